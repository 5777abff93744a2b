import type { AiModelsTab, PromptsTab, SectionSettingsTarget } from './navigation';

// Which actions the content header offers for the shown section and its tab. The screen
// draws them; keeping the choice here lets it be read (and checked) as one table.

export type IconActionId =
  'restoreDefaultPrompts' | 'openVocabularyFolder' | 'openHistoryFolder' | 'openScratchpadFolder' | 'hotkeyTips' | 'openSpeechModelsFolder' | 'resetModelList';

export type FolderMenuItemId =
  'smartActionsFolder' | 'smartDictationFolder' | 'systemInfoFolder' | 'fileTranscriptsFolder' | 'meetingRecordingsFolder' | 'fileRecordingsFolder';

export interface HeaderActions {
  triggersSwitch: boolean;
  iconActions: IconActionId[];
  folderMenu: FolderMenuItemId[];
  updateControl: boolean;
  sectionSettings: SectionSettingsTarget | null;
}

const iconActionsBySection: Readonly<Partial<Record<string, IconActionId>>> = {
  prompts: 'restoreDefaultPrompts',
  vocabulary: 'openVocabularyFolder',
  history: 'openHistoryFolder',
  scratchpad: 'openScratchpadFolder',
  hotkeys: 'hotkeyTips',
};

const iconActionsByAiModelsTab: Readonly<Record<AiModelsTab, IconActionId | null>> = {
  'speech-models': 'openSpeechModelsFolder',
  'language-models': 'resetModelList',
  providers: null,
};

const folderMenus: Readonly<Partial<Record<string, FolderMenuItemId[]>>> = {
  prompts: ['smartActionsFolder', 'smartDictationFolder', 'systemInfoFolder'],
  fileTranscription: ['fileTranscriptsFolder', 'meetingRecordingsFolder', 'fileRecordingsFolder'],
};

const sectionSettingsTargets: ReadonlySet<string> = new Set(['vocabulary', 'history', 'fileTranscription']);

export function headerActionsFor(section: string, promptsTab: PromptsTab, aiModelsTab: AiModelsTab): HeaderActions {
  const iconAction =
    section === 'aiModels' ? iconActionsByAiModelsTab[aiModelsTab] : Object.hasOwn(iconActionsBySection, section) ? iconActionsBySection[section] : undefined;
  return {
    triggersSwitch: section === 'prompts' && promptsTab === 'smart_dictation',
    iconActions: iconAction ? [iconAction] : [],
    folderMenu: (Object.hasOwn(folderMenus, section) && folderMenus[section]) || [],
    updateControl: section === 'home',
    sectionSettings: sectionSettingsTargets.has(section) ? (section as SectionSettingsTarget) : null,
  };
}

/** The actions row shows only when it holds more than the triggers switch. */
export function hasActionsRow(actions: HeaderActions): boolean {
  return actions.iconActions.length > 0 || actions.folderMenu.length > 0 || actions.updateControl || actions.sectionSettings !== null;
}
