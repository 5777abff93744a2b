import { TOUR_COMPLETION_KEYS, type CompleteSettings, type TourCompletionKey } from '../protocol/settings';
import { defaultModelMenu } from './llm/models/default-menu';
import { INITIAL_SMART_DICTATION_PROMPT, INITIAL_SMART_EDIT_PROMPT } from './llm/prompts/defaults';

// Keys that screens cannot work without: a stored empty or missing value is replaced by the default.
export const REQUIRED_TEXT_KEYS = ['stt_engine', 'llm_provider', 'llm_model', 'ui_locale'] as const;

export function createDefaultSettings(): CompleteSettings {
  const tours = Object.fromEntries(TOUR_COMPLETION_KEYS.map((key) => [key, false])) as Record<TourCompletionKey, boolean>;
  return {
    stt_engine: 'whisper',
    llm_provider: 'google',
    llm_model: 'gemini-2.5-flash',
    ui_locale: 'en',
    llm_active_prompt: INITIAL_SMART_EDIT_PROMPT,
    dictation_post_processing_prompt: INITIAL_SMART_DICTATION_PROMPT,
    dictation_prompt_llm_overrides: {},
    ask_mode_llm_override: {},
    file_transcript_summary_llm_override: {},
    vocabulary_custom_terms: [],
    llm_model_menu: defaultModelMenu(),
    llm_temperature: 0.3,
    llm_request_timeout: 60,
    llm_retry_attempts: 1,
    llm_autopaste: true,
    llm_stream_response: false,
    llm_allow_empty_clipboard: false,
    app_website_triggers_enabled: true,
    audio_device_name: null,
    dictation_mode: 'toggle',
    no_speech_auto_stop_minutes: 5,
    local_asr_transcription_mode: 'pause',
    local_asr_silence_duration_seconds: 0.8,
    start_stop_toggle: '<ctrl>+<shift>+<space>',
    recording_cancel_key: 'escape',
    clipboard_preserve: false,
    history_enabled: true,
    history_keep_audio: true,
    history_retention_period: 'forever',
    history_max_entries: 0,

    ui_theme: 'dark',
    ui_theme_preset_id: 'default',
    ui_radius_style: 'rounded',
    ui_bg_medium: null,
    ui_theme_foreground: null,
    ui_theme_contrast: null,
    ui_border_contrast: null,
    ui_font_family: null,
    ui_code_font_family: null,
    ui_translucent_sidebar: false,
    primary_hue: null,
    primary_saturation: null,
    primary_lightness: null,
    window_opacity: 100,
    dock_border_thickness: 'thin',
    transcription_preview_font_size: 'regular',

    always_on_top: true,
    settings_window_always_on_top: false,
    llm_preview_always_on_top: false,
    llm_preview_auto_scroll: false,
    dock_position: 'bottom',
    dock_follow_cursor: false,
    dock_hide_when_idle: false,
    transcription_preview_enabled: true,
    transcription_preview_push_to_talk_enabled: true,
    transcription_preview_streaming_enabled: true,
    transcription_preview_display_duration: 'permanent',
    transcription_preview_token_effect: 'blur',
    launch_at_login: false,
    auto_update_check: true,

    app_sound_effects_enabled: true,
    app_sound_effects_pack: 'clanker',
    app_sound_effects_volume: 50,
    ...tours,
  };
}
