/*
 * Runs `cleanText` over a table of cases, each a name, a text and what must be left of it. Removed
 * characters leave no gap, and a row whose two texts are equal pins what must pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cleanText } from './clean-text';

describe('cleanText', () => {
  it.each([
    ['C0 controls', 'A\u0000B\u0007C\u001b[31mD\bE\u000bF\u000cG\u001fH', 'ABC[31mDEFGH'],
    ['DEL and C1 controls', 'a\u007fb\u0080c\u0085d\u009be\u009ff', 'abcdef'],
    ['tab, line feed and carriage return', 'one\ttwo\r\nthree\n', 'one\ttwo\r\nthree\n'],
    ['embeddings, overrides and isolates', '\u202aa\u202bb\u202cc\u202dd\u202ee\u2066f\u2067g\u2068h\u2069', 'abcdefgh'],
    ['an override hiding a file name', 'invoice\u202egpj.exe', 'invoicegpj.exe'],
    ['right-to-left letters and direction marks', 'שלום \u200fעולם\u200e مرحبا', 'שלום \u200fעולם\u200e مرحبا'],
    ['emoji with joiners and variation selectors', '👩‍👩‍👧 ❤️ 🇩🇪 👍🏽', '👩‍👩‍👧 ❤️ 🇩🇪 👍🏽'],
    ['non-joiners and no-break spaces', 'می\u200cخواهم\u00a0x', 'می\u200cخواهم\u00a0x'],
    ['lone surrogates, pairs kept', 'a\ud800b\udc00c\udc00\ud800d😀\ud83d', 'a\ufffdb\ufffdc\ufffd\ufffdd😀\ufffd'],
  ])('%s', (_name, text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });
});
