// Start-up steps of the tests of Settings → Meetings & files.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { COMPLETE_MARKER } from '../../../backend/speech/downloads';
import type { AppUnderTest } from './app-under-test';
import { finishFirstRunTour } from './first-run-tour';
import type { BridgedWindow } from './page-surface';

/** Marks Whisper large-v3 as downloaded in a data folder, so the fake engine stands in for it without a download. */
export async function markWhisperDownloaded(dataDir: string): Promise<void> {
  const model = join(dataDir, 'speech_models', 'whisper', 'large-v3');
  await mkdir(model, { recursive: true });
  await writeFile(join(model, COMPLETE_MARKER), '');
}

/** Opens the settings window on Meetings & files from the dock, as the tray does, and gives its page. */
export async function openFilesSection(app: AppUnderTest): Promise<Page> {
  const dock = await app.pageFor('');
  await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'fileTranscription'));
  return app.pageFor('settings?tab=fileTranscription');
}

/**
 * For an application started on an empty data folder: waits for the backend, finishes the
 * first-run tour, puts Meetings & files in place of the tutorials the first run opened, and gives
 * that page once its drop tile shows.
 */
export async function filesSectionAfterFirstRun(app: AppUnderTest): Promise<Page> {
  await app.waitForLog(/Startup sequence complete: backend_ready/);
  await finishFirstRunTour(app);
  await (await app.pageFor(/^settings/)).close();
  const settings = await openFilesSection(app);
  await settings.getByTestId('file-drop-tile').waitFor({ timeout: 20_000 });
  return settings;
}
