import { because, type LanguageRules } from '../translated-rules';
import { pendingIn } from './pending';

// The texts that repeat a search text or a name between straight double quotes.
const straightQuotes = because('encloses the inserted value in straight double quotes', [
  'smartActions.noMatches', 'promptSettings.deleteEntityConfirm', 'customSelect.noResultsFor', 'settingsSmartDictation.noMatches',
]);

// The texts that trail off with three full stops instead of the ellipsis character.
const threeFullStops = because('a progress state or placeholder stored with three full stops', [
  'smartActions.search', 'status.fileTranscriptionProcessing', 'status.loadingEngine', 'dock.connecting', 'dock.llmSending',
  'dock.gpuUnloading', 'dock.gpuLoading', 'dock.sttSwitchingFallback', 'dock.sttSwitchingTo', 'vocabulary.variationBubblePlaceholder',
  'history.loadingAudio', 'settingsAiModels.toolbar.search.speech', 'settingsAiModels.toolbar.search.language',
  'preview.renderingDiagram', 'customSelect.select', 'customSelect.search', 'settingsSmartDictation.appSearch',
  'settingsSmartDictation.search',
]);

// Two issues write this catalogue; each keeps to its own lines here, so either can land first.
export const russian: LanguageRules = {
  code: 'ru',
  plural: 'ru',
  pending: {
    // Quick correction, message boxes, failures, prompts, dock menus, the assistant window and the tours.
    ...pendingIn(55, ['onboarding']),
    // Status and notices, the dock, vocabulary, history, AI and speech models, meetings, home and settings pages.
    ...pendingIn(56, [
      'common', 'providerAuth', 'providerGuide', 'status', 'notification', 'dock', 'vocabulary', 'history',
      'settingsAiModels', 'speech', 'settingsPanel', 'settingsFileTranscription', 'settingsHome',
      'settingsAppearance', 'settingsGeneral', 'settingsHotkeys', 'home',
    ]),
  },
  identical: {},
  lints: [
    { name: 'no ampersand: "&" is written "и"', kind: 'forbidden', pattern: /&/ },
    { name: 'AI is ИИ', kind: 'forbidden', pattern: /\bAI\b/ },
    { name: 'guillemets, not straight double quotes', kind: 'forbidden', pattern: /"/, except: straightQuotes },
    { name: 'no curly double quotes', kind: 'forbidden', pattern: /[“”„]/ },
    { name: 'the ellipsis character', kind: 'forbidden', pattern: /\.\.\./, except: threeFullStops },
    { name: 'one form of ellipsis per text', kind: 'oneForm', forms: [/…/, /\.\.\./] },
    { name: 'a blank before %', kind: 'spaceBefore', marks: ['%'], space: ' ' },
  ],
};
