/*
 * Holds the Russian writing rules as plain data for the catalogue check to read. Three exception
 * maps are built first with `because`, which gives one reason to each key path in a list, and are
 * then attached as the `except` of the lint that the listed texts break. An excepted text must
 * really break its lint: once it is reworded to follow the rule, the check reports the entry as
 * out of place, and it does the same for an entry whose text is gone from a present namespace.
 * Rewording one of these texts in the Russian module therefore means editing its list here too.
 */
import { because, type LanguageRules } from '../translated-rules';

// The texts that keep straight double quotes around what the user typed; every other quote is a guillemet.
const straightQuotes = because("straight quotes around the user's input", [
  'smartActions.noMatches',
  'settingsSmartDictation.noMatches',
  'customSelect.noResultsFor',
  'promptSettings.deleteEntityConfirm',
]);

// The texts that trail off with three full stops instead of the ellipsis character.
const threeFullStops = because('a progress state or search field stored with three full stops', [
  'dock.connecting',
  'dock.llmSending',
  'dock.gpuUnloading',
  'dock.gpuLoading',
  'dock.sttSwitchingFallback',
  'dock.sttSwitchingTo',
  'smartActions.search',
  'status.fileTranscriptionProcessing',
  'status.loadingEngine',
  'vocabulary.variationBubblePlaceholder',
  'history.loadingAudio',
  'settingsAiModels.toolbar.search.speech',
  'settingsAiModels.toolbar.search.language',
  'preview.renderingDiagram',
  'customSelect.select',
  'customSelect.search',
  'settingsSmartDictation.appSearch',
  'settingsSmartDictation.search',
]);

// The sample notes of the tours write the per cent sign straight after the number ("+12%").
const tourSamplePercentages = because('sample content of a tour, with the per cent sign after the number', [
  'onboarding.ai.showcaseAskSource',
  'onboarding.ai.showcaseAskAnswer',
  'onboarding.ai.sampleAskModeInput',
]);

/**
 * `plural: 'ru'` makes the check ask for `_few` and `_many` beside each English `_plural`. An
 * `identical` entry fails once its text differs from English. The two ellipsis lints work as a
 * pair: `dock.connecting` may hold "..." but still fails if it holds "…" as well. `(?! Studio)`
 * lets "Google AI Studio" pass while "AI model" fails. With the unit marks, "5 МБ" passes and
 * "5МБ" fails. The lookahead in `keys` skips paths that start with `tray.` or
 * `settingsAppearance.` and checks the others for the Latin word.
 */
export const russian: LanguageRules = {
  code: 'ru',
  plural: 'ru',
  identical: {
    ...because('the product name or an outside product name typed into the dictionary', [
      'onboarding.vocabulary.exampleTerm',
      'onboarding.vocabulary.exampleTermTwo',
      'onboarding.vocabulary.exampleTermThree',
    ]),
    ...because('a misheard form of the product name, in Latin letters as the dictionary examples write it', [
      'onboarding.vocabulary.exampleMistake',
      'onboarding.vocabulary.exampleMistakeTwo',
      'onboarding.vocabulary.exampleMistakeThree',
    ]),
    'onboarding.apiKey.animationEmail': 'a sample e-mail address in a sign-in field',
    'onboarding.ai.dictationDemoStep3Suffix': 'punctuation only: the full stop after the status chip',
    'onboarding.smartActionsDeep.hotkeyCaption.after': 'punctuation only: the full stop after the bold default term',
    'settingsFileTranscription.recap.comma': 'punctuation only: the comma between two settings of the list',
    'settingsFileTranscription.recap.end': 'punctuation only: the full stop that ends the list',
    'settingsFileTranscription.model.cloudOption': 'a product name',
    'settingsGeneral.localSpeechModelsOnly.after': 'punctuation only: the full stop after the bold term',
  },
  lints: [
    { name: 'no ampersand: "&" is written "и"', kind: 'forbidden', pattern: /&/ },
    { name: 'guillemets, never curly double quotes', kind: 'forbidden', pattern: /[“”„]/ },
    { name: 'guillemets around names and input', kind: 'forbidden', pattern: /"/, except: straightQuotes },
    { name: 'no no-break spaces', kind: 'forbidden', pattern: /[\u00a0\u202f]/ },
    { name: 'the ellipsis character', kind: 'forbidden', pattern: /\.\.\./, except: threeFullStops },
    { name: 'one form of ellipsis per text', kind: 'oneForm', forms: [/…/, /\.\.\./] },
    { name: 'AI is ИИ, but for the product name Google AI Studio', kind: 'forbidden', pattern: /\bAI\b(?! Studio)/ },
    {
      name: 'no space before : ; ? !',
      kind: 'spaceBefore',
      marks: [':', ';', '?', '!'],
      space: '',
      except: { 'preview.diagramFallback': 'quoted with a blank before the colon' },
    },
    { name: 'a space before per cent and units', kind: 'spaceBefore', marks: ['%', 'МБ', 'ГБ'], space: ' ', except: tourSamplePercentages },
    {
      name: 'the dock is Latin only in the tray and the appearance settings',
      kind: 'forbidden',
      pattern: /\bdock\b/,
      keys: /^(?!tray\.|settingsAppearance\.)/,
    },
    {
      name: 'placeholders in the English order',
      kind: 'placeholderOrder',
      except: { 'preview.attachmentUnsupported': 'Russian names the model and the provider before the file' },
    },
  ],
};
