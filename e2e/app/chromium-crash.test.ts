/*
 * Kills Chromium processes by signal and checks how far the damage spreads. Losing the browser
 * process ends the application and its backend and leaves a marker that the next start reports;
 * losing a helper process yields one automatic report while the application goes on. Processes are
 * found among the application's descendants by their command lines, and the outcomes are read from
 * the log, the marker folder and a local report server. Each launched run is listed at once, so
 * that it is disposed of even when a check fails.
 */
import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backendProcess, isRunning, launchApp, until, type AppUnderTest } from './support/app-under-test';
import { untilEnded } from './support/started-app';

/**
 * The folder need not exist, and its absence counts as no markers.
 */
const markers = (app: AppUnderTest) => {
  const folder = join(app.appDataFolder, 'logs', 'pending-crash-reports');
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.pending')) : [];
};

// Chromium holds every window of the application: when it ends by itself, the run is over.
describe('Chromium ending under the running application', () => {
  const runs: AppUnderTest[] = [];
  afterEach(async () => {
    // Taking the runs out of the list while looping keeps the next test from disposing of them a
    // second time.
    for (const run of runs.splice(0)) await run.dispose();
  });

  it.each(['SIGSEGV', 'SIGKILL'] as const)('after a %s ends the run as a crash that the next start tells of', async (signal) => {
    const app = await launchApp({
      env: { TALVENOR_TRACK_CRASHES: '1' },
      // Written before the application starts, so this run already counts onboarding as completed.
      prepareData: (data) => writeFile(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true })),
    });
    runs.push(app);
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    // Looked up before the kill: once the application has ended, its former children are no longer
    // found below it.
    const backend = backendProcess(app);
    // Chromium's helper processes carry a --type= switch and the browser process does not. Without
    // that condition the signal could hit a helper, which is the case of the other test.
    const browser = app.descendants().find((entry) => entry.ppid === app.pid && entry.command.includes('chromium') && !entry.command.includes('--type='));
    expect(backend).toBeDefined();
    expect(browser).toBeDefined();

    process.kill(browser!.pid, signal);
    // The exit promise stays pending while the application runs, so each attempt races it against
    // 200 ms. An exit after 500 ms loses two races and wins the third.
    const exit = await until(
      () => Promise.race([app.exited(), new Promise<false>((resolveWait) => setTimeout(() => resolveWait(false), 200))]),
      15_000,
      () => 'the application to end',
    );
    expect(exit.code).not.toBe(0);
    // The backend is a process of its own and could outlive the application, so its end is checked
    // separately.
    await untilEnded(() => [backend!], 10_000);
    expect(app.readLog()).toMatch(new RegExp(`\\[Main\\] Chromium ended unexpectedly \\(signal ${signal}\\)`));
    expect(app.readLog()).not.toContain('Session ended cleanly');
    // The one marker left here is what the next start counts as 1 unfinished session.
    expect(markers(app)).toHaveLength(1);

    // The single-instance socket went with the run: the next start is a start of its own.
    const next = await launchApp({ after: app });
    runs.push(next);
    await next.waitForLog(/Previous session did not end cleanly \(1 unfinished/);
    await next.waitForLog(/Message box answered with button 0: Talvenor closed unexpectedly: /);
    await next.waitForLog(/Startup sequence complete: backend_ready/);
  });

  it("reports a crashed service process of Chromium's once, and the run goes on", async () => {
    const reports: string[] = [];
    const service = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        reports.push((JSON.parse(body) as { message: string }).message);
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ reportId: `r-${reports.length}` }));
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    try {
      const app = await launchApp({
        env: { TALVENOR_TRACK_CRASHES: '1', TALVENOR_REPORT_SERVICE_URL: `http://127.0.0.1:${(service.address() as AddressInfo).port}` },
        prepareData: (data) => writeFile(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true })),
      });
      runs.push(app);
      await app.waitForLog(/Startup sequence complete: backend_ready/);
      // Chromium is started without the graphics card, and the log says so.
      expect(app.readLog()).toContain('[GpuSafeMode] No saved safe mode; the browser draws without the graphics card in every run');
      // Looks at the process list anew on each call, so it also finds the service that replaces a
      // crashed one.
      const storage = () => app.descendants().filter((entry) => entry.command.includes('--utility-sub-type=storage.mojom.StorageService'));
      await until(
        () => storage().length === 1,
        15_000,
        () => "Chromium's storage service",
      );
      // Kept to tell the replacement from the crashed process, which may still be listed for a
      // moment.
      const first = storage()[0]!.pid;
      process.kill(first, 'SIGSEGV');
      await app.waitForLog(/\[Main\] Child process gone: .*Utility.*crashed/);
      await until(
        () => reports.length === 1,
        15_000,
        () => 'the automatic report',
      );
      // The exit code is the signal's number: SIGSEGV is 11 on Linux.
      expect(reports).toEqual(['Automatic Chromium child-process failure report (Utility, crashed, exit code 11)']);

      // Chromium starts the service again; its second crash in the run is logged, not reported again.
      await until(
        () => storage().some((entry) => entry.pid !== first),
        15_000,
        () => 'the storage service to start again',
      );
      process.kill(storage().find((entry) => entry.pid !== first)!.pid, 'SIGSEGV');
      // Waiting for the second log line keeps the report count from being read before the
      // application has noticed the crash.
      await until(
        () => (app.readLog().match(/Child process gone/g) ?? []).length === 2,
        15_000,
        () => 'the second crash to be logged',
      );
      expect(reports).toHaveLength(1);
      expect(isRunning(app.pid)).toBe(true);
    } finally {
      // Without this, a connection kept alive by the application could keep the server open after
      // the test.
      service.closeAllConnections();
      service.close();
    }
  });
});
