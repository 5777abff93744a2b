/*
 * Holds the French rules: texts that may match the English, and lints on spacing, quotation marks,
 * apostrophes, ellipses, wording and address. The constants name the texts that depart from a lint
 * and are handed to the lint they belong to. Two filters narrow a lint: keys selects paths by
 * pattern, which suits whole namespaces, and except names single paths with a reason. The lints on
 * one form of apostrophe and one form of ellipsis take neither, so a text excused from the usual
 * character still may not mix both. pending is left out here, which the type allows.
 */
import { because, type LanguageRules } from '../translated-rules';

// The texts that keep the straight apostrophe, besides every text of the namespaces in `straightApostropheNamespaces`.
const straightApostrophes = because('stored with the straight apostrophe', [
  'settings.language.label',
  'settings.language.description',
  'notification.elevatedAppTextOnClipboard',
  'settingsGeneral.saveHistory',
  'settingsGeneral.keepAudio',
  'settingsGeneral.keepAudioDescription',
  'promptSettings.voiceTriggerDuplicate',
  'bugReport.screenshots',
  'bugReport.screenshotLimitReached',
  'settingsLlm.displayNameOptional',
  'preview.exportFailed',
  'settingsHome.microsoftStoreUpdatesDescription',
  'settingsHome.updateFailedDescription',
  'onboarding.history.cardTitle',
  'onboarding.history.pasteDescription',
  'onboarding.history.openHistory',
]);
/**
 * Also the raw material for the keys pattern of the typographic apostrophe lint, which selects the
 * paths outside these namespaces. That lint cuts the first character off this pattern's source and
 * puts the rest in a negative lookahead, giving
 * ^(?!(providerGuide|settings|sttFailure|llmFailure)\.). So the pattern has to begin with ^,
 * otherwise the cut removes a character that matters, and a flag set here would not carry over.
 * The closing dot ends the namespace name: settings.language.label matches, but
 * settingsGeneral.saveHistory does not and therefore needs its own entry in straightApostrophes.
 */
const straightApostropheNamespaces = /^(providerGuide|settings|sttFailure|llmFailure)\./;

// The texts that trail off with three full stops instead of the ellipsis character.
const threeFullStops = because('a progress state or placeholder stored with three full stops', [
  'smartActions.search',
  'status.fileTranscriptionProcessing',
  'status.loadingEngine',
  'dock.connecting',
  'dock.llmSending',
  'dock.gpuUnloading',
  'dock.gpuLoading',
  'dock.sttSwitchingFallback',
  'dock.sttSwitchingTo',
  'settingsAiModels.toolbar.search.speech',
  'settingsAiModels.toolbar.search.language',
  'speech.searchLanguages',
  'preview.renderingDiagram',
  'customSelect.select',
  'customSelect.search',
  'settingsSmartDictation.search',
  'onboarding.ai.connectionTesting',
]);

// Search texts that stand between straight double quotes, as in English, instead of guillemets.
const straightQuotes = {
  ...because('the query stands between straight double quotes', [
    'smartActions.noMatches',
    'customSelect.noResultsFor',
    'promptSettings.deleteEntityConfirm',
    'settingsSmartDictation.noMatches',
  ]),
  ...because('a phrase the tour asks the user to say, stored between straight double quotes', [
    'onboarding.dictation.sayHelloQuoted',
    'onboarding.dictation.holdSayQuoted',
    'onboarding.ai.voiceDemoHint',
    'onboarding.ai.askModeHint',
  ]),
};

// The few texts whose colon or exclamation mark takes another space than the ordinary one.
const otherSpacesBefore = {
  'history.speechModelTooltip.body': 'a no-break space before the colon',
  'home.dock.menuHelp.appTriggersAfter': 'a no-break space before the colon',
  'settingsFileTranscription.recap.before': 'a no-break space before the colon',
  'notification.backendReconnectHiccup': 'a narrow no-break space before the exclamation mark',
  'vocabulary.termPlaceholder': 'no space before the colon of the sample',
  'settingsSmartDictation.websitePlaceholder': 'no space before the colon of the web address',
};

// "Veuillez" is kept for a few message boxes; everything else asks with the plain imperative.
const veuillez = because('a message box that asks with Veuillez', [
  'quickCorrection.saveFailed',
  'notification.backendReconnectLost',
  'dialog.backendNotFoundMessage',
  'dialog.restartRequiredMessage',
]);

/**
 * The feature-name pattern depends on case: "Dictée intelligente" is caught and "Dictée
 * Intelligente" passes, so an i flag would reject the wanted form too. It uses \p{L} lookarounds
 * since \b sees no word start between a blank and É. The guillemet pattern has two halves, «
 * without a space after it and » without one before it, so "«mot»" is caught and "« mot »" passes.
 * The vous lint leaves out three namespaces through keys; elsewhere "te" inside "texte" passes
 * because letters adjoin it. Reasons in otherSpacesBefore cover texts whose mark has a no-break
 * space or none.
 */
export const french: LanguageRules = {
  code: 'fr',
  plural: 'one-other',
  identical: {
    ...because('the same word in French', ['settingsAppearance.preview.permanent']),
    ...because('the closing full stop of a sentence joined around a term', ['onboarding.smartActionsDeep.hotkeyCaption.after']),
    ...because('the name of a service', ['settingsFeedbackSupport.discord', 'settingsFeedbackSupport.twitter']),
    ...because('a misheard or other product name that the vocabulary tour types out, the same in every language', [
      'onboarding.vocabulary.exampleTermTwo',
      'onboarding.vocabulary.exampleMistake',
      'onboarding.vocabulary.exampleMistakeTwo',
      'onboarding.vocabulary.exampleMistakeThree',
    ]),
    ...because('a language name spelled in French as in English', [
      'speech.language.afrikaans',
      'speech.language.basque',
      'speech.language.bengali',
      'speech.language.breton',
      'speech.language.catalan',
      'speech.language.cebuano',
      'speech.language.chichewa',
      'speech.language.ganda',
      'speech.language.gujarati',
      'speech.language.igbo',
      'speech.language.interlingua',
      'speech.language.kannada',
      'speech.language.kazakh',
      'speech.language.khmer',
      'speech.language.lao',
      'speech.language.latin',
      'speech.language.lingala',
      'speech.language.luo',
      'speech.language.malayalam',
      'speech.language.maori',
      'speech.language.marathi',
      'speech.language.occitan',
      'speech.language.odia',
      'speech.language.sanskrit',
      'speech.language.shona',
      'speech.language.sindhi',
      'speech.language.somali',
      'speech.language.swahili',
      'speech.language.tatar',
      'speech.language.telugu',
      'speech.language.umbundu',
      'speech.language.wolof',
      'speech.language.xhosa',
      'speech.language.yiddish',
      'speech.language.yoruba',
    ]),
  },
  lints: [
    { name: 'a space before : ; ? ! %', kind: 'spaceBefore', marks: [':', ';', '?', '!', '%'], space: ' ', except: otherSpacesBefore },
    { name: 'guillemets around names and search texts', kind: 'forbidden', pattern: /["“”]/, except: straightQuotes },
    { name: 'a space inside the guillemets', kind: 'forbidden', pattern: /«(?! )|(?<! )»/ },
    {
      name: 'the typographic apostrophe',
      kind: 'forbidden',
      pattern: /'/,
      keys: new RegExp(`^(?!${straightApostropheNamespaces.source.slice(1)})`),
      except: straightApostrophes,
    },
    { name: 'one form of apostrophe per text', kind: 'oneForm', forms: [/'/, /’/] },
    { name: 'the ellipsis character', kind: 'forbidden', pattern: /\.\.\./, except: threeFullStops },
    { name: 'one form of ellipsis per text', kind: 'oneForm', forms: [/…/, /\.\.\./] },
    { name: 'Veuillez only in a few message boxes', kind: 'forbidden', pattern: /\bVeuillez\b/, except: veuillez },
    // Sample instructions to the AI in the prompt texts may use tu; nothing addressed to the user does.
    {
      name: 'the user is addressed with vous',
      kind: 'forbidden',
      pattern: /(?<![\p{L}’'-])(tu|te|toi|ton|ta|tes)(?![\p{L}’'-])/iu,
      keys: /^(?!promptSettings\.|settingsSmartDictation\.|onboarding\.)/,
    },
    // Google AI Studio is an outside product's name and keeps its English words.
    { name: 'AI is IA', kind: 'forbidden', pattern: /\bAI\b(?! Studio)/ },
    { name: 'Escape is Échap', kind: 'forbidden', pattern: /\bEscape\b/ },
    { name: 'sizes in Mo and Go', kind: 'forbidden', pattern: /\b[KMGT]B\b/ },
    {
      name: 'the feature names with two capitals',
      kind: 'forbidden',
      pattern: /(?<!\p{L})(?:Dictée (?:intelligente|verbatim)|Édition (?:intelligente|vocale)|Mode assistant)(?!\p{L})/u,
    },
    { name: 'placeholders in the English order', kind: 'placeholderOrder' },
  ],
};
