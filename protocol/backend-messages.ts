// What the backend sends: one JSON object per frame with `type` and its snake_case fields.
// Replies to paired requests echo the request's `request_id`.
import { isBackendEventType } from './channels';
import type { BackendEventType } from './channels';
import { normaliseMessageRef } from './message-ref';
import type { MessageRef } from './message-ref';
import { decodeRecordingState } from './recording';
import type { RecordingState } from './recording';
import type { BackendAction } from './backend-actions';
import type { FileTranscript, FileTranscriptListEntry, FileTranscriptSummaryState, SummaryTemplate } from './file-transcription';
import type { HistoryAiLastResult, HistoryEntry } from './history';
import type { Settings } from './settings';
import type {
  GpuStatusMessage,
  LiveTranscriptionMessage,
  SttModelDownloadCompleteMessage,
  SttModelDownloadProgressMessage,
  SttModelDownloadStartedMessage,
  SttModelsMessage,
  SttSwitchStatusMessage,
} from './speech';
import type { AudioDevicesMessage, AudioTestMessage, KeptRecordingReply, VisualizerMessage } from './audio';
import type { AssistantCapabilities, AssistantError, AssistantEvent, AssistantRestore } from './assistant';
import type { ClipboardStatusMessage } from './clipboard';
import type { FileTranscriptionQueueState } from './file-transcription';
import type { HeldKeys } from './held-keys';
import type { HistoryChangeMessage, UsageStatsMessage } from './history';
import type { MeetingRecordingStateMessage } from './meeting-recording';
import type { ScratchpadNotesMessage } from './notes';
import type { RecordingHoldStateMessage, RecordingHoldUpdateMessage, RecordingIntentMessage, RecordingStateMessage } from './recording';
import type {
  QuickCorrectionError,
  QuickCorrectionTerm,
  VocabulariesMessage,
  VocabularyContentMessage,
  VocabularyCreatedMessage,
  VocabularyDeletedMessage,
  VocabularySavedMessage,
  VocabularySnippetsMessage,
  VocabularySnippetsSavedMessage,
  VocabularyToggledMessage,
  VocabularyVariationsGeneratedMessage,
} from './vocabulary';
import * as v from 'valibot';
import type { BackendFrame } from './backend-frame';
import { isPlainObject } from './plain-object';

export { asBackendMessage, type BackendFrame } from './backend-frame';

/** The message's `request_id` when it is text, else ''. */
export function getRequestId(message: unknown): string {
  if (!isPlainObject(message)) return '';
  const id = message.request_id;
  return typeof id === 'string' ? id : '';
}

// ---------------------------------------------------------------------------------------------
// Replies to paired requests (handed to the waiting caller whole; never pushed to pages)

/** The known spellings and the dictionaries' file names; neither when they could not be read. */
export type QuickCorrectionContextReply = {
  type: 'quick_correction_context';
  success: boolean;
  terms?: QuickCorrectionTerm[];
  dictionaries?: string[];
};
/** What a refusal says beside its `error`. */
export type QuickCorrectionRefusal = {
  /** `conflict`, `duplicate`: the correct spelling as stored. */
  correct?: string;
  /** `conflict`: the dictionary that files the word under another spelling. */
  dictionary?: string;
  /** `duplicate`: the dictionaries that file it already; `partial_save`: the ones left changed. */
  dictionaries?: { name: string; active: boolean }[] | string[];
};
export type QuickCorrectionSavedReply = QuickCorrectionRefusal & {
  type: 'quick_correction_saved';
  success: boolean;
  error?: QuickCorrectionError;
};
export type AttachmentCheck = {
  id?: string;
  name?: string;
  kind?: string;
  status?: string;
  code?: string;
  mime_type?: string;
  model?: string;
  provider?: string;
};
/** The checks of a turn's attachments against the model that would answer it. */
export type LlmPreviewAttachmentCheckReply = {
  type: 'llm_preview_attachment_check';
  attachments?: AttachmentCheck[];
  provider?: string;
  model?: string;
  error?: AssistantError;
};
export type HistoryAudioReply = KeptRecordingReply & {
  type: 'history_audio';
};
export type HistoryAiResultReply = {
  type: 'history_ai_result';
  success?: boolean;
  ai_last_result?: HistoryAiLastResult;
};
/** The entries of a category that match a search, from where the page asked (`get_history_page`). */
export type HistoryPageReply = {
  type: 'history_page';
  recordings?: HistoryEntry[];
  /** More entries match after these. */
  more?: boolean;
};
export type FileTranscriptsListReply = {
  type: 'file_transcripts_list';
  entries?: FileTranscriptListEntry[];
  error?: MessageRef;
};
/** The transcripts whose text holds the query, case ignored (`search_file_transcripts`). */
export type FileTranscriptsFoundReply = {
  type: 'file_transcripts_found';
  /** The query as it was searched for: trimmed and in lower case. */
  query?: string;
  ids?: string[];
};
type FileTranscriptRecordReply = {
  record?: FileTranscript;
  error?: MessageRef;
};
export type FileTranscriptDetailReply = FileTranscriptRecordReply & {
  type: 'file_transcript_detail';
};
/** The kept audio of a transcript, in the form of a history recording's. */
export type FileTranscriptAudioReply = KeptRecordingReply & {
  type: 'file_transcript_audio';
};
export type FileTranscriptDeletedReply = {
  type: 'file_transcript_deleted';
  success?: boolean;
  error?: MessageRef;
};
export type FileTranscriptRenamedReply = FileTranscriptRecordReply & {
  type: 'file_transcript_renamed';
};
export type FileTranscriptSpeakersSavedReply = FileTranscriptRecordReply & {
  type: 'file_transcript_speakers_saved';
};
export type FileTranscriptTextSavedReply = FileTranscriptRecordReply & {
  type: 'file_transcript_text_saved';
};
export type SpeakerNamesListReply = {
  type: 'speaker_names_list';
  names?: string[];
  error?: MessageRef;
};
export type SpeakerNamesSavedReply = {
  type: 'speaker_names_saved';
  names?: string[];
  error?: MessageRef;
};
export type FileTranscriptSummarizedReply = {
  type: 'file_transcript_summarized';
  accepted?: boolean;
  error?: MessageRef;
};
export type FileTranscriptSummaryTemplatesReply = {
  type: 'file_transcript_summary_templates';
  templates?: SummaryTemplate[];
  error?: MessageRef;
};
/** The `file_transcript_summary_state` event, passed to pages whole. */
export type FileTranscriptSummaryStateMessage = {
  type: 'file_transcript_summary_state';
  summary: FileTranscriptSummaryState;
};
export type CloseAppReply = {
  type: 'close_app';
};
/** What the backend tells a bug report about itself: never a key, and transcripts only when asked. */
export type BugReportDiagnosticsReply = {
  type: 'bug_report_diagnostics';
  backend?: {
    version: string;
    node: string;
    platform: string;
    arch: string;
    process_id: number;
    started_at: string;
    uptime_seconds: number;
  };
  speech?: {
    engine: string;
    model: string;
    model_display_name: string;
    language: string | null;
    /** The reason nothing can be transcribed now, or null. */
    unavailable: MessageRef | null;
    downloaded_models: { engine: string; id: string }[];
    downloading_models: { engine: string; id: string; percent: number }[];
  };
  stores?: {
    data_dir: string;
    history_entries: number;
    history_words: number;
    settings_keys: number;
  };
  /** This session's transcripts, only when the report includes speech. */
  current_session_speech?: { created_at: string; text: string }[];
};

/**
 * The message types each action answers its sender with; `never` for an action that answers
 * nobody in particular (it broadcasts, or only acts). Any request may also be answered with an
 * `error`. A handler that replies with another type does not compile.
 */
export type ActionReplies = Declared<{
  authenticate: 'authenticated';
  get_settings: 'settings';
  save_settings: never;
  get_state: 'recording_state';
  allow_startup_stt_load: never;
  close_app: 'close_app';
  get_bug_report_diagnostics: 'bug_report_diagnostics';
  log_user_failure: never;
  get_key_labels: 'key_labels';
  set_hotkeys_blocked: never;
  set_installed_applications: never;

  get_audio_devices: 'audio_devices';
  refresh_audio_devices: never;
  start_audio_test: never;
  stop_audio_test: never;
  toggle_recording: never;

  get_stt_models: never;
  download_stt_model: never;
  pause_stt_model_download: never;
  cancel_stt_model_download: never;
  delete_stt_model: never;
  open_speech_models_folder: never;

  save_api_key: 'api_key_status';
  delete_api_key: never;
  get_stored_providers: 'stored_providers_updated';
  openai_oauth_login: 'openai_oauth_login';
  openai_oauth_poll: 'openai_oauth_poll';
  openai_oauth_logout: 'openai_oauth_logout';

  get_history: 'history';
  get_history_page: 'history_page';
  delete_recording: never;
  get_history_audio: 'history_audio';
  transcribe_history_entry: never;
  get_history_ai_result: 'history_ai_result';
  get_usage_stats: 'usage_stats';
  open_history_folder: never;

  get_scratchpad_notes: 'scratchpad_notes';
  create_scratchpad_note: 'scratchpad_notes';
  save_scratchpad_note: 'scratchpad_notes';
  delete_scratchpad_note: 'scratchpad_notes';
  open_scratchpad_folder: never;

  get_prompts: 'prompts';
  get_prompt_content: 'prompt_content';
  save_prompt_content: never;
  create_prompt: never;
  copy_prompt: never;
  rename_prompt: never;
  delete_prompt: never;
  set_active_prompt: never;
  restore_default_prompts: never;
  open_prompts_folder: never;
  get_system_infos: 'system_infos';
  get_system_info_content: 'system_info_content';
  save_system_info_content: never;
  create_system_info: never;
  rename_system_info: never;
  delete_system_info: never;
  open_system_info_folder: never;

  get_llm_models: 'llm_models';
  get_llm_model_capabilities: 'llm_model_capabilities';
  restore_default_llm_model_menu: never;
  trigger_llm: never;
  rerun_history_ai: never;
  submit_llm_preview_turn: never;
  stop_llm_preview_generation: never;
  clear_llm_preview_conversation: never;
  get_llm_preview_restore: 'llm_preview_restore';
  check_llm_preview_attachments: 'llm_preview_attachment_check';

  get_meeting_recording_state: 'meeting_recording_state';
  start_meeting_recording: never;
  stop_meeting_recording: never;
  dismiss_meeting_prompt: never;

  get_vocabularies: 'vocabularies';
  /** The list instead of the content when the file is gone. */
  get_vocabulary_content: 'vocabulary_content' | 'vocabularies';
  save_vocabulary_content: 'vocabulary_saved';
  create_vocabulary: 'vocabulary_created';
  rename_vocabulary: never;
  delete_vocabulary: 'vocabulary_deleted';
  toggle_vocabulary: 'vocabulary_toggled';
  generate_vocabulary_variations: 'vocabulary_variations_generated';
  get_vocabulary_snippets: 'vocabulary_snippets';
  save_vocabulary_snippets: 'vocabulary_snippets_saved';
  open_vocabulary_folder: never;
  get_quick_correction_context: 'quick_correction_context';
  save_quick_correction: 'quick_correction_saved';

  open_file_transcripts_folder: never;
  open_meeting_recordings_folder: never;
  open_file_recordings_folder: never;
  list_file_transcripts: 'file_transcripts_list';
  search_file_transcripts: 'file_transcripts_found';
  get_file_transcript: 'file_transcript_detail';
  get_file_transcript_audio: 'file_transcript_audio';
  delete_file_transcript: 'file_transcript_deleted';
  rename_file_transcript: 'file_transcript_renamed';
  save_file_transcript_text: 'file_transcript_text_saved';
  save_file_transcript_speakers: 'file_transcript_speakers_saved';
  list_speaker_names: 'speaker_names_list';
  save_speaker_names: 'speaker_names_saved';
  manage_file_transcript_summary_templates: 'file_transcript_summary_templates';
  get_file_transcript_summary_state: 'file_transcript_summary_state';
  summarize_file_transcript: 'file_transcript_summarized';
  get_file_transcription_state: 'file_transcription_state';
  file_transcription_queue: never;
}>;

/** Holds when every action has its entry, and only actions do. */
type Declared<T extends { [A in BackendAction]: BackendMessageType } & { [K in Exclude<keyof T, BackendAction>]: never }> = T;

/** What a handler of the action may send its client: its replies, or an error. */
export type ReplyTo<A extends BackendAction> = (ErrorMessage | BackendMessageTypes[ActionReplies[A]]) & { request_id?: string };

// ---------------------------------------------------------------------------------------------
// Events: what the bridge emits for the backend's pushed messages

export interface VisualizerLevel {
  rms: number;
  isRecording: boolean;
}

export interface SystemInfoContent {
  name: string;
  content: string;
  saved: boolean;
}

export interface GpuStatus {
  /** `idle` once a model has finished moving. */
  status: 'loading' | 'unloading' | 'idle';
}

export interface LiveTranscription {
  text: string;
  mode: 'sentence' | 'partial' | 'token';
}

/** `prompts.smart_actions` and `prompts.smart_dictation`: the prompt names of each feature. */
export interface PromptsList {
  smart_actions?: string[];
  smart_dictation?: string[];
}

export interface Notification {
  /** '' when the wire value is no message reference. */
  message: MessageRef;
  level: string;
  /** Milliseconds. */
  duration: number;
  /** For example `llm_request`. */
  source?: string;
}

export type LlmStatusKind = 'started' | 'processing' | 'sending' | 'completed';

/** An `llm_status` message with its `message` normalised, or the form built from `llm_result`. */
export interface LLMStatus {
  status: LlmStatusKind;
  success?: boolean;
  message?: MessageRef;
  preview_override?: boolean;
  reason?: string;
  notificationOwnedByBackend?: boolean;
}

export interface ApiKeyStatus {
  provider?: string;
  validation_state?: string;
  saved?: boolean;
  message?: MessageRef;
  error?: MessageRef;
}

/** Where a provider's credential comes from; `oauth` is an account sign-in. */
export type ProviderKeySource = 'secure' | 'none' | 'oauth' | 'env';

export type StoredProviderStatus = {
  configured: boolean;
  source?: ProviderKeySource | string;
  /** Signed in with an account: whether a key is there as well, and whether that key is stored (removable). */
  has_api_key_too?: boolean;
  has_stored_api_key_too?: boolean;
  /** False where the backend can't sign in to the provider with an account; only a key reaches it then. */
  account_sign_in?: boolean;
};

export type StoredProviders = Record<string, StoredProviderStatus>;

/** One listed model of a provider; `multimodal_status` "supported" marks image input. */
export type LLMModelInfo = {
  id: string;
  multimodal_status?: string;
};

/** A provider's model list as the backend reported it; `fetch_error` when listing failed. */
export type LLMModelsList = {
  provider: string;
  models: string[];
  models_info: LLMModelInfo[];
  fetch_error?: MessageRef;
};

// The reports the main process decodes before pages see them: each list keeps the entries that
// pass, and a list that is none reads as empty, so one odd entry never costs the others.

/** The entries of a list that pass `entry`; none when the value is no list. */
const passing = /* @__NO_SIDE_EFFECTS__ */ <S extends v.GenericSchema>(entry: S) =>
  v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => items.flatMap((item) => v.safeParse(entry, item)).flatMap((result) => (result.success ? [result.output] : []))),
    ),
    [],
  );

const texts = passing(v.string());

// An entry is kept whole once its ids are text: the pages read the fields they know of it.
const llmModelsReport = v.object({
  provider: v.fallback(v.string(), ''),
  models: texts,
  models_info: passing(v.looseObject({ id: v.string() })),
});
const sttModelsReport = v.object({
  models: passing(v.looseObject({ id: v.string(), engine: v.string() })),
  // A report without the graphics flag counts as no compatible graphics card.
  vulkanGpuAvailable: v.fallback(v.boolean(), false),
});

const llmModelCapabilityInfo = v.object({ provider: v.string(), id: v.string(), capabilities: texts });
const llmModelCapabilitiesReport = v.object({ models_info: passing(llmModelCapabilityInfo) });

/** One model's capabilities as the backend reports them (`llm_model_capabilities`). */
export type LLMModelCapabilityInfo = v.InferOutput<typeof llmModelCapabilityInfo>;
export type LLMModelCapabilitiesReport = v.InferOutput<typeof llmModelCapabilitiesReport>;

/** Key name (lower case, no angle brackets) → the label of that key on this keyboard. */
export type KeyLabels = { labels: Record<string, string> };

// ---------------------------------------------------------------------------------------------
// Every message the backend sends, by its `type`: the backend builds each one against its shape
// here, and the main process and the pages read replies and events with the same shapes.

export type AuthenticatedMessage = {
  type: 'authenticated';
};

/** A request that failed or was refused; `action` names the request it answers, when it had one. */
export type ErrorMessage = {
  type: 'error';
  message: MessageRef;
  action?: string;
};

export type NoticeLevel = 'info' | 'success' | 'warning' | 'error';

export type NotificationMessage = {
  type: 'notification';
  message: MessageRef;
  level: NoticeLevel;
  /** Milliseconds. */
  duration: number;
  /** What the notice is about, for example `llm_request`. */
  source?: string;
};

export type SettingsMessage = {
  type: 'settings';
  settings: Settings;
};

export type CursorDisplayChangedMessage = {
  type: 'cursor_display_changed';
};

export type KeyLabelsMessage = KeyLabels & {
  type: 'key_labels';
};

/** The history, newest first; `partial` for the newest part sent ahead of the whole list. */
export type HistoryMessage = {
  type: 'history';
  recordings: HistoryEntry[];
  partial?: true;
};

export type FileTranscriptionStateMessage = FileTranscriptionQueueState & {
  type: 'file_transcription_state';
};

export type QuickCorrectionRequestedMessage = {
  type: 'quick_correction_requested';
};

export type PromptFeature = keyof PromptsList;

/** The prompt lists; after a change, the feature it changed and the Smart Edit prompt in use. */
export type PromptsMessage = {
  type: 'prompts';
  prompts: PromptsList;
  feature?: PromptFeature;
  active_prompt?: string;
};

export type DefaultPromptsRestoredMessage = {
  type: 'default_prompts_restored';
  prompts: PromptsList;
  system_infos: string[];
};

export type SystemInfosMessage = {
  type: 'system_infos';
  system_infos: string[];
};

/** A prompt's text as read, or after a save with `saved` telling whether it was kept. */
export type PromptContentMessage = {
  type: 'prompt_content';
  name: string;
  feature: PromptFeature;
  content: string;
  saved?: boolean;
};

export type SystemInfoContentMessage = {
  type: 'system_info_content';
  name: string;
  content: string;
  saved?: boolean;
};

export type ActivePromptSetMessage = {
  type: 'active_prompt_set';
  name: string;
};

export type LlmStatusMessage = {
  type: 'llm_status';
  status: LlmStatusKind;
  success?: boolean;
  message?: MessageRef;
  /** The assistant window's own request, not one of the dock's. */
  preview_override?: boolean;
  notificationOwnedByBackend?: boolean;
};

export type LlmResultMessage = {
  type: 'llm_result';
  success: boolean;
  message: MessageRef;
  notification_owned_by_backend?: boolean;
};

export type LlmModelsMessage = LLMModelsList & {
  type: 'llm_models';
};

export type LlmModelCapabilitiesMessage = LLMModelCapabilitiesReport & {
  type: 'llm_model_capabilities';
};

export type LlmPreviewEventMessage = AssistantEvent & {
  type: 'llm_preview_event';
};

export type LlmPreviewCapabilitiesMessage = AssistantCapabilities & {
  type: 'llm_preview_capabilities';
};

export type LlmPreviewRestoreMessage = AssistantRestore & {
  type: 'llm_preview_restore';
};

// This build starts no account sign-in (it lacks the vendor's registered client), so it answers
// only `started: false`, `no_flow` and `success: false`; the pages read the whole exchange.
export type OpenAiOauthLoginMessage = {
  type: 'openai_oauth_login';
  started: boolean;
  /** Why the sign-in did not start. */
  error?: string;
};
export type OpenAiOauthPollMessage = {
  type: 'openai_oauth_poll';
  status: 'pending' | 'success' | 'error' | 'no_flow';
  error?: string;
};
export type OpenAiOauthLogoutMessage = {
  type: 'openai_oauth_logout';
  success: boolean;
};

export type KeyValidationState = 'valid' | 'valid_no_credit' | 'invalid' | 'error';

export type ApiKeyStatusMessage = {
  type: 'api_key_status';
  provider: string;
  validation_state: KeyValidationState;
  saved: boolean;
  message: MessageRef;
  /** The same text as `message`, for a key that was not kept. */
  error?: MessageRef;
};

export type StoredProvidersMessage = {
  type: 'stored_providers_updated';
  providers: StoredProviders;
};

/**
 * What the backend may send, by message type. The shapes are type aliases rather than interfaces
 * throughout, so that each one also passes where a frame is read as it arrived (`BackendFrame`).
 */
export interface BackendMessageTypes {
  authenticated: AuthenticatedMessage;
  error: ErrorMessage;
  notification: NotificationMessage;
  settings: SettingsMessage;
  held_keys: HeldKeys;
  cursor_display_changed: CursorDisplayChangedMessage;
  key_labels: KeyLabelsMessage;
  clipboard_status: ClipboardStatusMessage;

  recording_state: RecordingStateMessage;
  recording_hold_state: RecordingHoldStateMessage;
  recording_hold_update: RecordingHoldUpdateMessage;
  recording_intent: RecordingIntentMessage;
  visualizer: VisualizerMessage;
  audio_devices: AudioDevicesMessage;
  audio_test: AudioTestMessage;
  live_transcription: LiveTranscriptionMessage;

  stt_models: SttModelsMessage;
  stt_model_download_started: SttModelDownloadStartedMessage;
  stt_model_download_progress: SttModelDownloadProgressMessage;
  stt_model_download_complete: SttModelDownloadCompleteMessage;
  stt_switch_status: SttSwitchStatusMessage;
  gpu_status: GpuStatusMessage;

  api_key_status: ApiKeyStatusMessage;
  stored_providers_updated: StoredProvidersMessage;
  openai_oauth_login: OpenAiOauthLoginMessage;
  openai_oauth_poll: OpenAiOauthPollMessage;
  openai_oauth_logout: OpenAiOauthLogoutMessage;

  history: HistoryMessage;
  history_change: HistoryChangeMessage;
  history_page: HistoryPageReply;
  history_audio: HistoryAudioReply;
  history_ai_result: HistoryAiResultReply;
  usage_stats: UsageStatsMessage;

  scratchpad_notes: ScratchpadNotesMessage;

  prompts: PromptsMessage;
  default_prompts_restored: DefaultPromptsRestoredMessage;
  prompt_content: PromptContentMessage;
  active_prompt_set: ActivePromptSetMessage;
  system_infos: SystemInfosMessage;
  system_info_content: SystemInfoContentMessage;

  llm_status: LlmStatusMessage;
  llm_result: LlmResultMessage;
  llm_models: LlmModelsMessage;
  llm_model_capabilities: LlmModelCapabilitiesMessage;
  llm_preview_event: LlmPreviewEventMessage;
  llm_preview_capabilities: LlmPreviewCapabilitiesMessage;
  llm_preview_restore: LlmPreviewRestoreMessage;
  llm_preview_attachment_check: LlmPreviewAttachmentCheckReply;

  meeting_recording_state: MeetingRecordingStateMessage;

  vocabularies: VocabulariesMessage;
  vocabulary_content: VocabularyContentMessage;
  vocabulary_saved: VocabularySavedMessage;
  vocabulary_created: VocabularyCreatedMessage;
  vocabulary_deleted: VocabularyDeletedMessage;
  vocabulary_toggled: VocabularyToggledMessage;
  vocabulary_variations_generated: VocabularyVariationsGeneratedMessage;
  vocabulary_snippets: VocabularySnippetsMessage;
  vocabulary_snippets_saved: VocabularySnippetsSavedMessage;
  quick_correction_requested: QuickCorrectionRequestedMessage;
  quick_correction_context: QuickCorrectionContextReply;
  quick_correction_saved: QuickCorrectionSavedReply;

  file_transcription_state: FileTranscriptionStateMessage;
  file_transcripts_list: FileTranscriptsListReply;
  file_transcripts_found: FileTranscriptsFoundReply;
  file_transcript_detail: FileTranscriptDetailReply;
  file_transcript_audio: FileTranscriptAudioReply;
  file_transcript_deleted: FileTranscriptDeletedReply;
  file_transcript_renamed: FileTranscriptRenamedReply;
  file_transcript_speakers_saved: FileTranscriptSpeakersSavedReply;
  file_transcript_text_saved: FileTranscriptTextSavedReply;
  speaker_names_list: SpeakerNamesListReply;
  speaker_names_saved: SpeakerNamesSavedReply;
  file_transcript_summarized: FileTranscriptSummarizedReply;
  file_transcript_summary_templates: FileTranscriptSummaryTemplatesReply;
  file_transcript_summary_state: FileTranscriptSummaryStateMessage;

  close_app: CloseAppReply;
  bug_report_diagnostics: BugReportDiagnosticsReply;
}

export type BackendMessageType = keyof BackendMessageTypes;

/** One message the backend sends: a misspelled `type` or field does not compile. */
export type BackendMessage = BackendMessageTypes[BackendMessageType];

/** A message as it goes out: a reply echoes the `request_id` of the request it answers. */
export type SentMessage = BackendMessage & { request_id?: string };

/** Bridge event name → its data. Every other key of `backendEventChannels` carries the whole message. */
export interface NormalisedBridgeEvents {
  visualizer: VisualizerLevel;
  recording_state: RecordingState;
  settings: Settings;
  cursor_display_changed: undefined;
  audio_devices: unknown[];
  prompts: PromptsList;
  active_prompt_changed: unknown;
  system_infos: string[];
  default_prompts_restored: undefined;
  system_info_content: SystemInfoContent;
  llm_status: LLMStatus;
  error: unknown;
  notification: Notification;
  stored_providers_updated: StoredProviders;
  api_key_status: ApiKeyStatus;
  gpu_status: GpuStatus;
  live_transcription: LiveTranscription;
  llm_models: LLMModelsList;
  llm_model_capabilities: LLMModelCapabilitiesReport;
  stt_models: SttModelsMessage;
  key_labels: KeyLabels;
}

export type BridgeEventName = keyof NormalisedBridgeEvents | BackendEventType;
/** A pushed message reaches pages as the backend built it, with the shape the backend sends. */
export type BridgeEventData<E extends BridgeEventName> = E extends keyof NormalisedBridgeEvents
  ? NormalisedBridgeEvents[E]
  : E extends BackendMessageType
    ? BackendMessageTypes[E]
    : never;

export type BridgeEvent = { [E in BridgeEventName]: { event: E; data: BridgeEventData<E> } }[BridgeEventName];

function withNormalised<T extends Record<string, unknown>>(message: T, fields: readonly string[]): T {
  const copy: Record<string, unknown> = { ...message };
  for (const field of fields) {
    const ref = normaliseMessageRef(copy[field]);
    if (ref === undefined) delete copy[field];
    else copy[field] = ref;
  }
  return copy as T;
}

function decodeLlmResult(message: BackendFrame): LLMStatus {
  const status: LLMStatus = {
    status: 'completed',
    success: message.success as boolean,
    notificationOwnedByBackend: message.notification_owned_by_backend === true,
  };
  const text = normaliseMessageRef(message.message);
  if (text !== undefined) status.message = text;
  return status;
}

function decodeNotification(message: BackendFrame): Notification {
  const notification: Notification = {
    message: normaliseMessageRef(message.message) ?? '',
    level: message.level as string,
    duration: message.duration as number,
  };
  if (message.source !== undefined) notification.source = message.source as string;
  return notification;
}

function event<E extends BridgeEventName>(name: E, data: BridgeEventData<E>): BridgeEvent {
  return { event: name, data } as BridgeEvent;
}

const isString = (value: unknown): value is string => typeof value === 'string';

function stringRecord(value: unknown): Record<string, string> {
  if (!isPlainObject(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => isString(entry[1])));
}

function decodeLlmModels(message: BackendFrame): LLMModelsList {
  const fetchError = normaliseMessageRef(message.fetch_error);
  return {
    ...(v.parse(llmModelsReport, message) as Omit<LLMModelsList, 'fetch_error'>),
    ...(fetchError === undefined || fetchError === '' ? {} : { fetch_error: fetchError }),
  };
}

function decodeLlmModelCapabilities(message: BackendFrame): LLMModelCapabilitiesReport {
  return v.parse(llmModelCapabilitiesReport, message);
}

function decodeSttModels(message: BackendFrame): SttModelsMessage {
  return { type: 'stt_models', ...(v.parse(sttModelsReport, message) as Omit<SttModelsMessage, 'type'>) };
}

/**
 * The bridge events one pushed message becomes, in the order they are emitted: the
 * normalised forms, the message whole for the other types of `backendEventChannels`, and
 * nothing for `authenticated`, replies and unknown types.
 */
export function decodeBackendEvents(message: BackendFrame): BridgeEvent[] {
  switch (message.type) {
    case 'visualizer':
      return [event('visualizer', { rms: message.rms as number, isRecording: message.is_recording as boolean })];
    case 'recording_state':
    case 'state':
      return [event('recording_state', decodeRecordingState(message))];
    case 'settings':
      return [event('settings', message.settings as Settings)];
    case 'cursor_display_changed':
      return [event('cursor_display_changed', undefined)];
    case 'audio_devices':
      return [event('audio_devices', message.devices as unknown[])];
    case 'prompts': {
      const events = [event('prompts', message.prompts as PromptsList)];
      if (message.feature === 'smart_actions' && message.active_prompt !== undefined) {
        events.push(event('active_prompt_changed', message.active_prompt));
      }
      return events;
    }
    case 'default_prompts_restored':
      return [
        event('prompts', message.prompts as PromptsList),
        event('system_infos', (message.system_infos as string[] | undefined) ?? []),
        event('default_prompts_restored', undefined),
      ];
    case 'system_infos':
      return [event('system_infos', message.system_infos as string[])];
    case 'system_info_content':
      return [
        event('system_info_content', {
          name: message.name as string,
          content: message.content as string,
          saved: message.saved as boolean,
        }),
      ];
    case 'llm_result':
      return [event('llm_status', decodeLlmResult(message))];
    case 'error':
      return [event('error', message.message)];
    case 'notification':
      return [event('notification', decodeNotification(message))];
    case 'stored_providers_updated':
      return [event('stored_providers_updated', message.providers as StoredProviders)];
    case 'llm_status':
      return [event('llm_status', withNormalised(message, ['message']) as unknown as LLMStatus)];
    case 'api_key_status':
      return [event('api_key_status', withNormalised(message, ['message', 'error']) as ApiKeyStatus)];
    case 'active_prompt_set':
      return [event('active_prompt_changed', message.name)];
    case 'gpu_status':
      return [event('gpu_status', { status: message.status as GpuStatus['status'] })];
    case 'llm_models':
      return [event('llm_models', decodeLlmModels(message))];
    case 'llm_model_capabilities':
      return [event('llm_model_capabilities', decodeLlmModelCapabilities(message))];
    case 'stt_models':
      return [event('stt_models', decodeSttModels(message))];
    case 'key_labels':
      return [event('key_labels', { labels: stringRecord(message.labels) })];
    case 'live_transcription':
      return [
        event('live_transcription', {
          text: message.text as string,
          mode: message.mode as LiveTranscription['mode'],
        }),
      ];
    default:
      return isBackendEventType(message.type) ? [event(message.type, message)] : [];
  }
}
