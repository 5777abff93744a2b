// Every channel a page may use, by operation. The page bridge checks each call against these
// lists and the main process registers its handlers from them, so neither side can add a
// channel the other does not know.
import { backendEventChannels, ipcActionChannels, ipcPayloadChannels } from './channels';
import type { BackendEventChannel, IpcActionChannel, IpcPayloadChannel } from './channels';

/** Send channels the main process handles itself rather than forwarding to the backend. */
export const mainSendChannels = [
  'close-app',
  'open-settings',
  'close-settings',
  'open-prompt-menu',
  'close-prompt-menu',
  'open-llm-menu',
  'close-llm-menu',
  'open-stt-menu',
  'close-stt-menu',
  'close-quick-correction',
  'resize-quick-correction',
  'open-llm-preview',
  'resize-llm-preview',
  'clear-llm-preview-conversation',
  'submit-llm-preview-turn',
  'request-llm-preview-restore',
  'complete-llm-preview-transcript',
  'llm-preview-layout-ready',
  'set-dock-opacity',
  'set-always-on-top',
  'set-dock-position',
  'switch-stt-model',
  'dock:collapse-end',
  'dock:stt-switch-expansion-complete',
  'dock:startup-expansion-complete',
  'transcription-preview-notification-complete',
  'transcription-preview-ready',
  'transcription-preview-interactive',
  'prompt-menu-interactive',
  'set-llm-preview-titlebar',
  'set-settings-titlebar',
  'set-quick-correction-titlebar',
  'restart-app',
  'check-for-updates',
  'download-update',
  'install-update',
  'open-url',
  'open-logs-folder',
] as const;

export const invokeChannels = [
  'get-connection-status',
  // An invoke, not a send: a copy is reported as done only once the main process wrote it.
  'write-rich-clipboard',
  'get-cached-settings',
  'get-quick-correction-context',
  'save-quick-correction',
  'get-installed-applications',
  'get-app-sound-packs',
  'get-app-sound-pack-audio',
  'check-llm-preview-attachments',
  'get-history-audio',
  'get-history-ai-result',
  'get-history-page',
  'list-file-transcripts',
  'search-file-transcripts',
  'get-file-transcript',
  'get-file-transcript-audio',
  'delete-file-transcript',
  'rename-file-transcript',
  'save-file-transcript-speakers',
  'save-file-transcript-text',
  'list-speaker-names',
  'save-speaker-names',
  'summarize-file-transcript',
  'manage-file-transcript-summary-templates',
  'open-transcript-in-assistant',
  'take-llm-preview-transcript',
  'get-app-version',
  'get-update-state',
  'submit-bug-report',
] as const;

/** The one synchronous send; its answer is null. */
export const syncChannels = ['dock:expand-start'] as const;

/** Channels the main process pushes to pages on its own account (not from a backend type). */
export const mainEventChannels = [
  'python-connected',
  'python-disconnected',
  'settings-updated',
  'recording-state',
  'stt-switch-intent',
  'app-sound',
  'dock-position-changed',
  'dock-startup-expansion-requested',
  'dock-startup-sequence-complete',
  'navigate-to-tab',
  'prompt-menu-closed',
  'llm-menu-closed',
  'stt-menu-closed',
  'menu-shown',
  'llm-preview-transcript-requested',
  'llm-preview-maximized',
  'update-available',
  'update-not-available',
  'update-error',
  'download-progress',
  'update-downloaded',
  'update-state-changed',
] as const;

/**
 * Sent only by the page bridge itself when page code throws or rejects unhandled; it is on
 * no page list, so a page cannot fake such a report.
 */
export const RENDERER_ERROR_CHANNEL = 'renderer-error';

export type MainSendChannel = (typeof mainSendChannels)[number];
export type SendChannel = IpcActionChannel | IpcPayloadChannel | MainSendChannel;
export type InvokeChannel = (typeof invokeChannels)[number];
export type SyncChannel = (typeof syncChannels)[number];
export type MainEventChannel = (typeof mainEventChannels)[number];
export type SubscribeChannel = BackendEventChannel | MainEventChannel;

export const sendChannels: readonly SendChannel[] = [
  ...(Object.keys(ipcActionChannels) as IpcActionChannel[]),
  ...(Object.keys(ipcPayloadChannels) as IpcPayloadChannel[]),
  ...mainSendChannels,
];

export const subscribeChannels: readonly SubscribeChannel[] = [...Object.values(backendEventChannels), ...mainEventChannels];

/** What the bridge reports for an uncaught error or an unhandled rejection in a page. */
export type RendererErrorReport =
  | { type: 'error'; message: string; filename: string; line: number; column: number; stack?: string }
  | { type: 'unhandledrejection'; message: string; stack?: string };

export type PageListener = (...payload: unknown[]) => void;

/** The channel surface the page bridge gives every page as `window.pageChannels`. */
export interface PageChannels {
  /** Listeners receive the payload arguments only. */
  on(channel: string, listener: PageListener): void;
  off(channel: string, listener: PageListener): void;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  sendSync(channel: string, ...args: unknown[]): unknown;
}

/** The file surface the page bridge gives every page as `window.pageFiles`. */
export interface PageFiles {
  /** The real path of a file the user dropped on or picked in the page; '' otherwise. */
  getPathForFile(file: File): string;
}
