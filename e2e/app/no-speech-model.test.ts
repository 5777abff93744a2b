import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient, type TestClient } from '../../backend/test-support/client';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import { finishFirstRunTour } from './support/first-run-tour';

// Set TALVENOR_SCREENSHOTS to a folder to keep a look at the notice.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

// A first start as a new user meets it: the default speech model (Whisper Tiny) is not
// downloaded, and the first dictation is where that must be told, with the way to mend it.
describe('a dictation with no speech model downloaded', () => {
  let app: AppUnderTest;
  let client: TestClient;

  beforeAll(async () => {
    app = await launchApp({ env: { TALVENOR_TEST_STT_ENGINE: '' } });
    await app.waitForLog(/Startup sequence complete/);
    await finishFirstRunTour(app);
    client = await connectTestClient(app.backendPort, 10_000);
    await client.authenticate(app.bridgeToken);
  });

  afterAll(async () => {
    client?.close();
    await app?.dispose();
  });

  it('says the model is not downloaded, and its notice opens the speech models', async () => {
    await until(
      async () => {
        const from = client.messages.length;
        client.send({ action: 'get_state' });
        const state = await client.next('recording_state', undefined, from);
        return (state.status as { key?: string } | null)?.key === 'status.modelNotDownloaded' || undefined;
      },
      15_000,
      () => 'the backend to find the default model not downloaded',
    );
    client.send({ action: 'toggle_recording' });
    const overlay = await app.pageFor(/^transcription-preview/, 15_000);
    // Before the page's own status region, which comes last.
    const notice = overlay.getByRole('status').first();
    await expect.poll(() => notice.textContent(), { timeout: 10_000 }).toBe('Whisper Tiny is not downloaded yet: download it in AI models');
    if (screenshots) await overlay.screenshot({ path: join(screenshots, 'no-speech-model-notice.png') });
    await overlay.getByRole('button', { name: 'AI models' }).click();
    const settings = await app.pageFor(/^settings/);
    await until(
      async () => (await settings.getByTestId('settings-panel').getAttribute('data-section')) === 'aiModels' || undefined,
      10_000,
      () => 'the AI models section',
    );
    await settings.getByRole('tab', { name: 'Speech models', selected: true }).waitFor({ timeout: 10_000 });
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'no-speech-model-settings.png') });
  });
});
