// The version the backend was built as; a backend run from its sources is the development one.
declare const __TALVENOR_VERSION__: string | undefined;
export const BACKEND_VERSION = typeof __TALVENOR_VERSION__ === 'undefined' ? 'development' : __TALVENOR_VERSION__;
