/*
 * Holds the Japanese rules, mostly lints on full-width and half-width characters and on blanks.
 * The blank check is built in steps: a character class for Japanese script goes as a string into
 * both halves of a regular expression, and its exceptions are gathered in a table of their own.
 * String.raw keeps the backslash of \p{Script=Han} intact, and the u flag gives \p its meaning.
 * The constants have to keep this order, as later ones read earlier ones while the module loads.
 */
import { because, type KeyReasons, type LanguageRules } from '../translated-rules';

// Kanji, kana, the prolonged sound mark and the Japanese punctuation that sits against them.
const japaneseScript = String.raw`[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー・、。「」（）？！…～]`;

// A blank beside Japanese script, unless it follows a colon or a bullet, or stands around a
// separator sign (" | ", " - ", " — ", " = ", " · ", " → "), which keep their blanks as in English.
const blankBesideJapanese = new RegExp(String.raw`(?<=${japaneseScript}) (?![|\-—=·→])|(?<![:•|\-—=·→]) (?=${japaneseScript})`, 'u');

/**
 * Listed path by path rather than by namespace, so a new sttFailure text with blanks around its
 * provider is caught until it is added here. The llmFailure texts are not excused and have to set
 * the provider against the Japanese script without a blank.
 */
const spacedProvider = because('a speech-engine failure that sets the provider apart with blanks', [
  'sttFailure.auth',
  'sttFailure.access',
  'sttFailure.credit',
  'sttFailure.billing',
  'sttFailure.limit',
  'sttFailure.rate',
  'sttFailure.audioSize',
  'sttFailure.session',
  'sttFailure.timeout',
  'sttFailure.connection',
  'sttFailure.capacity',
  'sttFailure.server',
  'sttFailure.response',
  'sttFailure.interrupted',
]);

/**
 * Excuses texts from blankBesideJapanese alone. The first half of that pattern finds a blank after
 * Japanese script, the second a blank before it: "Mac で" is caught by the second. In "設定 | 音声"
 * both blanks pass, the first because a separator follows it and the second because one precedes
 * it, so such texts need no entry here. A text that begins with a blank before kana is caught as
 * well, since nothing in front of the blank rules it out; that is why a piece joined after an
 * English phrase is listed.
 */
const blankBesideJapaneseExceptions: KeyReasons = {
  ...spacedProvider,
  ...because('names a sign between blanks', ['quickCorrection.invalid', 'vocabulary.invalidEntry']),
  ...because('a number after a label, set apart as in English', ['promptSettings.systemInfoSlot']),
  'notification.elevatedAppTextOnClipboard': 'sets the product name apart with a blank',
  'notification.cloudTranscriptionSlow': 'sets the provider apart with a blank',
  'notification.defaultPromptsRestored': 'a blank between each label and its count',
  'onboarding.apiKey.animationBuildFast': 'the emoji of the console banner stands between blanks',
  ...because('raw speech recognition, its phrases set apart by single blanks', ['onboarding.history.spoken', 'onboarding.ai.showcaseActionsSource']),
  'settingsSmartDictation.websitePlaceholder': 'two example addresses joined by a word between blanks',
  'settingsGeneral.dictationCleanupHelp.bodyAfter': 'follows the English phrase "scratch that" after one blank',
};

/**
 * With curly, straight and double corner marks forbidden, 「」 remain for quotations. The loanword
 * pattern works in two directions: "サーバ" is caught unless ー follows, so "サーバー" passes, while
 * "メモリー" and "カテゴリー" are caught because of their ー. The edge lint uses \s, which also covers line
 * breaks and no-break spaces; a text joined after a blank needs an exception there as well as in
 * the blank lint. Texts excused for three full stops still may not contain … too.
 */
export const japanese: LanguageRules = {
  code: 'ja',
  plural: 'same',
  identical: {
    ...because('a misrecognition of the product name, as a speech engine writes it', [
      'onboarding.vocabulary.exampleMistake',
      'onboarding.vocabulary.exampleMistakeTwo',
      'onboarding.vocabulary.exampleMistakeThree',
    ]),
    ...because('an example e-mail address', ['vocabulary.snippetReplacementPlaceholder', 'onboarding.apiKey.animationEmail']),
    'settingsFileTranscription.model.cloudOption': 'a model name',
  },
  lints: [
    { name: 'full-width ？！（） instead of ASCII marks', kind: 'forbidden', pattern: /[?!()]/ },
    { name: 'half-width Latin letters and digits', kind: 'forbidden', pattern: /[Ａ-Ｚａ-ｚ０-９]/ },
    { name: 'no ideographic space', kind: 'forbidden', pattern: /\u3000/ },
    { name: 'corner brackets are the only quotation marks', kind: 'forbidden', pattern: /["“”‘’『』]/ },
    {
      name: 'no blank at either edge',
      kind: 'forbidden',
      pattern: /^\s|\s$/,
      except: { 'settingsGeneral.dictationCleanupHelp.bodyAfter': 'follows the English phrase "scratch that" after one blank' },
    },
    { name: 'no blank beside Japanese script', kind: 'forbidden', pattern: blankBesideJapanese, except: blankBesideJapaneseExceptions },
    {
      name: 'the ellipsis character',
      kind: 'forbidden',
      pattern: /\.\.\./,
      except: because('an input hint that trails off with three full stops', [
        'vocabulary.variationBubblePlaceholder',
        'settingsAiModels.toolbar.search.speech',
        'settingsAiModels.toolbar.search.language',
        'onboarding.history.tryPlaceholder',
        'settingsSmartDictation.appSearch',
      ]),
    },
    {
      name: 'the ASCII colon',
      kind: 'forbidden',
      pattern: /：/,
      except: because('keeps the full-width colon', [
        'promptSettings.voiceTriggerPlaceholder',
        'scratchpad.recordWithHotkey',
        'preview.providerFailure',
        'preview.providerAttachmentFailure',
        'onboarding.dictation.holdCapturedDockInfo',
        'home.dock.introSuffix',
      ]),
    },
    { name: 'no full-width comma', kind: 'forbidden', pattern: /，/ },
    { name: 'one form of ellipsis per text', kind: 'oneForm', forms: [/…/, /\.\.\./] },
    {
      name: 'loanwords in -er and -or end with ー; メモリ and カテゴリ without it',
      kind: 'forbidden',
      pattern: /(プロバイダ|フォルダ|サーバ|ユーザ|ブラウザ|エディタ|ビューア|プロセッサ|マネージャ|ビジュアライザ|トリガ|フィルタ)(?!ー)|メモリー|カテゴリー/,
    },
    {
      name: 'placeholders in the English order',
      kind: 'placeholderOrder',
      except: because('Japanese word order puts the values in another order', [
        'promptSettings.duplicateEntityName',
        'llmFailure.modelPlan',
        'settingsAiModels.actions.reorderPosition',
        'common.positionOf',
        'speech.cancelDownloadConfirm',
        'preview.attachmentUnsupported',
        'onboarding.ai.dictationDemoPromptInstruction',
        'onboarding.ai.promptDemoPromptInstruction',
      ]),
    },
  ],
};
