// How soon the dock knows that a recording started: the whole application on a virtual X display
// (headed, so transparent windows follow their painted frames), the dictation hotkey pressed on
// the X server through XTest, and the moment the dock page receives its first `recording-state`
// with `isRecording` true. Beside it, in the same run, the moment a plain protocol client of the
// backend receives the backend's `recording_state`: what the main process's relay adds is the gap.
// The dock's `recording-intent` (sent just before the state, for a hotkey) is timed too.
// Goal: hotkey → dock ≤ 10 ms (median).
// Run: npm run build && node bench/run.mjs hotkey-to-dock [presses]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as x11 from 'x11';
import { connectTestClient } from '../backend/test-support/client';
import { makeSpeechWav } from '../backend/test-support/speech-wav';
import { launchApp } from '../e2e/app/support/app-under-test';
import type { BridgedWindow } from '../e2e/app/support/page-surface';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { median } from './support/median';

const presses = Number(process.argv[3] ?? 21);
const display = await startVirtualDisplay();
if (!display) throw new Error('This benchmark needs Xvfb');
const folder = await mkdtemp(join(tmpdir(), 'talvenor-bench-hotkey-'));
const wav = await makeSpeechWav(folder, 'a recording started by the hotkey', 30);
const app = await launchApp({
  env: { DISPLAY: display.display, TALVENOR_DATA_DIR: join(folder, 'data'), TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_ENGINE: 'fake' },
});

try {
  await app.waitForLog(/Startup sequence complete: backend_ready/, 60_000);
  const client = await connectTestClient(app.backendPort, 10_000);
  await client.authenticate(app.bridgeToken);
  const dock = await app.pageFor('');
  await dock.evaluate(() => {
    const scope = window as unknown as BridgedWindow & { __started: number[]; __intended: number[] };
    scope.__started = [];
    scope.__intended = [];
    // Epoch time with the page's sub-millisecond clock, comparable with the benchmark's own.
    const at = () => performance.timeOrigin + performance.now();
    scope.pageChannels.on('recording-state', (state: unknown) => {
      if ((state as { isRecording?: boolean }).isRecording === true) scope.__started.push(at());
    });
    scope.pageChannels.on('recording-intent', (intent: unknown) => {
      if ((intent as { target?: string }).target === 'start') scope.__intended.push(at());
    });
  });
  const dockStarts = () => dock.evaluate(() => (window as unknown as { __started: number[] }).__started);
  const dockIntents = () => dock.evaluate(() => (window as unknown as { __intended: number[] }).__intended);

  // The benchmark's own X client presses the keys, so the press time is known to the microsecond.
  const xDisplay = await new Promise<x11.XDisplay>((resolve, reject) =>
    x11.createClient({ display: display.display }, (error, value) => (error ? reject(error) : resolve(value))),
  );
  const X = xDisplay.client;
  const test = await new Promise<x11.XTestExtension>((resolve, reject) =>
    X.require('xtest', (error, value: x11.XTestExtension) => (error ? reject(error) : resolve(value))),
  );
  const [KEY_PRESS, KEY_RELEASE] = [2, 3]; // the core protocol's event codes
  const keyboard = await new Promise<number[][]>((resolve, reject) =>
    X.GetKeyboardMapping(xDisplay.min_keycode, xDisplay.max_keycode - xDisplay.min_keycode + 1, (error, value) => (error ? reject(error) : resolve(value))),
  );
  const keycode = (keysym: number) => xDisplay.min_keycode + keyboard.findIndex((row) => row.includes(keysym));
  const [CONTROL, SHIFT, SPACE] = [keycode(0xffe3), keycode(0xffe1), keycode(0x20)];
  const root = xDisplay.screen[0]!.root;
  const key = (code: number, down: boolean) => test.FakeInput(down ? KEY_PRESS : KEY_RELEASE, code, 0, root, 0, 0);
  const roundTrip = () => new Promise<void>((resolve) => X.QueryKeymap(() => resolve()));
  const now = () => performance.timeOrigin + performance.now();
  const tapHotkey = async (): Promise<number> => {
    key(CONTROL, true);
    key(SHIFT, true);
    await roundTrip();
    const pressedAt = now();
    key(SPACE, true);
    await roundTrip();
    key(SPACE, false);
    key(SHIFT, false);
    key(CONTROL, false);
    await roundTrip();
    return pressedAt;
  };
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  const toBackend: number[] = [];
  const toDock: number[] = [];
  const intentToDock: number[] = [];
  for (let press = 0; press < presses + 1; press += 1) {
    const from = client.messages.length;
    const seenByDock = (await dockStarts()).length;
    const intentsSeen = (await dockIntents()).length;
    const pressedAt = await tapHotkey();
    await client.next('recording_state', (message) => message.is_recording === true, from);
    const backendAt = now();
    for (let waited = 0; (await dockStarts()).length === seenByDock && waited < 100; waited += 1) await pause(20);
    const dockAt = (await dockStarts())[seenByDock];
    if (dockAt === undefined) throw new Error('The dock never heard of the recording');
    // The first press warms every path up and is not counted.
    if (press > 0) {
      toBackend.push(backendAt - pressedAt);
      toDock.push(dockAt - pressedAt);
      const intentAt = (await dockIntents())[intentsSeen];
      if (intentAt !== undefined) intentToDock.push(intentAt - pressedAt);
    }
    // Two taps closer than the backend's key-repeat window read as one held key.
    await pause(400);
    const stopFrom = client.messages.length;
    client.send({ action: 'toggle_recording' });
    await client.next('recording_state', (message) => message.is_recording === false, stopFrom);
    await client.next('recording_state', (message) => (message.status as { key?: string } | null)?.key === 'status.ready', stopFrom);
    await pause(400);
  }
  X.terminate();
  client.close();

  const backendMedian = median(toBackend);
  const dockMedian = median(toDock);
  console.log(`Hotkey → first recording state, ${presses} presses (median), headed on Xvfb`);
  console.log(`  at a protocol client of the backend: ${backendMedian.toFixed(1)} ms`);
  console.log(`  at the dock page:                    ${dockMedian.toFixed(1)} ms (goal ≤ 10 ms)`);
  console.log(`  the main process's relay adds:       ${(dockMedian - backendMedian).toFixed(1)} ms`);
  console.log(`  (the dock page's recording intent:   ${median(intentToDock).toFixed(1)} ms)`);
} finally {
  await app.dispose();
  await display.stop();
  await rm(folder, { recursive: true, force: true });
}
