// The Word documents the application downloads, opened by LibreOffice: the whole answer is in
// them, not only in an HTML chunk that Word alone imports.
import { describe, expect, it } from 'vitest';
import type { AssistantMessage } from '../protocol/assistant';
import { conversationMarkdown } from '../renderer/assistant/conversation-export';
import { renderWordDocument } from '../renderer/core/answer/export/word-clipboard';
import { textAfterLibreOffice } from './support/libreoffice';

/**
 * Holds the kinds of block the export has to carry over, with bold, italic and a link in the
 * paragraph, so that a block lost on the way shows up as a missing expected string.
 */
const ANSWER = [
  '# Quarterly report',
  '',
  'Revenue grew by **twelve percent**, with _careful_ wording and a [source](https://example.com/report).',
  '',
  '1. North region',
  '2. South region',
  '   - coastal towns',
  '',
  '> Figures are preliminary.',
  '',
  '```ts',
  'export const growth = 0.12;',
  '```',
  '',
  '| Region | Q1 | Q2 |',
  '| --- | ---: | ---: |',
  '| North | 120 | 140 |',
  '| South | 90 | 85 |',
].join('\n');

/**
 * Line breaks and runs of spaces depend on how the text is laid out, so they become single spaces:
 * table cells read on three lines as South, 90 and 85 turn into 'South 90 85'.
 */
const words = (text: string) => text.replace(/\s+/g, ' ').trim();

async function docxOf(markdown: string): Promise<Uint8Array> {
  return new Uint8Array(await (await renderWordDocument(markdown)).arrayBuffer());
}

describe('Word exports opened in LibreOffice', () => {
  it('hold the whole answer: headings, paragraphs, lists, quotes, code and tables', async () => {
    const text = words(await textAfterLibreOffice(await docxOf(ANSWER)));
    // The sentence is expected without its asterisks, underscores and link target, so the Markdown
    // marks must not reach the document as text.
    for (const expected of [
      'Quarterly report',
      'Revenue grew by twelve percent, with careful wording and a source.',
      'North region',
      'South region',
      'coastal towns',
      'Figures are preliminary.',
      'export const growth = 0.12;',
      'Region',
      'North',
      '120',
      '140',
      'South',
      '90',
      '85',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('hold the whole conversation', async () => {
    const messages: AssistantMessage[] = [
      {
        id: 'u',
        role: 'user',
        text: 'What was decided?',
        attachments: [{ id: 'a', name: 'notes.txt', mime_type: 'text/plain', size: 12, kind: 'text', text: 'Launch moves to May.' }],
      },
      { id: 'b', role: 'assistant', text: ANSWER, attachments: [], state: 'completed', provider: 'openai', model: 'gpt-4o' },
    ];
    // The labels are passed in, so the 'You' expected below is the one given here, while 'OpenAI ·
    // gpt-4o' goes back to the answer's provider and model. The attachment's name and its text
    // must both be in the document.
    const markdown = conversationMarkdown(messages, { you: 'You', assistant: 'Assistant', attachments: 'Attachments', clipboard: 'Clipboard' });
    const text = words(await textAfterLibreOffice(await docxOf(markdown)));
    for (const expected of [
      'You',
      'What was decided?',
      'notes.txt',
      'Launch moves to May.',
      'OpenAI · gpt-4o',
      'Quarterly report',
      'coastal towns',
      'South 90 85',
    ]) {
      expect(text).toContain(expected);
    }
  });
});
