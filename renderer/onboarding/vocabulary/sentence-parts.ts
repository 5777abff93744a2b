// A marker no translation contains: the sentence is translated with it in the mistake's place.
const MISTAKE_MARKER = '\u0000mistake\u0000';

export interface SentenceParts {
  before: string;
  after: string;
}

/**
 * The example sentence cut where its mistake goes. `translate` gives the sentence with the
 * marker it is handed in the mistake's place; a translation without the placeholder keeps the
 * whole sentence before the mistake.
 */
export function splitSentenceAtMistake(translate: (marker: string) => string): SentenceParts {
  const sentence = translate(MISTAKE_MARKER);
  const at = sentence.indexOf(MISTAKE_MARKER);
  if (at < 0) return { before: sentence, after: '' };
  return { before: sentence.slice(0, at), after: sentence.slice(at + MISTAKE_MARKER.length) };
}
