/*
 * Holds the Italian rules: language names and sample words that may equal the English, and lints
 * on apostrophes, spacing, capitals and ellipses. Apostrophes follow two opposite rules, split by
 * namespace: provider failures take the plain one and the other texts the typographic one, apart
 * from the paths in plainApostrophes. Two complementary path patterns steer each text to its rule.
 * The remaining constants are tables of paths with reasons, passed as except or spread into
 * identical, and they are read while the module loads, so they stand before italian.
 */
import { because, type LanguageRules } from '../translated-rules';

// The texts that keep the plain apostrophe; every other apostrophe is the typographic one.
const plainApostrophes = because('stored with the plain apostrophe', [
  'providerGuide.note.lmStudioLocal', 'notification.sttModelRemoveFailed', 'notification.settingsStartupApplyFailed',
  'notification.backendReconnectLost', 'apiKey.validNoCredit', 'history.playAudio', 'history.pauseAudio', 'settings.language.label',
  'settings.language.description', 'settingsGeneral.testAudioInput', 'settingsGeneral.audioTestFailed', 'settingsGeneral.appBehavior',
  'settingsGeneral.autoPasteDescription', 'settingsGeneral.appSoundEffects', 'settingsGeneral.preserveClipboardDescription',
  'settingsGeneral.requiresAutoPaste', 'settingsGeneral.allowEmptyClipboardDescription',
  'dialog.backendNotFoundMessage', 'dialog.backendFailedMessage', 'dialog.restartRequiredMessage',
  'dialog.restartRequiredDetail', 'settingsLlm.removeApiKeyConfirm', 'speech.selectEnglishSpelling', 'speech.removeApiKeyConfirm',
  'preview.imageLoadFailed', 'preview.topToBottom', 'settingsHome.automaticUpdatesDescription',
  'settingsHome.microsoftStoreUpdatesDescription', 'settingsHome.upToDateDescription', 'settingsHome.readyToInstall',
  'settingsHome.restartToInstall', 'settingsAppearance.interfaceStyle', 'onboarding.dictation.trayDescription',
  'onboarding.dictation.holdSayPrefix', 'onboarding.openaiOAuth.doneDescription', 'onboarding.openaiOAuth.configureDescription',
  'onboarding.ai.voiceDemoHint', 'onboarding.ai.voiceDemoStep3', 'onboarding.ai.sampleAskModeInput',
]);

// Provider failures reach the backend's log as well as the screen; both namespaces keep the plain apostrophe.
const providerFailures = /^(sttFailure|llmFailure)\./;
/**
 * The exact complement of providerFailures, so that a path falls under one of the two apostrophe
 * lints and not both: sttFailure.auth matches only the pattern above, history.playAudio only this
 * one. The lookahead consumes nothing and merely refuses the two prefixes at the start of the
 * path. Change both patterns together. A namespace added only above would have both apostrophes
 * forbidden, and one added only here would have neither checked. The dot inside each alternative
 * keeps a longer namespace name with the same beginning from being taken for a provider failure.
 */
const outsideProviderFailures = /^(?!sttFailure\.|llmFailure\.)/;

// The texts that trail off with three full stops instead of the ellipsis character.
const threeFullStops = because('a progress state or placeholder stored with three full stops', [
  'common.loading', 'smartActions.search', 'status.fileTranscriptionProcessing', 'status.loadingEngine', 'dock.connecting',
  'dock.llmSending', 'dock.gpuUnloading', 'dock.gpuLoading', 'dock.sttSwitchingFallback', 'dock.sttSwitchingTo',
  'vocabulary.variationBubblePlaceholder', 'history.loadingAudio', 'settingsAiModels.toolbar.search.speech',
  'settingsAiModels.toolbar.search.language', 'customSelect.select', 'customSelect.search', 'settingsSmartDictation.appSearch',
  'settingsSmartDictation.search', 'speech.searchLanguages', 'preview.renderingDiagram', 'onboarding.dictation.tapPlaceholder',
  'onboarding.history.tryPlaceholder', 'onboarding.ai.connectionTesting',
]);

// Language names that Italian writes as English does.
const sameLanguageNames = because('the Italian name of the language is the English one', [
  'assamese', 'cantonese', 'cebuano', 'chichewa', 'esperanto', 'faroese', 'gujarati', 'hausa', 'hindi', 'igbo', 'interlingua',
  'kannada', 'khmer', 'lao', 'lingala', 'luo', 'malayalam', 'maltese', 'maori', 'marathi', 'odia', 'pashto', 'punjabi', 'shona',
  'sindhi', 'sundanese', 'swahili', 'tagalog', 'tamil', 'telugu', 'umbundu', 'urdu', 'wolof', 'xhosa', 'yiddish', 'yoruba', 'zulu',
].map((name) => `speech.language.${name}`));

/**
 * An empty space in the spaceBefore lint means that the mark attaches to the word before it. The È
 * pattern catches a lone capital E with either apostrophe, as in "E' pronto", but not one that
 * follows a letter, as in "CAFFE'"; having no keys, it covers provider failures as well. The
 * feature-name pattern is case-sensitive, so "Modifica vocale" passes and "Modifica Vocale" is
 * caught. The seconds lint catches the singular "secondo" and lets "secondi" through, since one
 * text serves every count. The AI lint looks back for "Google ", so "AI Studio" without that word
 * is caught.
 */
export const italian: LanguageRules = {
  code: 'it',
  plural: 'one-other',
  pending: {},
  identical: {
    ...sameLanguageNames,
    'preview.imageViewerSubtitle': 'the placeholder alone: the image size',
    ...because('a label of the provider’s own page, which it writes in English', [
      'onboarding.deepseekApiKey.animationPassword', 'onboarding.apiKey.animationPlayground', 'onboarding.apiKey.animationDashboard',
      'onboarding.googleApiKey.animationDashboard',
    ]),
    ...because('an example dictionary word: the product name, outside names and how a speech engine mishears them', [
      'onboarding.vocabulary.exampleTerm', 'onboarding.vocabulary.exampleTermTwo', 'onboarding.vocabulary.exampleTermThree',
      'onboarding.vocabulary.exampleMistake', 'onboarding.vocabulary.exampleMistakeTwo', 'onboarding.vocabulary.exampleMistakeThree',
    ]),
  },
  lints: [
    { name: 'no curly double quotes', kind: 'forbidden', pattern: /[“”]/ },
    { name: 'no no-break spaces', kind: 'forbidden', pattern: /[\u00a0\u202f]/ },
    { name: 'no space before : ; ? ! %', kind: 'spaceBefore', marks: [':', ';', '?', '!', '%'], space: '' },
    {
      name: 'the typographic apostrophe',
      kind: 'forbidden',
      keys: outsideProviderFailures,
      pattern: /'/,
      except: plainApostrophes,
    },
    { name: 'the plain apostrophe in provider failures', kind: 'forbidden', keys: providerFailures, pattern: /’/ },
    { name: 'È, not E with an apostrophe', kind: 'forbidden', pattern: /(?<!\p{L})E['’](?!\p{L})/u },
    {
      name: 'feature names in sentence case',
      kind: 'forbidden',
      pattern: /Dettatura Intelligente|Modifica Intelligente|Modifica Vocale|Modalità Assistente/,
    },
    {
      name: 'one duration text for every count',
      kind: 'forbidden',
      keys: /^settingsAppearance\.preview\.seconds$/,
      pattern: /\bsecondo\b/,
    },
    { name: 'the ellipsis character', kind: 'forbidden', pattern: /\.\.\./, except: threeFullStops },
    { name: 'one form of ellipsis per text', kind: 'oneForm', forms: [/…/, /\.\.\./] },
    // Google AI Studio is an outside product's name and keeps its English words.
    { name: 'AI is IA', kind: 'forbidden', pattern: /(?<!Google )\bAI\b/ },
    {
      name: 'placeholders in the English order',
      kind: 'placeholderOrder',
      except: { 'preview.attachmentUnsupported': 'the model leads the sentence and the file name ends it' },
    },
  ],
};
