// The user's settings: one object of snake_case keys, owned and stored by the backend,
// carried whole by `settings` events and changed by partial `save_settings` requests.
// `KnownSettings` types the keys the shared code reads; `SETTINGS_SCHEMA` (settings-schema.ts)
// lists every key that may be stored, with its type and bounds.

// The settings whose value is one of a fixed set; the schema refuses any other value.
export const themeModes = ['dark', 'light', 'system'] as const;
export type ThemeModeSetting = (typeof themeModes)[number];
export const radiusStyles = ['sharp', 'subtle', 'rounded', 'playful'] as const;
export type RadiusStyle = (typeof radiusStyles)[number];
export const dockPositions = ['top', 'bottom'] as const;
export type DockPosition = (typeof dockPositions)[number];
export const dictationModes = ['toggle', 'push_to_talk'] as const;
export type DictationMode = (typeof dictationModes)[number];
/** When on-device speech models type what was said: after each pause, or once the recording ends. */
export const localTranscriptionModes = ['pause', 'recording'] as const;
export type LocalTranscriptionMode = (typeof localTranscriptionModes)[number];
export const dockBorderThicknesses = ['thin', 'medium', 'thick'] as const;
export type DockBorderThickness = (typeof dockBorderThicknesses)[number];
export const previewFontSizes = ['regular', 'large', 'extra-large'] as const;
export type PreviewFontSize = (typeof previewFontSizes)[number];
export const visualizerStyleSettings = ['wave', 'ripples', 'eleven', 'matrix-accent-ripple', 'border-trace', 'dot-scope'] as const;
export type VisualizerStyleSetting = (typeof visualizerStyleSettings)[number];
export const dockStatusDisplays = ['llm_model', 'stt_model', 'smart_action_prompt', 'smart_dictation_prompt'] as const;
export type DockStatusDisplay = (typeof dockStatusDisplays)[number];
/** How each new word enters the overlay's live line. */
export const previewTokenEffects = ['blur', 'selection'] as const;
export type PreviewTokenEffect = (typeof previewTokenEffects)[number];
/** The interface languages. */
export const uiLocales = ['en', 'fr', 'es', 'it', 'de', 'ru', 'ja', 'ko'] as const;
/** How long the overlay keeps the live text: for good, or a whole number of seconds. */
export const previewDisplayDurations = ['permanent', '2', '3', '4', '5', '6', '7', '8', '9', '10'] as const;
export const whisperTasks = ['transcribe', 'translate'] as const;
export const speechmaticsRegions = ['eu', 'us'] as const;
/** English spellings; empty for the provider's default. */
export const speechmaticsOutputLocales = ['', 'en-GB', 'en-US', 'en-AU'] as const;
/** For which applications a meeting recording is offered. */
export const meetingPopupChoices = ['chosen', 'all', 'off'] as const;

// A per-feature language-model choice; an empty object means "use the default model".
export interface LlmOverride {
  provider?: string;
  model?: string;
}

// Completion flags of the first-run tour, the feature tours and the provider walkthroughs.
export const TOUR_COMPLETION_KEYS = [
  'onboarding_completed',
  'smart_dictation_use_onboarding_completed',
  'smart_actions_use_onboarding_completed',
  'voice_command_onboarding_completed',
  'assistant_onboarding_completed',
  'api_key_onboarding_completed',
  'deepseek_api_key_onboarding_completed',
  'google_api_key_onboarding_completed',
  'speech_engine_api_key_onboarding_completed',
  'openai_oauth_onboarding_completed',
  'history_onboarding_completed',
  'vocabulary_onboarding_completed',
  'smart_actions_onboarding_completed',
  'smart_dictation_onboarding_completed',
  'context_onboarding_completed',
] as const;

export type TourCompletionKey = (typeof TOUR_COMPLETION_KEYS)[number];

export interface KnownSettings {
  // Models and languages
  stt_engine: string;
  llm_provider: string;
  llm_model: string;
  ui_locale: string;
  llm_active_prompt: string;
  dictation_post_processing_prompt: string;
  dictation_prompt_llm_overrides: Record<string, LlmOverride>;
  ask_mode_llm_override: LlmOverride;
  file_transcript_summary_llm_override: LlmOverride;
  vocabulary_custom_terms: string[];
  /** How close, in percent, a spoken word must come to a dictionary variation to be replaced; 100 exact only. */
  vocabulary_fuzzy_threshold: number;
  audio_device_name: string | null;
  dictation_mode: DictationMode;

  // Recording, transcription and language-model requests
  /** Minutes without speech before a recording stops itself; 0 never. */
  no_speech_auto_stop_minutes: number;
  local_asr_transcription_mode: LocalTranscriptionMode;
  /** Silence that ends a passage, in seconds. */
  local_asr_silence_duration_seconds: number;
  llm_autopaste: boolean;
  llm_stream_response: boolean;
  llm_allow_empty_clipboard: boolean;
  llm_temperature: number;
  /** Seconds a provider may stay silent before the request is given up. */
  llm_request_timeout: number;
  /** Further attempts after a failed request. */
  llm_retry_attempts: number;

  // Appearance; a null override means "take the preset's value"
  ui_theme: ThemeModeSetting;
  ui_theme_preset_id: string;
  ui_radius_style: RadiusStyle;
  ui_bg_medium: string | null;
  ui_theme_foreground: string | null;
  ui_theme_contrast: number | null;
  ui_border_contrast: number | null;
  ui_font_family: string | null;
  ui_code_font_family: string | null;
  ui_translucent_sidebar: boolean;
  primary_hue: number | null;
  primary_saturation: number | null;
  primary_lightness: number | null;
  window_opacity: number;
  dock_border_thickness: DockBorderThickness;
  transcription_preview_font_size: PreviewFontSize;
  /** A `VisualizerStyleSetting`; older files may hold it in another letter case. */
  visualizer_style: string;
  /** What the idle dock shows in its centre. */
  dock_status_display: DockStatusDisplay;
  show_recording_timer: boolean;
  dock_glow_enabled: boolean;
  prompt_menu_shortcuts_enabled: boolean;

  // Windows and behaviour
  always_on_top: boolean;
  settings_window_always_on_top: boolean;
  llm_preview_always_on_top: boolean;
  llm_preview_auto_scroll: boolean;
  dock_position: DockPosition;
  dock_follow_cursor: boolean;
  dock_hide_when_idle: boolean;
  transcription_preview_enabled: boolean;
  transcription_preview_push_to_talk_enabled: boolean;
  transcription_preview_streaming_enabled: boolean;
  // "permanent" or a whole number of seconds written as text
  transcription_preview_display_duration: string;
  transcription_preview_token_effect: PreviewTokenEffect;
  launch_at_login: boolean;
  auto_update_check: boolean;

  // Microphone, clipboard and on-device models
  recording_volume_ducking_enabled: boolean;
  /** How much other applications are lowered while recording; 100 silences them. */
  recording_volume_ducking_percent: number;
  clipboard_preserve: boolean;
  clipboard_monitoring_enabled: boolean;
  gpu_unload_enabled: boolean;
  /** Idle seconds before the on-device speech model is let go. */
  gpu_unload_timeout_seconds: number;
  /** On-device recognition on the processor only, from the next start. */
  force_cpu_local_asr: boolean;
  dictation_cleanup_enabled: boolean;
  /** Set by the backend at every start: this computer looks too slow for on-device speech models. */
  device_looks_slow: boolean;

  // Sounds
  app_sound_effects_enabled: boolean;
  app_sound_effects_pack: string;
  app_sound_effects_volume: number;
}

export type Settings = Partial<KnownSettings> & Partial<Record<TourCompletionKey, boolean>> & { [key: string]: unknown };

// The stored object always holds every known key.
export type CompleteSettings = KnownSettings & Record<TourCompletionKey, boolean> & { [key: string]: unknown };
