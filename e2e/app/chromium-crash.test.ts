import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backendProcess, launchApp, until, type AppUnderTest } from './support/app-under-test';
import { untilEnded } from './support/started-app';

const markers = (app: AppUnderTest) => {
  const folder = join(app.appDataFolder, 'logs', 'pending-crash-reports');
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.pending')) : [];
};

// Chromium holds every window of the application: when it ends by itself, the run is over.
describe('Chromium ending under the running application', () => {
  const runs: AppUnderTest[] = [];
  afterEach(async () => {
    for (const run of runs.splice(0)) await run.dispose();
  });

  it.each(['SIGSEGV', 'SIGKILL'] as const)('after a %s ends the run as a crash that the next start tells of', async (signal) => {
    const app = await launchApp({
      env: { TALVENOR_TRACK_CRASHES: '1' },
      prepareData: (data) => writeFile(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true })),
    });
    runs.push(app);
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    const backend = backendProcess(app);
    const browser = app.descendants().find((entry) => entry.ppid === app.pid && entry.command.includes('chromium') && !entry.command.includes('--type='));
    expect(backend).toBeDefined();
    expect(browser).toBeDefined();

    process.kill(browser!.pid, signal);
    const exit = await until(() => Promise.race([app.exited(), new Promise<false>((resolveWait) => setTimeout(() => resolveWait(false), 200))]), 15_000, () => 'the application to end');
    expect(exit.code).not.toBe(0);
    await untilEnded(() => [backend!], 10_000);
    expect(app.readLog()).toMatch(new RegExp(`\\[Main\\] Chromium ended unexpectedly \\(signal ${signal}\\)`));
    expect(app.readLog()).not.toContain('Session ended cleanly');
    expect(markers(app)).toHaveLength(1);

    // The single-instance socket went with the run: the next start is a start of its own.
    const next = await launchApp({ after: app });
    runs.push(next);
    await next.waitForLog(/Previous session did not end cleanly \(1 unfinished/);
    await next.waitForLog(/Message box answered with button 0: Talvenor closed unexpectedly: /);
    await next.waitForLog(/Startup sequence complete: backend_ready/);
  });
});
