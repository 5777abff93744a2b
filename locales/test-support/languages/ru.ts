import type { LanguageRules } from '../translated-rules';
import { pendingIn } from './pending';

// Two issues write this catalogue; each keeps to its own lines here, so either can land first.
export const russian: LanguageRules = {
  code: 'ru',
  plural: 'ru',
  pending: {
    // Quick correction, message boxes, failures, prompts, dock menus, the assistant window and the tours.
    ...pendingIn(55, [
      'quickCorrection', 'dialog', 'tray', 'apiKey', 'sttFailure', 'bugReport', 'scratchpad', 'settingsLlm',
      'promptOverride', 'smartActions', 'settings', 'customSelect', 'settingsFeedbackSupport',
      'settingsSmartDictation', 'menu', 'promptSettings', 'preview', 'llmFailure', 'onboarding',
    ]),
  },
  identical: {
    'settingsFileTranscription.recap.comma': 'punctuation only: the comma between two settings of the list',
    'settingsFileTranscription.recap.end': 'punctuation only: the full stop that ends the list',
    'settingsFileTranscription.model.cloudOption': 'a product name',
    'settingsGeneral.localSpeechModelsOnly.after': 'punctuation only: the full stop after the bold term',
  },
  lints: [],
};
