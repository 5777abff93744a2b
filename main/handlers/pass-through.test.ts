/*
 * Drives requests from simulated pages through a simulated backend connection and checks which
 * frames go out and what the pages hear when the connection is missing, unauthenticated or
 * dropped. Tests that need a harness build their own, so kept saves and recorded messages never
 * carry over from one to the next. The usual path is a send from the settings or dock page, a
 * change of connection state or a backend reply, and then a look at the frames or at the page's
 * messages. Ordinary requests that cannot go out are reported to their page, whereas settings
 * saves and the chosen prompt are held and sent again until the backend shows them stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { ipcActionChannels, ipcPayloadChannels } from '../../protocol/channels';
import type { IpcPayloadChannel } from '../../protocol/channels';
import { SETTINGS_SAVE_FAILED_NOTICE_KEY } from '../../protocol/settings-schema';
import { createHarness } from './test-support/harness';

/**
 * Derives the expected action from the channel name: 'rename-system-info' becomes
 * 'rename_system_info'. A plain replace with a string pattern would change the first hyphen only.
 */
const snake = (channel: string) => channel.replaceAll('-', '_');

// What each payload channel sends for a sample of what its page passes.
const payloadCases: Record<IpcPayloadChannel, [payload: unknown, fields: Record<string, unknown>]> = {
  'save-settings': [{ ui_theme: 'light' }, { settings: { ui_theme: 'light' } }],
  'open-prompts-folder': ['smart_dictation', { feature: 'smart_dictation' }],
  'get-prompt-content': [
    { name: 'Mail', feature: 'smart_actions', x: 1 },
    { name: 'Mail', feature: 'smart_actions' },
  ],
  'save-prompt-content': [
    { name: 'Mail', content: 'c', feature: 'f' },
    { name: 'Mail', content: 'c', feature: 'f' },
  ],
  'create-prompt': [
    { name: 'Mail', feature: 'f' },
    { name: 'Mail', feature: 'f' },
  ],
  'copy-prompt': [
    { name: 'Mail', feature: 'f' },
    { name: 'Mail', feature: 'f' },
  ],
  'rename-prompt': [
    { oldName: 'a', newName: 'b', feature: 'f' },
    { old_name: 'a', new_name: 'b', feature: 'f' },
  ],
  'delete-prompt': [
    { name: 'Mail', feature: 'f' },
    { name: 'Mail', feature: 'f' },
  ],
  'set-active-prompt': ['Mail', { name: 'Mail' }],
  'get-scratchpad-notes': [{ newest: 20 }, { newest: 20 }],
  'get-system-info-content': ['Work', { name: 'Work' }],
  'save-system-info-content': [
    { name: 'Work', content: 'c' },
    { name: 'Work', content: 'c' },
  ],
  'create-system-info': ['Work', { name: 'Work' }],
  'rename-system-info': [
    { oldName: 'a', newName: 'b' },
    { old_name: 'a', new_name: 'b' },
  ],
  'delete-system-info': ['Work', { name: 'Work' }],
  'get-llm-models': [{ provider: 'groq' }, { provider: 'groq', force: false }],
  'get-llm-model-capabilities': [{ models: ['m'] }, { models: ['m'] }],
  'save-api-key': [
    { provider: 'groq', key: 'k' },
    { provider: 'groq', key: 'k' },
  ],
  'delete-api-key': ['groq', { provider: 'groq' }],
  'delete-recording': ['h1', { id: 'h1' }],
  'rerun-history-ai': [
    { id: 'h1', mode: 'm' },
    { id: 'h1', mode: 'm' },
  ],
  'transcribe-history-entry': ['h1', { id: 'h1' }],
  'create-scratchpad-note': [
    { requestId: 'r1', title: 'T', text: 'x' },
    { request_id: 'r1', title: 'T', text: 'x' },
  ],
  'save-scratchpad-note': [
    { id: 'n1', title: 'T', text: 'x' },
    { id: 'n1', title: 'T', text: 'x' },
  ],
  'delete-scratchpad-note': ['n1', { id: 'n1' }],
  'set-hotkeys-blocked': [true, { blocked: true }],
  'download-stt-model': [
    { model_id: 'm', engine: 'e' },
    { model_id: 'm', engine: 'e' },
  ],
  'pause-stt-model-download': [
    { model_id: 'm', engine: 'e' },
    { model_id: 'm', engine: 'e' },
  ],
  'cancel-stt-model-download': [
    { model_id: 'm', engine: 'e' },
    { model_id: 'm', engine: 'e' },
  ],
  'delete-stt-model': [
    { model_id: 'm', engine: 'e' },
    { model_id: 'm', engine: 'e' },
  ],
  'get-vocabulary-content': ['names.json', { filename: 'names.json' }],
  'save-vocabulary-content': [
    { filename: 'v', entries: [], expected_revision: 'r' },
    { filename: 'v', entries: [], expected_revision: 'r' },
  ],
  'save-vocabulary-snippets': [{ snippets: [] }, { snippets: [] }],
  'create-vocabulary': ['Names', { name: 'Names' }],
  'rename-vocabulary': [
    { oldName: 'a', newName: 'b' },
    { old_name: 'a', new_name: 'b' },
  ],
  'delete-vocabulary': ['v', { filename: 'v' }],
  'toggle-vocabulary': [
    { filename: 'v', enabled: false },
    { filename: 'v', enabled: false },
  ],
  'generate-vocabulary-variations': [
    { term: 'Talvenor', existingVariations: ['x'] },
    { term: 'Talvenor', existing_variations: ['x'] },
  ],
  'file-transcription-queue': [{ operation: 'clear' }, { operation: 'clear' }],
};

describe('forwarders', () => {
  // The rows come from the channel table itself, so an action channel added there is tested
  // without an edit here.
  it.each(Object.keys(ipcActionChannels))('%s sends its action alone, whatever the payload', (channel) => {
    const harness = createHarness();
    harness.connect();
    harness.send('settings', channel, { stray: 1 });
    // The strict comparison fails if the stray member leaks into the frame.
    expect(harness.frames()).toStrictEqual([{ action: snake(channel) }]);
  });

  // Each entry is a channel with its [payload, fields] pair, which the nested pattern unpacks; %s
  // in the title takes the channel alone.
  it.each(Object.entries(payloadCases))('%s sends its action with the extracted fields', (channel, [payload, fields]) => {
    const harness = createHarness();
    harness.connect();
    harness.send('settings', channel, payload);
    // The whole frame is compared, so dropped and added members both count: 'get-prompt-content'
    // must lose its x, and 'get-llm-models' must gain force: false although the page left it out.
    expect(harness.frames()).toStrictEqual([{ ...fields, action: snake(channel) }]);
  });

  // The Record type demands every channel only when types are checked, and the test run strips
  // types without checking them. This comparison catches a missing row at run time; both sides are
  // sorted because the order of keys means nothing.
  it('cover every payload channel of the table', () => {
    expect(Object.keys(payloadCases).sort()).toEqual(Object.keys(ipcPayloadChannels).sort());
  });
});

describe('a forwarded send that never reaches the backend', () => {
  it('is logged and told to its page: as a backend error, or for a note as a note not saved', async () => {
    const harness = createHarness();
    // No connect came first, so this send and the two after it have no socket to go to.
    harness.send('settings', 'delete-prompt', { name: 'Mail', feature: 'smart_actions' });
    harness.send('settings', 'create-scratchpad-note', { requestId: 'r1', title: 'T', text: 'x' });
    harness.send('settings', 'save-scratchpad-note', { id: 'n1', title: 'T', text: 'x' });
    // The page messages are read only after the refused sends have had time to be reported.
    await harness.settle();

    expect(harness.logger.warn).toHaveBeenCalledWith('delete_prompt was not sent to the backend: Not connected to backend');
    // Each reply carries back the identifier its request had, so the page can match it: the
    // request id for the new note, the note's own id for the saved one.
    expect(harness.all.settings.page.sentOn('scratchpad-notes')).toStrictEqual([
      [{ notes: [], success: false, error: 'note_save_failed', request_id: 'r1' }],
      [{ notes: [], success: false, error: 'note_save_failed', source_note_id: 'n1' }],
    ]);
    // Three sends failed but there is one general error, for the prompt deletion, which has no
    // entry in owedAnswers. The two note requests get their own failure reply in its place.
    expect(harness.all.settings.page.sentOn('backend-error')).toStrictEqual([['Not connected to backend']]);
    // Only the sending page hears of a loss; the dock sent nothing and must stay silent.
    expect(harness.all.dock.page.sentOn('scratchpad-notes')).toEqual([]);
    expect(harness.all.dock.page.sentOn('backend-error')).toEqual([]);
  });

  it('is told to each page once per lost connection, and again after the next loss', async () => {
    const harness = createHarness();
    // One round sends from both pages, so n rounds make n failed sends for each page and 2n in
    // total.
    const poll = async (times: number) => {
      for (let sent = 0; sent < times; sent++) {
        harness.send('settings', 'get-state', {});
        harness.send('dock', 'get-state', {});
      }
      await harness.settle();
    };
    await poll(3);
    expect(harness.all.settings.page.sentOn('backend-error')).toStrictEqual([['Not connected to backend']]);
    expect(harness.all.dock.page.sentOn('backend-error')).toStrictEqual([['Not connected to backend']]);
    // Only the page message is limited to one per loss. The log keeps every failure: 3 rounds from
    // 2 pages give 6 lines.
    expect(
      vi.mocked(harness.logger.warn).mock.calls.filter(([line]) => line === 'get_state was not sent to the backend: Not connected to backend'),
    ).toHaveLength(6);

    // A connection that opens and drops again starts a new loss, so each page may be told once
    // more.
    harness.connect();
    harness.dropConnection();
    await poll(2);
    // The counts are cumulative: one message from the first loss and one from the second, although
    // the second had two rounds of sends.
    expect(harness.all.settings.page.sentOn('backend-error')).toHaveLength(2);
    expect(harness.all.dock.page.sentOn('backend-error')).toHaveLength(2);
  });

  it('also counts when it waited for authentication and the socket closed', async () => {
    const harness = createHarness();
    // The socket is open but authentication is unconfirmed, so a request is held: neither sent nor
    // refused yet.
    harness.connect({ authenticate: false });
    harness.send('settings', 'create-scratchpad-note', { requestId: 'r2', title: 'T', text: 'x' });
    await harness.settle();
    // While the frame is still held it may yet go out, so a failure reply at this point would be
    // premature.
    expect(harness.all.settings.page.sentOn('scratchpad-notes')).toEqual([]);

    // Closing the socket discards the held frame, and only now is the note known to be unsaved.
    harness.dropConnection();
    await harness.settle();
    expect(harness.all.settings.page.sentOn('scratchpad-notes')).toStrictEqual([[{ notes: [], success: false, error: 'note_save_failed', request_id: 'r2' }]]);
  });

  it('is not answered once the queued frame went out after authentication', async () => {
    const harness = createHarness();
    harness.connect({ authenticate: false });
    harness.send('settings', 'save-scratchpad-note', { id: 'n1', title: 'T', text: 'x' });
    // Confirmed authentication releases the held frame, which ends the chance of a failure reply
    // for a request that was never sent.
    harness.reply({ type: 'authenticated' });
    await harness.settle();
    // Note saves have no answers matcher in owedAnswers, so once sent they are left to their page
    // to settle.
    expect(harness.all.settings.page.sentOn('scratchpad-notes')).toEqual([]);
    expect(harness.all.settings.page.sentOn('backend-error')).toEqual([]);
    expect(harness.logger.warn).not.toHaveBeenCalled();
  });
});

describe('a settings save made while the backend is away', () => {
  it('is kept, later values over earlier ones, and sent once it is back, before the bridge asks for the settings', async () => {
    const harness = createHarness();
    // This save meets no connection at all, while the dock's save below meets one that never
    // authenticates. Both ways of missing the backend must feed the same kept settings.
    harness.send('settings', 'save-settings', { ui_theme: 'light', show_recording_timer: false });
    harness.connect({ authenticate: false });
    // Waiting for authentication, then discarded by the close.
    harness.send('dock', 'save-settings', { ui_theme: 'dark', dock_position: 'top' });
    harness.dropConnection();
    await harness.settle();

    harness.connect();
    const actions = harness.socketFrames().map((frame) => frame.action);
    // Looks only at what follows authentication. The save has to precede get_settings, or the
    // settings fetched would still lack the kept values.
    expect(actions.slice(actions.indexOf('authenticate') + 1)).toEqual(['save_settings', 'get_settings']);
    // The saves merge key by key: ui_theme is 'dark' from the later one, show_recording_timer
    // survives from the first, and dock_position comes from the second. They go out as one frame.
    expect(harness.socketFrames().find((frame) => frame.action === 'save_settings')).toEqual({
      action: 'save_settings',
      settings: { ui_theme: 'dark', show_recording_timer: false, dock_position: 'top' },
    });
    // A kept save is not lost, so neither page gets an error.
    expect(harness.all.settings.page.sentOn('backend-error')).toEqual([]);
    expect(harness.all.dock.page.sentOn('backend-error')).toEqual([]);

    // Stored by the backend, which answers with its object: the next connection has nothing left to send.
    harness.reply({ type: 'settings', settings: { ui_theme: 'dark', show_recording_timer: false, dock_position: 'top' } });
    harness.dropConnection();
    harness.connect();
    // socketFrames has to cover the current connection alone for this to hold, since the previous
    // one did carry a save.
    expect(harness.socketFrames().filter((frame) => frame.action === 'save_settings')).toEqual([]);
  });

  it('that holds no settings object is told to its page as lost', async () => {
    const harness = createHarness();
    // A bare string has no keys to merge into the kept settings, so it is treated like any other
    // request that cannot be sent.
    harness.send('settings', 'save-settings', 'light');
    await harness.settle();
    harness.connect();
    expect(harness.socketFrames().filter((frame) => frame.action === 'save_settings')).toEqual([]);
    expect(harness.all.settings.page.sentOn('backend-error')).toStrictEqual([['Not connected to backend']]);
  });
});

/**
 * One row is a sequence: all saves go out, then the answers arrive in order, then the connection
 * drops. The last member is what the next connection must carry.
 */
interface UnstoredCase {
  name: string;
  /**
   * Sent as separate frames in this order, so a row can have one save stored and a later one still
   * open.
   */
  saves: Record<string, unknown>[];
  /** What the backend sent back before the connection dropped: its settings, or its notice of a save it could not write. */
  answers: (Record<string, unknown> | 'write failed')[];
  /** The save sent again on the next connection, if any. */
  resent: Record<string, unknown> | undefined;
}

// Each save went out on an open connection; the backend then hung or died.
const unstoredCases: UnstoredCase[] = [
  { name: 'unanswered is sent again', saves: [{ clipboard_preserve: true }], answers: [], resent: { clipboard_preserve: true } },
  {
    name: 'answered with the stored object is not sent again',
    saves: [{ clipboard_preserve: true, ui_theme: 'light' }],
    answers: [{ ui_theme: 'light', clipboard_preserve: true, dock_position: 'top' }],
    resent: undefined,
  },
  {
    name: 'answered by an earlier object without its values is sent again',
    saves: [{ ui_theme: 'light' }],
    answers: [{ ui_theme: 'dark' }],
    resent: { ui_theme: 'light' },
  },
  {
    name: 'that is undone, with an earlier object holding the undone value, is sent again',
    saves: [{ clipboard_preserve: true }, { clipboard_preserve: false }],
    answers: [{ clipboard_preserve: false }],
    resent: { clipboard_preserve: false },
  },
  {
    name: 'whose first one only was stored sends the later one again',
    saves: [{ clipboard_preserve: true }, { ui_theme: 'light' }],
    answers: [{ clipboard_preserve: true, ui_theme: 'dark' }],
    resent: { ui_theme: 'light' },
  },
  {
    name: 'stored without the keys the backend refuses is not sent again',
    saves: [{ clipboard_preserve: true, not_a_setting: 1 }],
    answers: [{ clipboard_preserve: true }],
    resent: undefined,
  },
  {
    name: 'that the backend could not write, and said so, is not sent again',
    saves: [{ clipboard_preserve: true }],
    answers: [{ clipboard_preserve: false }, 'write failed'],
    resent: undefined,
  },
  {
    name: 'made after one the backend could not write is sent again alone when unanswered',
    saves: [{ clipboard_preserve: true }, { ui_theme: 'light' }],
    answers: [{ clipboard_preserve: false, ui_theme: 'dark' }, 'write failed'],
    resent: { ui_theme: 'light' },
  },
  {
    name: 'made after one the backend could not write counts as stored once shown stored',
    saves: [{ clipboard_preserve: true }, { ui_theme: 'light' }],
    answers: [{ clipboard_preserve: false, ui_theme: 'dark' }, 'write failed', { clipboard_preserve: false, ui_theme: 'light' }],
    resent: undefined,
  },
];

describe('a settings save written to the backend', () => {
  // An object from the backend settles a save only where it shows the saved values. With saves of
  // true and then false for one key, an object holding false may predate both, so false is sent
  // again.
  it.each(unstoredCases)('$name', async ({ saves, answers, resent }) => {
    const harness = createHarness();
    harness.connect();
    for (const settings of saves) harness.send('settings', 'save-settings', settings);
    // Answers start only after the last save is out, so an early object may reflect none, some or
    // all of them. A failed-write notice settles the save it concerns and leaves later ones open.
    for (const answer of answers) {
      harness.reply(
        answer === 'write failed'
          ? { type: 'notification', message: { key: SETTINGS_SAVE_FAILED_NOTICE_KEY }, level: 'error', duration: 6000 }
          : { type: 'settings', settings: answer },
      );
    }
    harness.dropConnection();
    await harness.settle();

    harness.connect();
    const actions = harness.socketFrames().map((frame) => frame.action);
    // get_settings is expected on every reconnect; a resent save may only appear in front of it.
    expect(actions.slice(actions.indexOf('authenticate') + 1)).toEqual(resent ? ['save_settings', 'get_settings'] : ['get_settings']);
    // Only the open keys may be resent. If clipboard_preserve was shown stored and ui_theme was
    // not, the frame holds ui_theme alone.
    if (resent) expect(harness.socketFrames().find((frame) => frame.action === 'save_settings')?.settings).toStrictEqual(resent);
    expect(harness.all.settings.page.sentOn('backend-error')).toEqual([]);
  });

  it('sent again is kept until the new backend shows it stored', async () => {
    const harness = createHarness();
    harness.connect();
    harness.send('settings', 'save-settings', { clipboard_preserve: true });
    // Every call drops the connection and opens another, so two calls in a row mean two backends
    // that never answered.
    const resentOnNextConnection = () => {
      harness.dropConnection();
      harness.connect();
      return harness.socketFrames().filter((frame) => frame.action === 'save_settings');
    };
    expect(resentOnNextConnection()).toHaveLength(1);
    // Sending a save again does not count as storing it; with no reply in between, it must go out
    // a second time.
    expect(resentOnNextConnection()).toHaveLength(1);

    // The matching object is what ends the repetition.
    harness.reply({ type: 'settings', settings: { clipboard_preserve: true } });
    expect(resentOnNextConnection()).toEqual([]);
  });
});

describe('a Smart Edit prompt chosen while the backend is away or dying', () => {
  const sentAfterAuthentication = (harness: ReturnType<typeof createHarness>) => {
    const frames = harness.socketFrames();
    // Cuts off everything up to and including the authenticate frame. Were there none, findIndex
    // would give -1 and the whole list would be compared.
    return frames.slice(frames.findIndex((frame) => frame.action === 'authenticate') + 1);
  };

  it('is chosen again on the next connection, the latest choice only, and not told as lost', async () => {
    const harness = createHarness();
    harness.send('dock', 'set-active-prompt', 'Mail');
    harness.send('dock', 'set-active-prompt', 'Summarize');
    await harness.settle();
    harness.connect();
    // 'Mail' is replaced rather than queued, and the choice goes out before the settings are
    // requested.
    expect(sentAfterAuthentication(harness)).toStrictEqual([{ action: 'set_active_prompt', name: 'Summarize' }, { action: 'get_settings' }]);
    expect(harness.all.dock.page.sentOn('backend-error')).toEqual([]);
  });

  it('written to a backend that died is chosen again until the backend shows it stored', async () => {
    const harness = createHarness();
    harness.connect();
    harness.send('dock', 'set-active-prompt', 'Mail');
    const resentOnNextConnection = () => {
      harness.dropConnection();
      harness.connect();
      return sentAfterAuthentication(harness).filter((frame) => frame.action === 'set_active_prompt');
    };
    // An object the backend sent before it read the choice still holds the earlier prompt.
    harness.reply({ type: 'settings', settings: { llm_active_prompt: 'Fix grammar' } });
    // 'Fix grammar' does not match the choice, so that object proves nothing about 'Mail' and the
    // choice stays open.
    expect(resentOnNextConnection()).toStrictEqual([{ action: 'set_active_prompt', name: 'Mail' }]);

    // Besides a settings object, this event naming the chosen prompt also counts as proof that it
    // was stored.
    harness.reply({ type: 'active_prompt_set', name: 'Mail' });
    expect(resentOnNextConnection()).toEqual([]);
  });
});

describe('file transcription queue', () => {
  it('passes on only the paths the user picked in the sending page', () => {
    const harness = createHarness();
    harness.connect();
    // Picked paths are held per page, so the dock's file gives the settings page no right to add
    // it.
    harness.all.settings.page.addUserFilePath('/home/u/talk.wav');
    harness.all.dock.page.addUserFilePath('/home/u/other.wav');

    harness.send('settings', 'file-transcription-queue', {
      operation: 'add',
      paths: ['/home/u/talk.wav', '/etc/shadow', '/home/u/other.wav', 42],
    });

    // Of the four entries one remains: '/etc/shadow' was picked nowhere, other.wav was picked in
    // the dock, and 42 is not text. That makes the 3 of 4 in the warning.
    expect(harness.frames()).toStrictEqual([{ action: 'file_transcription_queue', operation: 'add', paths: ['/home/u/talk.wav'] }]);
    expect(harness.logger.warn).toHaveBeenCalledWith('Dropped 3 of 4 file paths that the user did not pick');
  });

  // Only 'add' brings in new files and is filtered. These operations name items by path, and
  // filtering them would leave an item such as meeting.webm, not picked in this page, impossible
  // to start, stop or remove.
  it.each(['start', 'stop', 'remove'])('passes %s on with the queue items it names, picked in this page or not', (operation) => {
    const harness = createHarness();
    harness.connect();
    harness.send('settings', 'file-transcription-queue', { operation, paths: ['/home/u/talk.wav', '/recordings/meeting.webm'] });
    expect(harness.frames()).toStrictEqual([{ action: 'file_transcription_queue', operation, paths: ['/home/u/talk.wav', '/recordings/meeting.webm'] }]);
    expect(harness.logger.warn).not.toHaveBeenCalled();
  });

  it('sends no path at all when the page gives something other than a list', () => {
    const harness = createHarness();
    harness.connect();
    harness.send('settings', 'file-transcription-queue', { operation: 'add', paths: '/etc/shadow' });
    // The string is neither passed on nor split into characters; the frame still goes out, with an
    // empty list.
    expect(harness.frames()).toStrictEqual([{ action: 'file_transcription_queue', operation: 'add', paths: [] }]);
  });
});
