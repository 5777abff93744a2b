// The payloads that travel between the pages and the main process on the page channels, for
// the channels whose payload one side builds and the other reads. Members are camelCase where a
// page or the main process defines the payload, snake_case where it is the backend's as is.
import type { Notification, QuickCorrectionContextReply } from './backend-messages';
import type { Settings } from './settings';
import type { MessageRef } from './message-ref';

// ---------------------------------------------------------------------------------------------
// The application

/**
 * What the application is about to do when the main process asks its pages to let go (the
 * `detail` of the `beforeunload` event it sends them): a page that refuses goes on with it
 * once it lets go, by `close-app` or `restart-app`.
 */
export type AppEnding = 'quit' | 'restart';

// ---------------------------------------------------------------------------------------------
// The dock

/** `open-prompt-menu`, `open-llm-menu`, `open-stt-menu`: where the menu opens, in screen pixels. */
export interface MenuAnchor {
  x: number;
  y: number;
}

/** `dock:collapse-end`: the collapsed pill, the only part of the dock that takes input. */
export interface DockRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** `dock-startup-expansion-requested`: the start-up phase and when the main process stops waiting. */
export interface DockStartupExpansionRequest {
  phase: string;
  fallbackMs: number;
}

/** `dock:startup-expansion-complete`: who reports the expansion done ("renderer" unless said). */
export interface DockStartupExpansionCompletion {
  source: string;
}

/** `dock-startup-sequence-complete`: why start-up ended; the dock does not read it. */
export interface DockStartupSequenceCompletion {
  reason: string;
}

/** `switch-stt-model`: the settings to save once the dock has played its switch animation. */
export interface SttSwitchRequest {
  settings: Settings;
  targetDisplayName: string;
}

// ---------------------------------------------------------------------------------------------
// Windows and notices

/** `set-llm-preview-titlebar`, `set-settings-titlebar`, `set-quick-correction-titlebar`. */
export interface TitleBarColours {
  color: string;
  symbolColor: string;
}

/**
 * `open-settings`, `navigate-to-tab`: the settings section (or alias) to show, or a section with
 * the provider whose key field to focus there.
 */
export type SettingsDestination = string | { section: string; provider?: string | null };

/** `notification`: the backend's notice with the id the notification queue gave it. */
export type QueuedNotification = Notification & { notificationId: number };

/** `transcription-preview-notification-complete`: the overlay has hidden that notice. */
export interface NotificationAcknowledgement {
  notificationId: number;
}

// ---------------------------------------------------------------------------------------------
// The assistant and quick correction

/** `submit-llm-preview-turn`: one user turn of the assistant conversation. */
export interface LlmPreviewTurn {
  text: string;
  /** The attachments as the assistant page built them; the backend reads them. */
  attachments: Record<string, unknown>[];
  messageId: string;
  attachmentMode: string;
}

/** A stored file transcript handed to the assistant window as an attachment. */
export interface TranscriptHandoff {
  id: string;
  name: string;
  text: string;
}

/** `get-quick-correction-context`: the backend's reply with the clipboard's trimmed text. */
export type QuickCorrectionContext = QuickCorrectionContextReply & { incorrect: string };

/** `save-quick-correction`: a correct spelling for the misheard text, saved in a dictionary. */
export interface QuickCorrectionRequest {
  incorrect: string;
  correct: string;
  scope: string;
  create: boolean;
  dictionary?: string;
}

// ---------------------------------------------------------------------------------------------
// Sounds and bug reports

/** An element of the `get-app-sound-packs` answer. */
export interface SoundPackSummary {
  id: string;
  name: string;
}

/** `get-app-sound-pack-audio`: the pack's sounds by name. */
export interface SoundPackAudio {
  id: string;
  sounds: Record<string, string>;
}

/** A screenshot the feedback section attaches to a bug report. */
export interface BugReportScreenshot {
  id: string;
  /** The file name, or `screenshot-<n>`. */
  name: string;
  /** `image/png`, `image/jpeg` or `image/webp`. */
  mimeType: string;
  sizeBytes: number;
  width: number | null;
  height: number | null;
  /** A base64 data address. */
  dataUrl: string;
}

/** `submit-bug-report`: what the feedback section sends. */
export interface BugReport {
  /** Trimmed, never empty. */
  message: string;
  /** May be empty. */
  contactEmail: string;
  includeLogs: boolean;
  includeSpeechHistory: boolean;
  screenshots: BugReportScreenshot[];
}

/** `submit-bug-report`: failures come back here rather than as a rejection. */
export interface BugReportResult {
  success: boolean;
  reportId?: string;
  error?: MessageRef;
}

// ---------------------------------------------------------------------------------------------
// Members of the payloads that the main process forwards to the backend

export type PromptFeature = 'smart_actions' | 'smart_dictation';

export interface LlmModelRef {
  provider: string;
  model: string;
}
