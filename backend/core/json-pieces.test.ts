/*
 * Holds `parseJsonPieces` to what `JSON.parse` does with the same text: an equal value where it
 * gives one, a SyntaxError where it throws. Each short text is pushed through under many different
 * cuts, since where a piece ends decides whether a run of objects is parsed early or held for the
 * end. A long list then shows, by watching the calls to `JSON.parse`, that the text is not put
 * together whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJsonPieces } from './json-pieces';

/** What the pieces parse to, or the SyntaxError they give. */
function parsed(pieces: readonly string[]): { value: unknown } | { error: string } {
  try {
    const document = parseJsonPieces();
    for (const piece of pieces) document.push(piece);
    return { value: document.end() };
  } catch (error) {
    // Any other error is a fault in the parser and must fail the test, not pass for a refusal.
    if (!(error instanceof SyntaxError)) throw error;
    // The message is left out: a run is parsed as a text of its own, so its wording and positions
    // need not match those for the whole document.
    return { error: 'SyntaxError' };
  }
}

function wholeParse(text: string): { value: unknown } | { error: string } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return { error: 'SyntaxError' };
  }
}

/** The text cut in two and in three at every place, so that a cut falls inside every token. */
function cuts(text: string): string[][] {
  // For `[]` this gives 10 ways: the text whole, 3 cuts in two and 6 in three. Cuts at either end
  // give empty pieces, which must change nothing.
  const all: string[][] = [[text]];
  for (let first = 0; first <= text.length; first += 1) {
    all.push([text.slice(0, first), text.slice(first)]);
    // The middle piece has at most three characters, which keeps the number of ways in step with
    // the text's length instead of its square.
    for (let second = first; second <= Math.min(text.length, first + 3); second += 1)
      all.push([text.slice(0, first), text.slice(first, second), text.slice(second)]);
  }
  return all;
}

describe('a JSON document read in pieces', () => {
  // Several texts hold `},{` where no entry ends. In `[{"a": "},{"}` the text up to that comma,
  // closed with a bracket, is `[{"a": "}]`: no JSON, so the run must not be ended there.
  it.each([
    ['an empty array', '[]'],
    ['an empty array with space inside and around', ' \n\t[ \r\n ]\n '],
    ['strings holding brackets, braces and commas', '["[", "]", "{", "}", ",", "[{,}]"]'],
    ['strings holding escaped quotes and backslashes', String.raw`["\"", "\\", "\\\"", "a\\", "\\\\\"x\"", "\/"]`],
    ['unicode, escaped and not', String.raw`["é", "\u00e9", "😀", "\ud83d\ude00", "日本語", "\n\t"]`],
    ['nested arrays and objects', '[[1, [2, [3]]], {"a": [{"b": {"c": []}}]}, [], {}]'],
    ['numbers, literals and space between everything', '[ 1 , -2.5e3 ,true,false , null , 0 ]'],
    [
      'objects whose strings and nested objects hold the ends of objects',
      String.raw`[{"a": "},{"}, {"b": {"c": 1}, "d": {"e": [{"f": 2}, {"g": "\"},{"}]}}, {"h": 3}]`,
    ],
    ['arrays of objects in an array', '[[{"a": 1}, {"b": 2}], [{"c": 3}]]'],
    ['objects apart on lines of their own', '[\n {\n  "a": 1\n },\n {\n  "b": 2\n }\n]\n'],
    [
      'entries as a store writes them',
      JSON.stringify([
        { id: 'rec_1', text: 'one, [two] {three}', n: 1 },
        { id: 'rec_2', text: '"quoted"', ai: null },
      ]),
    ],
    ['an object', '{"snippets": [1, 2], "a": "]"}'],
    ['a string', '"[not a list]"'],
    ['a number with space around', ' 42 '],
  ])('gives what JSON.parse gives for %s, however it is cut', (_case, text) => {
    const expected = JSON.parse(text) as unknown;
    // The pieces are the message, so a failure names the cut that caused it.
    for (const pieces of cuts(text)) expect(parsed(pieces), JSON.stringify(pieces)).toEqual({ value: expected });
  });

  // Some of these go wrong only after a good run. Pushed whole, `[{"a": 1}, {"b": 2}]]` has its
  // first object parsed at once, and the error comes from `end`, which parses the rest as `[ {"b":
  // 2}]]`.
  it.each([
    ['an empty file', ''],
    ['only space', '  \n'],
    ['a list cut short', '[{"id": "a"}, {"id": "b"'],
    ['a list cut inside a string', '["one", "tw'],
    ['a list whose last backslash escapes its closing quote', String.raw`["a\"]`],
    ['an empty element', '[1,,2]'],
    ['a comma after the last object', '[{"a": 1}, {"b": 2},]'],
    ['a comma after the only object', '[{"a": 1},]'],
    ['an object that is no JSON after a good one', '[{"a": 1}, {"b": }, {"c": 3}]'],
    ['a second closing bracket after objects', '[{"a": 1}, {"b": 2}]]'],
    ['a list of objects cut short after a comma', '[{"a": 1}, {"b": 2}, {'],
    ['a comma before the end', '[1, 2,]'],
    ['a comma first', '[,1]'],
    ['two values without a comma', '[1 2]'],
    ['an object closed by a bracket', '[{"a": 1]]'],
    ['a brace closing the list', '[1}'],
    ['text after the list', '[1] 2'],
    ['a second list after the first', '[1][2]'],
    ['a byte order mark before the list', '\ufeff[1]'],
    ['an element that is no JSON', '[{"a": tru}]'],
    ['a key without quotes', '[{a: 1}]'],
    ['an object cut short', '{"a": [1'],
  ])('is no JSON where JSON.parse says so: %s', (_case, text) => {
    // Makes sure the case itself is one that `JSON.parse` refuses, before the cuts are tried.
    expect(wholeParse(text)).toEqual({ error: 'SyntaxError' });
    for (const pieces of cuts(text)) expect(parsed(pieces), JSON.stringify(pieces)).toEqual({ error: 'SyntaxError' });
  });

  describe('a long list of objects', () => {
    // Puts `JSON.parse` back even when an expectation failed, so the spy does not reach other
    // tests.
    afterEach(() => vi.restoreAllMocks());
    // Entries holding nested objects and strings with the ends of objects in them, as history entries with AI results do.
    const entries = Array.from({ length: 2000 }, (_, index) => ({
      id: `rec_${index}`,
      text: index % 3 === 0 ? `a "quote" and }, {"braces"} ${index}` : `entry ${index}`,
      ai_request: index % 2 === 0 ? { prompt: 'p', options: [{ a: 1 }, { b: 2 }] } : null,
      model_display_name: 'Whisper Base',
    }));

    it.each([
      ['on one line', JSON.stringify(entries)],
      ['with indents', JSON.stringify(entries, null, 1)],
    ])('written %s is parsed a run of entries at a time, never as one text', (_case, text) => {
      // The spy still calls the real parser; it only records the texts given to it.
      const parse = vi.spyOn(JSON, 'parse');
      const pieces: string[] = [];
      for (let at = 0; at < text.length; at += 1 << 15) pieces.push(text.slice(at, at + (1 << 15)));
      expect(parsed(pieces)).toEqual({ value: entries });
      // Pieces are 32,768 characters. What one run leaves over plus the next piece stays within
      // two of them, and the limit is three, 98,304; the whole text is over 200,000 and would pass
      // it.
      expect(Math.max(...parse.mock.calls.map(([argument]) => argument.length))).toBeLessThan(3 << 15);
    });
  });
});
