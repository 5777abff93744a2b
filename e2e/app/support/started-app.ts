// Hooks and waits that application tests share.
import { afterAll, beforeAll } from 'vitest';
import { isRunning, launchApp, until, type AppUnderTest, type LaunchOptions, type ProcessInfo } from './app-under-test';
import { finishFirstRunTour } from './first-run-tour';

/**
 * Launches the application before the tests of the calling suite and waits for its start-up to
 * reach backend_ready; disposes of it after them. The getter gives the application inside a test.
 * The first-run tour is finished at once unless the suite keeps it open.
 */
export function startedAppForTests({ firstRunTour = 'finished', ...options }: LaunchOptions & { firstRunTour?: 'finished' | 'open' } = {}): () => AppUnderTest {
  let app: AppUnderTest | undefined;
  beforeAll(async () => {
    app = await launchApp(options);
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    if (firstRunTour === 'finished') await finishFirstRunTour(app);
  });
  afterAll(async () => {
    await app?.dispose();
  });
  return () => {
    if (!app) throw new Error('The application has not been started');
    return app;
  };
}

/** Waits until none of these processes runs any longer, naming those still running if it times out. */
export async function untilEnded(processes: () => ProcessInfo[], timeoutMs: number): Promise<void> {
  const left = () => processes().filter((entry) => isRunning(entry.pid));
  await until(
    () => left().length === 0,
    timeoutMs,
    () =>
      `these to end: ${left()
        .map((entry) => `${entry.pid} ${entry.command.slice(0, 60)}`)
        .join('; ')}`,
  );
}
