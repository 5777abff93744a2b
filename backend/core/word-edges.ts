// Where a spoken word or phrase may be matched inside a transcript. Most scripts put spaces
// between words, so a match must not run on into a neighbouring letter ("cat" is no part of
// "category"). Chinese, Japanese, Thai, Lao, Khmer and Burmese write a sentence without spaces:
// there a word stands right against the next, and requiring a space would mean it is never
// found at all. Marks (the vowel signs of Indic scripts, combining accents) belong to the letter
// they follow, so a word does not end just before one.

const UNSPACED = '\\p{scx=Han}\\p{scx=Hiragana}\\p{scx=Katakana}\\p{scx=Thai}\\p{scx=Lao}\\p{scx=Khmer}\\p{scx=Myanmar}';
const UNSPACED_CHARACTER = new RegExp(`^[${UNSPACED}]$`, 'u');

/** Pattern source for one character that would carry a spaced word on: a letter, mark or number of a script that uses spaces. */
export const SPACED_WORD_CHARACTER = `(?![${UNSPACED}])[\\p{L}\\p{M}\\p{N}]`;

const WORD_CHARACTER = /^[\p{L}\p{M}\p{N}]$/u;

/** Whether the character belongs to a script written without spaces between words. */
export function isUnspaced(character: string | undefined): boolean {
  return character !== undefined && UNSPACED_CHARACTER.test(character);
}

/** The whole character that starts at the index (both halves of a surrogate pair). */
export function characterAt(text: string, index: number): string | undefined {
  const code = text.codePointAt(index);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

/** The whole character that ends just before the index. */
export function characterBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const low = text.charCodeAt(index - 1);
  const start = low >= 0xdc00 && low <= 0xdfff && index >= 2 ? index - 2 : index - 1;
  return characterAt(text, start);
}

/**
 * Whether a word or phrase may end between `inside`, its own character at that edge, and
 * `outside`, the text's character beyond it: at the text's end, before anything that is no
 * letter, mark or number, or where either belongs to a script written without spaces.
 */
export function isWordEdge(inside: string | undefined, outside: string | undefined): boolean {
  return outside === undefined || !WORD_CHARACTER.test(outside) || isUnspaced(inside) || isUnspaced(outside);
}
