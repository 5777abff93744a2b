import { copyFile, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWav, SAMPLE_RATE } from '../../backend/audio/wav';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { MEETING_RECORDINGS_FOLDER } from '../../backend/transcripts/folder-actions';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import { queueSettled } from './support/file-queue';
import { filesSectionAfterFirstRun, markWhisperDownloaded } from './support/files-section';

// Set TALVENOR_SCREENSHOTS to a folder to keep screenshots of the section for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;
const waitForBackend = { timeout: 20_000 };
const SPOKEN = 'the weekly meeting as the fake engine hears it';

// A meeting recorded from Settings → Meetings & files in the running application: the microphone
// plays a WAV file of spoken words, the computer's sound a silent one, and the real backend mixes,
// queues and transcribes the recording with its fake engine.
describe('recording a meeting from Meetings & files', () => {
  let app: AppUnderTest;
  let folder: string;
  let data: string;
  let settings: Page;
  let file: string;

  const meetingButton = () => settings.getByTestId('meeting-button');
  const card = (name: string) => settings.locator('.file-queue-card:not(.is-leaving)', { has: settings.getByTitle(name, { exact: true }) });

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-meeting-'));
    data = join(folder, 'data');
    await markWhisperDownloaded(data);
    await writeFile(join(data, SETTINGS_FILE_NAME), JSON.stringify({ stt_engine: 'whisper', model_name: 'large-v3' }));
    const { path: spoken } = await makeSpeechWav(await mkdtemp(join(folder, 'spoken-')), 'we look at the plan for the week', 0.2);
    await copyFile(spoken, join(folder, 'microphone.wav'));
    await writeFile(join(folder, 'computer.wav'), encodeWav(new Int16Array(SAMPLE_RATE)));
    file = join(folder, 'call.wav');
    await copyFile(spoken, file);
    app = await launchApp({
      env: {
        TALVENOR_DATA_DIR: data,
        TALVENOR_TEST_STT_ENGINE: 'fake',
        TALVENOR_TEST_STT_TEXT: SPOKEN,
        TALVENOR_AUDIO_INPUT: `file:${join(folder, 'microphone.wav')}`,
        TALVENOR_COMPUTER_AUDIO_INPUT: `file:${join(folder, 'computer.wav')}`,
      },
    });
    settings = await filesSectionAfterFirstRun(app);
  }, 120_000);

  afterAll(async () => {
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('records, blocks files meanwhile, and follows the meeting through the queue into the library', async () => {
    await expect.poll(() => meetingButton().isEnabled(), waitForBackend).toBe(true);
    expect(await meetingButton().textContent()).toBe('Record a meeting');
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'meeting-idle.png') });

    await meetingButton().click();
    await expect.poll(() => meetingButton().textContent(), waitForBackend).toBe('Stop & transcribe');

    // A file waits for the meeting: it can be queued and removed, not started.
    const cdp = await settings.context().newCDPSession(settings);
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid="file-transcription-input"]' });
    await cdp.send('DOM.setFileInputFiles', { nodeId, files: [file] });
    await cdp.detach();
    await card('call.wav').waitFor({ timeout: 20_000 });
    const start = card('call.wav').getByRole('button', { name: 'Transcribe' });
    expect(await start.isDisabled()).toBe(true);
    await queueSettled(settings, waitForBackend.timeout);
    await start.locator('..').hover();
    await settings.getByRole('tooltip').getByText('You can transcribe files after the meeting.').waitFor();
    expect(await card('call.wav').getByRole('button', { name: 'Remove' }).isEnabled()).toBe(true);

    // The microphone's track on disk holds the whole recording before the meeting is stopped.
    const tracks = join(data, MEETING_RECORDINGS_FOLDER);
    const played = (await stat(join(folder, 'microphone.wav'))).size;
    await expect
      .poll(async () => {
        const track = (await readdir(tracks)).find((name) => name.endsWith('.microphone.raw'));
        return track ? (await stat(join(tracks, track))).size : 0;
      }, waitForBackend)
      .toBeGreaterThan(played);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'meeting-recording.png') });

    await meetingButton().click();
    const transcript = settings.getByTestId('transcript-card').filter({ hasText: /^Meeting \d{4}-\d\d-\d\d \d\d-\d\d-\d\d/ });
    await transcript.waitFor({ timeout: 30_000 });
    await expect.poll(() => meetingButton().textContent(), waitForBackend).toBe('Record a meeting');
    // Without the wish to keep meetings, the recording goes once its transcript is stored, maybe after the card shows.
    await expect.poll(() => readdir(tracks), waitForBackend).toStrictEqual([]);
    // The file may be started now.
    await expect.poll(() => start.isEnabled(), waitForBackend).toBe(true);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'meeting-transcribed.png') });

    await transcript.locator('.library-card__open').click();
    await settings.getByText(SPOKEN).waitFor(waitForBackend);
    await settings.getByTestId('file-transcription-page').getByRole('button', { name: 'Back' }).click();
    await meetingButton().waitFor();
  }, 90_000);

  it('offers meetings for the chosen apps and websites by default, in the transcription settings', async () => {
    await settings.getByRole('button', { name: 'Transcription settings' }).click();
    const offer = settings.getByRole('combobox', { name: 'Offer to record meetings' });
    await expect.poll(() => offer.textContent(), waitForBackend).toContain('For chosen apps & websites');
    await settings.getByTestId('meeting-popup-triggers').getByRole('tab', { name: 'Websites' }).click();
    await settings.getByText('meet.google.com', { exact: true }).waitFor();
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'meeting-offer-settings.png') });
  });
});
