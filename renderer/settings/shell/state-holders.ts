import type { Settings } from '../../../protocol/settings';
import type { SettingsStore } from '../store/use-settings-store';

// The window's holders for language-model and speech-model management.
// Until their own screens exist each is inert: it takes the inputs the shell hands it and
// offers nothing that acts.

export interface LanguageModelManagementInputs {
  settings: Settings;
  updateSetting: SettingsStore['updateSetting'];
  storedProviders: SettingsStore['storedProviders'];
  fetchLlmModels: SettingsStore['fetchLlmModels'];
  onSaveSettings: SettingsStore['saveAllSettings'];
}
export type LanguageModelManagement = Record<string, never>;
export function useLanguageModelManagement(_inputs: LanguageModelManagementInputs): LanguageModelManagement {
  return inert;
}

export interface SpeechModelManagementInputs {
  isActive: boolean;
  storedProviders: SettingsStore['storedProviders'];
}
export type SpeechModelManagement = Record<string, never>;
export function useSpeechModelManagement(_inputs: SpeechModelManagementInputs): SpeechModelManagement {
  return inert;
}

const inert: Record<string, never> = {};
