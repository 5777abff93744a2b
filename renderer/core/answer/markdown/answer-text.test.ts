import { describe, expect, it } from 'vitest';
import { fenceJsonAnswer, prepareAnswerMarkdown, splitStreamingMarkdown } from './answer-text';
import { convertLatexDelimiters } from './latex-delimiters';
import { splitMarkdownBlocks } from './markdown-blocks';
import { splitByQuery } from './search-marks';

describe('fenceJsonAnswer', () => {
  it.each([
    { name: 'a one-member object', text: ' {"a":1} ', expected: '```json\n{\n  "a": 1\n}\n```' },
    { name: 'an array', text: '[1,2]', expected: '```json\n[\n  1,\n  2\n]\n```' },
    { name: 'JSON cut off before its closing brace', text: '{"a":1', expected: '{"a":1' },
    { name: 'prose', text: 'Hello {"a":1}', expected: 'Hello {"a":1}' },
    { name: 'an answer already fenced', text: '```json\n{}\n```', expected: '```json\n{}\n```' },
    { name: 'a bare number', text: '42', expected: '42' },
  ])('$name', ({ text, expected }) => {
    expect(fenceJsonAnswer(text)).toBe(expected);
  });
});

describe('splitStreamingMarkdown', () => {
  it.each([
    { name: 'two paragraphs', text: 'First one.\n\nSecond gro', streaming: true, expected: { committed: 'First one.', tail: 'Second gro' } },
    { name: 'not streaming', text: 'First one.\n\nSecond', streaming: false, expected: { committed: 'First one.\n\nSecond', tail: '' } },
    { name: 'no blank line', text: 'Only one growing line', streaming: true, expected: { committed: '', tail: 'Only one growing line' } },
    { name: 'empty', text: '', streaming: true, expected: { committed: '', tail: '' } },
    {
      name: 'an open fence with a blank line inside stays in the tail',
      text: 'Intro.\n\n```py\nx = 1\n\ny = 2',
      streaming: true,
      expected: { committed: 'Intro.', tail: '```py\nx = 1\n\ny = 2' },
    },
    {
      name: 'a closed fence commits at once',
      text: '```js\na()\n```\nmore',
      streaming: true,
      expected: { committed: '```js\na()\n```', tail: 'more' },
    },
    {
      name: 'a tilde line does not close a backtick fence',
      text: '```\n~~~\n\nstill code',
      streaming: true,
      expected: { committed: '', tail: '```\n~~~\n\nstill code' },
    },
    {
      name: 'several blank lines before the tail',
      text: 'A\n\n\n\nB',
      streaming: true,
      expected: { committed: 'A', tail: 'B' },
    },
  ])('$name', ({ text, streaming, expected }) => {
    expect(splitStreamingMarkdown(text, streaming)).toEqual(expected);
  });
});

describe('convertLatexDelimiters', () => {
  it.each([
    { name: 'inline parentheses', text: 'Area \\( \\pi r^2 \\) here', expected: 'Area $$ \\pi r^2 $$ here' },
    { name: 'a display block', text: '\\[\nE = mc^2\n\\]', expected: '$$\nE = mc^2\n$$' },
    { name: 'inside inline code', text: 'Type `\\(x\\)` or \\(y\\)', expected: 'Type `\\(x\\)` or $$y$$' },
    { name: 'double-backtick code', text: '``a \\( b`` \\(c\\)', expected: '``a \\( b`` $$c$$' },
    { name: 'lines inside a fence', text: '```tex\n\\(x\\)\n```\n\\(x\\)', expected: '```tex\n\\(x\\)\n```\n$$x$$' },
    { name: 'single dollars untouched', text: 'It costs $5 and $10.', expected: 'It costs $5 and $10.' },
    { name: 'an indented code block', text: 'Code:\n\n    \\(x\\)\n\nand \\(y\\)', expected: 'Code:\n\n    \\(x\\)\n\nand $$y$$' },
    {
      name: 'a link destination and an autolink',
      text: '[a](f\\(x\\)) <https://e.org/\\(x\\)> \\(z\\)',
      expected: '[a](f\\(x\\)) <https://e.org/\\(x\\)> $$z$$',
    },
    { name: 'escaped backslashes', text: 'Paths \\\\(x\\\\) stay', expected: 'Paths \\\\(x\\\\) stay' },
    { name: 'a lone escaped bracket', text: '\\[not a link](/foo) and \\(', expected: '\\[not a link](/foo) and \\(' },
    { name: 'escaped brackets around no formula', text: '\\(\\) \\[\\\\\\]', expected: '\\(\\) \\[\\\\\\]' },
    { name: 'emphasis marks inside the formula', text: '\\(a*b*c\\) and \\(d_1 + e_1\\)', expected: '$$a*b*c$$ and $$d_1 + e_1$$' },
    { name: 'pairs never reaching across paragraphs', text: '\\(a\n\nb\\) \\(c\\)', expected: '\\(a\n\nb\\) $$c$$' },
    { name: 'a table cell and a heading', text: '# Sum \\(s\\)\n\n| a |\n| - |\n| \\(x\\) |', expected: '# Sum $$s$$\n\n| a |\n| - |\n| $$x$$ |' },
  ])('$name', ({ text, expected }) => {
    expect(convertLatexDelimiters(text)).toBe(expected);
  });

  it('runs after the diagram repair in prepareAnswerMarkdown', () => {
    expect(prepareAnswerMarkdown('graph LR\nA --> B\n\nThen \\(x\\).')).toBe('```mermaid\ngraph LR\nA --> B\n```\n\nThen $$x$$.');
  });
});

describe('splitByQuery', () => {
  it.each([
    {
      query: 'a.b',
      text: 'axb a.b',
      expected: [
        ['axb ', false],
        ['a.b', true],
        ['', false],
      ],
    },
    {
      query: '  NOTE ',
      text: 'a note, a Note',
      expected: [
        ['a ', false],
        ['note', true],
        [', a ', false],
        ['Note', true],
        ['', false],
      ],
    },
    { query: '   ', text: 'anything', expected: [['anything', false]] },
    {
      query: '(x',
      text: 'f(x)',
      expected: [
        ['f', false],
        ['(x', true],
        [')', false],
      ],
    },
  ])('"$query" in "$text"', ({ query, text, expected }) => {
    expect(splitByQuery(text, query).map((piece) => [piece.text, piece.highlighted])).toEqual(expected);
  });
});

describe('splitMarkdownBlocks', () => {
  it.each([
    { name: 'paragraphs and a heading', text: '# T\n\nOne.\n\nTwo.', expected: ['# T', 'One.', 'Two.'] },
    { name: 'a fence with blank lines', text: '```py\na\n\nb\n```\n\nEnd', expected: ['```py\na\n\nb\n```', 'End'] },
    { name: 'display math with a blank line', text: '$$\na\n\nb\n$$\n\nEnd', expected: ['$$\na\n\nb\n$$', 'End'] },
    { name: 'a list item continued by an indented paragraph', text: '1. a\n\n   more\n\nNext', expected: ['1. a\n\n   more', 'Next'] },
    { name: 'an HTML comment with a blank line', text: '<!-- a\n\nb -->\n\nEnd', expected: ['<!-- a\n\nb -->', 'End'] },
    { name: 'a pre element with a blank line', text: '<pre>\na\n\nb</pre>\n\nEnd', expected: ['<pre>\na\n\nb</pre>', 'End'] },
    { name: 'a pre element closed on its own line', text: '<pre>a</pre>\n\nEnd', expected: ['<pre>a</pre>', 'End'] },
    { name: 'footnotes, kept whole', text: 'Claim[^1].\n\nMore.\n\n[^1]: Source.\n', expected: ['Claim[^1].\n\nMore.\n\n[^1]: Source.'] },
    { name: 'reference links, kept whole', text: 'See [docs].\n\n[docs]: https://example.com', expected: ['See [docs].\n\n[docs]: https://example.com'] },
    { name: 'leading and trailing blank lines', text: '\n\nA\n\n\n', expected: ['A'] },
    { name: 'nothing', text: '', expected: [''] },
  ])('$name', ({ text, expected }) => {
    expect(splitMarkdownBlocks(text)).toEqual(expected);
  });

  it('splits a growing answer as it splits the whole text', () => {
    const answer = [
      '# Plan',
      '',
      '1. first',
      '',
      '   still first',
      '',
      '```py',
      'a',
      '',
      'b',
      '```',
      '',
      '$$',
      'x',
      '',
      'y',
      '$$',
      '',
      '<pre>',
      'kept',
      '',
      'whole</pre>',
      '',
      'Last words.',
      '',
      '',
    ].join('\n');
    const fresh = (text: string) => {
      splitMarkdownBlocks('reset');
      return splitMarkdownBlocks(text);
    };
    const expected = Array.from({ length: answer.length + 1 }, (_, end) => fresh(answer.slice(0, end)));
    splitMarkdownBlocks('reset');
    for (let end = 0; end <= answer.length; end += 1) {
      expect(splitMarkdownBlocks(answer.slice(0, end)), answer.slice(0, end)).toEqual(expected[end]);
    }
  });
});
