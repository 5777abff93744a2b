/*
 * Starts the application with a backend that sends no pings and follows the supervisor's reaction
 * through the timestamps and order of its log lines. Both tests share one run and depend on their
 * order: the first waits for the restart, and the second then reads the dump written before it.
 * The process noted before the hang is what both compare against, since the backend found later is
 * its replacement.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendProcess, launchApp, until, type AppUnderTest, type ProcessInfo } from './support/app-under-test';
import { entryIndex, timeOf } from './support/log-lines';

// A backend that connects but never sends a WebSocket ping looks hung: after four silent
// watchdog ticks the supervisor has it write a dump of itself, kills it and starts another.
describe('a backend that stops sending pings', () => {
  let app: AppUnderTest;
  let silent: ProcessInfo;
  // The group captures the dump's path, which the second test takes from the log to open the file.
  const hangLine = /\[Main\] Backend stopped answering for over 15 s; saving (.+), then restarting it/;

  beforeAll(async () => {
    app = await launchApp({ env: { TALVENOR_TEST_NO_PINGS: '1' } });
    await app.waitForLog(/Connected to Python backend!/);
    // Taken before the restart, because the same lookup afterwards finds the new backend.
    silent = await until(
      () => backendProcess(app),
      5000,
      () => 'the backend process',
    );
  });

  afterAll(async () => {
    await app?.dispose();
  });

  it('is dumped and killed 15 to 20 s after its last sign of life, then replaced', { timeout: 45_000 }, async () => {
    const log = await app.waitForLog(/\[Main\] Spawning backend \(restart\)/, 30_000);
    const connectedAt = timeOf(log, 'Connected to Python backend!');
    const dumpAt = timeOf(log, hangLine);
    // If the first silent tick comes 2 s after connecting, the fourth comes 15 s later, at 17 s,
    // so the gap lies between 15 and 20 s.
    expect(dumpAt - connectedAt).toBeGreaterThanOrEqual(15_000);
    // A tick is 5 s; the slack is for a loaded machine.
    expect(dumpAt - connectedAt).toBeLessThan(20_000 + 1000);

    const order = [hangLine, /\[Main\] Backend dump exited with code 0/, /\[Main\] Backend exited with code/, /\[Main\] Spawning backend \(restart\)/].map(
      (line) => entryIndex(log, line),
    );
    expect(
      order.every((index) => index >= 0),
      log,
    ).toBe(true);
    // The check for negative indexes has to come first: a missing first line giving -1 would still
    // sort into place. The comparison is numeric because the default sort works on text and puts
    // 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(backendProcess(app)?.pid).not.toBe(silent.pid);
  });

  it('leaves a dump that describes the hung process', () => {
    const dumpPath = hangLine.exec(app.readLog())?.[1];
    expect(dumpPath).toBe(join(app.localAppDataFolder, 'CrashDumps', 'Talvenor-Backend-unresponsive.dmp'));
    expect(existsSync(dumpPath!)).toBe(true);
    const dump = readFileSync(dumpPath!, 'utf8');
    expect(dump).toContain(`hung process: ${silent.pid}`);
    expect(dump).toContain(`main process: ${app.pid}`);
    expect(dump).toMatch(new RegExp(`== /proc/${silent.pid}/status\\n[\\s\\S]*Pid:\\s+${silent.pid}\\b`));
  });
});
