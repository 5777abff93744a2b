export { createMemoryShell, DEFAULT_DISPLAY } from './memory-shell';
export type { AppState, MemoryShell, MemoryShellOptions, MessageBoxRecord, PoppedMenu } from './memory-shell';
export type { ShellCall } from './call-log';
export type { MemoryWindow, MemoryPage, PageMessage } from './memory-window';
export type { MemoryChild, MemoryProcesses, RunCall, RunHandler } from './memory-processes';
export type { MemoryUpdater } from './memory-updater';
