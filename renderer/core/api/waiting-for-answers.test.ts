import { describe, expect, it } from 'vitest';
import { UNANSWERED_REQUEST_TIMEOUT_MS, createRendererApi } from './create-renderer-api';
import type { RendererApi } from './create-renderer-api';
import { DISCONNECTED_BEFORE_NOTE_SAVED, NO_ANSWER_BEFORE_NOTE_SAVED } from './save-to-notes';
import { createFakePageChannels } from './test-support/fake-page-bridge';
import { createManualTimers } from './test-support/manual-timers';

function setUp() {
  const bridge = createFakePageChannels();
  const clock = createManualTimers();
  const api = createRendererApi({ pageChannels: bridge.channels }, { timers: clock.timers, randomUUID: () => 'note-1' });
  return { bridge, clock, api };
}

/** Records how the promise settled, so a test can check it settled once and when. */
function track(promise: Promise<void>) {
  const outcomes: string[] = [];
  promise.then(
    () => outcomes.push('resolved'),
    (error: Error) => outcomes.push(`rejected: ${error.message}`),
  );
  return outcomes;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saveToNotes', () => {
  it('listens before it sends, and sends the note with an empty title by default', () => {
    const { bridge, api } = setUp();
    let listeningWhenSent = false;
    const send = bridge.channels.send;
    bridge.channels.send = (channel, ...args) => {
      listeningWhenSent = bridge.listenerCount('scratchpad-notes') === 1 && bridge.listenerCount('python-disconnected') === 1;
      send(channel, ...args);
    };
    void api.saveToNotes('the text');
    expect(listeningWhenSent).toBe(true);
    expect(bridge.calls).toEqual([{ kind: 'send', channel: 'create-scratchpad-note', args: [{ requestId: 'note-1', title: '', text: 'the text' }] }]);
  });

  const answers = [
    { answer: { request_id: 'note-1', success: true, notes: [] }, outcome: 'resolved' },
    { answer: { request_id: 'note-1', notes: [], saved_note_id: 'n-9' }, outcome: 'resolved' },
    {
      answer: { request_id: 'note-1', success: false, error: 'note_save_failed', notes: [] },
      outcome: 'rejected: note_save_failed',
    },
  ];

  it.each(answers)('settles once on its own answer: $outcome', async ({ answer, outcome }) => {
    const { bridge, clock, api } = setUp();
    const outcomes = track(api.saveToNotes('text', 'Title'));

    bridge.emit('scratchpad-notes', { request_id: 'someone-else', success: false, error: 'other', notes: [] });
    bridge.emit('scratchpad-notes', { notes: [] });
    await flush();
    expect(outcomes).toEqual([]);

    bridge.emit('scratchpad-notes', answer);
    bridge.emit('python-disconnected');
    clock.advanceBy(UNANSWERED_REQUEST_TIMEOUT_MS);
    await flush();
    expect(outcomes).toEqual([outcome]);
    expect(bridge.listenerCount('scratchpad-notes')).toBe(0);
    expect(bridge.listenerCount('python-disconnected')).toBe(0);
    expect(clock.pendingCount()).toBe(0);
  });

  it('fails once when the backend disconnects first', async () => {
    const { bridge, api } = setUp();
    const outcomes = track(api.saveToNotes('text'));
    bridge.emit('python-disconnected');
    bridge.emit('scratchpad-notes', { request_id: 'note-1', success: true, notes: [] });
    await flush();
    expect(outcomes).toEqual([`rejected: ${DISCONNECTED_BEFORE_NOTE_SAVED}`]);
    expect(bridge.listenerCount('python-disconnected')).toBe(0);
  });

  it('fails once when no answer comes in time, and ignores a late answer', async () => {
    const { bridge, clock, api } = setUp();
    const outcomes = track(api.saveToNotes('text'));
    clock.advanceBy(UNANSWERED_REQUEST_TIMEOUT_MS - 1);
    await flush();
    expect(outcomes).toEqual([]);

    clock.advanceBy(1);
    bridge.emit('scratchpad-notes', { request_id: 'note-1', success: true, notes: [] });
    await flush();
    expect(outcomes).toEqual([`rejected: ${NO_ANSWER_BEFORE_NOTE_SAVED}`]);
    expect(bridge.listenerCount('scratchpad-notes')).toBe(0);
  });

  it('fails with the bridge error and keeps nothing when the request cannot be sent', async () => {
    const { bridge, clock, api } = setUp();
    bridge.channels.send = (channel) => {
      throw new Error(`Blocked send IPC channel: ${channel}`);
    };
    await expect(api.saveToNotes('text')).rejects.toThrow('Blocked send IPC channel: create-scratchpad-note');
    expect(bridge.listenerCount('scratchpad-notes')).toBe(0);
    expect(bridge.listenerCount('python-disconnected')).toBe(0);
    expect(clock.pendingCount()).toBe(0);
  });

  it('keeps other subscribers of the same channels when it releases its own', async () => {
    const { bridge, api } = setUp();
    const seen: unknown[] = [];
    api.onScratchpadNotes((answer) => seen.push(answer));
    const saved = api.saveToNotes('text');
    bridge.emit('scratchpad-notes', { request_id: 'note-1', success: true, notes: [] });
    await saved;
    bridge.emit('scratchpad-notes', { notes: ['later'] });
    expect(seen).toHaveLength(2);
  });
});

describe('invokes the main process waits on without a time-out', () => {
  const unbounded: { channel: string; run: (api: RendererApi) => Promise<unknown> }[] = [
    { channel: 'get-quick-correction-context', run: (api) => api.getQuickCorrectionContext() },
    { channel: 'save-quick-correction', run: (api) => api.saveQuickCorrection('teh', 'the', 'dictionary') },
    { channel: 'check-llm-preview-attachments', run: (api) => api.checkLLMPreviewAttachments([]) },
  ];

  it.each(unbounded)('$channel rejects when no answer comes in time', async ({ channel, run }) => {
    const { bridge, clock, api } = setUp();
    bridge.answerInvokes(() => new Promise(() => {}));
    const outcome = run(api).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    clock.advanceBy(UNANSWERED_REQUEST_TIMEOUT_MS);
    await expect(outcome).resolves.toBe(`Request timed out: ${channel}`);
  });

  it('passes an answer or a rejection that comes in time through and stops waiting', async () => {
    const { bridge, clock, api } = setUp();
    bridge.answerInvokes((channel) =>
      channel === 'get-quick-correction-context'
        ? Promise.resolve({ success: true, terms: [], dictionaries: [], incorrect: 'teh' })
        : Promise.reject(new Error('Quick Correction window required')),
    );
    await expect(api.getQuickCorrectionContext()).resolves.toMatchObject({ incorrect: 'teh' });
    await expect(api.saveQuickCorrection('teh', 'the', 'dictionary')).rejects.toThrow('Quick Correction window required');
    expect(clock.pendingCount()).toBe(0);
  });

  it('leaves invokes that the main process bounds itself to its own time-out', () => {
    const { bridge, clock, api } = setUp();
    bridge.answerInvokes(() => new Promise(() => {}));
    void api.getHistoryAudio('h-1');
    void api.listFileTranscripts();
    expect(clock.pendingCount()).toBe(0);
  });
});

// A summary may take as long as the language-model settings allow; the main process bounds these
// by those settings and always answers, so the page waits for that answer.
describe('invokes the main process bounds by the language-model settings', () => {
  it.each([
    { channel: 'summarize-file-transcript', run: (api: RendererApi) => api.summarizeFileTranscript('t-1', 'p', 'm', 'Minutes') },
    {
      channel: 'manage-file-transcript-summary-templates',
      run: (api: RendererApi) => api.manageFileTranscriptSummaryTemplates({ operation: 'list' }),
    },
  ])('$channel waits past the page limit for the answer of a long summary', async ({ run }) => {
    const { bridge, clock, api } = setUp();
    let answer: (value: unknown) => void = () => undefined;
    bridge.answerInvokes(() => new Promise((resolve) => (answer = resolve)));
    let settled = false;
    const outcome = run(api).finally(() => (settled = true));
    clock.advanceBy(UNANSWERED_REQUEST_TIMEOUT_MS * 4);
    await Promise.resolve();
    expect(settled).toBe(false);
    answer({ success: true });
    await expect(outcome).resolves.toEqual({ success: true });
  });
});
