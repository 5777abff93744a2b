import type { SettingsStore } from '../store/use-settings-store';

// The window's holder for the prompt editor. Until its own screen exists it is inert: it takes
// the inputs the shell hands it and offers nothing that acts.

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

