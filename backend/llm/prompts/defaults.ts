// The prompts and prompt contexts a new user starts with, and that "Reset prompts" brings back.
// The instructions say what to do; the text to work on is always given to the model separately.

export type PromptFeature = 'smart_actions' | 'smart_dictation';
export const PROMPT_FEATURES: readonly PromptFeature[] = ['smart_actions', 'smart_dictation'];

export const DEFAULT_PROMPTS: Readonly<Record<PromptFeature, Readonly<Record<string, string>>>> = {
  smart_actions: {
    'Improve writing': 'Improve the clarity, flow and word choice of the text while keeping its meaning, tone and language. Return only the improved text.',
    'Fix grammar':
      'Correct spelling, grammar and punctuation in the text. Change nothing else: keep the wording, tone, language and formatting. Return only the corrected text.',
    Summarize: 'Summarize the text in a few short sentences in the language of the text. Return only the summary.',
    'Make it professional': 'Rewrite the text in a clear, polite and professional tone, keeping its meaning and language. Return only the rewritten text.',
    'Translate to English': 'Translate the text into natural English, keeping its meaning, tone and formatting. Return only the translation.',
  },
  smart_dictation: {
    'Clean up dictation':
      'The text was dictated. Remove filler words, false starts and repetitions, fix punctuation and capitalisation, and split it into paragraphs where the speaker changed subject. Keep the speaker’s words, meaning and language. Return only the cleaned text.',
    Email:
      'The text was dictated as an email. Turn it into a well-formed email with a greeting, clear paragraphs and a closing, in the language it was spoken in. Use the context about the user for the signature. Return only the email.',
    'Bullet notes':
      'The text was dictated as notes. Turn it into a concise bulleted list of its points, in the language it was spoken in. Return only the list.',
  },
};

/** The prompts a new user starts with selected. */
export const INITIAL_SMART_EDIT_PROMPT = 'Improve writing';
export const INITIAL_SMART_DICTATION_PROMPT = 'Clean up dictation';

export const DEFAULT_CONTEXTS: Readonly<Record<string, string>> = {
  'About me': 'My name is …\nMy role is …\nWrite in a friendly, direct style.',
  Glossary: 'Names and terms I use often, spelled as I want them written:\n- …',
};

/** The contexts each built-in prompt uses; restoring the defaults sets these again. */
export const DEFAULT_PROMPT_CONTEXTS: Readonly<Record<PromptFeature, Readonly<Record<string, readonly string[]>>>> = {
  smart_actions: {},
  smart_dictation: { Email: ['About me'] },
};
