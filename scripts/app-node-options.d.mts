export const APP_NODE_OPTIONS: string;
export function withAppNodeOptions(existing: string | undefined): string;
