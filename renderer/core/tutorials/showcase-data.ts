import type { WebsiteTrigger } from '../../../common/applications/trigger-keys';
import { MODEL_MENU_LAYOUT, PROMPT_MENU_LAYOUT } from '../../../common/menus/menu-layout';
import type { InstalledApplication } from '../../../protocol/installed-applications';
import type { STTModel, SttCapability } from '../../../protocol/speech';
import { tutorialDemoApplications } from '../applications/tutorial-demo-applications';
import type { LLMMenuRow } from '../menus/LLMMenuView';
import { SAMPLE_PROMPT_NAMES } from '../text/sample-prompt-names';

// Sample data of the dock showcase: made-up menus that look like the user's own, shown by the
// tutorials section and the tours.

export const showcaseSmartEditPrompts: readonly string[] = [
  SAMPLE_PROMPT_NAMES.reformatTextLight,
  SAMPLE_PROMPT_NAMES.reformatTextMedium,
  SAMPLE_PROMPT_NAMES.tldr,
  SAMPLE_PROMPT_NAMES.youtubeVideoSummary,
];

export const showcaseSmartDictationPrompts: readonly string[] = [
  SAMPLE_PROMPT_NAMES.reformatTextMedium,
  SAMPLE_PROMPT_NAMES.casualEmojis,
  SAMPLE_PROMPT_NAMES.codeMode,
  SAMPLE_PROMPT_NAMES.emailReply,
];

export const showcaseModelMenu: readonly LLMMenuRow[] = [
  { name: 'gemini-3.1-flash-lite', provider: 'google', model: 'gemini-3.1-flash-lite', capabilities: ['speed', 'image'], isLocked: false },
  { name: 'gpt-oss-120b', provider: 'groq', model: 'openai/gpt-oss-120b', capabilities: ['speed', 'web'], isLocked: false },
  { name: 'gpt-6-sol', provider: 'openai', model: 'gpt-6-sol', capabilities: ['intelligence', 'image', 'web'], isLocked: false },
  { name: 'claude-opus-4-8', provider: 'anthropic', model: 'claude-opus-4-8', capabilities: ['intelligence', 'image', 'web'], isLocked: false },
];

/** The showcase's default language model. */
export const showcaseDefaultModel: LLMMenuRow = showcaseModelMenu[2]!;

export const showcaseAppTriggers: ReadonlyMap<string, readonly InstalledApplication[]> = new Map([
  [SAMPLE_PROMPT_NAMES.casualEmojis, [tutorialDemoApplications.discord]],
  [SAMPLE_PROMPT_NAMES.codeMode, [tutorialDemoApplications.vscode]],
  [SAMPLE_PROMPT_NAMES.emailReply, [tutorialDemoApplications.outlook]],
]);

const websiteTrigger = (domain: string, promptName: string): WebsiteTrigger => ({ domain, key: `domain:${domain}`, promptName });

export const showcaseWebsiteTriggers: ReadonlyMap<string, readonly WebsiteTrigger[]> = new Map([
  [SAMPLE_PROMPT_NAMES.codeMode, [websiteTrigger('github.com', SAMPLE_PROMPT_NAMES.codeMode)]],
  [SAMPLE_PROMPT_NAMES.emailReply, [websiteTrigger('mail.google.com', SAMPLE_PROMPT_NAMES.emailReply)]],
]);

/** A speech model as a showcase shows it: ready, local, and needing nothing. */
export interface ShowcaseSpeechModel extends STTModel {
  engineAvailable: true;
  supportsFileTranscription: false;
}

export function makeShowcaseSpeechModel(id: string, engine: string, displayName: string, capabilities: readonly SttCapability[]): ShowcaseSpeechModel {
  return {
    id,
    engine,
    displayName,
    description: '',
    sizeMB: 0,
    isDownloaded: true,
    isDownloading: false,
    downloadedPercent: 0,
    engineAvailable: true,
    supportsFileTranscription: false,
    requiresApiKey: false,
    apiKeyConfigured: false,
    capabilities: [...capabilities],
  };
}

/** The natural height of the showcase's menu area, in px. */
export const SHOWCASE_MENU_HEIGHT = 282;

export type ShowcaseMenu = 'speech' | 'prompts' | 'language';

/** Each showcase menu is drawn at the width of the real menu window. */
export const showcaseMenuWidths: Readonly<Record<ShowcaseMenu, number>> = {
  speech: MODEL_MENU_LAYOUT.WIDTH,
  prompts: PROMPT_MENU_LAYOUT.WIDTH,
  language: MODEL_MENU_LAYOUT.WIDTH,
};

export type ClipboardPreviewStateId = 'empty' | 'text' | 'image';

export interface ClipboardPreviewState {
  id: ClipboardPreviewStateId;
  /** Under `home.clipboard`. */
  labelKey: string;
  descriptionKey: string;
}

export const clipboardPreviewStates: readonly ClipboardPreviewState[] = [
  { id: 'empty', labelKey: 'home.clipboard.empty', descriptionKey: 'home.clipboard.noGlow' },
  { id: 'text', labelKey: 'home.clipboard.textCopied', descriptionKey: 'home.clipboard.singleFastBlink' },
  { id: 'image', labelKey: 'home.clipboard.imageCopied', descriptionKey: 'home.clipboard.fastPulse' },
];
