import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import { watchOverlay, type OverlayWatch } from './support/overlay-notices';
import type { BridgedWindow } from './support/page-surface';

type Heard = { channel: string; data: unknown }[];

const SPOKEN = 'the overlay shows this while you speak';
// Without a display nothing can be typed into another application, so the dictation ends with this.
const CLIPBOARD_NOTICE = "Talvenor can't type into other applications here. Your text is on the clipboard.";

const toggleRecording = (dock: Page) => dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));

// A whole dictation as the running application carries it: the backend transcribes each passage
// as the speaker pauses, the main process opens the overlay and feeds it, and the overlay's
// acknowledgement of its notice is what lets the main process close it.
describe('the transcription overlay during a dictation', () => {
  let app: AppUnderTest;
  let watch: OverlayWatch;
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-overlay-'));
    const wav = await makeSpeechWav(folder, SPOKEN, 0.3);
    app = await launchApp({
      env: { TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: SPOKEN, TALVENOR_TEST_STT_STREAMING: '1' },
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    watch = await watchOverlay(app);
  });

  afterAll(async () => {
    watch?.stop();
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const chipState = (overlay: Page) =>
    overlay.evaluate(() => {
      const chip = document.querySelector('.tp-chip');
      return {
        visible: chip?.classList.contains('tp-chip--visible') === true,
        live: document.querySelector('[data-testid="live-text"]')?.textContent ?? null,
        notice: document.querySelector('.tp-notice__text')?.textContent ?? null,
      };
    });

  it('shows the live text, then the notice, and closes once the notice is acknowledged', async () => {
    const dock = await app.pageFor('');
    // The overlay asks for the meeting state as it opens; every window hears the answers.
    await dock.evaluate(() => {
      const scope = window as unknown as BridgedWindow & { __heard: Heard };
      scope.__heard = [];
      for (const channel of ['meeting-recording-state', 'backend-error']) {
        scope.pageChannels.on(channel, (data: unknown) => scope.__heard.push({ channel, data }));
      }
    });
    await toggleRecording(dock);
    const overlay = await app.pageFor(/^transcription-preview\?duration=permanent$/);

    // The passage ends with the silence after the words; its text reaches the chip while recording.
    await until(
      async () => {
        const state = await chipState(overlay);
        return state.visible && state.live === SPOKEN;
      },
      15_000,
      () => 'the live text in the overlay',
    );

    const closed = overlay.waitForEvent('close', { timeout: 20_000 });
    await toggleRecording(dock);
    const shownAt = await until(
      async () => ((await chipState(overlay)).notice === CLIPBOARD_NOTICE ? Date.now() : false),
      15_000,
      () => 'the clipboard notice in the overlay',
    );
    await closed;
    const closedAfter = Date.now() - shownAt;

    // The passage went to the clipboard at its pause, and the whole dictation at the stop; the
    // queue folds the second notice into the first when it comes within a second of it.
    const notices = watch.received();
    const clipboardNotice = { message: { key: 'notification.pasteUnavailableTextOnClipboard' }, notificationId: expect.any(Number) };
    expect(notices.length).toBeGreaterThanOrEqual(1);
    expect(notices.length).toBeLessThanOrEqual(2);
    expect(notices).toEqual(notices.map(() => expect.objectContaining(clipboardNotice)));
    const received = notices.at(-1);
    // The stopped recording alone would have closed the overlay 350 ms later; the notice held it
    // for its whole duration and the fade-out, until the acknowledgement closed it at once.
    expect(closedAfter).toBeGreaterThan((received!.duration ?? 2000) + 350 - 500);
    expect(app.readLog()).not.toMatch(/Notification could not reach the overlay/);
    const heard = await dock.evaluate(() => (window as unknown as { __heard: Heard }).__heard);
    // The settings window's Meetings & files page asks as well when it mounts; no ask fails.
    expect(heard.length).toBeGreaterThan(0);
    expect(heard).toEqual(heard.map(() => ({ channel: 'meeting-recording-state', data: expect.objectContaining({ status: 'idle' }) })));
  });
});

// With a display duration the chip hides between two passages; the backend's sentence event for
// the second passage carries the first one too, which the chip has shown already.
describe('the transcription overlay hidden between two passages', () => {
  let app: AppUnderTest;
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-overlay-'));
    const wav = await makeSpeechWav(folder, SPOKEN, 3, 2);
    app = await launchApp({
      env: { TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: SPOKEN, TALVENOR_TEST_STT_STREAMING: '1' },
      prepareData: (data) => writeFile(join(data, SETTINGS_FILE_NAME), JSON.stringify({ transcription_preview_display_duration: '2' })),
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  });

  afterAll(async () => {
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('shows the second passage alone, not the first one again', async () => {
    const dock = await app.pageFor('');
    await dock.evaluate(() => {
      const scope = window as unknown as BridgedWindow & { __sentences: number };
      scope.__sentences = 0;
      scope.pageChannels.on('live-transcription', (data: unknown) => {
        if ((data as { mode?: string }).mode === 'sentence') scope.__sentences += 1;
      });
    });
    await toggleRecording(dock);
    const overlay = await app.pageFor(/^transcription-preview\?duration=2$/);
    // Three seconds of silence part the passages: the chip has hidden when the second one comes.
    await until(
      () => dock.evaluate(() => (window as unknown as { __sentences: number }).__sentences === 2),
      20_000,
      () => 'the second passage',
    );
    const shown = await until(
      () => overlay.evaluate(() => (document.querySelector('.tp-chip--visible [data-testid="live-text"]')?.textContent ?? '') || undefined),
      10_000,
      () => 'the live text in the overlay',
    );
    expect(shown).toBe(SPOKEN);
  }, 45_000);
});
