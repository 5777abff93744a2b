import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRunning, launchApp, until, type AppUnderTest, type ProcessInfo } from './support/app-under-test';
import { entries, entriesWith } from './support/log-lines';
import { watchOverlay, type OverlayWatch } from './support/overlay-notices';

// A backend that never accepts a connection and dies within a fraction of a second never
// reaches ready, so one restart series runs its course: five restarts with growing delays, the user kept informed,
// then the error box and the end of the application with exit code 1.
describe('a backend that keeps dying', () => {
  let app: AppUnderTest;
  let overlay: OverlayWatch;
  let exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  const started: ProcessInfo[] = [];

  beforeAll(async () => {
    app = await launchApp({ env: { TALVENOR_TEST_NO_LISTEN: '1', TALVENOR_TEST_EXIT_AFTER_SECONDS: '0.3' } });
    overlay = await watchOverlay(app);
    exit = app.exited();
    const watcher = setInterval(() => started.push(...app.descendants()), 100);
    await exit.finally(() => clearInterval(watcher));
  }, 45_000);

  afterAll(async () => {
    overlay?.stop();
    await app?.dispose();
  });

  it('restarts it five times after 0, 0, 1500, 2250 and 3375 ms, then gives up', async () => {
    const log = app.readLog();
    const stamp = (entry: string) => Date.parse(/^\[([^\]]+)\]/.exec(entry)?.[1] ?? '');
    const lines = entries(log);
    const delays = lines.flatMap((entry, index) => {
      if (!entry.includes('[Main] Spawning backend (restart)')) return [];
      const exited = lines
        .slice(0, index)
        .reverse()
        .find((earlier) => earlier.includes('[Main] Backend exited with code 3'));
      return exited === undefined ? [] : [stamp(entry) - stamp(exited)];
    });
    expect(delays).toHaveLength(5);
    const expected = [0, 0, 1500, 2250, 3375];
    delays.forEach((delay, index) => {
      expect(delay).toBeGreaterThanOrEqual(expected[index]! - 5);
      expect(delay).toBeLessThan(expected[index]! + 500);
    });
    expect(entriesWith(log, '[Main] Backend exited with code 3')).toHaveLength(6);
    expect(entriesWith(log, '[Main] Backend restart aborted: max attempts reached (exit_3_none)')).toHaveLength(1);
    expect(entriesWith(log, 'Error box: Backend failed to start: Sigh... Connection lost. Please restart the app.')).toHaveLength(1);
    // Giving up is an expected end: each step says its reason in one line, none prints a stack.
    expect(entriesWith(log, '[Main] Backend quit acknowledgement unavailable: Not connected to backend')).toHaveLength(1);
    expect(log).not.toMatch(/^\s+at /m);
  });

  it('keeps the user informed of each attempt on the overlay', () => {
    const received = overlay.received();
    const texts = received.map((notice) => notice.message);
    const attempts = ['Whoops! Small hiccup. Reconnecting...', ...[2, 3, 4, 5].map((n) => `Still reconnecting... (${n}/5)`)];
    // The first two follow each other at once and may replace one another before the page is
    // ready; the later ones are seconds apart and each must arrive.
    expect(texts.slice(-3)).toEqual(attempts.slice(-3));
    expect(texts.map((text) => attempts.indexOf(String(text)))).toEqual([...texts.map((text) => attempts.indexOf(String(text)))].sort((a, b) => a - b));
    expect(texts.every((text) => attempts.includes(String(text)))).toBe(true);
    for (const notice of received) expect(notice).toMatchObject({ level: 'warning', duration: 10_000 });
  });

  it('ends the application with exit code 1 and leaves nothing running', async () => {
    expect(await exit).toEqual({ code: 1, signal: null });
    const left = () => started.filter((entry) => isRunning(entry.pid));
    await until(
      () => left().length === 0,
      15_000,
      () =>
        `these to end: ${left()
          .map((entry) => `${entry.pid} ${entry.command.slice(0, 60)}`)
          .join('; ')}`,
    );
  });
});
