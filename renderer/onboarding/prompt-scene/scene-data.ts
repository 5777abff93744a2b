import type { ComponentType } from 'react';
import { SAMPLE_PROMPT_NAMES } from '../../core/text/sample-prompt-names';
import { PromptContextIcon, SmartEditIcon, TriggersIcon } from '../../core/theme/line-icons';

// What the prompt tours' scenes show: the three miniature prompt pages, the stage sizes, the
// demo names and the rows the settings explorer explains.

export type PromptSceneTutorial = 'actions' | 'dictation' | 'context';
export type PromptScenePart = 'create' | 'settings' | 'attach';
export type ExplorerRow = 'hotkey' | 'voice' | 'model' | 'clipboard' | 'context' | 'preview' | 'triggers';
export type PromptSettingsVariant = 'actions' | 'dictation';

export interface PromptScenePage {
  windowTitleKey: string;
  createLabelKey: string;
  searchPlaceholderKey: string;
  /** The tour's own sub-namespace of `onboarding`. */
  copy: string;
  rows: readonly ExplorerRow[];
  /** The two faded cards around the demo card: sample prompt names, or catalogue keys of context names. */
  background: { names: readonly [string, string] } | { keys: readonly [string, string] };
}

export const promptScenePages: Readonly<Record<PromptSceneTutorial, PromptScenePage>> = {
  actions: {
    windowTitleKey: 'menu.prompt.title',
    createLabelKey: 'smartActions.createAction',
    searchPlaceholderKey: 'smartActions.search',
    copy: 'smartActionsDeep',
    rows: ['hotkey', 'model', 'context', 'preview'],
    background: { names: [SAMPLE_PROMPT_NAMES.tldr, SAMPLE_PROMPT_NAMES.youtubeVideoSummary] },
  },
  dictation: {
    windowTitleKey: 'menu.smartDictation.title',
    createLabelKey: 'settingsSmartDictation.createPrompt',
    searchPlaceholderKey: 'settingsSmartDictation.search',
    copy: 'smartDictationDeep',
    rows: ['voice', 'model', 'clipboard', 'context', 'triggers'],
    background: { names: [SAMPLE_PROMPT_NAMES.casualEmojis, SAMPLE_PROMPT_NAMES.emailReply] },
  },
  context: {
    windowTitleKey: 'promptSettings.systemInfo',
    createLabelKey: 'promptSettings.addSystemInfo',
    searchPlaceholderKey: 'promptSettings.searchSystemInfo',
    copy: 'contextDeep',
    rows: [],
    background: { keys: ['onboarding.contextDeep.backgroundContextOne', 'onboarding.contextDeep.backgroundContextTwo'] },
  },
};

export const PROMPT_SCENE_WIDTH = 900;

const sceneHeights: Readonly<Record<string, number>> = {
  'actions-create': 390,
  'actions-settings': 474,
  'dictation-create': 390,
  'dictation-settings': 685,
  'context-create': 390,
  'context-attach': 476,
};

/** The design height of a scene; a pairing the tours never show gets the tallest page's. */
export function promptSceneHeight(tutorial: PromptSceneTutorial, part: PromptScenePart): number {
  return sceneHeights[`${tutorial}-${part}`] ?? 476;
}

/** `attach` shows the Smart Edit page that the context is added to; every other part its own page. */
export const pageOfPass = (tutorial: PromptSceneTutorial, part: PromptScenePart): PromptSceneTutorial => (part === 'attach' ? 'actions' : tutorial);

export interface DemoCard {
  nameKey: string;
  variant: 'prompt' | 'context';
  isActive: boolean;
}

export function demoCardOf(tutorial: PromptSceneTutorial, part: PromptScenePart): DemoCard {
  if (tutorial === 'context') {
    return part === 'attach'
      ? { nameKey: 'onboarding.contextDeep.examplePromptName', variant: 'prompt', isActive: false }
      : { nameKey: 'onboarding.contextDeep.exampleContextName', variant: 'context', isActive: false };
  }
  return { nameKey: `onboarding.${promptScenePages[tutorial].copy}.exampleName`, variant: 'prompt', isActive: true };
}

export const EXAMPLE_CONTEXT_NAME_KEY = 'onboarding.contextDeep.exampleContextName';
export const DEMO_PROMPT_HOTKEY = '<ctrl>+<alt>+<kp_2>';
export const DEMO_MODEL = { provider: 'google', model: 'gemini-3.1-flash-lite' } as const;

export interface CaptionKeyword {
  key: string;
  Icon?: ComponentType<{ size?: number | string }>;
}

/** The bold words put into a row's caption, in order; a row without any has a plain caption. */
export const settingCaptionKeywords: Readonly<Record<ExplorerRow, readonly CaptionKeyword[]>> = {
  hotkey: [{ key: 'promptSettings.promptHotkeyTooltip.smartAction', Icon: SmartEditIcon }, { key: 'settingsLlm.modelStatus.active' }],
  voice: [{ key: 'settingsLlm.modelStatus.active' }],
  model: [{ key: 'settingsLlm.modelStatus.active' }],
  context: [{ key: 'promptSettings.systemInfo', Icon: PromptContextIcon }],
  triggers: [{ key: 'settingsSmartDictation.appWebsiteTriggersLabel', Icon: TriggersIcon }],
  preview: [],
  clipboard: [],
};

export type PointerTarget = 'create' | 'confirm' | 'save' | 'power' | 'gear' | 'slot' | 'pick' | 'close';

/** Where the pointer goes in a pass, in order; the prompt-context pass has no card to switch on. */
export function pointerTargetsOf(tutorial: PromptSceneTutorial, part: PromptScenePart): readonly PointerTarget[] {
  if (part === 'settings') return ['gear'];
  if (part === 'attach') return ['gear', 'slot', 'pick', 'close'];
  return tutorial === 'context' ? ['create', 'confirm', 'save'] : ['create', 'confirm', 'save', 'power'];
}
