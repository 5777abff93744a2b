/*
 * Runs the whole assistant page against a fake bridge and checks what crosses it. A test sets the
 * replies to the page's requests, opens the window with an empty conversation, acts through the
 * controls, and then reads the recorded calls, the announcements or the page. The page works with
 * promises, so each step is followed by a flush before its result is looked at.
 */
import { announced, fakeBridge, render, shownText } from '../core/test-support/page-render';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { LLMPreview } from './LLMPreview';

/**
 * Gives the argument list of each message sent on a channel, so `[0]?.[0]` is the first argument
 * of the first one. `invokes` gives whole call records instead.
 */
const sends = (channel: string) => fakeBridge.calls.filter((call) => call.kind === 'send' && call.channel === channel).map((call) => call.args);
const invokes = (channel: string) => fakeBridge.calls.filter((call) => call.kind === 'invoke' && call.channel === channel);
const emit = (channel: string, payload: unknown) => act(() => fakeBridge.emit(channel, payload));
/**
 * An empty async `act`: it lets promises that are already resolved run on, and React apply the
 * updates they cause.
 */
const flush = () => act(async () => undefined);

type Verdict = { status: string; kind: string };
/**
 * Answers the attachment check with one result per file asked about, under the same id. Verdicts
 * are looked up by file name, and a file without one passes as supported text. Requests on other
 * channels get null, apart from the cached settings, which are an empty object.
 */
function answerChecks(verdicts: Record<string, Verdict> = {}) {
  fakeBridge.answerInvokes(async (channel, args) => {
    if (channel === 'get-cached-settings') return {};
    if (channel !== 'check-llm-preview-attachments') return null;
    const list = args[0] as { id: string; name: string; mime_type: string }[];
    return {
      attachments: list.map((item) => ({
        id: item.id,
        name: item.name,
        mime_type: item.mime_type,
        model: 'llama',
        provider: 'groq',
        ...(verdicts[item.name] ?? { status: 'supported', kind: 'text' }),
      })),
      provider: 'groq',
      model: 'llama',
    };
  });
}

/**
 * Lets the page settle after mounting, then sends it an empty conversation to restore. The box is
 * looked up last, by its accessible name, so a box without that label fails the test here.
 */
async function openWindow() {
  render(<LLMPreview />);
  await flush();
  await emit('llm-preview-restore', { messages: [], isStreaming: false, capabilities: null });
  await flush();
  return screen.getByRole('textbox', { name: 'Ask a follow-up…' }) as HTMLTextAreaElement;
}

beforeAll(() => {
  // jsdom measures nothing; the window's sizing has nothing to observe here.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

afterEach(() => {
  cleanup();
  // Emptied in place, since the bridge goes on recording into the same array. Left-over calls
  // would make the tests that read the first sent turn find an earlier test's.
  fakeBridge.calls.length = 0;
});

describe('the composer', () => {
  it('names the remove button of each attachment with it, and two of one name by their places', async () => {
    answerChecks();
    await openWindow();
    const file = (name: string) => new File(['text'], name, { type: 'text/plain' });
    // Two of the three share a name. Their places are counted in the whole list, hence 1 of 3 and
    // 3 of 3, not 1 of 2 and 2 of 2.
    fireEvent.change(screen.getByTestId('assistant-file-input'), { target: { files: [file('notes.txt'), file('plan.txt'), file('notes.txt')] } });
    await flush();
    expect(screen.getAllByRole('button', { name: /^Remove attachment, / }).map((button) => button.getAttribute('aria-label'))).toEqual([
      'Remove attachment, notes.txt, 1 of 3',
      'Remove attachment, plan.txt',
      'Remove attachment, notes.txt, 3 of 3',
    ]);
  });

  it('sends on Enter, but not with Shift or while an input method is composing', async () => {
    answerChecks();
    const box = await openWindow();
    fireEvent.change(box, { target: { value: '  Hello  ' } });
    fireEvent.keyDown(box, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(box, { key: 'Enter', shiftKey: true });
    await flush();
    expect(invokes('check-llm-preview-attachments')).toEqual([]);

    fireEvent.keyDown(box, { key: 'Enter' });
    await flush();
    const [turn] = sends('submit-llm-preview-turn');
    // The spaces around the typed text are gone by the time it is sent.
    expect(turn?.[0]).toMatchObject({ text: 'Hello', attachments: [], attachmentMode: 'check' });
    // No event has come back yet: sending alone is enough to swap Send for Stop and lock the box.
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(box.readOnly).toBe(true);
  });

  it('puts a rejected turn back in the box and shows why', async () => {
    answerChecks();
    const box = await openWindow();
    fireEvent.change(box, { target: { value: 'Second question' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await flush();
    // The page makes up the id itself, so it is read back from the sent turn; the rejection has to
    // name that very turn.
    const messageId = (sends('submit-llm-preview-turn')[0]?.[0] as { messageId: string }).messageId;
    await emit('llm-preview-event', { event: 'submission_rejected', message_id: messageId, error: { code: 'generation_active' } });
    await flush();
    expect(box.value).toBe('Second question');
    expect(announced('alert')).toBe('Stop the current answer before sending another message.');
    // The reason is both announced and shown, but must be visible only once.
    expect(shownText('Stop the current answer before sending another message.')).toHaveLength(1);
  });

  it.each([
    {
      case: 'an unverified picture',
      file: new File(['png'], 'photo.png', { type: 'image/png' }),
      verdict: { status: 'unknown', kind: 'image' },
      withoutImages: true,
    },
    {
      case: 'an unsupported document',
      file: new File(['pdf'], 'report.pdf', { type: 'application/pdf' }),
      verdict: { status: 'unsupported', kind: 'document' },
      withoutImages: false,
    },
  ])('warns before sending $case, offering to leave images out only for pictures', async ({ file, verdict, withoutImages }) => {
    answerChecks({ [file.name]: verdict });
    // jsdom has no object URLs, which the preview of a picture needs. They are filled in only
    // where absent.
    URL.createObjectURL ??= () => 'blob:preview';
    URL.revokeObjectURL ??= () => undefined;
    await openWindow();
    fireEvent.change(screen.getByTestId('assistant-file-input'), { target: { files: [file] } });
    await flush();
    await flush();
    // With a risky attachment this click opens the warning instead of submitting the turn.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await flush();

    expect(screen.getByRole('dialog', { name: 'Some attachments may fail' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send without images' }) !== null).toBe(withoutImages);
    fireEvent.click(screen.getByRole('button', { name: 'Send anyway' }));
    await flush();
    // The confirmed turn carries `send_all`, where an ordinary one carries `check`.
    expect((sends('submit-llm-preview-turn')[0]?.[0] as { attachmentMode: string }).attachmentMode).toBe('send_all');
  });
});

describe('the window', () => {
  // The window manager shows the page's title in the frame and the task list.
  it('is named as the assistant, not by the pages it shares its document with', async () => {
    answerChecks();
    // Set to another title first, so that the check below passes only if the page itself changes
    // it.
    document.title = 'Talvenor';
    await openWindow();
    expect(document.title).toBe('Assistant Mode');
  });
});
