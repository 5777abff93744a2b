import { readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';

// V8 keeps a program's text in one byte a character only while every character of it is in
// Latin-1: one beyond makes the whole text, some 600 KB, take twice that for as long as the
// backend runs. The build escapes such characters in strings and templates, not in regular
// expression literals or the comments it keeps; write them there as a string given to `new RegExp`.
describe("the backend program's text", () => {
  it('holds no character beyond Latin-1', () => {
    const lines = readFileSync(inject('backendBundle'), 'utf8').split('\n');
    const beyond = lines.flatMap((line, index) => (/[\u{100}-\u{10FFFF}]/u.test(line) ? [`line ${index + 1}: ${line.trim()}`] : []));
    expect(beyond).toEqual([]);
  });
});
