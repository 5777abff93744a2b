import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRunning, launchApp, until, type AppUnderTest, type ProcessInfo } from './support/app-under-test';
import { entryIndex } from './support/log-lines';

// What a new user runs: `npm start` builds, starts the application with its backend
// (headless here), and Ctrl+C in the terminal is an orderly quit of everything it started.
describe('npm start', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await launchApp({ throughStartScript: true });
  });

  afterAll(async () => {
    await app?.dispose();
  });

  it('builds and starts the application headless with its backend', { timeout: 90_000 }, async () => {
    await app.waitForLog(/Startup sequence complete: backend_ready/, 75_000);
    expect(app.output()).toContain('[start] Building...');
    expect(app.output()).toContain('[start] No display found: Talvenor runs headless, its windows are not shown.');
    expect(app.descendants().some((entry) => /\/dist\/main\/main\.js\b/.test(entry.command))).toBe(true);
  });

  it('quits in order on Ctrl+C and leaves no process behind', async () => {
    const started: ProcessInfo[] = app.descendants();
    expect(started.some((entry) => /\/dist\/backend\/main\.js\b/.test(entry.command))).toBe(true);
    expect(await app.stop('SIGINT')).toEqual({ code: 0, signal: null });
    const log = app.readLog();
    const order = [/close_app\.\.\./, /\[Main\] Backend quit wait elapsed_ms=\d+/, /\[Main\] Killing backend process\.\.\./].map((line) =>
      entryIndex(log, line),
    );
    expect(order.every((index) => index >= 0), log).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const left = () => started.filter((entry) => isRunning(entry.pid));
    await until(() => left().length === 0, 5000, () => `these to end: ${left().map((entry) => `${entry.pid} ${entry.command.slice(0, 60)}`).join('; ')}`);
  });
});
