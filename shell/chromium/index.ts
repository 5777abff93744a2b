export { createChromiumShell } from './chromium-shell';
export type { ChromiumShell, ChromiumShellOptions } from './chromium-shell';
export type { ShellLogger } from '../api';
export { DEFAULT_CONTENT_SECURITY_POLICY } from './page-files';
