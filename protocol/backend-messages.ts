// What the backend sends: one JSON object per frame with `type` and its snake_case fields.
// Replies to paired requests echo the request's `request_id`.
import { isBackendEventType } from './channels';
import type { BackendEventType } from './channels';
import { normaliseMessageRef } from './message-ref';
import type { MessageRef } from './message-ref';
import { decodeRecordingState } from './recording';
import type { RecordingState } from './recording';
import type { PairedAction, pairedRequests } from './backend-requests';
import type { FileTranscript, FileTranscriptListEntry, FileTranscriptSummaryState, SummaryTemplate } from './file-transcription';
import type { HistoryEntry } from './history';
import type { Settings } from './settings';
import type { STTModel, SttModelsMessage } from './speech';
import type { KeptRecordingReply } from './audio';
import { isPlainObject } from './plain-object';

export interface BackendMessage {
  type: string;
  request_id?: string;
  [field: string]: unknown;
}

/** The frame's object when it has a text `type`; undefined for anything else. */
export function asBackendMessage(value: unknown): BackendMessage | undefined {
  if (!isPlainObject(value)) return undefined;
  return typeof value.type === 'string' ? (value as BackendMessage) : undefined;
}

/** The message's `request_id` when it is text, else ''. */
export function getRequestId(message: unknown): string {
  if (!isPlainObject(message)) return '';
  const id = message.request_id;
  return typeof id === 'string' ? id : '';
}

// ---------------------------------------------------------------------------------------------
// Replies to paired requests (handed to the waiting caller whole; never pushed to pages)

export interface QuickCorrectionContextReply extends BackendMessage {
  type: 'quick_correction_context';
  success?: boolean;
  terms?: unknown;
  dictionaries?: unknown;
}
export interface QuickCorrectionSavedReply extends BackendMessage {
  type: 'quick_correction_saved';
  success?: boolean;
  error?: unknown;
  dictionaries?: unknown;
  dictionary?: unknown;
  names?: unknown;
}
export interface AttachmentCheck {
  id?: string;
  name?: string;
  kind?: string;
  status?: string;
  code?: string;
  mime_type?: string;
  model?: string;
  provider?: string;
}
export interface LlmPreviewAttachmentCheckReply extends BackendMessage {
  type: 'llm_preview_attachment_check';
  attachments?: AttachmentCheck[];
  error?: unknown;
}
export interface HistoryAudioReply extends BackendMessage, KeptRecordingReply {
  type: 'history_audio';
}
export interface HistoryAiResultReply extends BackendMessage {
  type: 'history_ai_result';
  success?: boolean;
  ai_last_result?: unknown;
}
/** The entries of a category that match a search, from where the page asked (`get_history_page`). */
export interface HistoryPageReply extends BackendMessage {
  type: 'history_page';
  recordings?: HistoryEntry[];
  /** More entries match after these. */
  more?: boolean;
}
export interface FileTranscriptsListReply extends BackendMessage {
  type: 'file_transcripts_list';
  entries?: FileTranscriptListEntry[];
  error?: MessageRef;
}
/** The transcripts whose text holds the query, case ignored (`search_file_transcripts`). */
export interface FileTranscriptsFoundReply extends BackendMessage {
  type: 'file_transcripts_found';
  /** The query as it was searched for: trimmed and in lower case. */
  query?: string;
  ids?: string[];
}
interface FileTranscriptRecordReply extends BackendMessage {
  record?: FileTranscript;
  error?: MessageRef;
}
export interface FileTranscriptDetailReply extends FileTranscriptRecordReply {
  type: 'file_transcript_detail';
}
/** The kept audio of a transcript, in the form of a history recording's. */
export interface FileTranscriptAudioReply extends BackendMessage, KeptRecordingReply {
  type: 'file_transcript_audio';
}
export interface FileTranscriptDeletedReply extends BackendMessage {
  type: 'file_transcript_deleted';
  success?: boolean;
  error?: MessageRef;
}
export interface FileTranscriptRenamedReply extends FileTranscriptRecordReply {
  type: 'file_transcript_renamed';
}
export interface FileTranscriptSpeakersSavedReply extends FileTranscriptRecordReply {
  type: 'file_transcript_speakers_saved';
}
export interface FileTranscriptTextSavedReply extends FileTranscriptRecordReply {
  type: 'file_transcript_text_saved';
}
export interface SpeakerNamesListReply extends BackendMessage {
  type: 'speaker_names_list';
  names?: string[];
  error?: MessageRef;
}
export interface SpeakerNamesSavedReply extends BackendMessage {
  type: 'speaker_names_saved';
  names?: string[];
  error?: unknown;
}
export interface FileTranscriptSummarizedReply extends BackendMessage {
  type: 'file_transcript_summarized';
  accepted?: boolean;
  error?: MessageRef;
}
export interface FileTranscriptSummaryTemplatesReply extends BackendMessage {
  type: 'file_transcript_summary_templates';
  templates?: SummaryTemplate[];
  error?: MessageRef;
}
/** The `file_transcript_summary_state` event, passed to pages whole. */
export interface FileTranscriptSummaryStateMessage extends BackendMessage {
  type: 'file_transcript_summary_state';
  summary: FileTranscriptSummaryState;
}
export interface CloseAppReply extends BackendMessage {
  type: 'close_app';
}
/** What the backend tells a bug report about itself: never a key, and transcripts only when asked. */
export interface BugReportDiagnosticsReply extends BackendMessage {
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
}

/** Reply type → the shape its caller reads. */
export interface BackendReplies {
  quick_correction_context: QuickCorrectionContextReply;
  quick_correction_saved: QuickCorrectionSavedReply;
  llm_preview_attachment_check: LlmPreviewAttachmentCheckReply;
  history_audio: HistoryAudioReply;
  history_ai_result: HistoryAiResultReply;
  history_page: HistoryPageReply;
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
  close_app: CloseAppReply;
  bug_report_diagnostics: BugReportDiagnosticsReply;
}

/** The reply a paired request resolves with. */
export type ReplyOf<A extends PairedAction> = BackendReplies[(typeof pairedRequests)[A]['reply']];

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
  [field: string]: unknown;
}

export interface ApiKeyStatus {
  provider?: string;
  validation_state?: string;
  saved?: boolean;
  message?: MessageRef;
  error?: MessageRef;
  [field: string]: unknown;
}

/** Where a provider's credential comes from; `oauth` is an account sign-in. */
export type ProviderKeySource = 'secure' | 'none' | 'oauth' | 'env';

export interface StoredProviderStatus {
  configured: boolean;
  source?: ProviderKeySource | string;
  /** Signed in with an account: whether a key is there as well, and whether that key is stored (removable). */
  has_api_key_too?: boolean;
  has_stored_api_key_too?: boolean;
  /** False where the backend can't sign in to the provider with an account; only a key reaches it then. */
  account_sign_in?: boolean;
}

export type StoredProviders = Record<string, StoredProviderStatus>;

/** One listed model of a provider; `multimodal_status` "supported" marks image input. */
export interface LLMModelInfo {
  id: string;
  multimodal_status?: string;
  [field: string]: unknown;
}

/** A provider's model list as the backend reported it; `fetch_error` when listing failed. */
export interface LLMModelsList {
  provider: string;
  models: string[];
  models_info: LLMModelInfo[];
  fetch_error?: MessageRef;
}

/** One model's capabilities as the backend reports them (`llm_model_capabilities`). */
export interface LLMModelCapabilityInfo {
  provider: string;
  id: string;
  capabilities: string[];
}

export interface LLMModelCapabilitiesReport {
  models_info: LLMModelCapabilityInfo[];
}

/** Key name (lower case, no angle brackets) → the label of that key on this keyboard. */
export interface KeyLabels {
  labels: Record<string, string>;
}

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
export type BridgeEventData<E extends BridgeEventName> = E extends keyof NormalisedBridgeEvents ? NormalisedBridgeEvents[E] : BackendMessage;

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

function decodeLlmResult(message: BackendMessage): LLMStatus {
  const status: LLMStatus = {
    status: 'completed',
    success: message.success as boolean,
    notificationOwnedByBackend: message.notification_owned_by_backend === true,
  };
  const text = normaliseMessageRef(message.message);
  if (text !== undefined) status.message = text;
  return status;
}

function decodeNotification(message: BackendMessage): Notification {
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

function decodeLlmModels(message: BackendMessage): LLMModelsList {
  const models = Array.isArray(message.models) ? message.models.filter(isString) : [];
  const info = Array.isArray(message.models_info) ? message.models_info : [];
  const fetchError = normaliseMessageRef(message.fetch_error);
  return {
    provider: isString(message.provider) ? message.provider : '',
    models,
    models_info: info.filter((entry): entry is LLMModelInfo => isPlainObject(entry) && isString(entry.id)),
    ...(fetchError === undefined || fetchError === '' ? {} : { fetch_error: fetchError }),
  };
}

function decodeLlmModelCapabilities(message: BackendMessage): LLMModelCapabilitiesReport {
  const infos = Array.isArray(message.models_info) ? (message.models_info as unknown[]) : [];
  return {
    models_info: infos.flatMap((info) => {
      if (!isPlainObject(info) || !isString(info.provider) || !isString(info.id)) return [];
      const capabilities = Array.isArray(info.capabilities) ? info.capabilities.filter(isString) : [];
      return [{ provider: info.provider, id: info.id, capabilities }];
    }),
  };
}

// A report without the graphics flag counts as no compatible graphics card.
function decodeSttModels(message: BackendMessage): SttModelsMessage {
  const models = Array.isArray(message.models) ? (message.models as unknown[]) : [];
  return {
    type: 'stt_models',
    models: models.filter((model): model is STTModel => isPlainObject(model) && isString(model.id) && isString(model.engine)),
    vulkanGpuAvailable: message.vulkanGpuAvailable === true,
  };
}

/**
 * The bridge events one pushed message becomes, in the order they are emitted: the
 * normalised forms, the message whole for the other types of `backendEventChannels`, and
 * nothing for `authenticated`, replies and unknown types.
 */
export function decodeBackendEvents(message: BackendMessage): BridgeEvent[] {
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
