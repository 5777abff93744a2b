import { describe, expect, it } from 'vitest';
import { entriesWith } from './support/log-lines';
import { isRunning, until } from './support/app-under-test';
import { startedAppForTests } from './support/started-app';

const closedLine = /\[Main\] The console's standard (output|error) is closed \(.*EPIPE.*\); logging to the file only/;

// `npm start | tee x.log`, then Ctrl+C: the reader of the output ends first, and every later
// console line fails to reach it.
describe('the application whose console output is closed by its reader', () => {
  const startedApp = startedAppForTests();

  it('keeps running and logging to its file, and still quits in order', async () => {
    const app = startedApp();
    app.closeOutput();
    const dock = await app.pageFor('');
    for (const round of [1, 2, 3]) {
      await dock.evaluate((text) => console.error(text), `closed-output probe ${round}`);
      await app.waitForLog(new RegExp(`closed-output probe ${round}`), 10_000);
    }
    // The failed write has come back as an error event, and the application lived through it.
    await app.waitForLog(closedLine, 10_000);
    expect(isRunning(app.pid)).toBe(true);

    expect(await app.stop('SIGINT')).toEqual({ code: 0, signal: null });
    const log = await until(
      () => (/Backend exited with code/.test(app.readLog()) ? app.readLog() : undefined),
      5000,
      () => 'the backend exit line',
    );
    expect(log).not.toMatch(/Uncaught Exception/);
    expect(entriesWith(log, closedLine).length).toBeGreaterThan(0);
    expect(log).toMatch(/Backend quit wait elapsed_ms=\d+/);
  });
});
