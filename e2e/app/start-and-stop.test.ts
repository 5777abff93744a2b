import { existsSync, lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendProcess, isRunning, launchApp, until, type AppUnderTest, type ProcessInfo } from './support/app-under-test';
import { entriesWith, entryIndex, timeOf } from './support/log-lines';
import type { BridgedWindow } from './support/page-surface';

// One run of the built application with its real backend: from the first frame to an orderly
// quit on Ctrl+C, and nothing left running afterwards.
describe('the application starting and stopping', () => {
  let app: AppUnderTest;
  const noApplications = mkdtempSync(join(tmpdir(), 'talvenor-no-applications-'));

  beforeAll(async () => {
    // No desktop entries anywhere: the catalogue of installed applications is empty.
    app = await launchApp({ env: { XDG_DATA_DIRS: noApplications } });
  });

  afterAll(async () => {
    await app?.dispose();
    rmSync(noApplications, { recursive: true, force: true });
  });

  it('starts its backend and authenticates with the token they share', async () => {
    await app.waitForLog(/Connected to Python backend!/);
    // The backend's own lines reach the log through its output, which may trail the main process's.
    const log = await app.waitForLog(/\[Backend\] \[Server\] Client of process \d+ authenticated/);
    const spawned = entryIndex(log, '[Main] Spawning backend (initial):');
    const authenticated = entryIndex(log, /\[Backend\] \[Server\] Client of process \d+ authenticated/);
    expect(spawned).toBeGreaterThanOrEqual(0);
    expect(authenticated).toBeGreaterThan(spawned);
    expect(entryIndex(log, 'Connected to Python backend!')).toBeGreaterThan(spawned);
    expect(log).not.toMatch(/Refused client/);
    expect(backendProcess(app)).toBeDefined();
  });

  it('holds the backend settings once the first settings have arrived', async () => {
    await app.waitForLog(/Startup sequence complete/);
    const dock = await app.pageFor('');
    const settings = await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.invoke('get-cached-settings'));
    expect(settings).toMatchObject({ ui_locale: 'en' });
    const { stt_engine, llm_provider, llm_model } = settings as Record<string, unknown>;
    for (const value of [stt_engine, llm_provider, llm_model]) expect(value).toEqual(expect.stringMatching(/./));
  });

  it('shows the dock centred at the bottom edge of the work area', async () => {
    const dock = await app.pageFor('');
    const workArea = await dock.evaluate(() => ({
      x: (screen as Screen & { availLeft: number }).availLeft,
      y: (screen as Screen & { availTop: number }).availTop,
      width: screen.availWidth,
      height: screen.availHeight,
    }));
    const session = await dock.context().newCDPSession(dock);
    const { bounds } = await session.send('Browser.getWindowForTarget');
    await session.detach();
    expect(bounds).toMatchObject({
      left: workArea.x + Math.floor((workArea.width - 300) / 2),
      top: workArea.y + workArea.height - 50 + 2,
      width: 300,
      height: 50,
      windowState: 'normal',
    });
  });

  it('reaches backend_ready and runs the post-ready steps at their times', async () => {
    const log = await app.waitForLog(/\[StartupManager\] Automatic update check/);
    const complete = timeOf(log, '[StartupManager] Startup sequence complete: backend_ready');
    const tutorials = timeOf(log, '[StartupManager] Opening the tutorials for the first-run tour');
    const warmUp = timeOf(log, '[StartupManager] Warming the menu windows');
    const updateCheck = timeOf(log, '[StartupManager] Automatic update check');
    expect(entryIndex(log, /\[StartupManager\] Dock expansion complete \((renderer|already-expanded|fallback)\)/)).toBeGreaterThanOrEqual(0);
    // With the first-run tour still pending: 160 ms to the post-ready step, then 1400 ms to the
    // menu warm-up and 2600 ms to the update check. Loaded machines are late, never early; but the
    // log's stamps are wall-clock time and the timers run on the monotonic clock, which a busy
    // virtual machine lets drift apart by some milliseconds.
    const slack = 1000;
    const drift = 50;
    expect(tutorials - complete).toBeGreaterThanOrEqual(160 - drift);
    expect(tutorials - complete).toBeLessThan(160 + slack);
    expect(warmUp - tutorials).toBeGreaterThanOrEqual(1400 - drift);
    expect(warmUp - tutorials).toBeLessThan(1400 + slack);
    expect(updateCheck - tutorials).toBeGreaterThanOrEqual(2600 - drift);
    expect(updateCheck - tutorials).toBeLessThan(2600 + slack);
    expect(log.match(/Startup sequence complete/g)).toHaveLength(1);
  });

  // With no installed applications the backend still learns the meeting websites, and pages get
  // an empty list.
  it('tells the backend no installed applications and the meeting websites', async () => {
    const log = await app.waitForLog(/Installed applications: \d+ keys, \d+ meeting keys/);
    // The first connection's request or the dock's warm-up fills the catalogue, whichever
    // comes first; only the warm-up logs it.
    expect(log).not.toContain('Failed to preload installed application catalog');
    expect(log).toContain('Installed applications: 0 keys, 44 meeting keys');
    const dock = await app.pageFor('');
    const listed = await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.invoke('get-installed-applications', { force: true }));
    expect(listed).toEqual([]);
  });

  // Headless, the dock's showing is kept as window state only, so the test sees the hand-over
  // by its effects: the second start ends, the first runs on alone.
  it('lets a second start end with code 0 and keeps the first one running alone', async () => {
    const backendBefore = backendProcess(app);
    const second = await app.startSecondInstance();
    expect(second.code).toBe(0);
    expect(readdirSync(join(app.appDataFolder, 'logs'))).toHaveLength(1);
    expect(entriesWith(app.readLog(), '[Main] Spawning backend')).toHaveLength(1);
    expect(backendProcess(app)?.pid).toBe(backendBefore?.pid);
    const dock = await app.pageFor('');
    expect(await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.invoke('get-connection-status'))).toBe(true);
  });

  it('keeps the bridge token out of the log and the output', () => {
    expect(app.readLog()).toContain('Connected to Python backend!');
    expect(app.readLog()).not.toContain(app.bridgeToken);
    expect(app.output()).not.toContain(app.bridgeToken);
  });

  // Others on the computer read nothing of the user's folder: not the logs, not the
  // files the browser writes into its profile as it runs.
  it('keeps every file and folder it and its browser make to the user alone', async () => {
    const profile = join(app.appDataFolder, 'Chromium');
    const written = ['Variations', 'Last Version', join('Default', 'PreferredApps'), join('Default', 'Preferences')].map((name) => join(profile, name));
    await until(
      () => written.every((path) => existsSync(path)),
      30_000,
      () => `the browser writing ${written.filter((path) => !existsSync(path)).join(', ')}`,
    );
    const open: string[] = [];
    const visit = (path: string) => {
      const info = lstatSync(path);
      if (info.isSymbolicLink()) return;
      if ((info.mode & 0o077) !== 0) open.push(`${path.slice(app.appDataFolder.length)} ${(info.mode & 0o777).toString(8)}`);
      if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    };
    visit(app.appDataFolder);
    expect(open).toEqual([]);
  });

  it('quits in order on SIGINT and leaves no process behind', async () => {
    const backend = backendProcess(app);
    const browsers = app.descendants().filter((entry) => entry.command.includes('chromium'));
    expect(backend).toBeDefined();
    expect(browsers.length).toBeGreaterThan(0);

    const exit = await app.stop('SIGINT');
    expect(exit).toEqual({ code: 0, signal: null });

    const log = app.readLog();
    const order = [
      /close_app\.\.\./,
      /\[Main\] Backend quit wait elapsed_ms=\d+/,
      /\[Main\] Killing backend process\.\.\./,
      /\[Main\] Backend exited with code/,
    ].map((line) => entryIndex(log, line));
    expect(
      order.every((index) => index >= 0),
      log,
    ).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The backend answered close_app; the wait was not the 2 s time-out.
    expect(log).not.toMatch(/Backend quit acknowledgement unavailable/);
    expect(Number(/elapsed_ms=(\d+)/.exec(log)?.[1])).toBeLessThan(2000);
    expect(log).not.toMatch(/Spawning backend \(restart\)/);
    // Asked to end, not killed: the backend ran its own orderly exit and its last line arrived.
    expect(log).toMatch(/\[Backend\] \[Server\] Exiting \(close_app\)/);
    expect(log).toMatch(/\[Main\] Backend exited with code 0 and signal null/);

    const leftOver = (entries: ProcessInfo[]) => entries.filter((entry) => isRunning(entry.pid));
    await until(
      () => leftOver([backend!, ...browsers]).length === 0,
      15_000,
      () =>
        `processes to end: ${leftOver([backend!, ...browsers])
          .map((entry) => `${entry.pid} ${entry.command.slice(0, 80)}`)
          .join('; ')}`,
    );
  });
});
