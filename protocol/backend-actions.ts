// Every action the backend answers, with the fields its request carries: one schema per action,
// read once where a frame arrives. The handler table is typed over these names, so a handler of
// an action not listed here, or one reading a field its schema does not name, does not compile.
//
// Decoding never refuses a request: a field of the wrong type arrives as absent, and the handler
// answers as for a missing one. The entries of a few lists stay `unknown`: their domain judges each
// one and says which was refused (an attachment, a snippet, a file to queue).
import * as v from 'valibot';
import type { AttachmentMode } from './assistant';
import { summaryTemplateOperations } from './file-transcription';
import { isPlainObject } from './plain-object';
import { unpackEntry } from './vocabulary';

/** A text field; absent when missing or not text. */
const text = v.fallback(v.optional(v.string()), undefined);
/** A number field; absent when missing or not a finite number. */
const count = v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined);
/** A true-or-false field; absent when missing or not a boolean. */
const flag = v.fallback(v.optional(v.boolean()), undefined);
/** The id of a stored entry; '', which names none, when missing or not text. */
const entryId = v.fallback(v.optional(v.string(), ''), '');
/** A count from zero up; absent when missing or no such number. */
const index = v.fallback(v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))), undefined);
/** A list whose every entry passes; absent when missing, no list, or any entry fails. */
const listOf = /* @__NO_SIDE_EFFECTS__ */ <S extends v.GenericSchema>(entry: S) => v.fallback(v.optional(v.array(entry)), undefined);
const plainObject = v.custom<Record<string, unknown>>(isPlainObject);
/** A JSON object whose every value passes; absent when missing, no object, or any value fails. */
const mapOf = /* @__NO_SIDE_EFFECTS__ */ <S extends v.GenericSchema>(value: S) =>
  v.fallback(v.optional(v.pipe(plainObject, v.record(v.string(), value))), undefined);

const none = v.object({});
const named = v.object({ name: text });
const renamed = v.object({ old_name: text, new_name: text });
const promptNamed = v.object({ name: text, feature: text });
const sttModel = v.object({ model_id: text, engine: text });
const byId = v.object({ id: entryId });
const vocabularyFile = v.object({ filename: text });
const attachmentModes = ['check', 'send_all', 'without_images'] as const satisfies readonly AttachmentMode[];
/** Dictionary entries as a save carries them, each the word and then its variations. */
const packedEntries = listOf(v.pipe(v.tupleWithRest([v.string()], v.string()), v.transform(unpackEntry)));

/** What the History page asks for: a category's entries matching a search, a page at a time. */
const historyPage = v.object({
  category: v.fallback(v.optional(v.picklist(['recording', 'voice_command'])), undefined),
  search: text,
  /** The id of the entry the page ends at; the entries after it follow. */
  after: text,
  offset: index,
  limit: index,
});

/** A change of the summary templates; its fields are the operation's to judge. */
const summaryTemplateRequest = v.object({
  operation: v.fallback(v.optional(v.picklist(summaryTemplateOperations)), undefined),
  name: text,
  content: text,
  expected_content: text,
});

export const backendActions = {
  // Signing in, settings and the backend's own state
  authenticate: v.object({ process_id: count, token: text }),
  get_settings: none,
  /**
   * The keys to change, as sent: each is checked against its setting's own rule, and a refused
   * one is named back, so none is dropped here (not even `__proto__`).
   */
  save_settings: v.object({ settings: v.fallback(v.optional(plainObject), undefined) }),
  get_state: none,
  allow_startup_stt_load: none,
  close_app: none,
  get_bug_report_diagnostics: v.object({ include_speech_history: flag }),
  log_user_failure: v.object({ surface: text, key: text, locale: text, message: text }),
  get_key_labels: none,
  set_hotkeys_blocked: v.object({ blocked: flag }),
  /** `applications`: the display name of each application key; `meeting_apps`: meeting application keys, then `domain:` keys. */
  set_installed_applications: v.object({ applications: mapOf(v.string()), meeting_apps: listOf(v.string()) }),

  // Microphone and recording
  get_audio_devices: none,
  refresh_audio_devices: none,
  start_audio_test: none,
  stop_audio_test: none,
  toggle_recording: none,

  // Speech models
  get_stt_models: none,
  download_stt_model: sttModel,
  pause_stt_model_download: sttModel,
  cancel_stt_model_download: sttModel,
  delete_stt_model: sttModel,
  open_speech_models_folder: none,

  // Provider keys and account sign-in
  save_api_key: v.object({ provider: text, key: text }),
  delete_api_key: v.object({ provider: text }),
  get_stored_providers: none,
  openai_oauth_login: none,
  openai_oauth_poll: none,
  openai_oauth_logout: none,

  // History
  get_history: none,
  get_history_page: v.object({ request: v.fallback(v.optional(historyPage, {}), {}) }),
  delete_recording: byId,
  get_history_audio: byId,
  transcribe_history_entry: byId,
  get_history_ai_result: byId,
  get_usage_stats: none,
  open_history_folder: none,

  // Notes
  /** `newest`: only that many of the newest notes, for a list that shows only its first cards yet. */
  get_scratchpad_notes: v.object({ newest: v.fallback(v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))), undefined) }),
  create_scratchpad_note: v.object({ request_id: text, title: text, text }),
  save_scratchpad_note: v.object({ id: text, title: text, text }),
  delete_scratchpad_note: byId,
  open_scratchpad_folder: none,

  // Prompts and contexts
  get_prompts: none,
  get_prompt_content: promptNamed,
  save_prompt_content: v.object({ name: text, content: text, feature: text }),
  create_prompt: promptNamed,
  copy_prompt: promptNamed,
  rename_prompt: v.object({ old_name: text, new_name: text, feature: text }),
  delete_prompt: promptNamed,
  set_active_prompt: named,
  restore_default_prompts: none,
  open_prompts_folder: v.object({ feature: text }),
  get_system_infos: none,
  get_system_info_content: named,
  save_system_info_content: v.object({ name: text, content: text }),
  create_system_info: named,
  rename_system_info: renamed,
  delete_system_info: named,
  open_system_info_folder: none,

  // Language models, Smart Edit and the assistant
  get_llm_models: v.object({ provider: text, force: flag }),
  get_llm_model_capabilities: v.object({ models: listOf(v.object({ provider: v.string(), model: v.string() })) }),
  restore_default_llm_model_menu: none,
  trigger_llm: none,
  rerun_history_ai: v.object({ id: text, mode: text }),
  submit_llm_preview_turn: v.object({
    text,
    attachments: listOf(v.unknown()),
    message_id: text,
    attachment_mode: v.fallback(v.optional(v.picklist(attachmentModes)), undefined),
  }),
  stop_llm_preview_generation: none,
  clear_llm_preview_conversation: none,
  get_llm_preview_restore: none,
  check_llm_preview_attachments: v.object({ attachments: listOf(v.unknown()) }),

  // Meetings
  get_meeting_recording_state: none,
  start_meeting_recording: none,
  stop_meeting_recording: none,
  dismiss_meeting_prompt: none,

  // Vocabularies and quick corrections
  get_vocabularies: none,
  get_vocabulary_content: vocabularyFile,
  /**
   * `expected_revision`: the revision of the entries as the editor read or last saved them, so
   * that a change made meanwhile is not written over. The entries travel once, and packed: every
   * dictionary the store reads must fit one request.
   */
  save_vocabulary_content: v.object({ filename: text, entries: packedEntries, expected_revision: text }),
  create_vocabulary: v.object({ name: text }),
  rename_vocabulary: v.object({ old_name: text, new_name: text }),
  delete_vocabulary: vocabularyFile,
  toggle_vocabulary: v.object({ filename: text, enabled: flag }),
  /** `existing_variations`: a list, or the text the editor shows them as. */
  generate_vocabulary_variations: v.object({
    term: text,
    existing_variations: v.fallback(v.optional(v.union([v.string(), v.array(v.unknown())])), undefined),
  }),
  get_vocabulary_snippets: none,
  save_vocabulary_snippets: v.object({ snippets: listOf(v.unknown()) }),
  open_vocabulary_folder: none,
  get_quick_correction_context: none,
  save_quick_correction: v.object({ incorrect: text, correct: text, scope: text, create: flag, dictionary: text }),

  // File transcripts
  open_file_transcripts_folder: none,
  open_meeting_recordings_folder: none,
  open_file_recordings_folder: none,
  list_file_transcripts: none,
  search_file_transcripts: v.object({ query: text }),
  get_file_transcript: byId,
  get_file_transcript_audio: byId,
  delete_file_transcript: v.object({ id: entryId, delete_recording: flag }),
  rename_file_transcript: v.object({ id: entryId, title: text }),
  // Without a turn index the edit is one of the whole text. One that is no number must refuse the
  // edit rather than become that: it arrives as NaN, which names no turn.
  save_file_transcript_text: v.object({ id: entryId, text, expected_text: text, turn_index: v.fallback(v.optional(v.nullable(v.number())), Number.NaN) }),
  /** The name to show for each speaker id. */
  save_file_transcript_speakers: v.object({ id: entryId, labels: mapOf(v.string()) }),
  list_speaker_names: none,
  save_speaker_names: v.object({ names: listOf(v.string()) }),
  manage_file_transcript_summary_templates: v.object({ request: v.fallback(v.optional(summaryTemplateRequest, {}), {}) }),
  get_file_transcript_summary_state: none,
  summarize_file_transcript: v.object({ id: entryId, provider: text, model: text, template_name: text }),
  get_file_transcription_state: none,
  /** `paths`: the files to add, which the queue checks one by one, or the queued files to act on. */
  file_transcription_queue: v.object({ operation: text, paths: listOf(v.unknown()) }),
} as const satisfies Record<string, v.GenericSchema<unknown, Record<string, unknown>>>;

export type BackendAction = keyof typeof backendActions;

/** A request's fields as its handler reads them. */
export type ActionRequest<A extends BackendAction> = v.InferOutput<(typeof backendActions)[A]>;

export function isBackendAction(name: string): name is BackendAction {
  return Object.hasOwn(backendActions, name);
}

/** The request's own fields, decoded by its action's schema; the frame is a JSON object. */
export function decodeActionRequest<A extends BackendAction>(action: A, frame: Readonly<Record<string, unknown>>): ActionRequest<A> {
  return v.parse(backendActions[action], frame) as ActionRequest<A>;
}
