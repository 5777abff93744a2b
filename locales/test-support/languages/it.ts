import type { LanguageRules } from '../translated-rules';
import { pendingIn } from './pending';

// Two issues write this catalogue; each keeps to its own lines here, so either can land first.
export const italian: LanguageRules = {
  code: 'it',
  plural: 'one-other',
  pending: {
    // Dock menus, failures, prompts, speech, the assistant window, home, appearance and the tours.
    ...pendingIn(51, [
      'menu', 'sttFailure', 'llmFailure', 'dialog', 'bugReport', 'promptSettings', 'settingsSmartDictation',
      'settingsLlm', 'speech', 'preview', 'onboarding', 'settingsHome', 'settingsAppearance', 'scratchpad',
      'settingsFeedbackSupport',
    ]),
    // Shared words, status and notices, tray and dock, vocabulary, history, AI models, meetings and settings pages.
    ...pendingIn(52, [
      'quickCorrection', 'common', 'providerAuth', 'providerGuide', 'promptOverride', 'smartActions', 'status',
      'notification', 'tray', 'dock', 'apiKey', 'vocabulary', 'history', 'settingsAiModels', 'settings',
      'customSelect', 'settingsPanel', 'settingsFileTranscription', 'settingsGeneral', 'settingsHotkeys', 'home',
    ]),
  },
  identical: {},
  lints: [],
};
