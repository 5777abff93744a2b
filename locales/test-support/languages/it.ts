import { because, type LanguageRules } from '../translated-rules';
import { pendingIn } from './pending';

// The texts that keep the plain apostrophe; every other apostrophe is the typographic one.
const plainApostrophes = because('stored with the plain apostrophe', [
  'providerGuide.note.lmStudioLocal', 'notification.sttModelRemoveFailed', 'notification.settingsStartupApplyFailed',
  'notification.backendReconnectLost', 'apiKey.validNoCredit', 'history.playAudio', 'history.pauseAudio', 'settings.language.label',
  'settings.language.description', 'settingsGeneral.testAudioInput', 'settingsGeneral.audioTestFailed', 'settingsGeneral.appBehavior',
  'settingsGeneral.autoPasteDescription', 'settingsGeneral.appSoundEffects', 'settingsGeneral.preserveClipboardDescription',
  'settingsGeneral.requiresAutoPaste', 'settingsGeneral.allowEmptyClipboardDescription',
]);

// The texts that trail off with three full stops instead of the ellipsis character.
const threeFullStops = because('a progress state or placeholder stored with three full stops', [
  'common.loading', 'smartActions.search', 'status.fileTranscriptionProcessing', 'status.loadingEngine', 'dock.connecting',
  'dock.llmSending', 'dock.gpuUnloading', 'dock.gpuLoading', 'dock.sttSwitchingFallback', 'dock.sttSwitchingTo',
  'vocabulary.variationBubblePlaceholder', 'history.loadingAudio', 'settingsAiModels.toolbar.search.speech',
  'settingsAiModels.toolbar.search.language', 'customSelect.select', 'customSelect.search',
]);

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
  },
  identical: {},
  lints: [
    { name: 'no curly double quotes', kind: 'forbidden', pattern: /[“”]/ },
    { name: 'no no-break spaces', kind: 'forbidden', pattern: /[\u00a0\u202f]/ },
    { name: 'no space before : ; ? ! %', kind: 'spaceBefore', marks: [':', ';', '?', '!', '%'], space: '' },
    { name: 'the typographic apostrophe', kind: 'forbidden', pattern: /'/, except: plainApostrophes },
    { name: 'the ellipsis character', kind: 'forbidden', pattern: /\.\.\./, except: threeFullStops },
    { name: 'one form of ellipsis per text', kind: 'oneForm', forms: [/…/, /\.\.\./] },
    { name: 'AI is IA', kind: 'forbidden', pattern: /\bAI\b/ },
    { name: 'placeholders in the English order', kind: 'placeholderOrder' },
  ],
};
