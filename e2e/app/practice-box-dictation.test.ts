import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceLooksSlow, thisDevice } from '../../backend/speech/device-speed';
import { connectTestClient, type TestClient } from '../../backend/test-support/client';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { requireTool } from '../../test-support/require-tool';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import { launchApp, type AppUnderTest } from './support/app-under-test';

// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of the practice box for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;
const SPOKEN = 'hello world';

// Dictations pasted by the backend into the practice boxes of the first-run tour, on a virtual
// desktop: each box of the tour's window is a field of the application's own, whose text the
// page reads, so a fresh one never starts with the space that sets a dictation apart from the
// one pasted into that window before.
describe.runIf(hasVirtualDisplay && requireTool('xdotool'))('dictating into the practice boxes of a tour', () => {
  let display: VirtualDisplay | undefined;
  let folder: string;
  let app: AppUnderTest;
  let client: TestClient;
  let settings: Page;
  let tour: Locator;

  beforeAll(async () => {
    display = await startVirtualDisplay('1400x1000');
    if (!display) throw new Error('Xvfb is installed but did not start');
    folder = await mkdtemp(join(tmpdir(), 'talvenor-practice-'));
    await makeSpeechWav(folder, SPOKEN, 0.3);
    app = await launchApp({
      env: {
        DISPLAY: display.display,
        TALVENOR_AUDIO_INPUT: `file:${join(folder, 'input.wav')}`,
        TALVENOR_TEST_STT_ENGINE: 'fake',
        TALVENOR_TEST_STT_TEXT: SPOKEN,
      },
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    // The dock menus' windows are made a few seconds after the start, and a window made anew takes
    // the keyboard: a paste sent meanwhile reaches the new window instead of the box.
    for (const menu of ['prompt-menu', 'llm-menu', 'stt-menu']) await app.pageFor(menu);
    client = await connectTestClient(app.backendPort, 10_000);
    await client.authenticate(app.bridgeToken);
    settings = await app.pageFor(/^settings\?tab=tutorials/);
    tour = settings.getByRole('dialog');
  }, 90_000);

  afterAll(async () => {
    client?.close();
    await app?.dispose();
    await display?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  /** Gives the settings window the keyboard, as a click on it does, and the practice box the focus. */
  const focusPracticeBox = async () => {
    const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display }, encoding: 'utf8' });
    // Every window of the application has its name: this one is told apart by a name of its own.
    await settings.evaluate(() => (document.title = 'Practising dictation'));
    const findWindow = () => xdotool('search', '--name', '^Practising dictation$').stdout.trim().split('\n')[0] ?? '';
    await expect.poll(findWindow).not.toBe('');
    // Chromium hands the keys to the page only once it has taken the server's focus in.
    await expect
      .poll(async () => {
        xdotool('windowfocus', '--sync', findWindow());
        return settings.evaluate(() => document.hasFocus());
      })
      .toBe(true);
    await tour.getByRole('textbox').click();
    // The keys the backend sends go to the box only once the page has put the focus there.
    await expect.poll(() => settings.evaluate(() => document.hasFocus() && document.activeElement instanceof HTMLTextAreaElement)).toBe(true);
  };
  const dictate = async () => {
    const from = client.messages.length;
    client.send({ action: 'toggle_recording' });
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await client.next('visualizer', (message) => Number(message.rms) > 0.01, from);
    client.send({ action: 'toggle_recording' });
    await client.next('history_change', undefined, from);
  };

  it('starts each fresh box with the dictated words, not a space', async () => {
    const dots = tour.getByRole('button', { name: /^Dictation basics: \d+ \/ / });
    const tapDot = deviceLooksSlow(thisDevice()) ? 8 : 7;
    await dots.nth(tapDot).click();
    await focusPracticeBox();
    await dictate();
    await expect.poll(() => tour.getByRole('textbox').inputValue()).toBe(SPOKEN);

    // The hold demo's box is a fresh one in the same window.
    await dots.nth(tapDot + 1).click();
    expect(await tour.getByRole('textbox').inputValue()).toBe('');
    await focusPracticeBox();
    await dictate();
    await expect.poll(() => tour.getByRole('textbox').inputValue()).toBe(SPOKEN);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'practice-box-after-dictation.png') });

    // After the words in the same box, the next dictation is set apart from them.
    await dictate();
    await expect.poll(() => tour.getByRole('textbox').inputValue()).toBe(`${SPOKEN} ${SPOKEN}`);
  });
});
