// The address of a model server on this computer, set in the providers tab of the running
// application: a refused address is never saved, an accepted one reaches the backend's
// settings file and the server's model list is asked for again.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { sendJson, startFakeProvider, type FakeProvider } from '../../backend/test-support/fake-provider';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { finishFirstRunTour } from './support/first-run-tour';

// Set TALVENOR_SCREENSHOTS to a folder to keep screenshots of the window for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

describe('a local model server moved in the providers tab', () => {
  let app: AppUnderTest;
  let provider: FakeProvider;
  let settings: Page;

  beforeAll(async () => {
    provider = await startFakeProvider((_request, response) => sendJson(response, 200, { data: [{ id: 'llama3.2' }] }));
    app = await launchApp({ env: { TALVENOR_TEST_PROVIDER_URL: provider.url } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    await finishFirstRunTour(app);
    const dock = await app.pageFor('');
    await (await app.pageFor(/^settings/)).close();
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'aiProviders'));
    settings = await app.pageFor(/^settings\?tab=aiProviders/);
    await settings.setViewportSize({ width: 1100, height: 800 });
  }, 90_000);

  afterAll(async () => {
    await app?.dispose();
    await provider?.close();
  });

  const stored = async () => JSON.parse(await readFile(join(app.dataFolder, SETTINGS_FILE_NAME), 'utf8')) as Record<string, unknown>;

  it('saves only an http or https address without credentials', async () => {
    const field = settings.getByRole('textbox', { name: 'Ollama server address' });
    const save = settings.locator('li', { has: field }).getByRole('button', { name: 'Save' });
    await field.fill('http://me:secret@192.168.1.20:11434');
    await settings.getByRole('alert').getByText('Enter an http or https address without a user name or password.').waitFor();
    expect(await save.isDisabled()).toBe(true);
    if (screenshots) {
      await settings.getByRole('textbox', { name: 'LM Studio server address' }).scrollIntoViewIfNeeded();
      await settings.screenshot({ path: join(screenshots, 'local-server-refused.png') });
    }

    const asked = provider.requests.length;
    await field.fill('http://192.168.1.20:11434');
    await save.click();
    await until(
      async () => (await stored()).ollama_base_url === 'http://192.168.1.20:11434',
      10_000,
      () => 'the address in the settings file',
    );
    await until(
      () => provider.requests.slice(asked).some((request) => request.path === '/ollama/models'),
      10_000,
      () => 'the Ollama model list asked again',
    );
    expect(await save.isDisabled()).toBe(true);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'local-server-saved.png') });
  });
});
