// What the main process sends to the backend: one JSON object per frame with `action` and its
// snake_case fields beside it. Pass-through channels build their requests from the channel
// tables; the requests below are the ones the main process composes on its own account.
import type * as v from 'valibot';
import type { BackendAction, backendActions } from './backend-actions';
import type { ActionReplies, BackendMessageTypes } from './backend-messages';
import type { Settings } from './settings';

/** A request as it goes out: an action the backend answers and its fields, which the backend decodes. */
export interface BackendRequest {
  action: BackendAction;
  [field: string]: unknown;
}

/** A request's fields as its action's schema reads them, before decoding. */
export type ActionFields<A extends BackendAction> = v.InferInput<(typeof backendActions)[A]>;

/**
 * Holds when every action is one the backend answers and every field one its schema reads (or
 * the `request_id` a paired request carries): a misspelled action or field does not compile.
 * The sender's types may be narrower than the schema's, which reads anything it is sent.
 */
type DeclaredFields<T> = {
  [A in keyof T]: A extends BackendAction ? { [F in keyof T[A]]: F extends keyof ActionFields<A> | 'request_id' ? T[A][F] : never } : never;
};
type Declared<T extends DeclaredFields<T>> = T;

/** The fields of every request the main process composes, by action. */
export type ComposedRequestFields = Declared<{
  authenticate: { process_id: number; token?: string };
  get_settings: Record<string, never>;
  get_audio_devices: Record<string, never>;
  /** `applications`: application key → display name; `meeting_apps`: meeting application keys, then `domain:` keys. */
  set_installed_applications: { applications: Record<string, string>; meeting_apps: string[] };
  allow_startup_stt_load: Record<string, never>;
  get_state: Record<string, never>;
  save_settings: { settings: Settings };
  clear_llm_preview_conversation: Record<string, never>;
  get_llm_preview_restore: Record<string, never>;
  submit_llm_preview_turn: {
    text: unknown;
    attachments: unknown;
    message_id: unknown;
    /** `check` unless the page says otherwise. */
    attachment_mode: unknown;
  };
  log_user_failure: { surface: 'assistant' | 'notification'; key: string; locale: string; message: string };

  get_quick_correction_context: { request_id: string };
  /** The page's correction as it sent it, each field only when given. */
  save_quick_correction: {
    incorrect?: unknown;
    correct?: unknown;
    request_id: string;
    scope?: unknown;
    create?: unknown;
    dictionary?: unknown;
  };
  check_llm_preview_attachments: { attachments: unknown[]; request_id: string };
  get_history_audio: { id: unknown; request_id: string };
  get_history_ai_result: { id: unknown; request_id: string };
  get_history_page: { request: unknown; request_id: string };
  list_file_transcripts: { request_id: string };
  search_file_transcripts: { query: unknown; request_id: string };
  get_file_transcript: { id: unknown; request_id: string };
  get_file_transcript_audio: { id: unknown; request_id: string };
  delete_file_transcript: { id: unknown; delete_recording: unknown; request_id: string };
  rename_file_transcript: { id: unknown; title: unknown; request_id: string };
  save_file_transcript_speakers: { id: unknown; labels: unknown; request_id: string };
  save_file_transcript_text: {
    id: unknown;
    text: unknown;
    expected_text: unknown;
    turn_index: unknown;
    request_id: string;
  };
  list_speaker_names: { request_id: string };
  save_speaker_names: { names: unknown; request_id: string };
  summarize_file_transcript: {
    id: unknown;
    provider: unknown;
    model: unknown;
    template_name: unknown;
    request_id: string;
  };
  manage_file_transcript_summary_templates: { request: unknown; request_id: string };
  close_app: Record<string, never>;
  get_bug_report_diagnostics: { include_speech_history: boolean };
}>;

export type ComposedAction = keyof ComposedRequestFields;
export type ComposedRequest<A extends ComposedAction> = { action: A } & ComposedRequestFields[A];

export function composeRequest<A extends ComposedAction>(action: A, fields: ComposedRequestFields[A]): ComposedRequest<A> {
  return { ...fields, action } as ComposedRequest<A>;
}

// ---------------------------------------------------------------------------------------------
// Requests that wait for a paired reply

/**
 * How a request's `request_id` is made: a bare UUID, a UUID behind a prefix, a prefix with the
 * time and random hexadecimal digits, or none (then the reply pairs by action name alone).
 */
export type RequestIdFormat = 'uuid' | 'llm-preview-attachments' | 'history-audio' | 'history-ai-result' | 'none';

export interface PairedRequest {
  reply: string;
  /** Milliseconds; null waits until the reply or a disconnection. */
  timeoutMs: number | null;
  requestId: RequestIdFormat;
}

const FILE_REQUEST_TIMEOUT_MS = 15_000;

export const pairedRequests = {
  get_quick_correction_context: { reply: 'quick_correction_context', timeoutMs: null, requestId: 'uuid' },
  save_quick_correction: { reply: 'quick_correction_saved', timeoutMs: null, requestId: 'uuid' },
  check_llm_preview_attachments: {
    reply: 'llm_preview_attachment_check',
    timeoutMs: null,
    requestId: 'llm-preview-attachments',
  },
  get_history_audio: { reply: 'history_audio', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'history-audio' },
  get_history_ai_result: {
    reply: 'history_ai_result',
    timeoutMs: FILE_REQUEST_TIMEOUT_MS,
    requestId: 'history-ai-result',
  },
  get_history_page: { reply: 'history_page', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  list_file_transcripts: { reply: 'file_transcripts_list', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  search_file_transcripts: { reply: 'file_transcripts_found', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  get_file_transcript: { reply: 'file_transcript_detail', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  get_file_transcript_audio: { reply: 'file_transcript_audio', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  delete_file_transcript: { reply: 'file_transcript_deleted', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  rename_file_transcript: { reply: 'file_transcript_renamed', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  save_file_transcript_speakers: {
    reply: 'file_transcript_speakers_saved',
    timeoutMs: FILE_REQUEST_TIMEOUT_MS,
    requestId: 'uuid',
  },
  save_file_transcript_text: {
    reply: 'file_transcript_text_saved',
    timeoutMs: FILE_REQUEST_TIMEOUT_MS,
    requestId: 'uuid',
  },
  list_speaker_names: { reply: 'speaker_names_list', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  save_speaker_names: { reply: 'speaker_names_saved', timeoutMs: FILE_REQUEST_TIMEOUT_MS, requestId: 'uuid' },
  summarize_file_transcript: { reply: 'file_transcript_summarized', timeoutMs: null, requestId: 'uuid' },
  manage_file_transcript_summary_templates: {
    reply: 'file_transcript_summary_templates',
    timeoutMs: null,
    requestId: 'uuid',
  },
  close_app: { reply: 'close_app', timeoutMs: 2_000, requestId: 'none' },
  get_bug_report_diagnostics: { reply: 'bug_report_diagnostics', timeoutMs: 10_000, requestId: 'none' },
} as const satisfies { [A in BackendAction]?: PairedRequest & { reply: ActionReplies[A] } };

export type PairedAction = keyof typeof pairedRequests;

/** Reply type → the action whose request it completes. */
export const replyActions: ReadonlyMap<string, PairedAction> = new Map(
  (Object.keys(pairedRequests) as PairedAction[]).map((action) => [pairedRequests[action].reply, action]),
);

export interface RequestIdSource {
  now(): number;
  randomUUID(): string;
  /** A few random hexadecimal digits. */
  randomHex(): string;
}

export const defaultRequestIdSource: RequestIdSource = {
  now: () => Date.now(),
  randomUUID: () => globalThis.crypto.randomUUID(),
  randomHex: () =>
    Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0'),
};

/** A fresh `request_id` of the action's format; undefined for the actions that pair by name. */
export function makeRequestId(action: PairedAction, source: RequestIdSource = defaultRequestIdSource): string | undefined {
  switch (pairedRequests[action].requestId) {
    case 'uuid':
      return source.randomUUID();
    case 'llm-preview-attachments':
      return `llm-preview-attachments-${source.randomUUID()}`;
    case 'history-audio':
      return `history-audio-${source.now()}-${source.randomHex()}`;
    case 'history-ai-result':
      return `history-ai-result-${source.now()}-${source.randomHex()}`;
    case 'none':
      return undefined;
  }
}

/** The reply a paired request resolves with. */
export type ReplyOf<A extends PairedAction> = BackendMessageTypes[(typeof pairedRequests)[A]['reply']];
