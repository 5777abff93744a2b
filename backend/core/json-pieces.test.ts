import { describe, expect, it } from 'vitest';
import { parseJsonPieces } from './json-pieces';

/** What the pieces parse to, or the SyntaxError they give. */
function parsed(pieces: readonly string[]): { value: unknown } | { error: string } {
  try {
    const document = parseJsonPieces();
    for (const piece of pieces) document.push(piece);
    return { value: document.end() };
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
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
  const all: string[][] = [[text]];
  for (let first = 0; first <= text.length; first += 1) {
    all.push([text.slice(0, first), text.slice(first)]);
    for (let second = first; second <= Math.min(text.length, first + 3); second += 1)
      all.push([text.slice(0, first), text.slice(first, second), text.slice(second)]);
  }
  return all;
}

describe('a JSON document read in pieces', () => {
  it.each([
    ['an empty array', '[]'],
    ['an empty array with space inside and around', ' \n\t[ \r\n ]\n '],
    ['strings holding brackets, braces and commas', '["[", "]", "{", "}", ",", "[{,}]"]'],
    ['strings holding escaped quotes and backslashes', String.raw`["\"", "\\", "\\\"", "a\\", "\\\\\"x\"", "\/"]`],
    ['unicode, escaped and not', String.raw`["é", "\u00e9", "😀", "\ud83d\ude00", "日本語", "\n\t"]`],
    ['nested arrays and objects', '[[1, [2, [3]]], {"a": [{"b": {"c": []}}]}, [], {}]'],
    ['numbers, literals and space between everything', '[ 1 , -2.5e3 ,true,false , null , 0 ]'],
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
    for (const pieces of cuts(text)) expect(parsed(pieces), JSON.stringify(pieces)).toEqual({ value: expected });
  });

  it.each([
    ['an empty file', ''],
    ['only space', '  \n'],
    ['a list cut short', '[{"id": "a"}, {"id": "b"'],
    ['a list cut inside a string', '["one", "tw'],
    ['a list whose last backslash escapes its closing quote', String.raw`["a\"]`],
    ['an empty element', '[1,,2]'],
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
    expect(wholeParse(text)).toEqual({ error: 'SyntaxError' });
    for (const pieces of cuts(text)) expect(parsed(pieces), JSON.stringify(pieces)).toEqual({ error: 'SyntaxError' });
  });
});
