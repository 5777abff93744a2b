import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendProcess, backendsOfRun, isRunning, launchApp, until, type AppUnderTest } from './support/app-under-test';
import { entryIndex } from './support/log-lines';

// A backend that hangs (stopped by the system, its socket still open) cannot answer close_app:
// the quit waits its 2 s for the answer, then ends the backend by force and the application.
describe('quitting while the backend hangs', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await launchApp();
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  });

  afterAll(async () => {
    await app?.dispose();
  });

  it('waits 2 s for close_app, then ends the backend and itself with nothing left running', async () => {
    const backend = await until(() => backendProcess(app), 5000, () => 'the backend process');
    const everything = app.descendants();
    process.kill(backend.pid, 'SIGSTOP');
    const asked = Date.now();
    expect(await app.stop('SIGINT')).toEqual({ code: 0, signal: null });
    const waited = Date.now() - asked;
    expect(waited).toBeGreaterThanOrEqual(2000);
    expect(waited).toBeLessThan(6000);

    const log = app.readLog();
    expect(log).toMatch(/\[Main\] Backend quit acknowledgement unavailable: Error: Request timed out: close_app/);
    const elapsed = Number(/Backend quit wait elapsed_ms=(\d+)/.exec(log)?.[1]);
    expect(elapsed).toBeGreaterThanOrEqual(1995);
    expect(elapsed).toBeLessThan(2500);
    expect(entryIndex(log, '[Main] Killing backend process...')).toBeGreaterThan(entryIndex(log, 'Backend quit wait elapsed_ms='));

    const left = () => [...everything, ...backendsOfRun(app)].filter((entry) => isRunning(entry.pid));
    await until(() => left().length === 0, 5000, () => `these to end: ${left().map((entry) => `${entry.pid} ${entry.command.slice(0, 60)}`).join('; ')}`);
  });
});
