import { useState } from 'react';
import type { RendererApi } from '../../core/api/create-renderer-api';
import type { PromptModalRequest } from '../prompts/PromptLibraryModals';
import type { IconActionId } from './header-actions';

export interface HeaderDialogs {
  /** What each icon of the content header does. */
  iconActions: Record<IconActionId, () => void>;
  hotkeyTipsOpen: boolean;
  closeHotkeyTips(): void;
  resetModelListOpen: boolean;
  closeResetModelList(): void;
  promptModalRequest: PromptModalRequest | null;
  setPromptModalRequest(request: PromptModalRequest | null): void;
}

/** The dialogs the content header's icons open (hotkey tips, the model list's reset, the prompts' restore), and its icons' folder openings. */
export function useHeaderDialogs(rendererApi: RendererApi): HeaderDialogs {
  const [hotkeyTipsOpen, setHotkeyTipsOpen] = useState(false);
  const [resetModelListOpen, setResetModelListOpen] = useState(false);
  const [promptModalRequest, setPromptModalRequest] = useState<PromptModalRequest | null>(null);
  const iconActions: Record<IconActionId, () => void> = {
    restoreDefaultPrompts: () => setPromptModalRequest({ type: 'restore_defaults' }),
    openVocabularyFolder: () => rendererApi.openVocabularyFolder(),
    openHistoryFolder: () => rendererApi.openHistoryFolder(),
    openScratchpadFolder: () => rendererApi.openScratchpadFolder(),
    hotkeyTips: () => setHotkeyTipsOpen(true),
    openSpeechModelsFolder: () => rendererApi.openSpeechModelsFolder(),
    resetModelList: () => setResetModelListOpen(true),
  };
  return {
    iconActions,
    hotkeyTipsOpen,
    closeHotkeyTips: () => setHotkeyTipsOpen(false),
    resetModelListOpen,
    closeResetModelList: () => setResetModelListOpen(false),
    promptModalRequest,
    setPromptModalRequest,
  };
}
