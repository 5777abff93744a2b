// Every key the settings object may hold, with the type and bounds of its value. The backend
// stores a `save_settings` key only when it passes here and drops from a loaded file whatever
// does not; a screen that adds a key adds it to this table.
import { historyRetentionPeriods } from './history';
import {
  dictationModes,
  dockBorderThicknesses,
  dockPositions,
  dockStatusDisplays,
  localTranscriptionModes,
  meetingPopupChoices,
  previewDisplayDurations,
  previewFontSizes,
  previewTokenEffects,
  radiusStyles,
  speechmaticsOutputLocales,
  speechmaticsRegions,
  themeModes,
  TOUR_COMPLETION_KEYS,
  uiLocales,
  visualizerStyleSettings,
  whisperTasks,
  type Settings,
} from './settings';
import { isServerUrl, LOCAL_SERVER_URL_KEYS } from './server-url';
import { isPlainObject } from './plain-object';

export type SettingRule =
  | { readonly type: 'boolean' }
  | { readonly type: 'text'; readonly maxLength: number }
  /** One of a fixed set of texts; `anyCase` where readers compare without letter case. */
  | { readonly type: 'choice'; readonly values: readonly string[]; readonly anyCase?: true }
  /** Empty (the default address), or an address `isServerUrl` accepts. */
  | { readonly type: 'serverUrl' }
  | { readonly type: 'number'; readonly min: number; readonly max: number }
  | { readonly type: 'list'; readonly maxItems: number; readonly item: SettingRule }
  | { readonly type: 'map'; readonly maxEntries: number; readonly value: SettingRule }
  | { readonly type: 'record'; readonly fields: Readonly<Record<string, SettingRule>> }
  | { readonly type: 'nullable'; readonly rule: SettingRule };

/** Longest text value: names, ids, hotkeys, font lists and phrases all fit well within it. */
export const SETTING_TEXT_MAX = 1_000;
/** Longest key of a map (a prompt name, a trigger key, a model id). */
export const SETTING_MAP_KEY_MAX = 200;
const MAP_ENTRIES_MAX = 1_000;

// Names that change an object's prototype or constructor when assigned as keys.
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const flag: SettingRule = { type: 'boolean' };
const text: SettingRule = { type: 'text', maxLength: SETTING_TEXT_MAX };
const oneOf = (values: readonly string[]): SettingRule => ({ type: 'choice', values });
const number = (min: number, max: number): SettingRule => ({ type: 'number', min, max });
const nullable = (rule: SettingRule): SettingRule => ({ type: 'nullable', rule });
const list = (item: SettingRule, maxItems: number): SettingRule => ({ type: 'list', maxItems, item });
const map = (value: SettingRule): SettingRule => ({ type: 'map', maxEntries: MAP_ENTRIES_MAX, value });
const record = (fields: Record<string, SettingRule>): SettingRule => ({ type: 'record', fields });

const modelOverride = record({ provider: text, model: text });
const percent = number(0, 100);
const anyNumber = number(-Number.MAX_VALUE, Number.MAX_VALUE);

export const SETTINGS_SCHEMA: Readonly<Record<string, SettingRule>> = {
  // Speech
  stt_engine: text,
  model_name: text,
  dictation_mode: oneOf(dictationModes),
  audio_device_name: nullable(text),
  whisper_task: oneOf(whisperTasks),
  whisper_model_languages: map(text),
  cohere_model_languages: map(text),
  parakeet_model_languages: map(text),
  speechmatics_language: text,
  speechmatics_output_locale: oneOf(speechmaticsOutputLocales),
  speechmatics_region: oneOf(speechmaticsRegions),
  deepgram_language: text,
  elevenlabs_language: text,
  groq_language: text,
  local_asr_transcription_mode: oneOf(localTranscriptionModes),
  local_asr_silence_duration_seconds: number(0, 60),
  no_speech_auto_stop_minutes: number(0, 60),
  force_cpu_local_asr: flag,
  gpu_unload_enabled: flag,
  gpu_unload_timeout_seconds: number(0, 86_400),
  dictation_cleanup_enabled: flag,
  device_looks_slow: flag,
  recording_volume_ducking_enabled: flag,
  recording_volume_ducking_percent: percent,
  vocabulary_custom_terms: list(text, 10_000),
  vocabulary_fuzzy_threshold: percent,

  // Language models and prompts
  llm_provider: text,
  llm_model: text,
  llm_model_menu: list(record({ name: text, provider: text, model: text }), MAP_ENTRIES_MAX),
  llm_temperature: number(0, 2),
  llm_request_timeout: number(0, 86_400),
  llm_retry_attempts: number(0, 100),
  llm_autopaste: flag,
  llm_stream_response: flag,
  llm_allow_empty_clipboard: flag,
  llm_preview_auto_scroll: flag,
  llm_active_prompt: text,
  dictation_post_processing_prompt: text,
  ask_mode_llm_override: modelOverride,
  file_transcript_summary_llm_override: modelOverride,
  file_transcript_summary_template: text,
  prompt_hotkeys: map(text),
  prompt_llm_overrides: map(modelOverride),
  prompt_preview_enabled: map(flag),
  prompt_system_infos: map(list(text, 3)),
  dictation_prompt_llm_overrides: map(modelOverride),
  dictation_prompt_system_infos: map(list(text, 3)),
  dictation_prompt_clipboard_enabled: map(flag),
  prompt_voice_triggers: map(text),
  smart_dictation_prompt_triggers: map(text),
  app_website_triggers_enabled: flag,
  prompt_menu_shortcuts_enabled: flag,
  ...Object.fromEntries(Object.values(LOCAL_SERVER_URL_KEYS).map((key) => [key, { type: 'serverUrl' }])),

  // Hotkeys
  start_stop_toggle: text,
  smart_dictation_hotkey: text,
  scratchpad_hotkey: text,
  quick_correction_hotkey: text,
  llm_hotkey: text,
  llm_preview_hotkey: text,
  paste_last_transcript_hotkey: text,
  clear_clipboard_hotkey: text,
  recording_cancel_key: text,

  // Clipboard, history, files and meetings
  clipboard_preserve: flag,
  clipboard_monitoring_enabled: flag,
  history_enabled: flag,
  history_keep_audio: flag,
  history_retention_period: oneOf(historyRetentionPeriods),
  history_max_entries: number(0, Number.MAX_SAFE_INTEGER),
  file_transcription_model: text,
  file_transcription_timestamps: flag,
  file_transcription_identify_speakers: flag,
  file_transcription_vocabularies: list(text, MAP_ENTRIES_MAX),
  file_transcription_keep_audio: flag,
  meeting_keep_audio: flag,
  meeting_popup: oneOf(meetingPopupChoices),
  meeting_popup_triggers: list(text, MAP_ENTRIES_MAX),

  // Appearance; a null override means "take the preset's value"
  ui_locale: oneOf(uiLocales),
  ui_theme: oneOf(themeModes),
  ui_theme_preset_id: text,
  ui_radius_style: oneOf(radiusStyles),
  ui_bg_medium: nullable(text),
  ui_theme_foreground: nullable(text),
  ui_theme_contrast: nullable(percent),
  ui_border_contrast: nullable(percent),
  ui_font_family: nullable(text),
  ui_code_font_family: nullable(text),
  ui_translucent_sidebar: flag,
  primary_hue: nullable(anyNumber),
  primary_saturation: nullable(percent),
  primary_lightness: nullable(percent),
  window_opacity: percent,
  // Older files may hold the style in another letter case, and the dock reads it so.
  visualizer_style: { type: 'choice', values: visualizerStyleSettings, anyCase: true },
  dock_border_thickness: oneOf(dockBorderThicknesses),
  dock_status_display: oneOf(dockStatusDisplays),
  dock_glow_enabled: flag,
  show_recording_timer: flag,
  transcription_preview_font_size: oneOf(previewFontSizes),

  // Windows and behaviour
  always_on_top: flag,
  settings_window_always_on_top: flag,
  llm_preview_always_on_top: flag,
  dock_position: oneOf(dockPositions),
  dock_follow_cursor: flag,
  dock_hide_when_idle: flag,
  transcription_preview_enabled: flag,
  transcription_preview_push_to_talk_enabled: flag,
  transcription_preview_streaming_enabled: flag,
  transcription_preview_display_duration: oneOf(previewDisplayDurations),
  transcription_preview_token_effect: oneOf(previewTokenEffects),
  launch_at_login: flag,
  auto_update_check: flag,

  // Sounds
  app_sound_effects_enabled: flag,
  app_sound_effects_pack: text,
  app_sound_effects_volume: percent,

  ...Object.fromEntries(TOUR_COMPLETION_KEYS.map((key) => [key, flag])),
};

function describeRule(rule: SettingRule): string {
  switch (rule.type) {
    case 'boolean':
      return 'true or false';
    case 'text':
      return `text of at most ${rule.maxLength} characters`;
    case 'choice':
      return `one of ${rule.values.map((value) => JSON.stringify(value)).join(', ')}`;
    case 'serverUrl':
      return 'an http or https address without a user name or password, or nothing';
    case 'number':
      return rule.min === -Number.MAX_VALUE ? 'a number' : `a number from ${rule.min} to ${rule.max}`;
    case 'list':
      return `a list of at most ${rule.maxItems} items, each ${describeRule(rule.item)}`;
    case 'map':
      return `a record of at most ${rule.maxEntries} entries, each ${describeRule(rule.value)}`;
    case 'record':
      return `a record of ${Object.keys(rule.fields).join(', ')}`;
    case 'nullable':
      return `null or ${describeRule(rule.rule)}`;
  }
}

// Sizes are checked before contents, so an oversized or deeply nested value costs no more
// than the rule's own depth to refuse.
function fits(rule: SettingRule, value: unknown): boolean {
  switch (rule.type) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string' && value.length <= rule.maxLength;
    case 'choice':
      return typeof value === 'string' && rule.values.includes(rule.anyCase ? value.toLowerCase() : value);
    case 'serverUrl':
      return typeof value === 'string' && value.length <= SETTING_TEXT_MAX && (value === '' || isServerUrl(value));
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) && value >= rule.min && value <= rule.max;
    case 'list':
      return Array.isArray(value) && value.length <= rule.maxItems && value.every((item) => fits(rule.item, item));
    case 'map': {
      if (!isPlainObject(value)) return false;
      const entries = Object.entries(value);
      return (
        entries.length <= rule.maxEntries && entries.every(([key, item]) => isAllowedKey(key) && key.length <= SETTING_MAP_KEY_MAX && fits(rule.value, item))
      );
    }
    case 'record':
      return (
        isPlainObject(value) &&
        Object.entries(value).every(([key, item]) => {
          const field = Object.hasOwn(rule.fields, key) ? rule.fields[key] : undefined;
          return field !== undefined && fits(field, item);
        })
      );
    case 'nullable':
      return value === null || fits(rule.rule, value);
  }
}

function isAllowedKey(key: string): boolean {
  return !PROTOTYPE_KEYS.has(key);
}

/** Why the value cannot be stored under the key, or undefined when it can. */
export function settingProblem(key: string, value: unknown): string | undefined {
  const rule = isAllowedKey(key) && Object.hasOwn(SETTINGS_SCHEMA, key) ? SETTINGS_SCHEMA[key] : undefined;
  if (rule === undefined) return 'not a setting';
  return fits(rule, value) ? undefined : `expected ${describeRule(rule)}`;
}

export interface RefusedSetting {
  key: string;
  problem: string;
}

export interface CheckedSettings {
  /** The keys that may be stored, as given. */
  valid: Settings;
  refused: RefusedSetting[];
}

/**
 * The catalogue key of the notice the backend sends, right after its unchanged settings, when it
 * could not store a save: the one mark by which a client knows that save was answered.
 */
export const SETTINGS_SAVE_FAILED_NOTICE_KEY = 'notification.settingsSaveFailed';

export function checkSettings(changes: Readonly<Record<string, unknown>>): CheckedSettings {
  const valid: Settings = {};
  const refused: RefusedSetting[] = [];
  for (const [key, value] of Object.entries(changes)) {
    const problem = settingProblem(key, value);
    if (problem === undefined) valid[key] = value;
    else refused.push({ key, problem });
  }
  return { valid, refused };
}

const NAMED_KEYS_MAX = 5;
const KEY_SHOWN_MAX = 60;

/** One line naming the refused keys: the first few, each cut to a readable length. */
export function describeRefusedSettings(refused: readonly RefusedSetting[]): string {
  const named = refused.slice(0, NAMED_KEYS_MAX).map(({ key, problem }) => {
    const shown = key.length > KEY_SHOWN_MAX ? `${key.slice(0, KEY_SHOWN_MAX)}…` : key;
    return `${JSON.stringify(shown)} (${problem})`;
  });
  const more = refused.length - named.length;
  return more > 0 ? `${named.join(', ')} and ${more} more` : named.join(', ');
}
