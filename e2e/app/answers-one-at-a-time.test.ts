/*
 * Runs the application on a virtual display next to a Tk text field and starts a second hotkey
 * flow while a slow, streamed model answer is still being typed into that field. xdotool presses
 * the keys, a fake provider streams the answer, and a test client records the backend's messages,
 * while the field writes its content to a file the tests poll. The tests share the application,
 * field, message list and request list, so each notes the current lengths before acting and looks
 * at what came later. Setup order matters, because the application needs the display, provider
 * address and speech file when it is launched.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendFrame } from '../../protocol/backend-messages';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { connectTestClient, type TestClient } from '../../backend/test-support/client';
import { sendEvents, sendJson, startFakeProvider, type FakeProvider, type FakeRoute } from '../../backend/test-support/fake-provider';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { hasVirtualDisplay, hasWindowManager, startVirtualDisplay, startWindowManager, type VirtualDisplay } from '../support/chromium-shell';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import { dictateByHotkey } from './support/hotkey-dictation';
import { entriesWith } from './support/log-lines';
import { watchOverlay, type OverlayWatch } from './support/overlay-notices';
import { requireTool } from '../../test-support/require-tool';

const fieldScript = fileURLToPath(new URL('../fixtures/desktop/field.tcl', import.meta.url));
// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of the dock recording during an answer.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

/**
 * This text is handed to the application as the speech-to-text result, so field and history can be
 * compared with it exactly. The three answers below differ from it and from each other, which lets
 * the field's content show which flow typed what and in which order.
 */
const SPOKEN = 'said while the answer arrives';
const EDITED = 'Edited answer arriving one word at a time.';
const REWRITTEN = 'Rewritten dictation arriving one word at a time.';
const VOICE_EDITED = 'Voice answer arriving one word at a time.';
/**
 * The wording the overlay shows. Backend messages carry the key notification.llmAlreadyProcessing
 * instead, so the two are checked separately.
 */
const BUSY = 'An AI request is already in progress.';

/** A streamed answer as a slow model sends it: one word at a time, in OpenAI's form. */
const wordByWord =
  (text: string, pauseMs = 700): FakeRoute =>
  (_request, response) =>
    sendEvents(
      response,
      [...text.split(/(?= )/).map((word) => ({ choices: [{ delta: { content: word } }] })), { choices: [{ delta: {}, finish_reason: 'stop' }] }, '[DONE]'],
      pauseMs,
    );

/**
 * Gives undefined when a frame has no message or its message has no key, so it can be used on
 * mixed frames without a check first.
 */
const keyOf = (message: BackendFrame) => (message.message as { key?: string } | undefined)?.key;

// The whole application beside a Tk text field, the application the user works in, with a model
// that answers slowly and "Stream response" on: a second flow while an answer is typed.
describe.runIf(hasVirtualDisplay && requireTool('xdotool') && requireTool('wish'))(
  'a second hotkey while an AI answer is typed into another application',
  () => {
    // Values typed with undefined may still be unset at teardown: the display can fail to start,
    // the window manager is optional and the field is started late.
    let display: VirtualDisplay | undefined;
    let windowManager: { stop(): Promise<void> } | undefined;
    let folder: string;
    let provider: FakeProvider;
    let app: AppUnderTest;
    let client: TestClient;
    let overlay: OverlayWatch;
    let field: ChildProcess | undefined;

    // Blocks until xdotool has exited, so no backend message is taken in meanwhile. A list
    // position read before a press therefore comes before the messages that press causes. It needs
    // the display set in beforeAll.
    const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display }, encoding: 'utf8' }).stdout.trim();
    const fieldFile = () => join(folder, 'field.txt');
    // A file that does not exist yet reads as an empty field, so polling can begin before the
    // field has written anything.
    const fieldText = () => readFile(fieldFile(), 'utf8').catch(() => '');
    // The last text read is kept outside the polling function so that a timeout can report what
    // the field really held. The comparison is exact: a missing, doubled or misplaced word keeps
    // it waiting until it fails.
    const untilField = async (wanted: string) => {
      let text = '';
      await until(
        async () => ((text = await fieldText()) === wanted ? true : undefined),
        30_000,
        () => `the field to hold ${JSON.stringify(wanted)}; it holds ${JSON.stringify(text)}`,
      );
    };
    /** Empties the field, types the text, copies it as the user does and leaves the cursor after it. */
    const copyInField = async (text: string) => {
      // In Tk, Ctrl+slash selects everything. Waiting for the empty field keeps leftovers of the
      // test before out of the new text.
      xdotool('key', 'ctrl+slash', 'Delete');
      await untilField('');
      xdotool('type', '--delay', '10', text);
      await untilField(text);
      // End drops the selection as well as moving the cursor. With the text still selected, the
      // first typed word of an answer would replace it.
      xdotool('key', 'ctrl+slash', 'ctrl+c', 'End');
    };
    const smartDictation = () => xdotool('key', 'ctrl+shift+d');
    // Pressed and released at once, this key starts a Smart Edit on the copied text; the first
    // test holds the same key down to get a Voice Edit.
    const smartEdit = () => xdotool('key', 'ctrl+shift+e');
    // The provider's request list grows across the tests, so the caller passes the length it saw
    // at its own start. Requests to other paths are left out of the count.
    const requestsSince = (count: number) => provider.requests.slice(count).filter((request) => request.path.endsWith('/chat/completions'));
    // Turns a position in the slice into one in the whole list: with from at 40 and a match at 5
    // it gives 45. Without a match it gives from - 1, here 39.
    const indexOf = (from: number, test: (message: BackendFrame) => boolean) => from + client.messages.slice(from).findIndex(test);

    beforeAll(async () => {
      display = await startVirtualDisplay('1920x1080');
      if (!display) throw new Error('Xvfb is installed but did not start');
      // Without a window manager the tests still run; the field then gets the keyboard in another
      // way below.
      if (hasWindowManager) windowManager = startWindowManager(display.display);
      folder = await mkdtemp(join(tmpdir(), 'talvenor-answers-'));
      provider = await startFakeProvider();
      const wav = await makeSpeechWav(folder, SPOKEN, 0.3);
      app = await launchApp({
        env: {
          DISPLAY: display.display,
          TALVENOR_AUDIO_INPUT: `file:${wav.path}`,
          TALVENOR_TEST_STT_TEXT: SPOKEN,
          TALVENOR_TEST_PROVIDER_URL: provider.url,
          OPENAI_API_KEY: 'sk-answers-test',
        },
        // Streaming is on so that answers arrive in pieces, and retries are 0 because the tests
        // count model requests. The file sets no key for plain dictation; the Ctrl+Shift+Space
        // pressed in the first test has to come from the application's own defaults.
        prepareData: (data) =>
          writeFile(
            join(data, SETTINGS_FILE_NAME),
            JSON.stringify({
              onboarding_completed: true,
              llm_provider: 'openai',
              llm_model: 'gpt-4o-mini',
              llm_stream_response: true,
              llm_retry_attempts: 0,
              smart_dictation_hotkey: '<ctrl>+<shift>+d',
              llm_hotkey: '<ctrl>+<shift>+e',
            }),
          ),
      });
      await app.waitForLog(/Startup sequence complete: backend_ready/);
      await app.pageFor('stt-menu');
      // The overlay watch and the client are both in place before the first key press, so the
      // tests can look back at what was shown and sent.
      overlay = await watchOverlay(app);
      client = await connectTestClient(app.backendPort, 10_000);
      await client.authenticate(app.bridgeToken);
      field = spawn('wish', [fieldScript, fieldFile()], { env: { ...process.env, DISPLAY: display.display }, stdio: 'ignore' });
      // xdotool prints one window id per line, and the first is taken. Empty output becomes
      // undefined, which keeps the polling going until the window exists.
      const window = await until(
        () => xdotool('search', '--name', '^Dictation target$').split('\n')[0] || undefined,
        10_000,
        () => 'the field window',
      );
      // windowactivate asks the window manager to raise and focus the window, so it needs one
      // running; windowfocus sets the focus directly.
      if (windowManager) xdotool('windowactivate', '--sync', window);
      else xdotool('windowfocus', '--sync', window);
      // Keys go to whichever window has the focus, so no test may start before the field holds it.
      await until(
        () => (xdotool('getwindowfocus') === window ? true : undefined),
        10_000,
        () => 'the field to have the keyboard',
      );
    }, 90_000);

    // The optional calls let teardown work after a setup that failed halfway. The application goes
    // before the display and provider it uses, and the folder last, since it holds the speech file
    // and the field's file.
    afterAll(async () => {
      overlay?.stop();
      field?.kill();
      client?.close();
      await app?.dispose();
      await windowManager?.stop();
      await display?.stop();
      await provider?.close();
      if (folder) await rm(folder, { recursive: true, force: true });
    });

    // First, while nothing a streamed answer typed is still to be put on the clipboard over the copy.
    it('the dictation key pressed while a Voice Edit answer is typed records from the press, and its text follows the answer', async () => {
      await copyInField('edit this');
      provider.route = wordByWord(VOICE_EDITED);
      const from = client.messages.length;
      // The key is held across the next two waits, so that speech is heard before its release ends
      // the recording. A press and release in one call would leave no time for that.
      xdotool('keydown', 'ctrl+shift+e');
      await client.next('recording_state', (message) => message.is_recording === true && message.recording_kind === 'ai_voice_command', from);
      await client.next('visualizer', (message) => (message.rms as number) > 0.02, from);
      xdotool('keyup', 'ctrl+shift+e');
      // From here the request is under way and the answer still has to arrive word by word, which
      // is the span the second hotkey must fall into.
      await client.next('llm_status', (message) => message.status === 'sending', from);

      const dock = await app.pageFor('');
      // A new position, so that the waits below cannot be met by the Voice Edit's own recording or
      // sound levels.
      const pressFrom = client.messages.length;
      const pressedAt = Date.now();
      xdotool('key', 'ctrl+shift+space');
      await client.next('recording_state', (message) => message.is_recording === true && message.recording_kind === 'dictation', pressFrom);
      await dock.locator('.dock.recording').waitFor({ timeout: 10_000 });
      console.log(`dock recording ${Date.now() - pressedAt} ms after the press, during the Voice Edit's answer`);
      // Closes the range checked below, which runs from the Voice Edit's start to the moment the
      // dock was seen recording.
      const heard = client.messages.length;
      await client.next('visualizer', (message) => (message.rms as number) > 0.02, pressFrom);
      if (screenshots) await dock.screenshot({ path: join(screenshots, 'dock-recording-during-answer.png') });
      // What was said was recorded while the answer was still arriving; the recording goes on
      // once the answer is in.
      expect(client.messages.slice(from, heard).some((message) => message.type === 'llm_result')).toBe(false);
      await client.next('llm_result', undefined, from);
      // The last recording_state counts, not just one of them: the end of the answer must not have
      // stopped or relabelled the running dictation.
      expect(client.messages.filter((message) => message.type === 'recording_state').at(-1)).toMatchObject({ is_recording: true, recording_kind: 'dictation' });
      if (screenshots) await dock.screenshot({ path: join(screenshots, 'dock-recording-after-answer.png') });
      const stopFrom = client.messages.length;
      // The same key that started the dictation now ends it.
      xdotool('key', 'ctrl+shift+space');
      await client.next('recording_state', (message) => message.is_recording === false, stopFrom);

      // The dictation is set apart from the answer typed just before it into the same field.
      await untilField(`edit this${VOICE_EDITED} ${SPOKEN}`);
      // Two entries, the Voice Edit's first.
      type Added = { ai_request?: { kind?: string } | null }[];
      // A plain dictation has a null ai_request, whose kind reads as undefined; that is why
      // added(undefined) finds it.
      const added = (kind: string | undefined) => (message: BackendFrame) => (message.added as Added)[0]?.ai_request?.kind === kind;
      const voiceEdit = await client.next('history_change', added('ai_voice_command'), from);
      const dictation = await client.next('history_change', added(undefined), from);
      // indexOf compares by identity, so this works on the very objects the client keeps in its
      // list.
      expect(client.messages.indexOf(voiceEdit)).toBeLessThan(client.messages.indexOf(dictation));
      expect((voiceEdit.added as Record<string, unknown>[])[0]).toMatchObject({
        text: SPOKEN,
        ai_last_result: { status: 'success', output_text: VOICE_EDITED },
      });
      expect((dictation.added as Record<string, unknown>[])[0]).toMatchObject({ text: SPOKEN, ai_request: null });
      // Waits until the application is idle again, so the next test does not begin inside this
      // flow.
      await client.next(
        'recording_state',
        (message) => (message.status as { key?: string } | null)?.key === 'status.ready' && message.recording_kind === null,
        stopFrom,
      );
    });

    it('a Smart Dictation during a Smart Edit that is typed goes in as spoken after the whole answer, with the notice', async () => {
      await copyInField('copied words');
      provider.route = wordByWord(EDITED);
      const from = client.messages.length;
      const asked = provider.requests.length;
      smartEdit();
      await client.next('llm_status', (message) => message.status === 'sending', from);
      // The result is used below as a position in client.messages, marking where the dictation
      // stopped.
      const stoppedAt = await dictateByHotkey(client, smartDictation);

      // Set apart, as a dictation right after the text before it in the same field is.
      await untilField(`copied words${EDITED} ${SPOKEN}`);
      // The dictation ended while the answer was still being typed.
      expect(stoppedAt).toBeLessThan(indexOf(from, (message) => message.type === 'llm_result'));
      // The one request is the Smart Edit's. The dictation was turned away before it reached the
      // model, which is why its words arrive as spoken.
      expect(requestsSince(asked)).toHaveLength(1);
      expect(
        client.messages.slice(from).filter((message) => message.type === 'notification' && keyOf(message) === 'notification.llmAlreadyProcessing'),
      ).toHaveLength(1);
      // The overlay is a separate page and may show the notice later than the client hears of it,
      // hence the polling.
      await until(
        () => (overlay.shown().some((notice) => notice.text.includes(BUSY)) ? true : undefined),
        10_000,
        () => `the notice in the overlay (shown: ${JSON.stringify(overlay.shown())})`,
      );
      // The refused dictation is still kept in the history: its text is what was spoken, and the
      // failed result holds the reason.
      const history = await client.next('history_change', (message) => (message.added as { text?: string }[])[0]?.text === SPOKEN, from);
      expect((history.added as Record<string, unknown>[])[0]).toMatchObject({
        ai_request: { kind: 'smart_dictation' },
        ai_last_result: { status: 'failed', error_message: { key: 'notification.llmAlreadyProcessing' } },
      });
    });

    it('a Smart Edit during a Smart Dictation whose rewrite is typed is refused with the notice, and the rewrite lands whole', async () => {
      await copyInField('other words');
      provider.route = wordByWord(REWRITTEN);
      const from = client.messages.length;
      const asked = provider.requests.length;
      await dictateByHotkey(client, smartDictation);
      await client.next('llm_status', (message) => message.status === 'sending', from);
      // Pressed once the rewrite has been requested, so this time the Smart Edit is the flow that
      // comes second.
      smartEdit();
      await client.next('notification', (message) => keyOf(message) === 'notification.llmAlreadyProcessing', from);

      await untilField(`other words${REWRITTEN}`);
      await client.next('recording_state', (message) => (message.status as { key?: string } | null)?.key === 'status.ready', from);
      // One request and one successful result both belong to the dictation. The refused Smart Edit
      // must neither ask the model nor report an llm_result of its own.
      expect(requestsSince(asked)).toHaveLength(1);
      expect(client.messages.slice(from).filter((message) => message.type === 'llm_result')).toEqual([expect.objectContaining({ success: true })]);
    });

    it('a failed model call is a warning in the main log, not an error', async () => {
      await copyInField('words');
      // Answers with a server error in place of a stream, so the call fails without any text to
      // type.
      provider.route = (_request, response) => sendJson(response, 500, { error: { message: 'the model is down' } });
      const from = client.messages.length;
      smartEdit();
      await client.next('llm_result', (message) => message.success === false, from);
      const log = await app.waitForLog(/Language-model request failed/);
      const failures = entriesWith(log, 'Language-model request failed');
      expect(failures.length).toBeGreaterThan(0);
      // The whole prefix is matched, because the level and the source tags are what this test is
      // about. The length check before it keeps the loop from passing on an empty list.
      for (const entry of failures) expect(entry).toMatch(/^\[[^\]]+\] \[WARN\] \[Backend\] \[Server\] Language-model request failed/);
      // A warning must not turn up under the backend's error tag either.
      expect(entriesWith(log, /\[Backend ERR\].* WARN /)).toEqual([]);
    });
  },
);
