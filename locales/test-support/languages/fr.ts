import type { LanguageRules } from '../translated-rules';
import { pendingIn } from './pending';

// Two issues write this catalogue; each keeps to its own lines here, so either can land first.
export const french: LanguageRules = {
  code: 'fr',
  plural: 'one-other',
  pending: {
    // Menus, status and failures, prompts, speech, the assistant window, home, meetings and the tours.
    ...pendingIn(49, [
      'status', 'sttFailure', 'llmFailure', 'menu', 'dialog', 'bugReport', 'promptSettings', 'settingsSmartDictation',
      'settingsLlm', 'speech', 'preview', 'scratchpad', 'settingsHome', 'settingsFeedbackSupport',
      'settingsFileTranscription', 'onboarding',
    ]),
    // Shared words, notices, tray and dock, vocabulary, history, AI models and the settings pages.
    ...pendingIn(50, [
      'quickCorrection', 'common', 'providerAuth', 'providerGuide', 'promptOverride', 'smartActions', 'notification',
      'tray', 'dock', 'apiKey', 'vocabulary', 'history', 'settingsAiModels', 'settings', 'customSelect',
      'settingsPanel', 'settingsGeneral', 'settingsHotkeys', 'home', 'settingsAppearance',
    ]),
  },
  identical: {},
  lints: [],
};
