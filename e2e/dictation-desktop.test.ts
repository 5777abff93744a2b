import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendMessage } from '../protocol/backend-messages';
import { connectTestClient, type TestClient } from '../backend/test-support/client';
import { startBackendProcess, type BackendProcess } from '../backend/test-support/process';
import { makeSpeechWav } from '../backend/test-support/speech-wav';
import { findChromium } from '../shell/chromium/launch';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './support/chromium-shell';

const hasXdotool = spawnSync('which', ['xdotool'], { stdio: 'ignore' }).status === 0;
const TEXT = 'pasted by the dictation';
const backendScript = resolve('dist/backend/main.js');

// Under a virtual X display: a real browser window with a focused text field stands for the
// application the user works in; the backend grabs its hotkeys and pastes there.
describe.runIf(hasVirtualDisplay && hasXdotool)('dictation on a real X display', () => {
  let display: VirtualDisplay | undefined;
  let folder: string;
  let browser: Browser;
  let page: Page;
  let backend: BackendProcess;
  let client: TestClient;

  const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display }, encoding: 'utf8' });
  const fieldText = () => page.evaluate(() => document.querySelector('textarea')!.value);
  const waitFor = async <T>(read: () => Promise<T>, wanted: (value: T) => boolean, what: string): Promise<T> => {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const value = await read();
      if (wanted(value)) return value;
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what} (last: ${JSON.stringify(value)})`);
      await new Promise((resolveWait) => setTimeout(resolveWait, 100));
    }
  };
  const isReady = (message: BackendMessage) => (message.status as { key?: string } | null)?.key === 'status.ready';

  beforeAll(async () => {
    display = await startVirtualDisplay();
    if (!display) throw new Error('Xvfb is installed but did not start');
    folder = await mkdtemp(join(tmpdir(), 'talvenor-desktop-'));
    const wav = await makeSpeechWav(folder, 'hello there', 0.3);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: false,
      env: { ...process.env, DISPLAY: display.display },
      args: ['--window-position=0,0', '--window-size=800,600', '--disable-background-networking', '--no-first-run'],
    });
    page = await browser.newPage();
    await page.setContent('<textarea style="width:90vw;height:80vh" autofocus></textarea>');
    await page.bringToFront();
    // Without a window manager the keyboard goes to the window under the pointer.
    xdotool('mousemove', '300', '300');
    await page.click('textarea');

    backend = startBackendProcess(backendScript, {
      DISPLAY: display.display,
      TALVENOR_DATA_DIR: join(folder, 'data'),
      TALVENOR_AUDIO_INPUT: `file:${wav.path}`,
      TALVENOR_TEST_STT_ENGINE: 'fake',
      TALVENOR_TEST_STT_TEXT: TEXT,
    });
    client = await connectTestClient(await backend.listening, 15_000);
    await client.authenticate();
    client.send({ action: 'allow_startup_stt_load' });
    await client.next('recording_state', isReady);
  }, 60_000);

  afterAll(async () => {
    client?.close();
    backend?.child.kill();
    await backend?.exited;
    await browser?.close();
    await display?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('pastes the transcript into the focused window', async () => {
    const from = client.messages.length;
    client.send({ action: 'toggle_recording' });
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await new Promise((resolveWait) => setTimeout(resolveWait, 1500));
    client.send({ action: 'toggle_recording' });
    await client.next('history', undefined, from);
    expect(await waitFor(fieldText, (text) => text.includes(TEXT), 'the pasted text')).toBe(TEXT);
  });

  it('starts and stops a recording with the global hotkey pressed on the X server', async () => {
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    const from = client.messages.length;
    xdotool('key', 'ctrl+shift+space');
    const started = await client.next('recording_state', (message) => message.is_recording === true, from);
    expect(started).toMatchObject({ recording_mode: 'streaming', recording_kind: 'dictation' });
    await client.next('recording_intent', (message) => message.target === 'start', from);
    await new Promise((resolveWait) => setTimeout(resolveWait, 1500));
    xdotool('key', 'ctrl+shift+space');
    await client.next('recording_state', (message) => message.is_recording === false, from);
    await client.next('recording_state', isReady, from);
    expect(await waitFor(fieldText, (text) => text.includes(TEXT), 'the pasted text')).toBe(TEXT);
  });

  it('a hotkey held down records until it is let go, and blocked hotkeys do nothing', async () => {
    const from = client.messages.length;
    xdotool('keydown', 'ctrl+shift+space');
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await new Promise((resolveWait) => setTimeout(resolveWait, 1200));
    await client.next('recording_hold_state', (message) => message.hold_active === true, from);
    xdotool('keyup', 'ctrl+shift+space');
    await client.next('recording_hold_state', (message) => message.hold_active === false, from);
    await client.next('recording_state', isReady, from);

    client.send({ action: 'set_hotkeys_blocked', blocked: true });
    const blockedFrom = client.messages.length;
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
    xdotool('key', 'ctrl+shift+space');
    await new Promise((resolveWait) => setTimeout(resolveWait, 500));
    expect(client.messages.slice(blockedFrom).some((message) => message.type === 'recording_state')).toBe(false);
    client.send({ action: 'set_hotkeys_blocked', blocked: false });
  });
});
