/*
 * Gives the Spanish rules as plain data: the plural form, the texts that may equal their English
 * source, and the lints on spelling, punctuation and address. Each exception is a catalogue path
 * paired with its reason; because gives one reason to a whole list of paths, and its results are
 * spread into a table or passed as a lint's except. An exception holds for the lint that names it,
 * so a text listed in threeFullStops still falls under the lint on one form of ellipsis. The lists
 * have to stand before spanish, which reads them while the module loads.
 */
import { because, type LanguageRules } from '../translated-rules';

// The eleven texts that keep the straight double quotes of their English text.
const straightQuotes = because('straight quotes around a search text, a name or a spoken example, as in English', [
  'smartActions.noMatches', 'promptSettings.deleteEntityConfirm', 'promptSettings.defaultReserved', 'promptSettings.duplicateEntityName',
  'vocabulary.variationPlaceholder', 'onboarding.dictation.sayHelloQuoted', 'onboarding.dictation.holdSayQuoted', 'onboarding.ai.voiceDemoHint',
  'onboarding.ai.askModeHint', 'customSelect.noResultsFor', 'settingsSmartDictation.noMatches',
]);

// The texts that trail off with three full stops instead of the ellipsis character.
const threeFullStops = because('a progress state or placeholder that keeps three full stops', [
  'smartActions.search', 'status.fileTranscriptionProcessing', 'status.loadingEngine', 'dock.connecting', 'dock.llmSending',
  'dock.gpuUnloading', 'dock.gpuLoading', 'dock.sttSwitchingFallback', 'dock.sttSwitchingTo', 'bugReport.submitting',
  'vocabulary.variationBubblePlaceholder', 'history.loadingAudio', 'settingsAiModels.toolbar.search.speech',
  'settingsAiModels.toolbar.search.language', 'speech.searchLanguages', 'preview.renderingDiagram', 'onboarding.dictation.tapPlaceholder',
  'onboarding.history.tryPlaceholder', 'onboarding.ai.connectionTesting', 'customSelect.select', 'customSelect.search',
  'settingsFileTranscription.model.hint.downloading', 'settingsSmartDictation.appSearch', 'settingsSmartDictation.search',
]);

// Sample notes of the tours keep the English spacing of percentages ("+12%").
const tourSamplePercentages = because('sample content of a tour, spaced as in English', [
  'onboarding.ai.showcaseAskSource', 'onboarding.ai.showcaseAskAnswer', 'onboarding.ai.sampleAskModeInput',
]);

/**
 * The lints on ¿? and ¡! come in pairs, one for each direction, so a text with only one of the two
 * marks is caught whichever it is; a question split over two catalogue pieces needs an exception
 * on each side. The usted pattern uses \p{L} lookarounds instead of \b, because \b knows only
 * ASCII letters and sees no word end after the ú of "tú". So "tu" inside "estudio" passes, while
 * "Tu texto" and "vuestra" are caught. "AI" is caught alone but passes in "AI Studio". Where two
 * spreads in identical share a path, the later reason wins.
 */
export const spanish: LanguageRules = {
  code: 'es',
  plural: 'one-other',
  pending: {},
  identical: {
    ...because('punctuation-only piece of a joined sentence', [
      'menu.stt.setupUnavailableHelpAfter', 'vocabulary.snippetTriggerLabel.after', 'settingsAiModels.speedCapabilityWarning.after',
      'onboarding.ai.dictationDemoStep3Suffix', 'onboarding.smartActionsDeep.hotkeyCaption.after', 'settingsFileTranscription.recap.comma',
      'settingsFileTranscription.recap.end', 'settingsSmartDictation.clipboardContextTooltip.imageAfter',
      'settingsGeneral.localSpeechModelsOnly.after', 'settingsGeneral.recordingModeHelp.separator', 'home.dock.menuHelp.previewAfter',
      'home.clipboard.help.clearAfter',
    ]),
    ...because('placeholders only', ['history.speechModelTooltip.body', 'preview.imageViewerSubtitle']),
    ...because('a model or service name', [
      'home.dock.menuItems.fasterWhisper', 'home.dock.menuItems.parakeetUltra', 'settingsFileTranscription.model.cloudOption',
      'settingsFeedbackSupport.discord', 'settingsFeedbackSupport.twitter',
    ]),
    ...because('an example word or misrecognition of the dictionary tour', [
      'onboarding.vocabulary.exampleTerm', 'onboarding.vocabulary.exampleTermTwo', 'onboarding.vocabulary.exampleTermThree',
      'onboarding.vocabulary.exampleMistake', 'onboarding.vocabulary.exampleMistakeTwo', 'onboarding.vocabulary.exampleMistakeThree',
    ]),
    ...because('a label of the web console of the provider', [
      'onboarding.apiKey.animationPersonal', 'onboarding.apiKey.animationPlayground', 'onboarding.speechEngineApiKey.animationGeneral',
    ]),
    ...because('a technical word or unit Spanish keeps as in English', [
      'promptSettings.prompt', 'onboarding.contextDeep.promptLabel', 'settingsPanel.nav.prompts', 'settingsAiModels.filter.streaming',
      'settingsAiModels.filter.batch', 'settingsAiModels.filter.cpu', 'settingsAiModels.filter.gpu', 'speech.modelSizeMB', 'speech.modelSizeGB',
      'settingsHome.stats.hoursUnit', 'settingsHome.stats.minutesUnit', 'settingsGeneral.noSpeechAutoStopOption.minutes',
    ]),
    ...because('a word spelled alike in Spanish', [
      'dock.errorFallback', 'settingsFileTranscription.status.error', 'preview.attachmentKind.audio', 'settingsGeneral.experimental',
      'smartActions.prependSystemInfoHelp.more',
    ]),
    ...because(
      'the language name is spelled alike in Spanish',
      [
        'cebuano', 'chichewa', 'esperanto', 'filipino', 'ganda', 'gujarati', 'hausa', 'hindi', 'igbo', 'interlingua', 'kannada', 'lao',
        'lingala', 'luo', 'malayalam', 'odia', 'shona', 'sindhi', 'swahili', 'tamil', 'umbundu', 'urdu', 'xhosa', 'yoruba',
      ].map((name) => `speech.language.${name}`),
    ),
    'settingsGeneral.dictationCleanupHelp.spokenPhrase': 'the spoken correction phrase, recognised in English only',
  },
  lints: [
    {
      name: 'every question opens with ¿',
      kind: 'companion',
      when: /\?/,
      requires: /¿/,
      except: { 'quickCorrection.scopeQuestionAfter': 'the closing piece of a joined question whose ¿ stands in its first piece' },
    },
    {
      name: 'every ¿ is closed by ?',
      kind: 'companion',
      when: /¿/,
      requires: /\?/,
      except: { 'quickCorrection.scopeQuestionBefore': 'the opening piece of a joined question whose ? stands in its last piece' },
    },
    { name: 'every exclamation opens with ¡', kind: 'companion', when: /!/, requires: /¡/ },
    { name: 'every ¡ is closed by !', kind: 'companion', when: /¡/, requires: /!/ },
    { name: 'guillemets around names and search texts', kind: 'forbidden', pattern: /"/, except: straightQuotes },
    { name: 'no curly quotes or apostrophes', kind: 'forbidden', pattern: /[‘’“”']/ },
    { name: 'the ellipsis character', kind: 'forbidden', pattern: /\.\.\./, except: threeFullStops },
    { name: 'one form of ellipsis per text', kind: 'oneForm', forms: [/…/, /\.\.\./] },
    { name: 'a space before percent signs and units', kind: 'spaceBefore', marks: ['%', 'MB', 'GB'], space: ' ', except: tourSamplePercentages },
    { name: 'AI is IA', kind: 'forbidden', pattern: /\bAI\b(?! Studio)/ },
    {
      // Sample speech to the AI or to colleagues may use tú; nothing addressed to the user does.
      name: 'the user is addressed with usted',
      kind: 'forbidden',
      pattern: /(?<![\p{L}])(tú|tu|tus|te|ti|contigo|vosotros|vuestr\p{L}*)(?![\p{L}])/iu,
      except: { 'onboarding.ai.showcaseVoiceSource': 'a blunt sample message to a client, written in the familiar form' },
    },
    {
      name: 'placeholders in the English order',
      kind: 'placeholderOrder',
      except: { 'preview.attachmentUnsupported': 'Spanish names the model and the provider before the file' },
    },
  ],
};
