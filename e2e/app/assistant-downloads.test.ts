// A download from the assistant window in the running application: Chromium saves it where the
// application says, shows nothing of its own, and the application tells the user where it is.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeProvider, streamAnswer, type FakeProvider } from '../../backend/test-support/fake-provider';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import { openAssistant } from './support/assistant-window';

describe('a download from the assistant window', () => {
  let app: AppUnderTest;
  let provider: FakeProvider;
  let assistant: Page;

  beforeAll(async () => {
    // The provider starts first because its address is passed to the application at launch.
    provider = await startFakeProvider(streamAnswer('The budget was approved.'));
    // Playwright's own place for downloads would take the application's.
    app = await launchApp({ env: { TALVENOR_TEST_PROVIDER_URL: provider.url, OPENAI_API_KEY: 'sk-downloads-test' }, attachAsIs: true });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    assistant = await openAssistant(app);
    // The download needs a conversation, so one question is asked and its answer awaited before
    // the test runs.
    const box = assistant.getByRole('textbox', { name: 'Ask a follow-up…' });
    await box.fill('What was decided?');
    await box.press('Enter');
    await assistant.getByText('The budget was approved.').waitFor({ timeout: 20_000 });
  }, 90_000);

  afterAll(async () => {
    await app?.dispose();
    await provider?.close();
  });

  it('saves the Word document in the Downloads folder and says where', async () => {
    // Goes up two levels from the local data folder: from home/AppData/Local this gives
    // home/Downloads.
    const downloads = join(app.localAppDataFolder, '..', '..', 'Downloads');
    // A missing folder counts as no files, since readdirSync would throw on it. The pattern is
    // anchored at .docx, so a partial download with a further ending is not taken for the
    // document.
    const saved = () => (existsSync(downloads) ? readdirSync(downloads).filter((name) => /^conversation-word-[\dT-]+\.docx$/.test(name)) : []);
    await assistant.getByRole('button', { name: 'Download conversation' }).click();
    await assistant.getByRole('menuitem', { name: 'Download as Microsoft Word' }).click();
    // Exactly one match with some content is required; an empty file keeps the polling going.
    const [name] = await until(
      () => (saved().length === 1 && statSync(join(downloads, saved()[0]!)).size > 0 ? saved() : undefined),
      15_000,
      () => `the document in ${downloads}`,
    );
    const overlay = await app.pageFor(/^transcription-preview/, 15_000);
    // The notice must give the very name found on disk, together with its folder.
    await expect.poll(() => overlay.getByRole('status').textContent(), { timeout: 10_000 }).toBe(`Saved ${name} in ${downloads}`);
    await app.waitForLog(/Download saved: conversation-word-/);
  });
});
