import { describe, expect, it } from 'vitest';
import { backendProcess } from './support/app-under-test';
import { startedAppForTests, untilEnded } from './support/started-app';

// The main process killed outright gets no chance to close anything: the backend notices its
// parent is gone and ends, and Chromium loses its debugging pipe and ends.
describe('the main process killed without warning', () => {
  const startedApp = startedAppForTests();

  it('leaves neither the backend nor Chromium running', async () => {
    const app = startedApp();
    const backend = backendProcess(app);
    const browsers = app.descendants().filter((entry) => entry.command.includes('chromium'));
    expect(backend).toBeDefined();
    expect(browsers.length).toBeGreaterThan(0);
    process.kill(app.pid, 'SIGKILL');
    await untilEnded(() => [backend!, ...browsers], 15_000);
  });
});
