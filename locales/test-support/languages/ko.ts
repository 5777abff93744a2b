/*
 * Holds the Korean rules: a few sample texts that may equal the English, and lints on particles,
 * brackets, ellipses, spacing and placeholder order. Exceptions are tables from catalogue path to
 * reason, either built for a list by because or written out singly where each text has its own
 * reason.
 */
import { because, type LanguageRules } from '../translated-rules';

// Search fields and typing placeholders that keep three full stops instead of the ellipsis character.
const threeFullStops = because('a search field or typing placeholder that keeps three full stops', [
  'vocabulary.variationBubblePlaceholder',
  'settingsAiModels.toolbar.search.speech',
  'settingsAiModels.toolbar.search.language',
  'onboarding.history.tryPlaceholder',
  'settingsSmartDictation.appSearch',
]);

/**
 * Two lints share the particle pairs. The first checks their form: "(으)로" and "를(을)" are caught by
 * the list of bracketed forms, and "(를)" is caught unless 을 stands right before it, so "을(를)"
 * passes. The second checks their place: "{{name}} 을(를)" is caught for its blank, while
 * "{{name}}을(를)" passes. A new pair has to be added to both. The empty space in the spaceBefore
 * lint asks for marks that attach directly, as in "50%".
 */
export const korean: LanguageRules = {
  code: 'ko',
  plural: 'same',
  identical: {
    'onboarding.apiKey.animationEmail': 'a sample e-mail address in the mock sign-in page',
    ...because('a misheard form of the product name, written as speech recognition writes it', [
      'onboarding.vocabulary.exampleMistake',
      'onboarding.vocabulary.exampleMistakeTwo',
      'onboarding.vocabulary.exampleMistakeThree',
    ]),
  },
  lints: [
    { name: 'no ampersand', kind: 'forbidden', pattern: /&/ },
    {
      // After a value the text cannot know, both forms stand, the after-consonant form first except in 와(과).
      name: 'only the particle pairs 을(를), 은(는), 이(가) and 와(과)',
      kind: 'forbidden',
      pattern: /\((?:으|이|와|을|은|나|라)\)|(?<!을)\(를\)|(?<!은)\(는\)|(?<!이)\(가\)|(?<!와)\(과\)/,
    },
    { name: 'a particle pair attaches to what stands before it', kind: 'forbidden', pattern: / (?:을\(를\)|은\(는\)|이\(가\)|와\(과\))/ },
    { name: 'no corner brackets', kind: 'forbidden', pattern: /[「」『』]/ },
    { name: 'the ellipsis character', kind: 'forbidden', pattern: /\.\.\./, except: threeFullStops },
    { name: 'one form of ellipsis per text', kind: 'oneForm', forms: [/…/, /\.\.\./] },
    {
      name: 'the ellipsis, an opening parenthesis and the percent sign attach to the word before them',
      kind: 'spaceBefore',
      marks: ['…', '(', '%'],
      space: '',
    },
    {
      name: 'placeholders in the English order',
      kind: 'placeholderOrder',
      except: {
        'promptSettings.duplicateEntityName': 'Korean names the taken name before the kind of entry',
        'llmFailure.modelPlan': 'Korean names the provider plan before the model',
        'settingsAiModels.actions.reorderPosition': 'Korean gives the count before the position',
        'common.positionOf': 'Korean gives the count before the position',
        'preview.attachmentUnsupported': 'Korean names the model and the provider before the file',
        'speech.cancelDownloadConfirm': 'Korean names the model before the downloaded size',
        'onboarding.ai.dictationDemoPromptInstruction': 'Korean names the menu before the prompt chosen in it',
        'onboarding.ai.promptDemoPromptInstruction': 'Korean names the menu before the prompt chosen in it',
      },
    },
  ],
};
