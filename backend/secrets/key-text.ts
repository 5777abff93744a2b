// A key as the user pasted it, made into the key itself. A key holds no blanks: line breaks, tabs
// and invisible characters come from text that wrapped or from the page it was copied from (a
// soft hyphen where a page may break a long word, direction marks, the invisible operators and
// the Mongolian vowel separator), and go. A space inside is another thing: it joins the key to a
// word pasted with it (a label, "Bearer"), and taking it out would save a wrong key, so such a key
// is refused.

// Line and paragraph breaks, tabs, the soft hyphen, the Mongolian vowel separator, zero-width
// spaces and joiners, the direction marks, the word joiner, the invisible operators and the
// byte-order mark.
const WRAPPING = /[\t\n\v\f\r\u0085\u00ad\u180e\u2028\u2029\u200b-\u200f\u2060-\u2064\ufeff]/g;

export type PastedKey = { ok: true; key: string } | { ok: false; message: 'apiKey.required' | 'apiKey.spaceInside' };

/** The key without what wrapping and copying added around and inside it; a key from the environment is read the same way. */
export const cleanKey = (text: string): string => text.replace(WRAPPING, '').trim();

export function keyFromPaste(pasted: string): PastedKey {
  const key = cleanKey(pasted);
  if (key === '') return { ok: false, message: 'apiKey.required' };
  if (/\s/.test(key)) return { ok: false, message: 'apiKey.spaceInside' };
  return { ok: true, key };
}
