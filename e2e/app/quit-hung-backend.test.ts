import { describe, expect, it } from 'vitest';
import { backendProcess, backendsOfRun, until } from './support/app-under-test';
import { entryIndex } from './support/log-lines';
import { startedAppForTests, untilEnded } from './support/started-app';

// A backend that hangs (stopped by the system, its socket still open) cannot answer close_app:
// the quit waits its 2 s for the answer, then ends the backend by force and the application.
describe('quitting while the backend hangs', () => {
  const startedApp = startedAppForTests();

  it('waits 2 s for close_app, then ends the backend and itself with nothing left running', async () => {
    const app = startedApp();
    const backend = await until(
      () => backendProcess(app),
      5000,
      () => 'the backend process',
    );
    const everything = app.descendants();
    process.kill(backend.pid, 'SIGSTOP');
    const asked = Date.now();
    expect(await app.stop('SIGINT')).toEqual({ code: 0, signal: null });
    const waited = Date.now() - asked;
    expect(waited).toBeGreaterThanOrEqual(2000);
    expect(waited).toBeLessThan(6000);

    const log = app.readLog();
    expect(log).toMatch(/\[Main\] Backend quit acknowledgement unavailable: Request timed out: close_app/);
    const elapsed = Number(/Backend quit wait elapsed_ms=(\d+)/.exec(log)?.[1]);
    expect(elapsed).toBeGreaterThanOrEqual(1995);
    expect(elapsed).toBeLessThan(2500);
    expect(entryIndex(log, '[Main] Killing backend process...')).toBeGreaterThan(entryIndex(log, 'Backend quit wait elapsed_ms='));

    await untilEnded(() => [...everything, ...backendsOfRun(app)], 15_000);
  });
});
