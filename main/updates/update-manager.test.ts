/*
 * Exercises the update manager against an in-memory shell and a clock moved by hand, so that
 * time-outs and downloads need no real waiting. `setUp` wires one manager for each test and
 * returns it with the means to play the updater's part: answer or fail a check, report progress,
 * emit events. Results are read from the manager's state, the states its listener collected, the
 * messages sent to the settings window and the logger. Promise outcomes become visible only after
 * `settle`, whereas events and clock steps act at once. One test uses the real feed updater and a
 * local HTTP server instead.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { UpdateInfo, UpdateState } from '../../protocol/updates';
import { UpdateInstallError, UpdateTransferError, type ShellUpdater } from '../../shell/api';
import { FeedUpdater } from '../../shell/chromium/feed-updater';
import { createMemoryShell } from '../../shell/memory/memory-shell';
import type { MemoryWindow } from '../../shell/memory/memory-window';
import { createManualClock } from '../boot/test-support/manual-clock';
import type { DistributionKind } from './update-manager';
import { UPDATE_CHECK_TIMEOUT_MS, UPDATE_CHECK_TIMEOUT_TEXT, createUpdateManager } from './update-manager';

/**
 * Builds a new object on each call, so the expectations compare releases by content and not by
 * identity.
 */
const release = (version: string): UpdateInfo => ({
  version,
  files: [{ url: `http://127.0.0.1/talvenor-${version}.tar.gz`, sha512: 'x' }],
  path: `http://127.0.0.1/talvenor-${version}.tar.gz`,
  sha512: 'x',
});

interface SetupOptions {
  kind?: DistributionKind;
  env?: Record<string, string>;
  isPackaged?: boolean;
  appVersion?: string;
  /**
   * Just an explicit `false` starts without a window; leaving it out opens one.
   */
  settingsWindowOpen?: boolean;
  /**
   * Replaces the updater the manager drives. The `updater` that `setUp` returns is still the
   * in-memory one.
   */
  updater?: ShellUpdater;
}

/**
 * The order of the three manager calls matters. The listener comes first, to record what
 * initialisation publishes; initialisation comes before the event subscription, because the
 * subscription depends on the distribution kind.
 */
function setUp(options: SetupOptions = {}) {
  const shell = createMemoryShell();
  // Months count from zero in `Date.UTC`, so this is 2026-01-02T03:04:05.000Z, the time the
  // expectations below name.
  const clock = createManualClock(Date.UTC(2026, 0, 2, 3, 4, 5));
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  let settingsWindow: MemoryWindow | undefined = options.settingsWindowOpen === false ? undefined : shell.createWindow({});
  const manager = createUpdateManager({
    updater: options.updater ?? shell.updater,
    clock,
    dialog: shell.dialog,
    appVersion: options.appVersion ?? '1.2.9',
    isPackaged: options.isPackaged ?? false,
    env: options.env ?? {},
    getSettingsWindow: () => settingsWindow,
    translate: (key) => `t(${key})`,
    logger,
  });
  // Keeping the references is enough: each change makes a new state object, so earlier entries
  // hold the values of their own step.
  const states: UpdateState[] = [];
  manager.addListener((state) => states.push(state));
  manager.initUpdateManager(options.kind);
  manager.registerUpdaterEvents();
  // Uses the real timer, not the manual clock. Promise callbacks already queued run before it
  // fires, so the manager has handled an answer once this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    shell,
    clock,
    logger,
    manager,
    states,
    settle,
    updater: shell.updater,
    // Reads the variable at the call, so after the window was closed the result is an empty list,
    // whatever had been sent before.
    sentToSettings: (channel: string) => settingsWindow?.page.sentOn(channel) ?? [],
    // Both destroys the window and forgets it, so the manager gets undefined from
    // `getSettingsWindow`.
    closeSettingsWindow: () => {
      settingsWindow?.destroy();
      settingsWindow = undefined;
    },
  };
}

describe('checking for updates', () => {
  it('goes from checking to available with the release, telling the settings window and the listeners each step', async () => {
    const { manager, updater, states, settle, sentToSettings } = setUp();
    manager.check();
    // No `settle` is needed here: `check` publishes this state before it asks the updater.
    expect(manager.getState()).toMatchObject({ status: 'checking', checkedAt: '2026-01-02T03:04:05.000Z', updateAvailable: false });

    updater.answerCheck(true, release('1.3.0'));
    await settle();

    // Compares the whole state, so a leftover field would fail the test. `checkedAt` is written
    // again with the answer but is unchanged, as the clock has not moved.
    expect(manager.getState()).toEqual({
      status: 'available',
      source: 'independent',
      updateAvailable: true,
      info: release('1.3.0'),
      progress: null,
      error: null,
      checkedAt: '2026-01-02T03:04:05.000Z',
    });
    expect(states.map((state) => state.status)).toEqual(['checking', 'available']);
    // Each recorded message is a list of arguments; the state is the first one.
    expect(sentToSettings('update-state-changed').map(([state]) => (state as UpdateState).status)).toEqual(['checking', 'available']);
  });

  it('ignores the answer, the failure and the time-out of a check that a newer one replaced', async () => {
    const { manager, updater, clock, settle } = setUp();
    manager.check();
    // The first check would time out at 30 s. The second starts at 20 s and so has until 50 s.
    clock.advance(20_000);
    manager.check();

    // The last argument picks the check: 0 is the replaced one, 1 the current one. The manager
    // numbers its checks and drops an outcome whose number is not the latest.
    updater.answerCheck(true, release('1.3.0'), 0);
    updater.failCheck(new Error('feed gone'), 0);
    // Moves to 49,999 ms, well past the first deadline and one millisecond short of the second.
    // Still `checking` shows that the old timer no longer counts.
    clock.advance(UPDATE_CHECK_TIMEOUT_MS - 1);
    await settle();
    expect(manager.getState().status).toBe('checking');

    updater.answerCheck(false, release('1.2.9'), 1);
    await settle();
    expect(manager.getState()).toMatchObject({ status: 'not-available', updateAvailable: false, info: release('1.2.9') });
  });

  it('gives up after 30 s with the time-out text, keeps a known update offered and ignores a late answer', async () => {
    const { manager, updater, clock, settle, logger, sentToSettings } = setUp();
    manager.check();
    updater.answerCheck(true, release('1.3.0'));
    await settle();

    // The new check leaves `updateAvailable` and `info` alone, which is why the release found
    // above is still offered after the time-out.
    manager.check();
    clock.advance(UPDATE_CHECK_TIMEOUT_MS);
    expect(manager.getState()).toMatchObject({ status: 'error', error: UPDATE_CHECK_TIMEOUT_TEXT, updateAvailable: true, info: release('1.3.0') });
    expect(sentToSettings('update-error')).toEqual([[UPDATE_CHECK_TIMEOUT_TEXT]]);
    expect(logger.error).toHaveBeenCalledWith('Update check timed out');

    // The state is already `error`, and an answer is accepted only while the status is `checking`.
    updater.answerCheck(false, release('1.2.9'));
    await settle();
    expect(manager.getState().status).toBe('error');
  });

  it('against a feed that never answers, times out once with the time-out text and drops the request', async () => {
    let requested: () => void = () => undefined;
    // These two promises turn server events into something to await: the request has arrived, and
    // its connection has closed.
    const asked = new Promise<void>((resolve) => (requested = resolve));
    let dropped: () => void = () => undefined;
    const gone = new Promise<void>((resolve) => (dropped = resolve));
    // Never writes a response, so the request stays open until the updater gives it up.
    const server = createServer((request) => {
      requested();
      request.socket.on('close', () => dropped());
    });
    // Port 0 lets the system choose a free port, which the feed address below reads back.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const folder = mkdtempSync(join(tmpdir(), 'update-hang-'));
    try {
      const feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/latest.json`;
      const updater = new FeedUpdater({ currentVersion: '1.2.9', feedUrl: () => feedUrl, downloadFolder: folder });
      // The spy still calls the real method; it is there to get hold of the promise the manager
      // received.
      const checks = vi.spyOn(updater, 'checkForUpdates');
      const { manager, clock, settle, sentToSettings } = setUp({ updater });
      manager.check();
      // The time-out must wait until the server holds the request. Cancelled earlier, the request
      // might never open a connection, and `gone` would not resolve.
      await asked;

      clock.advance(UPDATE_CHECK_TIMEOUT_MS);
      // Resolves when the cancelled request's socket closes, which shows that the time-out reached
      // the network and not just the state.
      await gone;
      // Waits for the check itself to end, swallowing its rejection here. After `settle` the
      // manager's own handler has run too, so a second error message would have been sent by now.
      await checks.mock.results[0]!.value.catch(() => undefined);
      await settle();

      expect(manager.getState()).toMatchObject({ status: 'error', error: UPDATE_CHECK_TIMEOUT_TEXT });
      // Exactly one message: the rejection caused by cancelling must not follow the time-out text
      // with its own.
      expect(sentToSettings('update-error')).toEqual([[UPDATE_CHECK_TIMEOUT_TEXT]]);
    } finally {
      // Open connections are ended first, because `close` alone waits for them.
      server.closeAllConnections();
      server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('turns a failed check into the error status with its message and keeps a known update offered', async () => {
    const { manager, updater, settle, logger, sentToSettings } = setUp();
    manager.check();
    updater.answerCheck(true, release('1.3.0'));
    await settle();
    manager.check();
    const failure = new Error('The update feed answered HTTP 503');
    updater.failCheck(failure);
    await settle();

    expect(manager.getState()).toMatchObject({ status: 'error', error: failure.message, updateAvailable: true, progress: null });
    expect(sentToSettings('update-error')).toEqual([[failure.message]]);
    expect(logger.error).toHaveBeenCalledWith('Update check failed:', failure);
    // A failure counts as a failed download only if the status was `downloading` when it came;
    // here it was `checking`.
    expect(manager.getState().downloadFailed).toBeUndefined();
  });

  it('makes the automatic check once per run, and only when wanted', () => {
    const { manager, shell } = setUp();
    // An unwanted call does not use up the automatic check, so the next call still makes it. The
    // third finds it spent.
    manager.checkOnce(false);
    manager.checkOnce(true);
    manager.checkOnce(true);
    expect(shell.log.of('updater', 'checkForUpdates')).toHaveLength(1);
  });

  it('takes a start without a release feed as the usual case: one information line, no failed check', () => {
    const { manager, shell, logger, states } = setUp();
    // The second call must stay silent as well: the run's automatic check counts as done even when
    // the missing feed stopped it.
    shell.updater.feedSet = false;
    manager.checkOnce(true);
    manager.checkOnce(true);
    expect(shell.log.of('updater', 'checkForUpdates')).toHaveLength(0);
    expect(logger.info.mock.calls).toEqual([['No update feed is set: updates are not checked automatically']]);
    // The empty list of states shows that nothing was published, not merely that the status ended
    // as `idle`.
    expect([logger.error.mock.calls, states, manager.getState().status]).toEqual([[], [], 'idle']);
  });
});

describe('downloading and installing', () => {
  it('reports progress, then the finished download, which no longer counts as an available update', async () => {
    const { manager, updater, settle, sentToSettings, shell } = setUp();
    manager.check();
    updater.answerCheck(true, release('1.3.0'));
    await settle();

    manager.download();
    // Published before the updater is asked, so it can be read without waiting. There is no
    // progress until the first report.
    expect(manager.getState()).toMatchObject({ status: 'downloading', updateAvailable: true, progress: null });
    const progress = { total: 100, delta: 40, transferred: 40, percent: 40, bytesPerSecond: 400 };
    updater.progress(progress);
    expect(manager.getState()).toMatchObject({ status: 'downloading', progress });
    // The finished download is told by this event and not by the promise of the download call.
    updater.emitEvent('update-downloaded', release('1.3.0'));
    expect(manager.getState()).toMatchObject({ status: 'downloaded', updateAvailable: false, progress: null, info: release('1.3.0') });
    expect(sentToSettings('download-progress')).toEqual([[progress]]);
    expect(sentToSettings('update-downloaded')).toEqual([[release('1.3.0')]]);

    manager.install();
    // The manager asks for a silent installation and for the application to start again
    // afterwards.
    expect(shell.updater.installs).toEqual([{ silent: true, forceRunAfter: true }]);
  });

  it('tells a failed installation apart from a failed check, until the next change', async () => {
    const { manager, updater, settle } = setUp();
    manager.check();
    updater.answerCheck(true, release('1.3.0'));
    await settle();
    updater.emitEvent('update-downloaded', release('1.3.0'));
    manager.install();
    // The error's class marks it as an installation failure; the status at that moment does not
    // matter.
    updater.emitEvent('error', new UpdateInstallError('The update 1.3.0 does not start'));
    expect(manager.getState()).toMatchObject({ status: 'error', error: 'The update 1.3.0 does not start', installFailed: true });
    // A plain error with the status at `error` is neither an installation nor a download failure,
    // so the next state carries neither mark.
    updater.emitEvent('error', new Error('The update feed answered HTTP 500'));
    expect(manager.getState()).toMatchObject({ status: 'error', error: 'The update feed answered HTTP 500' });
    // `toMatchObject` would overlook an extra field, so its absence is checked separately.
    expect(manager.getState()).not.toHaveProperty('installFailed');
  });

  it('reports a failed download as a failed download, its reason in the log, and keeps the update offered until the next try', async () => {
    const { manager, updater, settle, logger } = setUp();
    manager.check();
    updater.answerCheck(true, release('1.3.0'));
    await settle();
    manager.download();
    const failure = new Error('The downloaded update 1.3.0 does not match the checksum its feed publishes');
    // Rejects the promise of the running download; the manager's handler runs during `settle`,
    // while the status is still `downloading`.
    updater.failDownload(failure);
    await settle();
    expect(manager.getState()).toMatchObject({ status: 'error', downloadFailed: true, updateAvailable: true, error: expect.stringContaining('checksum') });
    expect(logger.error).toHaveBeenCalledWith('The update could not be downloaded:', failure);
    // The retry starts from `error`, yet the update stays offered because the failure kept
    // `updateAvailable` true.
    manager.download();
    expect(manager.getState()).toMatchObject({ status: 'downloading', updateAvailable: true });
    expect(manager.getState().downloadFailed).toBeUndefined();
  });

  it('passes on what a failed download met, for the settings to say, until the next try', async () => {
    const { manager, updater, settle } = setUp();
    manager.check();
    updater.answerCheck(true, release('1.3.0'));
    await settle();
    manager.download();
    // This class carries a structured cause beside its message, and the state must pass it on
    // unchanged.
    updater.failDownload(new UpdateTransferError('The update download was cut after 1048576 bytes', { kind: 'connection-cut', receivedBytes: 1_048_576 }));
    await settle();
    expect(manager.getState()).toMatchObject({ status: 'error', downloadFailed: true, failureCause: { kind: 'connection-cut', receivedBytes: 1_048_576 } });
    manager.download();
    expect(manager.getState().failureCause).toBeUndefined();
  });

  it('sends to the settings window only while it is open, and goes on past a failing listener', async () => {
    const { manager, updater, logger, closeSettingsWindow, states } = setUp();
    // Added between the recording listener and `after`, so the throw comes in the middle of each
    // round.
    manager.addListener(() => {
      throw new Error('tray gone');
    });
    const after = vi.fn();
    manager.addListener(after);
    closeSettingsWindow();

    manager.check();
    // An event publishes at once, unlike an answered check, so the expectations can follow
    // directly.
    updater.emitEvent('update-available', release('1.3.0'));

    expect(states.at(-1)?.status).toBe('available');
    // Once for `checking` and once for `available`, each time after the listener before it had
    // thrown.
    expect(after).toHaveBeenCalledTimes(2);
    expect(logger.error).toHaveBeenCalledWith('Update state listener failed:', new Error('tray gone'));
  });
});

describe('the simulated update of a development build', () => {
  // The last part is counted as a number: 9 becomes 10, with no carry into the middle part.
  // `1.2.9-beta` is not three plain numbers, so it gets a suffix instead.
  it.each([
    ['increases the last number', '1.2.9', {}, '1.2.10'],
    ['marks another version form as a test', '1.2.9-beta', {}, '1.2.9-beta-test'],
    ['takes the version it is given, trimmed', '1.2.9', { TALVENOR_FORCE_UPDATE_VERSION: ' 7.0.0 ' }, '7.0.0'],
  ])('%s', (_case, appVersion, extra, expected) => {
    const { manager, sentToSettings } = setUp({ appVersion, env: { TALVENOR_FORCE_UPDATE_AVAILABLE: '1', ...extra } });
    // No check is made here: initialisation inside `setUp` has already published the simulated
    // release.
    expect(manager.getState()).toMatchObject({
      status: 'available',
      updateAvailable: true,
      info: { version: expected, files: [], path: '', sha512: '', releaseName: 'Forced Update Test', releaseDate: '2026-01-02T03:04:05.000Z' },
    });
    expect(sentToSettings('update-available')).toHaveLength(1);
  });

  // The columns are the variable's value, whether the build is packaged, and whether the
  // simulation is on. ` TRUE ` passes after trimming and lower-casing; `yes` is an accepted value
  // but fails because the build is packaged.
  it.each([
    [' TRUE ', false, true],
    ['on', false, true],
    ['0', false, false],
    ['yes', true, false],
  ])('is on for %j in a packaged build %s: %s', (value, isPackaged, on) => {
    const { manager, logger } = setUp({ isPackaged, env: { TALVENOR_FORCE_UPDATE_AVAILABLE: value } });
    expect(manager.getState().status).toBe(on ? 'available' : 'idle');
    expect(logger.info.mock.calls.some(([line]) => String(line).includes('simulating available update'))).toBe(on);
  });

  it('answers a check with the simulation and a download with an explanation, never asking the updater', async () => {
    const { manager, shell, settle } = setUp({ env: { TALVENOR_FORCE_UPDATE_AVAILABLE: 'yes' } });
    manager.check();
    manager.download();
    await settle();
    // Asked without a method name, so it covers the updater's whole log and not just checks.
    expect(shell.log.of('updater')).toEqual([]);
    // Only the button goes through `translate`, hence its `t(...)` form; the other texts are fixed
    // English.
    expect(shell.messageBoxes.map((box) => box.options)).toEqual([
      {
        type: 'info',
        title: 'Forced Update Test',
        message: 'This update is simulated for development testing.',
        detail: 'Disable TALVENOR_FORCE_UPDATE_AVAILABLE to test the real updater download path.',
        buttons: ['t(common.close)'],
      },
    ]);
  });
});

describe('a build from the Microsoft Store', () => {
  it('has no updater: every request keeps the store state', async () => {
    const { manager, shell, updater, settle } = setUp({ kind: 'store' });
    manager.check();
    manager.checkOnce(true);
    manager.download();
    manager.install();
    // Nothing listens: in the store kind the event subscription returns before it attaches a
    // handler.
    updater.emitEvent('update-available', release('1.3.0'));
    await settle();

    expect(shell.log.of('updater')).toEqual([]);
    expect(manager.getState()).toEqual({
      status: 'idle',
      source: 'microsoft-store',
      updateAvailable: false,
      info: null,
      progress: null,
      error: null,
      checkedAt: null,
    });
  });
});
