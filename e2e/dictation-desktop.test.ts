/*
 * Runs the built backend against a virtual X display with real key presses, a sound file as
 * microphone, a fake speech engine and a fake model provider. A test changes settings through the
 * client, presses a hotkey with `xdotool`, follows the backend's messages, and then reads what
 * arrived in the focused window. One backend, client, browser field and clipboard serve the whole
 * suite, so saved hotkeys, clipboard text and the backend's memory of where it last typed carry
 * over, and several tests depend on those before them. Most waits take a `from` index, noted
 * before the action, so that older messages of the same type don't satisfy them.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendFrame } from '../protocol/backend-messages';
import { connectTestClient, type TestClient } from '../backend/test-support/client';
import { startFakeProvider, streamAnswer, streamThenBreak, streamWithoutEnd, type FakeProvider } from '../backend/test-support/fake-provider';
import { startBackendProcess, type BackendProcess } from '../backend/test-support/process';
import { makeSpeechWav } from '../backend/test-support/speech-wav';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './support/chromium-shell';
import { openTextFieldBrowser } from './support/text-field-browser';
import { storedNotes } from './app/support/stored-notes';
import { requireTool } from '../test-support/require-tool';

/**
 * Read while the module loads, because `runIf` decides about the suite before any hook has run.
 */
const hasXdotool = requireTool('xdotool');
const hasXterm = requireTool('xterm');
/**
 * The fake speech engine is given this as its transcript, so each dictation yields these words
 * whatever the sound file says.
 */
const TEXT = 'pasted by the dictation';
const REWRITTEN = 'Rewritten by the model.';
/**
 * This is the built script, found from the working directory, so the backend has to be built
 * before the suite runs.
 */
const backendScript = resolve('dist/backend/main.js');
const fieldScript = resolve('e2e/fixtures/desktop/field.tcl');

// Under a virtual X display: a real browser window with a focused text field stands for the
// application the user works in; the backend grabs its hotkeys and pastes there.
describe.runIf(hasVirtualDisplay && hasXdotool)('dictation on a real X display', () => {
  let display: VirtualDisplay | undefined;
  let folder: string;
  let browser: Browser;
  let page: Page;
  let backend: BackendProcess;
  let client: TestClient;
  let provider: FakeProvider;

  // Blocks until `xdotool` has exited and returns its output as text. The display is put in the
  // environment on each call because the process running the tests may have another one, or none.
  // The exit status is left to the caller; a key that didn't get through shows up as a wait that
  // times out.
  const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display }, encoding: 'utf8' });
  const fieldText = () => page.evaluate(() => document.querySelector('textarea')!.value);
  /** Puts the text in the field, selected, and copies it as the user does. */
  const copyFromField = async (text: string) => {
    // The function runs in the browser and can't see this scope, so the text is handed over as an
    // argument.
    await page.evaluate((value) => {
      const field = document.querySelector('textarea')!;
      field.value = value;
      field.select();
    }, text);
    // A real key press makes the browser put the text on the X clipboard, where the backend can
    // read it.
    xdotool('key', 'ctrl+c');
  };
  const waitFor = async <T>(read: () => Promise<T>, wanted: (value: T) => boolean, what: string): Promise<T> => {
    // The value is checked before the deadline, so at least one read takes place and a late
    // success still counts. The deadline doesn't interrupt a read: one that waits by itself can
    // run past the ten seconds. On failure the last value goes into the error.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const value = await read();
      if (wanted(value)) return value;
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what} (last: ${JSON.stringify(value)})`);
      await new Promise((resolveWait) => setTimeout(resolveWait, 100));
    }
  };
  /** Gives the keyboard to the Tk field's window once it shows; its X id. */
  const focusTkWindow = async () => {
    // With no match the output is empty, which `Boolean` refuses, so the search repeats. The
    // anchors keep out windows that merely contain the words, and the first id is taken if there
    // are several.
    const window = await waitFor(async () => xdotool('search', '--name', '^Dictation target$').stdout.trim().split('\n')[0] ?? '', Boolean, 'the Tk window');
    // With no window manager running, nothing else hands the keyboard over. `--sync` waits until
    // the window has the focus, so keys sent next go to it.
    xdotool('windowfocus', '--sync', window);
    return window;
  };
  // The status can be null, or something without a key; the comparison is then false and the wait
  // goes on.
  const isReady = (message: BackendFrame) => (message.status as { key?: string } | null)?.key === 'status.ready';
  /** Waits until the recording has heard the speech in the file: a fixed wait may end before a busy machine plays it. */
  const untilSpeechHeard = (from: number) => client.next('visualizer', (message) => Number(message.rms) > 0.01, from);
  /** Waits for a line the backend prints from now on. */
  const untilBackendSays = (text: string) => {
    // The starting line is taken when this is called, so call it before sending what makes the
    // backend print, and await the result afterwards. Called later, it could miss the line.
    const from = backend.lines.length;
    return waitFor(async () => backend.lines.slice(from).some((line) => line.includes(text)), Boolean, `the backend to say "${text}"`);
  };
  /** Waits until the backend holds these grabs: a key pressed before the new grab is in place would reach the field instead. */
  const untilGrabbed = (...held: string[]) =>
    waitFor(
      async () => backend.lines.filter((line) => line.includes('Global hotkeys in place:')).at(-1) ?? '',
      (line) => held.every((binding) => line.includes(binding)),
      `the backend to hold ${held.join(', ')}`,
    );
  /** Copies `copied` from the field and puts Smart Edit on its key, typing its answer as it arrives. */
  const streamedSmartEditFor = async (copied: string, settings: Record<string, unknown> = {}) => {
    // The caller's settings are spread last and so win over the two defaults. It returns once the
    // hotkey is grabbed, so the caller may press it at once.
    await copyFromField(copied);
    client.send({ action: 'save_settings', settings: { llm_hotkey: '<ctrl>+<shift>+e', llm_stream_response: true, ...settings } });
    await client.next('settings');
    await untilGrabbed('llm_hotkey=<ctrl>+<shift>+e');
  };
  const streamingOff = async () => {
    client.send({ action: 'save_settings', settings: { llm_stream_response: false } });
    await client.next('settings');
  };
  /** The history's change that adds this dictation's entry: an earlier dictation's entry may be announced after this one began. */
  const historyOnceNewest = (kind: string, status: string, from: number) =>
    client.next(
      'history_change',
      (message) => {
        // The first entry added is the newest. Comparing both kind and status skips the same
        // dictation's announcements that come before its final state, as well as those of other
        // dictations.
        const newest = (message.added as { ai_request?: { kind?: string } | null; ai_last_result?: { status?: string } | null }[])[0];
        return newest?.ai_request?.kind === kind && newest.ai_last_result?.status === status;
      },
      from,
    );
  // Checks the type too, because it is run over the raw message list and not through
  // `client.next`, which picks by type.
  const isCancelled = (message: BackendFrame) => message.type === 'recording_state' && (message.status as { key?: string } | null)?.key === 'status.cancelled';
  /** The cancel key (Escape unless set) is grabbed only once a recording runs, so it is pressed until the recording ends cancelled. */
  const cancelWithKey = async (from: number) => {
    // Each round presses Escape, gives the backend 100 ms and looks through everything since
    // `from`. Pass a mark taken before this recording, or an earlier cancellation would end the
    // loop at once.
    await waitFor(
      async () => {
        xdotool('key', 'Escape');
        await new Promise((resolveWait) => setTimeout(resolveWait, 100));
        return client.messages.slice(from).some(isCancelled);
      },
      Boolean,
      'the recording cancelled by its key',
    );
  };

  /** What the model is sent for a Smart Dictation by its hotkey while these application triggers are on; they are off again after. */
  const smartDictationRequestWith = async (triggers: Record<string, string>): Promise<string> => {
    // The map goes from an application's name to the prompt to use for it, and the second setting
    // switches such triggers on.
    client.send({ action: 'save_settings', settings: { smart_dictation_prompt_triggers: triggers, app_website_triggers_enabled: true } });
    await client.next('settings');
    const from = client.messages.length;
    // Requests already made are cut off by this count. If the dictation sent none, the lookup
    // below fails and doesn't return an older request.
    const requestsBefore = provider.requests.length;
    xdotool('key', 'ctrl+shift+d');
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await untilSpeechHeard(from);
    xdotool('key', 'ctrl+shift+d');
    // The request is read after the history has its entry, since by then the model has been asked.
    await client.next('history_change', undefined, from);
    const request = JSON.stringify(provider.requests.slice(requestsBefore).at(-1)!.json());
    // The settings outlive the test, so the triggers are cleared for the dictations that follow.
    client.send({ action: 'save_settings', settings: { smart_dictation_prompt_triggers: {}, app_website_triggers_enabled: false } });
    await client.next('settings');
    return request;
  };

  beforeAll(async () => {
    // The order matters: the browser and the backend both need the display's name, and the backend
    // is also given the provider's address and the sound file when it starts.
    display = await startVirtualDisplay();
    // The suite runs because a virtual display is available, so one that doesn't start is an error
    // and not a reason to skip.
    if (!display) throw new Error('Xvfb is installed but did not start');
    folder = await mkdtemp(join(tmpdir(), 'talvenor-desktop-'));
    provider = await startFakeProvider(streamAnswer(REWRITTEN));
    const wav = await makeSpeechWav(folder, 'hello there', 0.3);
    ({ browser, page } = await openTextFieldBrowser(display.display));
    await page.bringToFront();
    // Without a window manager the keyboard goes to the window under the pointer.
    xdotool('mousemove', '300', '300');
    await page.click('textarea');

    // The data folder lies in the temporary folder, away from the user's own notes and settings.
    // The sound file takes the place of a microphone, and the provider's address and key come in
    // through the environment too.
    backend = startBackendProcess(backendScript, {
      DISPLAY: display.display,
      TALVENOR_DATA_DIR: join(folder, 'data'),
      TALVENOR_AUDIO_INPUT: `file:${wav.path}`,
      TALVENOR_TEST_STT_ENGINE: 'fake',
      TALVENOR_TEST_STT_TEXT: TEXT,
      TALVENOR_TEST_PROVIDER_URL: provider.url,
      OPENAI_API_KEY: 'sk-desktop-test',
    });
    client = await connectTestClient(await backend.listening, 15_000);
    await client.authenticate();
    // Lets the speech engine load and waits for the ready state, so that the first test doesn't
    // ask for a recording before the backend can make one.
    client.send({ action: 'allow_startup_stt_load' });
    await client.next('recording_state', isReady);
  }, 60_000);

  afterAll(async () => {
    // The setup can fail half-way, so each step allows for a part that was never made.
    client?.close();
    backend?.child.kill();
    // Waits for the process to end before the folder is deleted, because the backend's data folder
    // is inside it.
    await backend?.exited;
    await browser?.close();
    await display?.stop();
    await provider?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('pastes the transcript into the focused window', async () => {
    // Taken before the command is sent: a mark taken after it could already lie beyond the answer.
    const from = client.messages.length;
    client.send({ action: 'toggle_recording' });
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await untilSpeechHeard(from);
    client.send({ action: 'toggle_recording' });
    await client.next('history_change', undefined, from);
    // The history entry and the paste are separate events, so the field is polled for the text.
    // Nothing was dictated into this window before, so no space is expected in front.
    expect(await waitFor(fieldText, (text) => text.includes(TEXT), 'the pasted text')).toBe(TEXT);
  });

  it('starts and stops a recording with the global hotkey pressed on the X server', async () => {
    // Sets the value straight in the page, so this sends no key press that the backend could
    // notice.
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    const from = client.messages.length;
    xdotool('key', 'ctrl+shift+space');
    const started = await client.next('recording_state', (message) => message.is_recording === true, from);
    expect(started).toMatchObject({ recording_mode: 'streaming', recording_kind: 'dictation' });
    await client.next('recording_intent', (message) => message.target === 'start', from);
    await untilSpeechHeard(from);
    // A short press left the recording running, so a second press of the same key is needed to
    // stop it.
    xdotool('key', 'ctrl+shift+space');
    await client.next('recording_state', (message) => message.is_recording === false, from);
    await client.next('recording_state', isReady, from);
    // The dictation before went into this window, and nothing tells the backend that the field
    // was emptied since: this one is set apart from it.
    expect(await waitFor(fieldText, (text) => text.includes(TEXT), 'the pasted text')).toBe(` ${TEXT}`);
  });

  it('a hotkey held down records until it is let go, and blocked hotkeys do nothing', async () => {
    const from = client.messages.length;
    xdotool('keydown', 'ctrl+shift+space');
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await untilSpeechHeard(from);
    // The hold has to be recognised before the key is released. Let go earlier, the press would
    // count as a tap and the recording would run on until another one.
    await client.next('recording_hold_state', (message) => message.hold_active === true, from);
    xdotool('keyup', 'ctrl+shift+space');
    await client.next('recording_hold_state', (message) => message.hold_active === false, from);
    await client.next('recording_state', isReady, from);

    // Begins watching the output before the command goes out, then waits for the line, so the key
    // below is pressed when the block is known to be in force.
    const blocked = untilBackendSays('Global hotkeys blocked while a hotkey is recorded');
    client.send({ action: 'set_hotkeys_blocked', blocked: true });
    await blocked;
    const blockedFrom = client.messages.length;
    xdotool('key', 'ctrl+shift+space');
    // An absence has no moment to wait for: half a second in which no recording starts.
    await new Promise((resolveWait) => setTimeout(resolveWait, 500));
    expect(client.messages.slice(blockedFrom).some((message) => message.type === 'recording_state')).toBe(false);
    // The later tests use hotkeys on the same backend, so the block is lifted, and confirmed,
    // before this test ends.
    const actAgain = untilBackendSays('Global hotkeys act again');
    client.send({ action: 'set_hotkeys_blocked', blocked: false });
    await actAgain;
  });

  it('Smart Dictation pastes the rewrite of what was said, and the history keeps both', async () => {
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    client.send({ action: 'save_settings', settings: { smart_dictation_hotkey: '<ctrl>+<shift>+d', llm_provider: 'openai', llm_model: 'gpt-4o-mini' } });
    await client.next('settings');
    // Having the settings answered doesn't mean that the key is held yet. Pressed too early, it
    // would go to the browser field.
    await untilGrabbed('smart_dictation_hotkey=<ctrl>+<shift>+d');
    const from = client.messages.length;
    xdotool('key', 'ctrl+shift+d');
    const started = await client.next('recording_state', (message) => message.is_recording === true, from);
    expect(started).toMatchObject({ recording_kind: 'smart_dictation' });
    await untilSpeechHeard(from);
    xdotool('key', 'ctrl+shift+d');

    expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: true, message: { key: 'status.successDictationPostProcess' } });
    const history = await historyOnceNewest('smart_dictation', 'success', from);
    // Set apart from the dictation held down before it into this window.
    expect(await waitFor(fieldText, (text) => text !== '', 'the pasted text')).toBe(` ${REWRITTEN}`);

    // Collects the model's progress for this dictation in the order it came; a repeated, missing
    // or extra step fails the comparison.
    const statuses = client.messages
      .slice(from)
      .filter((message) => message.type === 'llm_status')
      .map((message) => message.status);
    expect(statuses).toEqual(['started', 'processing', 'sending']);
    expect(client.messages.slice(from).some((message) => message.type === 'recording_state' && message.llm_handoff_active === true)).toBe(true);

    const request = provider.requests.at(-1)!;
    expect(request.path).toBe('/openai/chat/completions');
    expect(request.headers.authorization).toBe('Bearer sk-desktop-test');
    // The request is turned back into JSON text, where a line break is written as a backslash and
    // an n. Hence the doubled backslashes in the expected string.
    expect(JSON.stringify(request.json())).toContain(`<dictation>\\n${TEXT}\\n</dictation>`);

    // `text` holds the words as spoken and `output_text` the rewrite, so both can be found again
    // later.
    expect((history.added as Record<string, unknown>[])[0]).toMatchObject({
      text: TEXT,
      ai_request: { kind: 'smart_dictation', provider: 'openai', model: 'gpt-4o-mini' },
      ai_last_result: { status: 'success', output_text: REWRITTEN },
    });
  });

  it('Smart Dictation takes the prompt of the application the keys go to, with no window manager to name it', async () => {
    // Asks X for the focused window and that window's process. The kernel's name for the process
    // is then used as the trigger, so the test works with whichever browser program is running.
    // The file ends in a line break, which is trimmed.
    const field = Number(xdotool('getwindowfocus', 'getwindowpid').stdout.trim());
    const program = (await readFile(`/proc/${field}/comm`, 'utf8')).trim();
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    // The sentence about an email belongs to the Email prompt, so finding it in the request shows
    // that the trigger matched.
    expect(await smartDictationRequestWith({ [program]: 'Email' })).toContain('The text was dictated as an email.');
  });

  it('the voice-note key keeps what was said as a new note that every window is sent at once, pastes nothing, and the cancel key keeps nothing', async () => {
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    client.send({ action: 'save_settings', settings: { scratchpad_hotkey: '<ctrl>+<shift>+n' } });
    await client.next('settings');
    await untilGrabbed('scratchpad_hotkey=<ctrl>+<shift>+n');

    // The mark is moved after the cancelled recording, so its messages can't stand in for those of
    // the second one.
    let from = client.messages.length;
    xdotool('key', 'ctrl+shift+n');
    expect(await client.next('recording_state', (message) => message.is_recording === true, from)).toMatchObject({ recording_kind: 'scratchpad' });
    await cancelWithKey(from);

    from = client.messages.length;
    xdotool('key', 'ctrl+shift+n');
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await untilSpeechHeard(from);
    xdotool('key', 'ctrl+shift+n');
    const list = await client.next('scratchpad_notes', undefined, from);
    expect(list).toMatchObject({ success: true, note: { title: TEXT, text: TEXT } });
    // Two recordings were made and one note is stored, which shows that the cancelled one left
    // nothing behind.
    expect(storedNotes(join(folder, 'data'))).toHaveLength(1);
    // Accepts any notification about the scratchpad and checks afterwards which one it was. A
    // different one is then reported as a mismatch straight away instead of as a timeout.
    expect(
      await client.next('notification', (message) => (message.message as { key?: string }).key?.startsWith('notification.scratchpad') === true, from),
    ).toMatchObject({
      message: { key: 'notification.scratchpadNoteSaved' },
    });
    expect(storedNotes(join(folder, 'data')).map((note) => note.text)).toContain(TEXT);
    expect((await client.next('history_change', undefined, from)).added).toEqual(
      expect.arrayContaining([expect.objectContaining({ text: TEXT, category: 'recording' })]),
    );
    await client.next('recording_state', isReady, from);
    // Read after the backend is ready again, when a paste would already have happened.
    expect(await fieldText()).toBe('');
  });

  it('the edit key: held, it applies the spoken instruction to the copied text; tapped, the selected prompt transforms it', async () => {
    await copyFromField('hello world');
    // The field is emptied after the copy: the clipboard keeps the text, and whatever shows up in
    // the field later must come from the backend.
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    client.send({ action: 'save_settings', settings: { llm_hotkey: '<ctrl>+<shift>+e' } });
    await client.next('settings');
    await untilGrabbed('llm_hotkey=<ctrl>+<shift>+e');

    // The route is replaced on the running provider and applies to the requests that follow, so
    // set it before pressing the key.
    provider.route = streamAnswer('Bonjour le monde');
    let from = client.messages.length;
    // Pressed without a release, this starts a recording for a spoken instruction. The tap further
    // down uses the same key and goes straight to the selected prompt.
    xdotool('keydown', 'ctrl+shift+e');
    const started = await client.next('recording_state', (message) => message.is_recording === true, from);
    expect(started).toMatchObject({ recording_kind: 'ai_voice_command', recording_mode: 'push_to_talk' });
    await untilSpeechHeard(from);
    xdotool('keyup', 'ctrl+shift+e');
    expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: true, message: { key: 'status.successProcess' } });
    const history = await historyOnceNewest('ai_voice_command', 'success', from);
    expect(await waitFor(fieldText, (text) => text !== '', 'the edited text')).toBe('Bonjour le monde');
    const voiceEdit = JSON.stringify(provider.requests.at(-1)!.json());
    expect(voiceEdit).toContain(`<request>\\n${TEXT}\\n</request>`);
    expect(voiceEdit).toContain('<clipboard>\\nhello world\\n</clipboard>');
    expect((history.added as Record<string, unknown>[])[0]).toMatchObject({
      text: TEXT,
      category: 'voice_command',
      ai_request: { kind: 'ai_voice_command' },
      ai_last_result: { status: 'success', output_text: 'Bonjour le monde' },
    });

    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    // The first edit has to be finished before the key is tapped, so that the tap is taken as a
    // new action.
    await client.next('recording_state', isReady, from);
    provider.route = streamAnswer('Tidied text.');
    from = client.messages.length;
    xdotool('key', 'ctrl+shift+e');
    expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: true, message: { key: 'status.responseCopiedToClipboardForPrompt' } });
    expect(await waitFor(fieldText, (text) => text !== '', 'the transformed text')).toBe('Tidied text.');
    // No new text was copied in between: the answer of the first edit is on the clipboard and
    // becomes the input of the second.
    expect(JSON.stringify(provider.requests.at(-1)!.json())).toContain('<clipboard>\\nBonjour le monde\\n</clipboard>');
    // Confirms that the tap didn't open a recording, not even a short one.
    expect(client.messages.slice(from).some((message) => message.type === 'recording_state' && message.is_recording === true)).toBe(false);
  });

  it("a prompt's own hotkey pastes that prompt's answer, or shows it in the assistant when that prompt answers there", async () => {
    await copyFromField('hallo Welt');
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    // The active prompt is set to a third one. The names and answers checked below can therefore
    // come from the hotkeys' own prompts and not from the active one.
    client.send({
      action: 'save_settings',
      settings: {
        llm_active_prompt: 'Fix grammar',
        prompt_hotkeys: { 'Translate to English': '<ctrl>+<shift>+t', 'Make it professional': '<ctrl>+<shift>+p' },
        prompt_preview_enabled: { 'Make it professional': true },
      },
    });
    await client.next('settings');
    await untilGrabbed('prompt_hotkeys:Translate to English=<ctrl>+<shift>+t', 'prompt_hotkeys:Make it professional=<ctrl>+<shift>+p');

    provider.route = streamAnswer('Hello world');
    let from = client.messages.length;
    xdotool('key', 'ctrl+shift+t');
    expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: true, message: { params: { promptName: 'Translate to English' } } });
    expect(await waitFor(fieldText, (text) => text !== '', 'the translated text')).toBe('Hello world');

    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    provider.route = streamAnswer('Dear colleagues, hello world.');
    from = client.messages.length;
    xdotool('key', 'ctrl+shift+p');
    // `preview_override` is true although the general setting was not touched: the prompt's own
    // entry sends this answer to the assistant.
    await client.next('llm_status', (message) => message.status === 'started' && message.preview_override === true, from);
    await client.next('llm_preview_event', (message) => message.event === 'assistant_completed', from);
    // The question is 'Hello world' and not 'hallo Welt', because the translation just pasted has
    // taken the copied text's place on the clipboard.
    expect(client.messages.slice(from).find((message) => message.type === 'llm_preview_event' && message.event === 'user_message')).toMatchObject({
      message: { text: 'Hello world' },
    });
    // An answer shown in the assistant must leave the field as it was.
    expect(await fieldText()).toBe('');
  });

  it('the Assistant Mode key asks the spoken question about the copied text in the assistant, and the cancel key stops it', async () => {
    client.send({ action: 'save_settings', settings: { llm_preview_hotkey: '<ctrl>+<shift>+a' } });
    await client.next('settings');
    await untilGrabbed('llm_preview_hotkey=<ctrl>+<shift>+a');
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));

    let from = client.messages.length;
    xdotool('key', 'ctrl+shift+a');
    expect(await client.next('recording_state', (message) => message.is_recording === true, from)).toMatchObject({ recording_kind: 'ask_mode' });
    // Cancels a first recording before anything is asked. The mark is then taken again, so that
    // the messages checked below belong to the second one.
    await cancelWithKey(from);

    provider.route = streamAnswer('It greets the world.');
    from = client.messages.length;
    xdotool('key', 'ctrl+shift+a');
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await untilSpeechHeard(from);
    xdotool('key', 'ctrl+shift+a');
    expect(await client.next('llm_status', (message) => message.status === 'started', from)).toMatchObject({ preview_override: true });
    expect(await client.next('llm_preview_event', (message) => message.event === 'user_message', from)).toMatchObject({ message: { text: TEXT } });
    await client.next('llm_preview_event', (message) => message.event === 'assistant_completed', from);
    const asked = JSON.stringify(provider.requests.at(-1)!.json());
    expect(asked).toContain(TEXT);
    // This text is the answer from the test before, still on the clipboard, so this test can't run
    // on its own or in another order.
    expect(asked).toContain('<clipboard>\\nDear colleagues, hello world.\\n</clipboard>');
    await client.next('recording_state', isReady, from);
    expect(await fieldText()).toBe('');
  });

  it("a prompt's hotkey follows its prompt through a rename", async () => {
    await copyFromField('hallo Welt');
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    let from = client.messages.length;
    client.send({ action: 'save_prompt_content', name: 'Summarize', feature: 'smart_actions', content: 'Say it in one line.' });
    await client.next('prompt_content', (message) => message.saved === true, from);
    // A new mark before each command ties the awaited `settings` message to that command and not
    // to an earlier save.
    from = client.messages.length;
    client.send({ action: 'save_settings', settings: { prompt_hotkeys: { Summarize: '<ctrl>+<shift>+y' }, llm_provider: 'openai', llm_model: 'gpt-4o-mini' } });
    await client.next('settings', undefined, from);

    from = client.messages.length;
    client.send({ action: 'rename_prompt', old_name: 'Summarize', new_name: 'One line', feature: 'smart_actions' });
    // The binding must come back under the new name with its keys unchanged.
    expect(await client.next('settings', undefined, from)).toMatchObject({ settings: { prompt_hotkeys: { 'One line': '<ctrl>+<shift>+y' } } });
    provider.route = streamAnswer('Hello world');
    // The key is grabbed again for the new name just after the rename; a press before that
    // still asks for the old name.
    const answered = await waitFor(
      async () => {
        // Each press gets its own mark. With one mark for all, a failed answer to an early press
        // would be read again on every round and hide the later success.
        const pressedAt = client.messages.length;
        xdotool('key', 'ctrl+shift+y');
        return client.next('llm_result', undefined, pressedAt);
      },
      (result) => result.success === true,
      'the renamed prompt answering its hotkey',
    );
    expect(answered).toMatchObject({ message: { params: { promptName: 'One line' } } });
    // The instruction saved under the old name is still the one sent, so the rename kept the
    // prompt's content as well as its key.
    expect(JSON.stringify(provider.requests.at(-1)!.json())).toContain('Say it in one line.');
    expect(await waitFor(fieldText, (text) => text !== '', 'the answer')).toBe('Hello world');
  });

  it('with "Stream response" on, Smart Dictation types the answer as it comes; one that breaks off stays typed, is told, and the history keeps the words', async () => {
    client.send({ action: 'save_settings', settings: { llm_stream_response: true } });
    await client.next('settings');
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));

    // Sends two pieces and then breaks the connection, so the words are on screen before the
    // failure is known.
    provider.route = streamThenBreak(['Dear team, the answer ', 'was cut']);
    const from = client.messages.length;
    xdotool('key', 'ctrl+shift+d');
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await untilSpeechHeard(from);
    xdotool('key', 'ctrl+shift+d');
    // The result counts as a failure although text was typed, and the user is told by a
    // notification of its own.
    expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: false });
    await client.next('notification', (message) => (message.message as { key?: string }).key === 'notification.streamedAnswerIncomplete', from);
    const history = await historyOnceNewest('smart_dictation', 'failed', from);
    // Every word that came is typed, the last one too, and the history keeps them beside the failure.
    expect((history.added as Record<string, unknown>[])[0]).toMatchObject({ text: TEXT, ai_last_result: { status: 'failed', has_output_text: true } });
    await client.next('recording_state', isReady, from);
    expect(await waitFor(fieldText, (text) => text !== '', 'the typed start')).toBe('Dear team, the answer was cut');

    // Paste-last gets the words back. The answer was typed into this field last, and nothing tells
    // the backend that the field was emptied since: they are set apart from it.
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    // Streaming is switched off in the same save that sets the new key, so the next tests start
    // without it.
    client.send({ action: 'save_settings', settings: { paste_last_transcript_hotkey: '<ctrl>+<shift>+l', llm_stream_response: false } });
    await client.next('settings');
    await untilGrabbed('paste_last_transcript_hotkey=<ctrl>+<shift>+l');
    xdotool('key', 'ctrl+shift+l');
    // What is pasted again is the spoken text, not the broken answer that was typed.
    expect(await waitFor(fieldText, (text) => text !== '', 'the words pasted again')).toBe(` ${TEXT}`);
  });

  it.runIf(requireTool('wish'))(
    'with "Stream response" on, a dictation after a Smart Dictation typed as it came into a Tk field is set apart from it',
    async () => {
      client.send({ action: 'save_settings', settings: { llm_stream_response: true } });
      await client.next('settings');
      provider.route = streamAnswer(REWRITTEN);
      // The Tk script is given this path, and the test reads the field's text from the file, as it
      // can't look into a Tk window the way it looks into a page.
      const typed = join(folder, 'streamed-field.txt');
      const tool = spawn('wish', [fieldScript, typed], { env: { ...process.env, DISPLAY: display!.display }, stdio: 'ignore' });
      // The file may not be there yet; that counts as empty text, so the polling goes on.
      const fieldNow = () => readFile(typed, 'utf8').catch(() => '');
      try {
        await focusTkWindow();
        const from = client.messages.length;
        xdotool('key', 'ctrl+shift+d');
        await client.next('recording_state', (message) => message.is_recording === true, from);
        await untilSpeechHeard(from);
        xdotool('key', 'ctrl+shift+d');
        expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: true });
        // The answer arrives in pieces, so the wait is for the exact whole and not for the first
        // text to appear.
        expect(await waitFor(fieldNow, (text) => text === REWRITTEN, 'the answer typed')).toBe(REWRITTEN);
        await client.next('recording_state', isReady, from);

        const plainFrom = client.messages.length;
        client.send({ action: 'toggle_recording' });
        await client.next('recording_state', (message) => message.is_recording === true, plainFrom);
        await untilSpeechHeard(plainFrom);
        client.send({ action: 'toggle_recording' });
        // One space is expected between the two: 'Rewritten by the model. pasted by the
        // dictation'. The backend has to treat the typed answer as text already in this window.
        expect(await waitFor(fieldNow, (text) => text.length > REWRITTEN.length, 'the dictation after the answer')).toBe(`${REWRITTEN} ${TEXT}`);
        // Set TALVENOR_SCREENSHOTS to a folder to keep the screen with the Tk field for a look.
        const screenshots = process.env.TALVENOR_SCREENSHOTS;
        if (screenshots)
          spawnSync('import', ['-window', 'root', join(screenshots, 'tk-after-streamed-answer.png')], { env: { ...process.env, DISPLAY: display!.display } });
      } finally {
        // Runs on failure too. The tests that follow need streaming off and the keyboard back in
        // the browser, and with no window manager the pointer has to be moved there as well.
        tool.kill();
        await streamingOff();
        await page.bringToFront();
        xdotool('mousemove', '300', '300');
        await page.click('textarea');
      }
    },
  );

  it('with "Stream response" on, Smart Edit types the whole answer into the browser field, which asks for each piece more than once', async () => {
    await streamedSmartEditFor('original text');
    const answer = 'Alpha beta gamma delta epsilon zeta eta theta.';
    provider.route = streamAnswer(answer, 300);
    const from = client.messages.length;
    xdotool('key', 'ctrl+shift+e');
    expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: true });
    // A piece inserted twice or left out would keep the field from ever matching, and the timeout
    // then reports what it held.
    expect(await waitFor(fieldText, (text) => text === answer, 'the whole answer')).toBe(answer);
    await streamingOff();
  });

  it('with "Stream response" on, a page that is busy over each paste still gets every word of a Smart Edit answer, in order', async () => {
    await streamedSmartEditFor('original text');
    // Chromium fetches the text for the page's paste handler and again for what it inserts: a page
    // that works long in its handler is silent between the two for as long as it works.
    const busyOverPaste = await page.evaluateHandle(() => {
      const busy = () => {
        // Spins without yielding, which blocks the page's thread for 600 ms on each paste. A timer
        // would leave the page free to answer in the meantime.
        const until = Date.now() + 600;
        while (Date.now() < until);
      };
      document.querySelector('textarea')!.addEventListener('paste', busy);
      // Returned as a handle because `removeEventListener` needs the very same function to take it
      // off again.
      return busy;
    });
    const answer = 'Alpha beta gamma delta.';
    provider.route = streamAnswer(answer, 300);
    const from = client.messages.length;
    try {
      xdotool('key', 'ctrl+shift+e');
      expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: true });
      // Also stops when the text grows past the answer, so repeated words fail at once with the
      // actual text and not after the full wait.
      expect(await waitFor(fieldText, (text) => text === answer || text.length > answer.length, 'the whole answer')).toBe(answer);
    } finally {
      // The field is used by the tests after this one, so the slow handler is taken off even when
      // a check has failed.
      await page.evaluate((busy) => document.querySelector('textarea')!.removeEventListener('paste', busy), busyOverPaste);
      await streamingOff();
    }
  });

  it('with "Stream response" on, a Smart Edit answer that breaks off leaves the copied text on the clipboard to paste back, and says so', async () => {
    const original = 'my precious original paragraph';
    // Passed on to the settings, so this runs with clipboard preservation off. The original must
    // be back on the clipboard even then.
    await streamedSmartEditFor(original, { clipboard_preserve: false });
    provider.route = streamThenBreak(['Dear team, the answer ', 'was cut'], 300);
    const from = client.messages.length;
    xdotool('key', 'ctrl+shift+e');
    expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: false });
    await client.next('notification', (message) => (message.message as { key?: string }).key === 'notification.streamedEditIncomplete', from);
    const received = 'Dear team, the answer was cut';
    expect(await waitFor(fieldText, (text) => text === received, 'all that came of the answer')).toBe(received);

    // Selects the partial answer so that the paste replaces it. The field must then equal the
    // original exactly, with nothing of the answer left around it.
    await page.evaluate(() => document.querySelector('textarea')!.select());
    xdotool('key', 'ctrl+v');
    expect(await waitFor(fieldText, (text) => text === original, 'the copied text pasted back')).toBe(original);
    await streamingOff();
  });

  describe('a Smart Dictation answer kept alive by comments alone', () => {
    // Splitting at the text gives one part more than there are occurrences: two dictations make
    // three parts, so 2.
    const typedTimes = (text: string) => text.split(TEXT).length - 1;
    /** Starts a Smart Dictation by its key and stops it once the speech is heard; resolves once its request is sent. */
    const smartDictationAwaited = async (from: number) => {
      xdotool('key', 'ctrl+shift+d');
      await client.next('recording_state', (message) => message.is_recording === true, from);
      await untilSpeechHeard(from);
      xdotool('key', 'ctrl+shift+d');
      // From here the answer is awaited, the state in which both tests act.
      await client.next('llm_status', (message) => message.status === 'sending', from);
    };
    beforeAll(async () => {
      // The small time-out lets the first test reach it quickly. The second raises it to 60, so
      // that the cancel key and not the time-out ends the answer.
      client.send({ action: 'save_settings', settings: { smart_dictation_hotkey: '<ctrl>+<shift>+d', llm_stream_response: false, llm_request_timeout: 2 } });
      await client.next('settings');
      await untilGrabbed('smart_dictation_hotkey=<ctrl>+<shift>+d');
    });
    afterAll(() => {
      // The route in use sends an answer that doesn't end, so an ordinary one is put back for the
      // tests after this group.
      provider.route = streamAnswer(REWRITTEN);
    });

    it('ends at the time-out, goes in as spoken, and a dictation made meanwhile is typed after it', async () => {
      await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
      // In an event stream a line starting with a colon is a comment without data. The connection
      // stays busy while the answer makes no progress, so the time-out must not be put off by such
      // lines.
      provider.route = streamWithoutEnd(['Dear ', 'team'], ': keep-alive\n\n', 200);
      const from = client.messages.length;
      await smartDictationAwaited(from);
      // A second mark, because the first recording's start also lies after `from` and would be
      // taken for this one.
      const meanwhile = client.messages.length;
      client.send({ action: 'toggle_recording' });
      await client.next('recording_state', (message) => message.is_recording === true, meanwhile);
      await untilSpeechHeard(meanwhile);
      client.send({ action: 'toggle_recording' });
      expect(await client.next('llm_result', undefined, from)).toMatchObject({ success: false, message: { key: 'llmFailure.timeout' } });
      await historyOnceNewest('smart_dictation', 'failed', from);
      // The failed answer is replaced by the spoken words, and the second dictation brings the
      // same words again, so the text has to appear twice.
      expect(typedTimes(await waitFor(fieldText, (text) => typedTimes(text) === 2, 'both dictations typed'))).toBe(2);
    });

    it('ends at the cancel key, typing nothing, and the history keeps what was said', async () => {
      client.send({ action: 'save_settings', settings: { llm_request_timeout: 60 } });
      await client.next('settings');
      await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
      provider.route = streamWithoutEnd(['Dear ', 'team'], ': keep-alive\n\n', 200);
      const from = client.messages.length;
      await smartDictationAwaited(from);
      // The key is grabbed once the answer is awaited: it is pressed until the answer ends.
      await waitFor(
        async () => {
          xdotool('key', 'Escape');
          await new Promise((resolveWait) => setTimeout(resolveWait, 100));
          return client.messages.slice(from).some((message) => message.type === 'llm_result');
        },
        Boolean,
        'the answer ended by the cancel key',
      );
      // The loop above stops at any result, so the reason is checked here: cancelled, and not
      // timed out.
      expect(client.messages.slice(from).find((message) => message.type === 'llm_result')).toMatchObject({
        success: false,
        message: { key: 'status.cancelled' },
      });
      // A cancelled answer is kept as 'stopped', where the time-out above gave 'failed'. The
      // spoken text is in the entry either way.
      const history = await historyOnceNewest('smart_dictation', 'stopped', from);
      expect((history.added as Record<string, unknown>[])[0]).toMatchObject({ text: TEXT });
      await client.next('recording_state', isReady, from);
      // Unlike after a time-out, the spoken words aren't typed either.
      expect(await fieldText()).toBe('');
    });
  });

  // xterm has no Ctrl+V paste and pastes the primary selection with Shift+Insert.
  it.runIf(hasXterm)('types into a terminal, which pastes with its own key', async () => {
    // The shell started below gets both paths as arguments: it creates the second file once echo
    // and line editing are off, and `cat` then writes the incoming bytes to this one.
    const typed = join(folder, 'xterm-input.txt');
    const ready = join(folder, 'xterm-ready');
    // The shell reads every byte as it comes (no line editing) and writes it to a file.
    const terminal = spawn('xterm', ['-geometry', '60x5+0+640', '-e', 'sh', '-c', 'stty -icanon -echo && : > "$1" && exec cat > "$2"', 'sh', ready, typed], {
      env: { ...process.env, DISPLAY: display!.display },
      stdio: 'ignore',
    });
    try {
      // Text sent before the shell has set up its terminal could be echoed or held back until a
      // line break, so the marker file is awaited first.
      await waitFor(async () => existsSync(ready), Boolean, 'the terminal');
      // The browser took the focus for itself, so the terminal is given it.
      const window = await waitFor(async () => xdotool('search', '--class', 'xterm').stdout.trim().split('\n')[0] ?? '', Boolean, 'the terminal window');
      xdotool('windowfocus', '--sync', window);
      const from = client.messages.length;
      client.send({ action: 'toggle_recording' });
      await client.next('recording_state', (message) => message.is_recording === true, from);
      await untilSpeechHeard(from);
      client.send({ action: 'toggle_recording' });
      await client.next('history_change', undefined, from);
      // Waits for enough characters and then compares exactly, so stray bytes from a wrong paste
      // key would show. No space is expected, as this window had no dictation before.
      expect(
        await waitFor(
          () => readFile(typed, 'utf8'),
          (text) => text.length >= TEXT.length,
          'the text typed into the terminal',
        ),
      ).toBe(TEXT);
    } finally {
      terminal.kill();
    }
  });

  // Tk's windows, like those of many X programs, don't name their process: the window's class
  // names the application. A script's process has its interpreter for executable and a name the
  // kernel cuts to 15 characters: its command line names the script.
  it.runIf(requireTool('wish') && requireTool('xprop'))(
    'Smart Dictation takes the prompt of a long-named script by its window class, and by its command line once the window names its process',
    async () => {
      // The name has 22 characters, so the kernel's short form would be 'very-long-progr' and the
      // full name can't be matched from that.
      const script = join(folder, 'very-long-program-name');
      // The first line needs the full path of `wish`, so it is looked up. The mode makes the file
      // executable, since it is started directly and not passed to an interpreter.
      await writeFile(script, `#!${spawnSync('which', ['wish'], { encoding: 'utf8' }).stdout.trim()}\nsource ${fieldScript}\n`, { mode: 0o755 });
      const tool = spawn(script, [join(folder, 'tk-field.txt')], { env: { ...process.env, DISPLAY: display!.display }, stdio: 'ignore' });
      try {
        const window = await focusTkWindow();
        // The window doesn't name its process yet, so this match has to come from the window's
        // class.
        expect(await smartDictationRequestWith({ 'very-long-program-name': 'Email' })).toContain('The text was dictated as an email.');
        // Writes the script's process id on the window as a 32-bit cardinal, the form this
        // property has. The next dictation can then go from the window to the process and its
        // command line.
        const named = spawnSync('xprop', ['-id', window, '-f', '_NET_WM_PID', '32c', '-set', '_NET_WM_PID', String(tool.pid)], {
          env: { ...process.env, DISPLAY: display!.display },
        });
        expect(named.status).toBe(0);
        // The same trigger must still match, although the application is now found by another
        // route.
        expect(await smartDictationRequestWith({ 'very-long-program-name': 'Email' })).toContain('The text was dictated as an email.');
      } finally {
        tool.kill();
      }
    },
  );
});
