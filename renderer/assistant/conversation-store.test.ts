/*
 * These tests run the real conversation store against fake channels, files and ids, and judge it
 * by its state and by what it sends. Setting up creates and starts a store whose subscriptions the
 * test can fire by name, with check replies and file reads it can hold back or make fail. The
 * scenarios follow a turn through adding files, checking, sending, rejection and clearing, then
 * cover preview addresses, transcripts, export and typing. Much of the store's work is
 * asynchronous, so the order in which promises are resolved is often the very thing under test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WireAttachment } from '../../protocol/assistant';
import { createConversationStore, type AssistantChannels, type FileAccess } from './conversation-store';

type Listener = (...values: unknown[]) => void;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise settled by hand, so a test can decide which of several pending operations ends first.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs before the constructor returns, so both functions are assigned by the time
  // they are handed out; this is what the `!` declarations rely on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The friendliest reply: each attachment is supported, in the order asked. Tests build worse
 * replies by changing or dropping entries of this one.
 */
const supportedAll = (list: WireAttachment[]) => ({
  type: 'llm_preview_attachment_check',
  attachments: list.map((item) => ({
    id: item.id,
    name: item.name,
    kind: item.mime_type.startsWith('image/') ? 'image' : 'text',
    status: 'supported',
    mime_type: item.mime_type,
    model: 'gpt-4o',
    provider: 'openai',
  })),
  provider: 'openai',
  model: 'gpt-4o',
});

/** A file as the store reads it: name, type and claimed size; `bytes` is what reading gives. */
function fakeFile(name: string, size = 10, type = 'text/plain'): File {
  // Only the three fields exist, so real reading would fail; the contents come from the fake file
  // access instead.
  return { name, size, type } as File;
}

/**
 * A file listed in `paths` counts as lying on disk and is sent by its path; the others are sent
 * inline. Reading gives as many zero bytes as the file claims unless `read` says otherwise.
 */
function setUp(options: { read?: (file: File) => Promise<Uint8Array>; paths?: Record<string, string> } = {}) {
  const listeners = new Map<string, Listener[]>();
  // Takes the channel name first and returns the subscribe function the store expects, which in
  // turn returns its unsubscribe. Each change stores a new array, so a listener that leaves during
  // an emit does not disturb the running loop.
  const on = (name: string) => (callback: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), callback]);
    return () =>
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((known) => known !== callback),
      );
  };
  // Listeners run before this returns, so a change that needs no promise can be asserted on the
  // next line.
  const emit = (name: string, value?: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(value);
  };
  // Looked up at each check, so a test can swap the answer after the store has started.
  let answerCheck: (list: WireAttachment[]) => Promise<unknown> = (list) => Promise.resolve(supportedAll(list));
  const checks: WireAttachment[][] = [];
  const channels = {
    onLLMPreviewEvent: on('event'),
    onLLMPreviewCapabilities: on('capabilities'),
    onLLMPreviewRestore: on('restore'),
    onLLMStatus: on('status'),
    onLLMPreviewMaximized: on('maximized'),
    onAssistantTranscriptRequested: on('transcript'),
    onSettingsUpdated: on('settings'),
    onStoredProvidersUpdated: on('providers'),
    requestLLMPreviewRestore: vi.fn(),
    submitLLMPreviewTurn: vi.fn(),
    stopLLMPreviewGeneration: vi.fn(),
    clearLLMPreviewConversation: vi.fn(),
    checkLLMPreviewAttachments: vi.fn((list: WireAttachment[]) => {
      // Recorded before the reply is made, so a check that fails or never ends is still counted.
      checks.push(list);
      return answerCheck(list);
    }),
    takeAssistantTranscript: vi.fn<AssistantChannels['takeAssistantTranscript']>(() => Promise.resolve(null)),
    completeAssistantTranscript: vi.fn(),
    getCachedSettings: vi.fn(() => Promise.resolve({})),
    getSettings: vi.fn(),
    getStoredProviders: vi.fn(),
    saveSettings: vi.fn(),
    writeRichClipboard: vi.fn(() => Promise.resolve()),
    saveToNotes: vi.fn<AssistantChannels['saveToNotes']>(() => Promise.resolve()),
  };
  // Counted addresses make the first preview 'blob:own-1', so a test can name the exact one that
  // must be released.
  let addresses = 0;
  const released: string[] = [];
  const files: FileAccess = {
    // An empty path stands for a file with no place on disk, such as a pasted picture.
    pathOf: (file) => options.paths?.[file.name] ?? '',
    read: options.read ?? ((file) => Promise.resolve(new Uint8Array(file.size))),
    // Shows only the byte count, so four bytes read as 'base64:4' and the expectation stays
    // legible.
    toBase64: (bytes) => `base64:${bytes.byteLength}`,
    createAddress: () => `blob:own-${++addresses}`,
    releaseAddress: (address) => released.push(address),
  };
  let ids = 0;
  const store = createConversationStore({
    channels: channels as unknown as AssistantChannels,
    files,
    writeText: vi.fn(() => Promise.resolve()),
    // Counted ids are predictable: the first attachment added gets 'id-1', the next 'id-2'.
    randomUUID: () => `id-${++ids}`,
    log: () => undefined,
  });
  // Starting subscribes the store to the channels; before that an emit would reach nobody.
  const stop = store.start();
  return {
    store,
    channels,
    emit,
    checks,
    released,
    // A function, because each change replaces the state object and a saved one would go stale.
    state: () => store.getState(),
    answerChecksWith(answer: (list: WireAttachment[]) => Promise<unknown>) {
      answerCheck = answer;
    },
    stop,
  };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. It is enough for the fakes, which resolve at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a turn that the backend rejects', () => {
  it('comes back whole: the trimmed draft, its attachments before later ones, re-checked with the rejection shown', async () => {
    const run = setUp({ paths: { 'notes.txt': '/home/me/notes.txt' } });
    expect(await run.store.addFiles([fakeFile('notes.txt')])).toBe(true);
    run.store.setDraft('  What is in here?  ');
    await run.store.send();

    // The call's arguments are the text, the wire attachments, the message id and the mode, in
    // that order; later tests pick the id at index 2 and the mode at index 3.
    const [text, wire, messageId, mode] = run.channels.submitLLMPreviewTurn.mock.calls[0] as unknown[];
    expect([text, mode]).toEqual(['What is in here?', 'check']);
    // A file with a path goes out without its contents, so the exact comparison also proves that
    // no base64 data was sent.
    expect(wire).toEqual([{ id: 'id-1', name: 'notes.txt', mime_type: 'text/plain', path: '/home/me/notes.txt' }]);
    expect(run.state().messages).toMatchObject([{ id: messageId, role: 'user', text: 'What is in here?', attachments: [{ id: 'id-1', name: 'notes.txt' }] }]);
    expect(run.state()).toMatchObject({ draft: '', pending: [], streaming: true });

    // Something else arrives while the turn is out (a transcript handed over, say).
    await run.store.addFiles([fakeFile('later.txt')]);
    const error = { code: 'attachment_missing', name: 'notes.txt' };
    run.emit('event', { event: 'submission_rejected', message_id: messageId, error });
    // The rejection itself is applied at once, but the re-check it asks for ends later.
    await settle();

    expect(run.state().messages).toEqual([]);
    // The re-check succeeds and brings no error, yet the rejection's error must remain; otherwise
    // it would vanish before anyone could read it.
    expect(run.state()).toMatchObject({ draft: 'What is in here?', streaming: false, submission: null, error });
    expect(run.state().pending.map((attachment) => attachment.file.name)).toEqual(['notes.txt', 'later.txt']);
    // The last check covers the restored and the later attachment together, since limits apply to
    // the whole list.
    expect(run.checks.at(-1)!.map((attachment) => attachment.name)).toEqual(['notes.txt', 'later.txt']);
    expect(run.state().inFlight).toBe(0);
  });

  it('is told apart from rejections of other turns and from rejections without a turn', async () => {
    const run = setUp();
    run.store.setDraft('Hello');
    await run.store.send();
    const messageId = run.channels.submitLLMPreviewTurn.mock.calls[0]![2] as string;

    // Another turn's rejection must not end this one: the message stays and streaming goes on.
    run.emit('event', { event: 'submission_rejected', message_id: 'someone-else', error: { code: 'generation_active' } });
    expect(run.state()).toMatchObject({ streaming: true, error: null, draft: '' });
    expect(run.state().messages).toHaveLength(1);

    // With neither id nor error, the general failure is shown and the submission stays held, as
    // nothing ties the rejection to it.
    run.emit('event', { event: 'submission_rejected' });
    expect(run.state()).toMatchObject({ streaming: false, error: { code: 'generation_failed' } });
    expect(run.state().submission?.messageId).toBe(messageId);
  });
});

describe('adding files', () => {
  it('adds nothing when the conversation is cleared while a file is read, and leaves nothing in flight', async () => {
    const reading = deferred<Uint8Array>();
    const run = setUp({ read: () => reading.promise });
    // Not awaited, because the read is held open; the next line needs the moment while it is in
    // flight.
    const added = run.store.addFiles([fakeFile('picture.png', 10, 'image/png')]);
    expect(run.state().inFlight).toBe(1);
    run.store.clear();
    // The bytes arrive for a conversation that no longer exists, so they must be dropped rather
    // than added to the new one.
    reading.resolve(new Uint8Array(10));

    expect(await added).toBe(false);
    // Zero also shows that the late read did not count down a second time after the clear had
    // reset the number.
    expect(run.state()).toMatchObject({ pending: [], inFlight: 0 });
    expect(run.checks).toEqual([]);
    expect(run.channels.clearLLMPreviewConversation).toHaveBeenCalledTimes(1);
  });

  // Both rows miss the limit by one: 10 + 1 files against 10, and 30,000,000 + 22,428,801 =
  // 52,428,801 bytes against 52,428,800. No capabilities are sent, so the default limits apply.
  it.each([
    {
      case: 'an eleventh file while no limits are known',
      pending: Array.from({ length: 10 }, (_, index) => fakeFile(`f${index}.txt`)),
      added: [fakeFile('eleventh.txt')],
      error: { code: 'attachment_count_limit', limit: 10 },
    },
    {
      case: 'files that pass 50 MiB together with the pending ones',
      pending: [fakeFile('big.bin', 30_000_000, 'application/pdf')],
      added: [fakeFile('bigger.bin', 22_428_801, 'application/pdf')],
      error: { code: 'attachment_total_too_large', limit: 52_428_800 },
    },
  ])('refuses $case before reading any of them', async ({ pending, added, error }) => {
    const read = vi.fn((file: File) => Promise.resolve(new Uint8Array(file.size)));
    // The pending ones come from disk, so that only their claimed size counts.
    const run = setUp({ read: (file) => read(file), paths: Object.fromEntries(pending.map((file) => [file.name, `/home/me/${file.name}`])) });
    expect(await run.store.addFiles(pending)).toBe(true);
    // Forgets any reads made while preparing, so the assertion below speaks only of the refused
    // files.
    read.mockClear();

    expect(await run.store.addFiles(added)).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(run.state().error).toEqual(error);
    // The refusal leaves the attachments that were already there untouched.
    expect(run.state().pending).toHaveLength(pending.length);
  });

  it('refuses a file that turns out larger than it claimed once read', async () => {
    // The claimed 50 bytes pass the first test against 100, but reading gives 150, so only a
    // second test after the read can refuse the file.
    const run = setUp({ read: () => Promise.resolve(new Uint8Array(150)) });
    run.emit('capabilities', { provider: 'openai', model: 'gpt-4o', max_attachments: 10, max_total_bytes: 100, attachment_rules: {} });
    expect(await run.store.addFiles([fakeFile('growing.log', 50)])).toBe(false);
    expect(run.state().error).toEqual({ code: 'attachment_total_too_large', limit: 100 });
    expect(run.state().pending).toEqual([]);
  });

  it('judges the count again after reading, against what other adds put in meanwhile', async () => {
    const first = deferred<Uint8Array>();
    const run = setUp({ read: (file) => (file.name === 'slow.txt' ? first.promise : Promise.resolve(new Uint8Array(1))) });
    // Eight files leave room for two. The slow pair passes at 8 + 2 = 10, then the quick file gets
    // in and makes nine. When the slow read ends the sum is 9 + 2 = 11, so the pair is refused as
    // a whole and nine remain.
    await run.store.addFiles(Array.from({ length: 8 }, (_, index) => fakeFile(`f${index}.txt`, 1)));
    // Left running so that the quick file can overtake it.
    const slow = run.store.addFiles([fakeFile('slow.txt', 1), fakeFile('slow-too.txt', 1)]);
    expect(await run.store.addFiles([fakeFile('quick.txt', 1)])).toBe(true);
    first.resolve(new Uint8Array(1));

    expect(await slow).toBe(false);
    expect(run.state().error).toEqual({ code: 'attachment_count_limit', limit: 10 });
    expect(run.state().pending).toHaveLength(9);
  });

  it('reports the first unreadable file by name and adds none of the batch', async () => {
    // The first file reads well and would be addable alone, which shows that one failure holds
    // back the whole batch.
    const run = setUp({ read: (file) => (file.name === 'locked.txt' ? Promise.reject(new Error('EACCES')) : Promise.resolve(new Uint8Array(1))) });
    expect(await run.store.addFiles([fakeFile('fine.txt'), fakeFile('locked.txt')])).toBe(false);
    expect(run.state().error).toEqual({ code: 'attachment_unreadable', name: 'locked.txt' });
    expect(run.state().pending).toEqual([]);
  });

  it('sends a pasted picture without a path inline, and long pasted text as a file of its own', async () => {
    const run = setUp();
    await run.store.addFiles([fakeFile('image.png', 4, 'image/png')]);
    // Ten emoji of two UTF-16 units each and 2038 letters make 2058 units but 2048 characters. The
    // two ways of counting differ, so a preview cut by units would show.
    const long = `${'😀'.repeat(10)}${'x'.repeat(2038)}`;
    await run.store.addPastedText(long);
    // The last check lists both attachments, as each addition has the whole pending list checked
    // again.
    expect(run.checks.at(-1)).toEqual([
      { id: 'id-1', name: 'image.png', mime_type: 'image/png', data_base64: 'base64:4' },
      { id: 'id-2', name: 'pasted-text.txt', mime_type: 'text/plain', source: 'clipboard', data_base64: expect.any(String) },
    ]);
    // Cut by code points: 10 emoji and 502 letters make 512, and no emoji can be split in half.
    expect(run.state().pending[1]!.textPreview).toBe(Array.from(long).slice(0, 512).join(''));
  });
});

describe('checks and sending', () => {
  it('marks an attachment the reply leaves out as unsendable, which blocks the turn', async () => {
    const run = setUp();
    // The reply drops its first entry, so a.txt gets no verdict while b.txt does. Matching by
    // position would give a.txt the wrong one; the expected order shows matching by id.
    run.answerChecksWith((list) => Promise.resolve({ ...supportedAll(list), attachments: supportedAll(list).attachments.slice(1) }));
    await run.store.addFiles([fakeFile('a.txt'), fakeFile('b.txt')]);
    expect(run.state().pending.map((attachment) => attachment.check?.status)).toEqual(['invalid', 'supported']);
    expect(run.state().pending[0]!.check?.code).toBe('request_unavailable');

    // Even the mode that sends everything must not get past an attachment marked invalid.
    run.store.submit('send_all');
    expect(run.channels.submitLLMPreviewTurn).not.toHaveBeenCalled();
  });

  it('makes every attachment unsendable when the check cannot be made', async () => {
    const run = setUp();
    // A failed check leaves no verdict to rely on, so the attachment is blocked and the error
    // shown, and the count of running work still returns to zero.
    run.answerChecksWith(() => Promise.reject(new Error('Request timed out')));
    await run.store.addFiles([fakeFile('a.txt')]);
    expect(run.state().pending[0]!.check).toMatchObject({ status: 'invalid', code: 'request_unavailable' });
    expect(run.state().error).toEqual({ code: 'request_unavailable' });
    expect(run.state().inFlight).toBe(0);
  });

  it('drops a check reply that a newer check overtook', async () => {
    // Holds the replies in the order of the checks: index 0 belongs to the added file, index 1 to
    // the check its removal starts.
    const replies: Deferred<unknown>[] = [];
    const run = setUp();
    run.answerChecksWith(() => {
      const reply = deferred<unknown>();
      replies.push(reply);
      return reply.promise;
    });
    // Not awaited, since its check stays open until the test answers it.
    void run.store.addFiles([fakeFile('a.txt')]);
    await settle();
    run.store.removeAttachment(run.state().pending[0]!.id);
    // The newer check is answered first. The older reply then arrives with an error that would
    // appear in the state if it were taken for current.
    replies[1]!.resolve({ attachments: [] });
    replies[0]!.resolve({ attachments: [], error: { code: 'attachment_count_limit', limit: 1 } });
    await settle();
    expect(run.state().error).toBeNull();
    // Removing the only attachment still asks for a check, now of an empty list.
    expect(run.checks.at(-1)).toEqual([]);
    expect(run.state().inFlight).toBe(0);
  });

  it('asks before sending risky attachments, and sends them as the user chooses', async () => {
    const run = setUp();
    // The status 'unknown' is neither supported nor invalid, so sending is possible but needs the
    // user's consent.
    run.answerChecksWith((list) =>
      Promise.resolve({ ...supportedAll(list), attachments: supportedAll(list).attachments.map((item) => ({ ...item, status: 'unknown' })) }),
    );
    await run.store.addFiles([fakeFile('photo.png', 4, 'image/png')]);
    await run.store.send();
    // Sending stops at the warning, and the turn has not left the window yet.
    expect(run.channels.submitLLMPreviewTurn).not.toHaveBeenCalled();
    expect(run.state().warning?.attachments[0]).toMatchObject({ name: 'photo.png', status: 'unknown', kind: 'image' });

    run.store.sendWithoutImages();
    expect(run.channels.submitLLMPreviewTurn.mock.calls[0]![3]).toBe('without_images');
    expect(run.state().warning).toBeNull();
  });

  it('checks the pending attachments again when the model changes', async () => {
    const run = setUp();
    await run.store.addFiles([fakeFile('a.txt')]);
    const before = run.checks.length;
    // The verdict was given for the old model, so the change alone must cause exactly one more
    // check.
    run.emit('capabilities', { provider: 'anthropic', model: 'claude', max_attachments: 10, max_total_bytes: 100, attachment_rules: {} });
    await settle();
    expect(run.checks.length).toBe(before + 1);
  });
});

describe('thumbnail addresses', () => {
  it('are released once nothing shows them any more, and the backend’s own are never', async () => {
    const run = setUp();
    await run.store.addFiles([fakeFile('photo.png', 4, 'image/png')]);
    expect(run.state().pending[0]!.previewUrl).toBe('blob:own-1');
    run.store.setDraft('Look');
    await run.store.send();
    const messageId = run.channels.submitLLMPreviewTurn.mock.calls[0]![2] as string;
    // Sending moves the attachment out of `pending`, but the message on screen and the submission
    // still hold its address. Releasing it here would break the visible thumbnail.
    expect(run.released).toEqual([]);

    // The backend's copy has the same id and a data address of its own, so it replaces the local
    // message and with it the last holder of 'blob:own-1'.
    const backendCopy = {
      id: messageId,
      role: 'user',
      text: 'Look',
      attachments: [{ id: 'id-1', name: 'photo.png', kind: 'image', size: 4, mime_type: 'image/png', preview_data_url: 'data:image/png;base64,AAAA' }],
    };
    run.emit('event', { event: 'user_message', message_id: messageId, message: backendCopy });
    expect(run.released).toEqual(['blob:own-1']);
    expect(run.state().messages).toEqual([backendCopy]);

    run.store.clear();
    // Clearing drops the data address too, yet the list does not grow: only addresses the window
    // made are released, and each of them once.
    expect(run.released).toEqual(['blob:own-1']);
  });
});

describe('the transcript hand-off', () => {
  it('takes a waiting transcript once the first restore has come, and reports whether it was added', async () => {
    const run = setUp();
    // Prepared for one take; any further one gets null, meaning that nothing is waiting.
    run.channels.takeAssistantTranscript.mockResolvedValueOnce({ id: 't-1', name: 'Meeting.txt', text: 'We agreed.' });
    // The notice comes before the restore. Taking the transcript now would add it to a state the
    // restore is about to replace, so the store has to wait.
    run.emit('transcript');
    expect(run.channels.takeAssistantTranscript).not.toHaveBeenCalled();

    run.emit('restore', { messages: [], isStreaming: false, capabilities: null });
    // The take, the addition and the check each need their own promise turns, so the test polls
    // until the hand-off is confirmed. The true reports that the transcript was really added.
    await vi.waitFor(() => expect(run.channels.completeAssistantTranscript).toHaveBeenCalledWith('t-1', true));
    expect(run.state().pending.map((attachment) => [attachment.file.name, attachment.kind])).toEqual([['Meeting.txt', 'text']]);
  });

  it('shows the service as unavailable when the take fails', async () => {
    const run = setUp();
    run.channels.takeAssistantTranscript.mockRejectedValueOnce(new Error('Assistant window required'));
    // The restore alone triggers a take, without any transcript notice.
    run.emit('restore', { messages: [], isStreaming: false, capabilities: null });
    await vi.waitFor(() => expect(run.state().error).toEqual({ code: 'request_unavailable' }));
  });
});

describe('exporting the conversation', () => {
  it('shows the export error when a note cannot be saved, and clears it on the next attempt', async () => {
    const run = setUp();
    // Restoring a single user message gives the export something to write.
    run.emit('restore', { messages: [{ id: 'u', role: 'user', text: 'Hi', attachments: [] }], isStreaming: false, capabilities: null });
    const labels = { you: 'You', assistant: 'Assistant', attachments: 'Attachments', clipboard: 'Clipboard' };
    // Fails only the first save; the second attempt falls back to the default that succeeds.
    run.channels.saveToNotes.mockRejectedValueOnce(new Error('Backend disconnected before the note was saved'));
    await run.store.exportConversation('copy', 'notes', labels);
    expect(run.state().error).toEqual({ code: 'export_failed' });
    expect(run.state().copied).toBe(false);

    await run.store.exportConversation('copy', 'notes', labels);
    // The label becomes the heading above the message's text, and the note's title, 'Hi', equals
    // the text of the only message.
    expect(run.channels.saveToNotes).toHaveBeenLastCalledWith('## You\n\nHi', 'Hi');
    expect(run.state()).toMatchObject({ error: null, copied: true });
  });
});

describe('typing in the composer', () => {
  it('tells the rest of the window only when the box turns empty or stops being empty', async () => {
    const run = setUp();
    const screens: { hasDraft: boolean }[] = [];
    const drafts: string[] = [];
    // Reads the screen inside the listener, which proves that it is already up to date when the
    // listener is told.
    run.store.subscribe(() => screens.push({ hasDraft: run.store.getScreen().hasDraft }));
    run.store.subscribeDraft(() => drafts.push(run.store.getDraft()));
    const before = run.store.getScreen();

    // Six changes reach the draft listener, but only three cross between empty and filled: '' to
    // 'H', 'He' to '', and '' to 'W'.
    for (const draft of ['H', 'He', 'Hey', 'He', '', 'W']) run.store.setDraft(draft);
    expect(drafts).toEqual(['H', 'He', 'Hey', 'He', '', 'W']);
    expect(screens).toEqual([{ hasDraft: true }, { hasDraft: false }, { hasDraft: true }]);
    // Typing must leave the message list the same object, so that what draws it can see nothing
    // changed.
    expect(run.store.getScreen().messages).toBe(before.messages);

    // Sending empties the box through the screen's own change, and the composer hears of it.
    await run.store.send();
    expect(drafts.at(-1)).toBe('');
    expect(run.store.getScreen()).toMatchObject({ hasDraft: false, streaming: true });
  });
});
