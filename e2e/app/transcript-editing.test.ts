import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { standupMeeting, storeTranscript } from '../../backend/test-support/stored-transcripts';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import { openFilesSection } from './support/files-section';
import { askBackend } from './support/second-client';

// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of the speaker dialog.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

const standup = standupMeeting({
  text: 'Morning, all.\n\nHi.\n\nLet us begin.',
  display_text: '[00:00] Speaker 1: Morning, all.\n\n[00:04] Speaker 2: Hi.\n\n[00:09] Speaker 1: Let us begin.',
  turns: [
    { speaker_id: 'speaker_1', start_seconds: 0, text: 'Morning, all.' },
    { speaker_id: 'speaker_2', start_seconds: 4, text: 'Hi.' },
    { speaker_id: 'speaker_1', start_seconds: 9, text: 'Let us begin.' },
  ],
});

// Editing a stored transcript in the running application, against the real backend.
describe('editing a transcript', () => {
  let app: AppUnderTest;
  let folder: string;
  let settings: Page;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-transcript-editing-'));
    const data = join(folder, 'data');
    await storeTranscript(data, standup);
    await writeFile(join(data, SETTINGS_FILE_NAME), JSON.stringify({ onboarding_completed: true }));
    app = await launchApp({ env: { TALVENOR_DATA_DIR: data, TALVENOR_TEST_STT_ENGINE: 'fake' } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    settings = await openFilesSection(app);
    await settings.getByTestId('transcript-card').first().waitFor({ timeout: 20_000 });
    await settings.getByRole('button', { name: 'Standup', exact: true }).click();
  }, 120_000);

  afterAll(async () => {
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('refuses a commit against a turn another client changed meanwhile, keeping the typing open', async () => {
    await settings.getByRole('button', { name: 'Edit passage at 00:04' }).click();
    const editor = settings.getByRole('textbox', { name: 'Edit passage at 00:04' });
    await editor.fill('Hi, everyone.');
    const other = await askBackend(app, 'save_file_transcript_text', { id: 'Standup', text: 'Hey.', expected_text: 'Hi.', turn_index: 1 });
    expect(other).toMatchObject({ type: 'file_transcript_text_saved', record: { revision: 2 } });

    await editor.press('Control+Enter');
    await settings.waitForFunction(() => {
      const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Edit passage at 00:04"]');
      return field !== null && !field.readOnly && document.activeElement !== field;
    });
    expect(await editor.inputValue()).toBe('Hi, everyone.');
    // The page's own alert region is always there, and says nothing.
    expect(await settings.getByRole('alert').filter({ hasText: /\S/ }).count()).toBe(0);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'passage-editor.png') });
  }, 60_000);

  it('names a speaker: the headings show the name, and the saved names offer it', async () => {
    await settings.getByRole('button', { name: 'Rename Speaker 2' }).click();
    const dialog = settings.getByRole('dialog');
    const field = dialog.getByRole('textbox', { name: 'Edit speaker name' });
    await field.fill('Alice');
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await settings.getByRole('button', { name: 'Rename Alice' }).waitFor();
    expect(await settings.getByRole('button', { name: 'Rename Speaker 1' }).count()).toBe(2);

    await settings.getByRole('button', { name: 'Saved speaker names' }).click();
    await dialog.getByRole('group', { name: 'Saved speaker names' }).getByRole('button', { name: 'Alice', exact: true }).waitFor();
    expect(await dialog.getByRole('button', { name: 'Save', exact: true }).isDisabled()).toBe(true);
    if (screenshots) {
      // The dialog grows to its content in an animation; the picture waits until nothing is cut off.
      await settings.waitForFunction(() => {
        const content = document.querySelector('.modal-container');
        return content !== null && content.scrollHeight <= content.clientHeight;
      });
      await settings.screenshot({ path: join(screenshots, 'saved-speaker-names.png') });
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  }, 60_000);
});
