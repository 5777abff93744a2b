import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { makeLongFlac } from '../../backend/test-support/file-queue';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { queueSettled } from './support/file-queue';
import { filesSectionAfterFirstRun, markWhisperDownloaded } from './support/files-section';

// Set TALVENOR_SCREENSHOTS to a folder to keep screenshots of the section for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

interface RecordedAnimations {
  animated: string[];
}

// Settings → Meetings & files in the running application: files reach the page through the
// shell with their real paths, and the real backend transcribes them with its fake engine.
// Each change goes through the main process and the backend, which on a busy machine takes seconds.
const waitForBackend = { timeout: 10_000 };

describe('the Meetings & files section', () => {
  let app: AppUnderTest;
  let folder: string;
  let settings: Page;
  let long: string;
  let short: string;

  const card = (name: string): Locator => settings.locator('.file-queue-card:not(.is-leaving)', { has: settings.getByTitle(name, { exact: true }) });
  const cards = () => settings.locator('.file-queue-card:not(.is-leaving)');

  /** Drops the files on the page as the window system would, through the browser's own drag. */
  async function dropFiles(files: string[]) {
    const box = await settings.getByText('Drop your files here or click to select them').boundingBox();
    if (!box) throw new Error('the drop tile is not shown');
    const cdp = await settings.context().newCDPSession(settings);
    const data = { items: [], files, dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, x: box.x + box.width / 2, y: box.y + box.height / 2, data });
    }
    await cdp.detach();
  }

  async function pickFiles(files: string[]) {
    const cdp = await settings.context().newCDPSession(settings);
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid="file-transcription-input"]' });
    await cdp.send('DOM.setFileInputFiles', { nodeId, files });
    await cdp.detach();
  }

  const queueProgress = () => settings.locator('.file-queue__progress');
  const badge = (name: string) => card(name).locator('.badge').textContent();

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-file-transcription-'));
    const data = join(folder, 'data');
    // Whisper Large V3 counts as downloaded, so the page finds the model ready; the fake engine
    // stands in for it in the backend.
    await markWhisperDownloaded(data);
    await writeFile(join(data, SETTINGS_FILE_NAME), JSON.stringify({ stt_engine: 'whisper', model_name: 'large-v3' }));
    // Decoding half an hour of sound lasts long enough to be seen and stopped.
    [long, short] = await Promise.all([makeLongFlac(join(folder, 'long meeting.flac'), 1800), makeLongFlac(join(folder, 'short.FLAC'), 2)]);
    app = await launchApp({ env: { TALVENOR_DATA_DIR: data, TALVENOR_TEST_STT_ENGINE: 'fake' } });
    settings = await filesSectionAfterFirstRun(app);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'files-empty.png') });
  }, 120_000);

  afterAll(async () => {
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // Page code that names a file the user never chose (a key file, a document) gets nothing
  // transcribed; the same page's drop goes through. Both reach the backend in the order sent.
  it('refuses a path the page names without the user picking it, and queues a dropped one', async () => {
    const unpicked = join(folder, 'unpicked.flac');
    await copyFile(short, unpicked);
    await settings.evaluate(
      (path) => (window as unknown as BridgedWindow).pageChannels.send('file-transcription-queue', { operation: 'add', paths: [path] }),
      unpicked,
    );
    await app.waitForLog(/Dropped 1 of 1 file paths that the user did not pick/);
    await dropFiles([short]);
    await card('short.FLAC').waitFor();
    expect(await cards().locator('.library-card__title').allTextContents()).toEqual(['short.FLAC']);
    expect(app.readLog()).not.toContain(unpicked);
    await queueSettled(settings, waitForBackend.timeout);
    await card('short.FLAC').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cards().count(), waitForBackend).toBe(0);
  });

  it('queues two dropped files as added cards, with their sizes and extensions', async () => {
    await dropFiles([long, short]);
    await expect.poll(() => cards().count(), waitForBackend).toBe(2);
    expect(await cards().locator('.library-card__title').allTextContents()).toEqual(['long meeting.flac', 'short.FLAC']);
    expect(await card('short.FLAC').locator('.file-queue-card__extension').textContent()).toBe('FLAC');
    expect(await cards().locator('.badge').count()).toBe(0);
    expect(await settings.getByRole('button', { name: 'Transcribe all' }).isEnabled()).toBe(true);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'files-added.png') });
  });

  it('transcribes all: one waits while the other is decoded, a stopped file stays, a finished one leaves', async () => {
    await queueSettled(settings, waitForBackend.timeout);
    await settings.getByRole('button', { name: 'Transcribe all' }).click();
    await expect.poll(() => badge('long meeting.flac'), waitForBackend).toBe('Processing');
    expect(await badge('short.FLAC')).toBe('Waiting');
    await queueProgress().getByText('Decoding media').waitFor();
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'files-processing.png') });

    await queueSettled(settings, waitForBackend.timeout);
    await card('long meeting.flac').getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => badge('long meeting.flac'), waitForBackend).toBe('Stopped');
    await card('short.FLAC').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await cards().count()).toBe(1);
    expect(await queueProgress().count()).toBe(0);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'files-stopped.png') });

    // Retried and removed while it runs: the queue empties and its head goes with it.
    await queueSettled(settings, waitForBackend.timeout);
    await card('long meeting.flac').getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => badge('long meeting.flac'), waitForBackend).toBe('Processing');
    await queueSettled(settings, waitForBackend.timeout);
    await card('long meeting.flac').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cards().count(), waitForBackend).toBe(0);
    await settings.getByRole('button', { name: 'Transcribe all' }).waitFor({ state: 'detached' });
  });

  it('takes a picked file, and the same file again once it has left the queue', async () => {
    await pickFiles([short]);
    await card('short.FLAC').waitFor();
    await queueSettled(settings, waitForBackend.timeout);
    await card('short.FLAC').getByRole('button', { name: 'Remove' }).click();
    await card('short.FLAC').waitFor({ state: 'detached' });
    await pickFiles([short]);
    await card('short.FLAC').waitFor();
  });

  it.each([
    ['slides and fades the cards', 'no-preference', true],
    ['moves nothing under reduced motion', 'reduce', false],
  ] as const)('%s when the queue changes', async (_case, reducedMotion, moves) => {
    await settings.emulateMedia({ reducedMotion });
    await dropFiles([long]);
    await expect.poll(() => cards().count(), waitForBackend).toBe(2);
    // Every animation the page starts from here on is recorded with the class of its element.
    await settings.evaluate(() => {
      const record = window as unknown as RecordedAnimations;
      record.animated = [];
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        record.animated.push(this.className);
        return animate.apply(this, args);
      };
    });
    await queueSettled(settings, waitForBackend.timeout);
    await card('short.FLAC').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cards().count(), waitForBackend).toBe(1);
    await queueSettled(settings, waitForBackend.timeout);
    await card('long meeting.flac').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cards().count(), waitForBackend).toBe(0);
    await settings.getByRole('button', { name: 'Transcribe all' }).waitFor({ state: 'detached' });
    const animated = await settings.evaluate(() => (window as unknown as RecordedAnimations).animated);
    if (moves) {
      // The second card slides up into the first one's place while the first fades out;
      // then the emptied block fades as a whole.
      expect(animated).toEqual(expect.arrayContaining(['library-card file-queue-card is-leaving', 'file-queue__block is-leaving']));
      expect(animated.filter((name) => name === 'library-card file-queue-card')).toHaveLength(1);
    } else {
      expect(animated).toEqual([]);
    }
    await settings.evaluate(() => location.reload());
    await settings.getByTestId('file-drop-tile').waitFor();
    await pickFiles([short]);
    await card('short.FLAC').waitFor();
  });
});
