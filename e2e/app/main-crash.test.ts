import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendProcess, isRunning, launchApp, until, type AppUnderTest } from './support/app-under-test';

// The main process killed outright gets no chance to close anything: the backend notices its
// parent is gone and ends, and Chromium loses its debugging pipe and ends.
describe('the main process killed without warning', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await launchApp();
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  });

  afterAll(async () => {
    await app?.dispose();
  });

  it('leaves neither the backend nor Chromium running', async () => {
    const backend = backendProcess(app);
    const browsers = app.descendants().filter((entry) => entry.command.includes('chromium'));
    expect(backend).toBeDefined();
    expect(browsers.length).toBeGreaterThan(0);
    process.kill(app.pid, 'SIGKILL');
    const left = () => [backend!, ...browsers].filter((entry) => isRunning(entry.pid));
    await until(() => left().length === 0, 15_000, () => `these to end: ${left().map((entry) => `${entry.pid} ${entry.command.slice(0, 60)}`).join('; ')}`);
  });
});
