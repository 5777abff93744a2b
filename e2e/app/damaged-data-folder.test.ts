import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_FILE_NAME } from '../../backend/secrets/key-store';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import { watchOverlay, type OverlayWatch } from './support/overlay-notices';

// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of the notice for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

// A folder where the key file belongs stopped the backend at every start, until the main process
// gave up on it: the application could not be used at all.
describe('the application started on a data folder whose key file is a folder', () => {
  let app: AppUnderTest;
  let overlay: OverlayWatch;

  beforeAll(async () => {
    app = await launchApp({
      prepareData: async (folder) => {
        await mkdir(join(folder, KEY_FILE_NAME));
        await writeFile(join(folder, KEY_FILE_NAME, 'notes.txt'), 'what the user kept there');
      },
    });
    // Watching from the start: the notice comes as the main process first connects.
    overlay = await watchOverlay(app);
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  });

  afterAll(async () => {
    overlay?.stop();
    await app?.dispose();
  });

  it('shows its windows and tells once what was set aside, and where', async () => {
    const dock = await app.pageFor('');
    await dock.waitForSelector('body *');
    const text = `Could not read ${KEY_FILE_NAME}. Kept aside in ${app.dataFolder}, with ".unreadable-" and the time added to the name; Talvenor goes on without it.`;
    await until(
      () => overlay.shown().some((notice) => notice.text.includes(text)),
      30_000,
      () => `the notice; the overlay showed ${JSON.stringify(overlay.shown().map((notice) => notice.text))}`,
    );
    if (screenshots) {
      const chip = (await app.browser())
        .contexts()[0]!
        .pages()
        .find((page) => page.url().includes('#transcription-preview'));
      await chip?.screenshot({ path: join(screenshots, 'data-files-set-aside.png') });
    }
    expect(overlay.shown().filter((notice) => notice.text.includes(KEY_FILE_NAME))).toHaveLength(1);
    expect((await readdir(app.dataFolder)).filter((name) => name.startsWith(`${KEY_FILE_NAME}.unreadable-`))).toHaveLength(1);
    expect(app.readLog()).not.toMatch(/Connection lost|Backend disconnected/);
  });
});
