import type { SettingsStore } from '../store/use-settings-store';

// The window's holders for hotkey recording and the prompt editor. Until their own screens
// exist each is inert: it takes the inputs the shell hands it and offers nothing that acts.

export interface HotkeyRecordingInputs {
  settingsRef: SettingsStore['settingsRef'];
  updateSettings: SettingsStore['updateSettings'];
  saveAllSettings: SettingsStore['saveAllSettings'];
}
export interface HotkeyRecording {
  recordingHotkey: string | null;
  tempHotkeyDisplay: string;
  setRecordingHotkey(hotkey: string | null): void;
  removeHotkey(key: string): void;
}
const idleHotkeyRecording: HotkeyRecording = {
  recordingHotkey: null,
  tempHotkeyDisplay: '',
  setRecordingHotkey: () => undefined,
  removeHotkey: () => undefined,
};
export function useHotkeyRecording(_inputs: HotkeyRecordingInputs): HotkeyRecording {
  return idleHotkeyRecording;
}

export type PromptEditorInputs = Pick<
  SettingsStore,
  | 'selectedPrompt'
  | 'selectedPromptCategory'
  | 'promptContent'
  | 'setPromptContent'
  | 'setPromptEditorDirty'
  | 'setSelectedPrompt'
  | 'setSelectedPromptCategory'
  | 'fetchPromptContent'
  | 'fetchSystemInfoContent'
>;
export interface PromptEditor {
  openPromptEditor(category: SettingsStore['selectedPromptCategory'], name: string): void;
}
const closedPromptEditor: PromptEditor = { openPromptEditor: () => undefined };
export function usePromptEditor(_inputs: PromptEditorInputs): PromptEditor {
  return closedPromptEditor;
}

