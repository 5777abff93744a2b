// Opening a section of the settings window, as the tray does.
import type { Page } from 'playwright-core';
import type { AppUnderTest } from './app-under-test';
import { finishFirstRunTour } from './first-run-tour';
import type { BridgedWindow } from './page-surface';

/** Opens the settings window on a section from the dock, and gives its page. */
export async function openSettingsSection(app: AppUnderTest, tab: string): Promise<Page> {
  const dock = await app.pageFor('');
  await dock.evaluate((section) => (window as unknown as BridgedWindow).pageChannels.send('open-settings', section), tab);
  return app.pageFor(`settings?tab=${tab}`);
}

/**
 * For an application started on an empty data folder: waits for the backend, finishes the
 * first-run tour and opens the settings window on a section in place of the tutorials the first
 * run opened.
 */
export async function settingsSectionAfterFirstRun(app: AppUnderTest, tab: string): Promise<Page> {
  await app.waitForLog(/Startup sequence complete: backend_ready/);
  await finishFirstRunTour(app);
  await (await app.pageFor(/^settings/)).close();
  return openSettingsSection(app, tab);
}
