/*
 * Checks the assistant window's pure presentation rules by plain input and output, with no window
 * or backend involved. It covers the Markdown export, the error texts, what counts as a long
 * paste, the file picker's accept list, the height decision and the image viewer's sizes. Most
 * cases sit exactly on a limit or one step past it, so a changed threshold or comparison fails a
 * named case. The error cases compare whole English sentences and therefore also fail when the
 * wording changes.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantMessage } from '../../protocol/assistant';
import { createI18nValue } from '../core/i18n/locale-context';
import { attachmentAcceptList, isLongPaste } from './attachments';
import { decideHeight } from './auto-height';
import { conversationMarkdown } from './conversation-export';
import { assistantErrorText, failedAnswerText } from './error-text';
import { viewerDialogWidth, zoomIn, zoomOut } from './image-viewer';

const i18n = createI18nValue('en');
const labels = { you: 'You', assistant: 'Assistant', attachments: 'Attachments', clipboard: 'Clipboard' };

describe('the conversation as Markdown', () => {
  it('lists a message with a pasted text and a picture line by line', () => {
    const message: AssistantMessage = {
      id: 'u',
      role: 'user',
      text: 'Hi',
      attachments: [
        { id: '1', name: 'pasted-text.txt', mime_type: 'text/plain', size: 5, kind: 'text', source: 'clipboard', text: 'long pasted words' },
        { id: '2', name: 'holiday.png', mime_type: 'image/png', size: 9, kind: 'image' },
      ],
    };
    // The pasted text is missing from the attachment list and gets its own section with its full
    // content, while the picture appears by name only. Splitting into lines also pins where the
    // blank lines go.
    expect(conversationMarkdown([message], labels).split('\n')).toEqual([
      '## You',
      '',
      'Hi',
      '',
      '**Attachments**',
      '- holiday.png',
      '',
      '### Clipboard',
      '',
      'long pasted words',
    ]);
  });

  it('heads answers by provider and model, and a message with nothing in it by its heading alone', () => {
    const messages: AssistantMessage[] = [
      { id: 'a', role: 'assistant', text: 'Hello.', attachments: [], provider: 'openai', model: 'gpt-4o' },
      { id: 'b', role: 'assistant', text: '', attachments: [] },
      { id: 'c', role: 'assistant', text: 'x', attachments: [], provider: 'my_local' },
    ];
    // A known provider id is shown by its name, an unknown one such as my_local as it stands, and
    // an answer with neither provider nor model falls back to the label. The empty answer adds no
    // blank body between the headings.
    expect(conversationMarkdown(messages, labels)).toBe('## OpenAI · gpt-4o\n\nHello.\n\n## Assistant\n\n## my_local\n\nx');
  });
});

describe('error texts', () => {
  // The total of 1 byte is deliberately unlike the expected 50 MB: the size text takes its limit
  // from the error or the default, not from the capabilities.
  const capabilities = { provider: 'anthropic', model: 'claude-sonnet', max_attachments: 10, max_total_bytes: 1, attachment_rules: {} };
  it.each([
    [{ code: 'attachment_total_too_large' }, 'Attachments cannot exceed 50 MB.'],
    [{ code: 'attachment_count_limit', limit: 3 }, 'You can attach up to 3 files.'],
    [{ code: 'attachment_unsupported', name: 'clip.mp4' }, 'clip.mp4 is not supported by claude-sonnet (Anthropic). Try another provider.'],
    [{ code: 'attachment_compatibility_unknown', name: 'a.png', provider: 'Groq', model: 'llama' }, 'a.png has not been verified with Groq llama.'],
    [
      { code: 'attachment_unsupported', name: 'archive.zip', provider: 'openai', model: 'gpt-4o' },
      'archive.zip is not supported by gpt-4o (OpenAI). Try another provider.',
    ],
    [{ code: 'request_unavailable' }, 'AI is temporarily unavailable'],
    [{ code: 'request_unavailable', message: 'Backend is restarting' }, 'Backend is restarting'],
    [{ code: 'attachment_missing' }, ' is no longer available.'],
    [{ code: 'something_new' }, 'The model could not complete this answer.'],
  ])('%j reads "%s"', (error, text) => {
    expect(assistantErrorText(error, i18n, capabilities)).toBe(text);
  });

  it('names the provider’s reason inside a failed answer, and the files it refused', () => {
    // This error has no model, so the header label opens the sentence.
    expect(failedAnswerText({ code: 'provider_failure', message: 'Quota exceeded', names: ['a.pdf', 'b.pdf'] }, 'OpenAI · gpt-4o', i18n)).toBe(
      'OpenAI · gpt-4o rejected a.pdf, b.pdf: Quota exceeded',
    );
    expect(failedAnswerText(undefined, 'x', i18n)).toBe('The model could not complete this answer.');
  });
});

describe('attachment input', () => {
  // 2048 code points is the shortest text that becomes an attachment; one fewer stays in the
  // draft.
  it.each([
    ['x'.repeat(2048), true],
    ['x'.repeat(2047), false],
    // 2047 code points, 2048 UTF-16 units: an emoji counts once.
    [`😀${'x'.repeat(2046)}`, false],
  ])('pasted text of %#: attachment %s', (text, expected) => {
    expect(isLongPaste(text)).toBe(expected);
  });

  it('offers text first, then what the supported rules name, each once', () => {
    const rules = {
      text: { status: 'supported' as const, mime_types: ['text/plain', 'application/json'], extensions: ['.txt', '.md'] },
      image: { status: 'unknown' as const, mime_types: ['image/png'], extensions: ['.png'] },
      document: { status: 'supported' as const, mime_types: ['application/json', 'application/pdf'], extensions: ['.pdf'] },
    };
    // The image rule is left out because its status is unknown. Each rule gives its MIME types
    // before its extensions, and application/json, named by two rules, stays at its first place.
    expect(attachmentAcceptList({ provider: 'p', model: 'm', max_attachments: 1, max_total_bytes: 1, attachment_rules: rules })).toBe(
      'text/*,text/plain,application/json,.txt,.md,application/pdf,.pdf',
    );
  });
});

describe('window height', () => {
  // Models a window with 30 px outside the scroll area. A scroll height is never less than the
  // visible height, as in the DOM, so short content shows only in the column's values.
  const measure = (windowHeight: number, contentHeight: number) => ({
    windowHeight,
    areaHeight: windowHeight - 30,
    areaScrollHeight: Math.max(windowHeight - 30, contentHeight),
    columnHeight: contentHeight,
    columnScrollHeight: contentHeight,
  });
  it.each([
    { case: 'streaming, 48 px missing', streaming: true, content: 578, decision: { kind: 'ready' } },
    { case: 'streaming, 49 px missing', streaming: true, content: 579, decision: { kind: 'resize', height: 609 } },
    { case: 'streaming, content shrank', streaming: true, content: 300, decision: { kind: 'ready' } },
    { case: 'settled, 1 px off', streaming: false, content: 531, decision: { kind: 'ready' } },
    { case: 'settled, content shrank', streaming: false, content: 300, decision: { kind: 'resize', height: 330 } },
    { case: 'settled, 2 px missing', streaming: false, content: 532, decision: { kind: 'resize', height: 562 } },
  ])('$case', ({ streaming, content, decision }) => {
    // At 560 px the area is 530 px high. While streaming, 578 px of content lacks 48 and is
    // tolerated, while 579 lacks 49 and asks for 579 + 30 = 609. Once settled, 1 px is tolerated
    // and 2 px are not, and only then does the window shrink: 300 + 30 = 330.
    expect(decideHeight(measure(560, content), streaming)).toEqual(decision);
  });
});

describe('the image viewer', () => {
  it('zooms between 0.1 and 8', () => {
    // 0.12 × 0.8 = 0.096 is raised to the lower bound, and 7 × 1.25 = 8.75 is cut to the upper
    // one. Away from the bounds, one step out and one in cancel each other (0.8 × 1.25 = 1), apart
    // from floating-point rounding.
    expect(zoomOut(0.12)).toBe(0.1);
    expect(zoomIn(7)).toBe(8);
    expect(zoomIn(zoomOut(1))).toBeCloseTo(1);
  });

  it.each([
    [4000, 1000, 3600],
    [1000, 1000, 1032],
    [300, 300, 480],
    [undefined, 300, undefined],
  ])('a %s × %s picture gets a dialog %s px wide', (width, height, expected) => {
    // For 4000 × 1000 the aspect is 4, three times 4:3, so the cap is 3600, below the 4032 the
    // picture would need. The 1000 px square needs 1032, under its cap of 1200, and 300 + 32 = 332
    // is raised to 480.
    expect(viewerDialogWidth(width, height)).toBe(expected);
  });
});
