import { tests } from 'commonmark-spec';
import { describe, expect, it } from 'vitest';
import { convertLatexDelimiters } from './latex-delimiters';
import { splitMarkdownBlocks } from './markdown-blocks';
import { dialectHtml } from './test-support/dialect-html';

const numbered = (examples: typeof tests) => examples.map((example) => example.number);

// Each check goes over all 652 examples, which takes seconds on a machine busy with other work.
describe('our own text passes over the CommonMark examples', { timeout: 120_000 }, () => {
  // Beside the examples, texts whose raw HTML reaches across blocks in ways the examples don't show.
  const acrossBlocks = [
    'Some <b>bold\n\nstill bold</b> text',
    'A <em>start\n\n- an item\n\n</em>end',
    'Keys <kbd>K</kbd> and a break<br>\n\nthen more',
    '| a | b |\n| - | - |\n| x<br>y | <sub>2</sub> |\n\nAfter the table',
    'Open <div>\n\n*inside*\n\nclosed</div>',
  ];

  it('split an answer into blocks that render, one after the other, as the whole text does', () => {
    const texts = [
      ...tests.map(({ number, markdown }) => ({ name: `example ${number}`, markdown })),
      ...acrossBlocks.map((markdown) => ({ name: markdown, markdown })),
    ];
    const changed = texts.filter(({ markdown }) => splitMarkdownBlocks(markdown).map(dialectHtml).join('') !== dialectHtml(markdown));
    expect(changed.map(({ name }) => name)).toEqual([]);
  });

  it('split a streaming answer, as it grows a character at a time, as they split each text afresh', () => {
    const fresh = (text: string) => {
      splitMarkdownBlocks('');
      return splitMarkdownBlocks(text).join('\u0000');
    };
    const texts = [...tests.map(({ markdown }) => markdown), '1. a\n\n1. b', '- a\n\n-b', '10) a\n\n10) b\n\n    c'];
    const changed = texts.filter((markdown) => {
      const expected = Array.from({ length: markdown.length + 1 }, (_, end) => fresh(markdown.slice(0, end)));
      splitMarkdownBlocks('');
      return expected.some((blocks, end) => splitMarkdownBlocks(markdown.slice(0, end)).join('\u0000') !== blocks);
    });
    expect(changed).toEqual([]);
  });

  it('convert LaTeX delimiters without changing what an example renders to', () => {
    const changed = tests.filter(({ markdown }) => dialectHtml(convertLatexDelimiters(markdown)) !== dialectHtml(markdown));
    expect(numbered(changed)).toEqual([]);
  });
});
