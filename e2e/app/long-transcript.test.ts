import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileTranscript } from '../../protocol/file-transcription';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { keptRecordingPath, longTranscript, cachedLongRecording, passageText } from '../../backend/test-support/long-transcripts';
import { storeTranscript } from '../../backend/test-support/stored-transcripts';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import { openFilesSection } from './support/files-section';
import { askBackend } from './support/second-client';

// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of the reader.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

const THREE_HOURS = 3 * 60 * 60;
const PASSAGES = 1500;

// A transcript of three hours in the running application: its kept recording, made by ffmpeg once
// per checkout, plays and seeks, and one of its 1,500 passages is edited.
describe('a transcript of three hours', () => {
  let app: AppUnderTest;
  let folder: string;
  let settings: Page;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-long-transcript-'));
    const data = join(folder, 'data');
    await cachedLongRecording(keptRecordingPath(data, 'Long call'), THREE_HOURS);
    await storeTranscript(data, longTranscript({ id: 'Long call', passages: PASSAGES, seconds: THREE_HOURS, recordingKept: true }));
    await writeFile(join(data, SETTINGS_FILE_NAME), JSON.stringify({ onboarding_completed: true }));
    app = await launchApp({ env: { TALVENOR_DATA_DIR: data, TALVENOR_TEST_STT_ENGINE: 'fake' } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    settings = await openFilesSection(app);
    await settings.getByRole('button', { name: 'Long call', exact: true }).click({ timeout: 20_000 });
  }, 180_000);

  afterAll(async () => {
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const seekBar = () => settings.getByRole('slider', { name: 'Audio playback position' });
  const position = async () => Number(await seekBar().getAttribute('aria-valuenow'));

  it('plays its recording, seeks to the middle while playing, and keeps playing from there', async () => {
    // The recording plays before the backend has worked its waveform out (it decodes the whole file once).
    await expect.poll(() => seekBar().getAttribute('aria-disabled'), { timeout: 30_000 }).toBe('false');
    expect(Number(await seekBar().getAttribute('aria-valuemax'))).toBeCloseTo(THREE_HOURS, -1);
    expect(await seekBar().getAttribute('aria-valuetext')).toBe('00:00 / 03:00:00');
    const width = async () => (await seekBar().boundingBox())!.width;
    const widthAtStart = await width();

    await settings.getByRole('button', { name: 'Play audio' }).click();
    await settings.getByRole('button', { name: 'Pause audio' }).waitFor();
    await expect.poll(position, { timeout: 10_000 }).toBeGreaterThan(0.5);

    await seekBar().click();
    await expect.poll(position, { timeout: 10_000 }).toBeGreaterThan(THREE_HOURS / 2 + 0.5);
    expect(await position()).toBeLessThan(THREE_HOURS / 2 + 60);
    // Past the first hour the elapsed time has its hours too; the waveform keeps its width.
    expect(await width()).toBe(widthAtStart);
    expect(await settings.getByRole('button', { name: 'Pause audio' }).count()).toBe(1);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'long-transcript-reader.png') });

    await settings.getByRole('button', { name: 'Pause audio' }).click();
    await settings.getByRole('button', { name: 'Play audio' }).waitFor();
    const paused = await position();
    await settings.getByRole('slider', { name: 'Audio playback position' }).press('End');
    expect(await seekBar().getAttribute('aria-valuetext')).toBe('03:00:00 / 03:00:00');
    expect(paused).toBeGreaterThan(THREE_HOURS / 2);
  }, 120_000);

  it('edits a passage far down the transcript, and the stored record has the change', async () => {
    const index = 1234;
    const time = (seconds: number) => new Date(seconds * 1000).toISOString().slice(11, 19);
    const label = `Edit passage at ${time(Math.round((index * THREE_HOURS) / PASSAGES))}`;
    const passage = settings.getByRole('button', { name: label });
    await passage.scrollIntoViewIfNeeded();
    await passage.click();
    const editor = settings.getByRole('textbox', { name: label });
    await editor.press('Control+End');
    await editor.pressSequentially(' Agreed.');
    await editor.press('Control+Enter');
    await settings.getByRole('button', { name: label }).filter({ hasText: 'Agreed.' }).waitFor();
    const { record } = (await askBackend(app, 'get_file_transcript', { id: 'Long call' })) as { record: FileTranscript };
    expect(record.turns[index]!.text).toBe(`${passageText(index)} Agreed.`);
    // The passages around it are as they were.
    expect(record.turns[index + 1]!.text).toBe(passageText(index + 1));
    expect(record.turns).toHaveLength(PASSAGES);
  }, 60_000);
});
