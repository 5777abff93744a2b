// Start-up steps of the tests of Settings → Meetings & files.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { COMPLETE_MARKER } from '../../../backend/speech/downloads';
import type { AppUnderTest } from './app-under-test';
import { openSettingsSection, settingsSectionAfterFirstRun } from './settings-section';

/** Marks Whisper large-v3 as downloaded in a data folder, so the fake engine stands in for it without a download. */
export async function markWhisperDownloaded(dataDir: string): Promise<void> {
  const model = join(dataDir, 'speech_models', 'whisper', 'large-v3');
  await mkdir(model, { recursive: true });
  await writeFile(join(model, COMPLETE_MARKER), '');
}

/** Opens the settings window on Meetings & files from the dock, as the tray does, and gives its page. */
export const openFilesSection = (app: AppUnderTest): Promise<Page> => openSettingsSection(app, 'fileTranscription');

/** For an application started on an empty data folder: Meetings & files once its drop tile shows. */
export async function filesSectionAfterFirstRun(app: AppUnderTest): Promise<Page> {
  const settings = await settingsSectionAfterFirstRun(app, 'fileTranscription');
  await settings.getByTestId('file-drop-tile').waitFor({ timeout: 20_000 });
  return settings;
}
