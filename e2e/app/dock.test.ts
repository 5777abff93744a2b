/*
 * Starts the application with a speech recording as its audio input and watches the dock page
 * change shape. A shared setup launches one application for both tests, so the second begins in
 * the resting state the first has waited for. Each check polls the class names and measured size
 * of the dock element until both fit. The single toggle message starts and stops the recording, so
 * its calls must stay paired.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';

const dockState = (dock: Page) =>
  dock.locator('.dock').evaluate((element) => {
    // The rectangle is the size as rendered at this moment, so a poll during a size transition
    // reads values in between.
    const { width, height } = element.getBoundingClientRect();
    return { classes: element.className, width, height };
  });

// The dock in the whole application: the backend's recording drives it through the main process,
// and the shape it reports reaches the main process's dock window.
describe('the dock following the backend', () => {
  let app: AppUnderTest;
  let dock: Page;
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-dock-'));
    const wav = await makeSpeechWav(folder, 'the dock follows this', 0.3);
    app = await launchApp({ env: { TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: 'the dock follows this' } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    dock = await app.pageFor('');
  });

  afterAll(async () => {
    await app?.dispose();
    // Removed after the application is disposed of, since its audio input lies in here; the guard
    // covers a setup that failed before the folder existed.
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // Measures the dock afresh on each poll. A dock at 120x24 on its way from 50x10 to 244x38
  // matches neither exact size, so the wait goes on.
  const untilDock = (test: (state: Awaited<ReturnType<typeof dockState>>) => boolean, what: string) =>
    until(
      async () => test(await dockState(dock)),
      10_000,
      () => what,
    );

  it('rests as the pill after start-up and tells the main process where it can be clicked', async () => {
    await untilDock((state) => !/\b(connecting|expanded)\b/.test(state.classes) && state.width === 50 && state.height === 10, 'the pill');
    await app.waitForLog(/\[Main\] Dock input shape: 50x10 at \d+,\d+/);
  });

  it('grows into the bar while the backend records, and shrinks back to the pill when it stops', async () => {
    const toggle = () => dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
    await toggle();
    await untilDock(
      (state) => /\bexpanded\b/.test(state.classes) && /\brecording\b/.test(state.classes) && state.width === 244 && state.height === 38,
      'the recording bar',
    );
    await new Promise((resolveWait) => setTimeout(resolveWait, 1000));
    await toggle();
    await untilDock((state) => !/\bexpanded\b/.test(state.classes) && state.width === 50 && state.height === 10, 'the pill again');
  });
});
