/*
 * Drives the startup sequence by hand on fake time and compares the effects it causes. The dock,
 * the backend and the callbacks each note what reaches them in one list, stamped with the
 * milliseconds since setup, so order and delay are checked together. A typical test meets the
 * preconditions, reports the dock's expansion, feeds in recording statuses, then moves the time
 * on. Taking the effects empties the list, so each expectation sees only what happened since the
 * one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendRequest } from '../../protocol/backend-requests';
import type { MessageRef } from '../../protocol/message-ref';
import type { Settings } from '../../protocol/settings';
import { createMemoryShell } from '../../shell/memory';
import { systemClock } from '../clock';
import type { LaunchAtLogin } from './launch-at-login';
import type { StartupSequence } from './startup-sequence';
import { createStartupSequence } from './startup-sequence';

const made: StartupSequence[] = [];
beforeEach(() => {
  // The fake timers replace the date as well, which is why the stamps follow the time a test
  // advances.
  vi.useFakeTimers();
});
afterEach(() => {
  // Every sequence is cleared while the fake timers are still in place, since its timers were made
  // by them.
  for (const sequence of made.splice(0)) sequence.clearStartupTimers();
  vi.useRealTimers();
});

// Every effect of the sequence, in order, stamped with the fake time it happened at.
function setup(options: { launchAtLogin?: LaunchAtLogin } = {}) {
  const started = Date.now();
  const effects: string[] = [];
  const note = (effect: string) => effects.push(`${Date.now() - started} ${effect}`);
  let quitting = false;
  const shell = createMemoryShell();
  const dockWindow = shell.createWindow({});
  const originalSend = dockWindow.page.send.bind(dockWindow.page);
  // Notes the message before passing it on, so anything sending it sets off is listed after it.
  dockWindow.page.send = (channel: string, ...args: unknown[]) => {
    note(`dock ${channel} ${JSON.stringify(args[0])}`);
    originalSend(channel, ...args);
  };
  const sequence = createStartupSequence({
    bridge: {
      send: (request: BackendRequest) => {
        note(`backend ${request.action}`);
        return true;
      },
    },
    // Read through a function, so a test can begin quitting after the sequence has been built.
    isQuitting: () => quitting,
    clock: systemClock,
    dock: { getDockWindow: () => dockWindow, resetDockShape: () => note('dock raised') },
    onBackendReady: () => note('supervisor ready'),
    openSettingsSection: (section) => note(`settings ${section}`),
    preloadMenuWindows: (gap) => {
      note(`menus ${gap}`);
    },
    startAutomaticUpdateCheck: () => note('update check'),
    launchAtLogin: options.launchAtLogin ?? { apply: () => true },
    logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  });
  made.push(sequence);
  return {
    sequence,
    effects,
    // Removes the effects from the array instead of replacing it, because the note function keeps
    // pushing to the same one.
    take: () => effects.splice(0),
    quit: () => {
      quitting = true;
    },
  };
}

/**
 * By default the tour is done and update checks are on; a test names only what differs.
 */
const settings = (extra: Settings = {}): Settings => ({ onboarding_completed: true, auto_update_check: true, ...extra });

/** Runs the three preconditions and the dock's report, leaving the sequence polling. */
function startLoading(sequence: StartupSequence, extra: Settings = {}) {
  sequence.markDockShellReady();
  sequence.markBridgeAuthenticated();
  sequence.applyStartupSettings(settings(extra));
  // The report must follow the authentication, since one that comes earlier is ignored. It also
  // spares the test the 1400 ms fallback.
  sequence.completeStartupExpansion('renderer');
}

const EXPANSION = 'dock dock-startup-expansion-requested {"phase":"dock_startup_expanding","fallbackMs":1400}';

describe('the three preconditions', () => {
  const steps = {
    dock: (sequence: StartupSequence) => sequence.markDockShellReady(),
    bridge: (sequence: StartupSequence) => sequence.markBridgeAuthenticated(),
    settings: (sequence: StartupSequence) => sequence.applyStartupSettings(settings()),
  };
  // All six orders of the three steps, so no step can depend on coming before another.
  const orders = [
    ['dock', 'bridge', 'settings'],
    ['dock', 'settings', 'bridge'],
    ['bridge', 'dock', 'settings'],
    ['bridge', 'settings', 'dock'],
    ['settings', 'dock', 'bridge'],
    ['settings', 'bridge', 'dock'],
  ] as const;

  it.each(orders)('%s, %s, %s: one expansion request, at the last of them', (first, second, third) => {
    const { sequence, take } = setup();
    steps[first](sequence);
    steps[second](sequence);
    expect(take()).toEqual([]);
    steps[third](sequence);
    expect(take()).toEqual(['0 dock raised', `0 ${EXPANSION}`]);
    // Repeating the steps, here in another order than most rows, must not ask the dock to expand a
    // second time.
    steps.settings(sequence);
    steps.bridge(sequence);
    steps.dock(sequence);
    expect(take()).toEqual([]);
    expect(sequence.phase()).not.toBe('dock_startup_expanding');
  });

  it('falls back after 1400 ms when the dock never reports its expansion', () => {
    const { sequence, take } = setup();
    sequence.markDockShellReady();
    sequence.markBridgeAuthenticated();
    sequence.applyStartupSettings(settings());
    take();
    // Stopping one millisecond short pins the fallback to exactly 1400 ms, the same figure the
    // dock is told in the request.
    vi.advanceTimersByTime(1399);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The fallback does what a dock report would: it permits the load, then asks for the state.
    expect(take()).toEqual(['1400 backend allow_startup_stt_load', '1400 backend get_state']);
    expect(sequence.phase()).toBe('stt_loading');
  });

  it('a dock report cancels the fallback; a report before any request still permits the load at once', () => {
    const { sequence, take } = setup();
    sequence.markBridgeAuthenticated();
    // Only the bridge is ready here; the dock and the settings are still to come, and the load is
    // permitted all the same.
    sequence.completeStartupExpansion('already-expanded');
    expect(take()).toEqual(['0 backend allow_startup_stt_load', '0 backend get_state']);
    sequence.markDockShellReady();
    sequence.applyStartupSettings(settings());
    vi.advanceTimersByTime(5000);
    // The expansion request still goes out once all three are met, but 5000 ms later no second
    // permission has followed, so the early report has also done away with the fallback.
    expect(take()).toEqual(['0 dock raised', `0 ${EXPANSION}`]);
  });

  it('ignores a dock report before the bridge is authenticated', () => {
    const { sequence, take } = setup();
    sequence.completeStartupExpansion('renderer');
    expect(take()).toEqual([]);
    expect(sequence.phase()).toBe('booting');
  });
});

describe('the end of the speech-engine load', () => {
  // Each row feeds its statuses in order. A null reason means the load must not count as ended. An
  // unrelated status ends it only when a loading one came before, so the same idle key gives a
  // reason in one row and none in another.
  it.each<{ name: string; statuses: (MessageRef | undefined)[]; reason: string | null }>([
    { name: 'ready', statuses: [{ key: 'status.ready' }], reason: 'backend_ready' },
    { name: 'runtime key', statuses: [{ key: 'status.listening' }], reason: 'backend_runtime_status:status.listening' },
    { name: 'failure key', statuses: [{ key: 'status.loadError' }], reason: 'backend_terminal_status:status.loadError' },
    {
      name: 'loading, then an unrelated key',
      statuses: [{ key: 'status.loadingModel' }, { key: 'status.idle' }],
      reason: 'backend_terminal_status:status.idle',
    },
    { name: 'an unrelated key without loading before it', statuses: [{ key: 'status.idle' }, 'Idle', undefined], reason: null },
    { name: 'loading text, then no status', statuses: ['Downloading model 40%', undefined], reason: 'backend_terminal_status' },
    { name: 'loading text, then plain text', statuses: ['Loading engine', 'Waiting'], reason: 'backend_terminal_status' },
    { name: 'lower-case loading text is not loading', statuses: ['loading…', 'Waiting'], reason: null },
  ])('$name', ({ statuses, reason }) => {
    const { sequence, take } = setup();
    startLoading(sequence);
    // Drops the effects of getting this far, leaving those the statuses cause.
    take();
    for (const status of statuses) sequence.observeRecordingStatus(status);
    const effects = take();
    if (reason === null) {
      expect(effects).toEqual([]);
      // The poll still firing at 20 seconds, and nothing else with it, shows that the sequence is
      // still waiting for the load.
      vi.advanceTimersByTime(20_000);
      expect(take()).toEqual(['20000 backend get_state']);
    } else {
      const complete = `0 dock dock-startup-sequence-complete ${JSON.stringify({ reason })}`;
      // The supervisor is told only when the backend reports ready; the other endings complete the
      // dock's startup without it.
      expect(effects).toEqual(reason === 'backend_ready' ? ['0 supervisor ready', complete] : [complete]);
      // No time has passed since the end, so the delayed steps have not yet moved the phase on.
      expect(sequence.phase()).toBe('ready');
    }
  });

  it('ignores statuses before the load is permitted, and after the end', () => {
    const { sequence, take } = setup();
    sequence.markDockShellReady();
    sequence.markBridgeAuthenticated();
    sequence.applyStartupSettings(settings());
    // This ready comes while the dock is still expanding, before the load is permitted, and must
    // not end a load that has not begun.
    sequence.observeRecordingStatus({ key: 'status.ready' });
    take();
    sequence.completeStartupExpansion();
    sequence.observeRecordingStatus({ key: 'status.listening' });
    // The load has already ended with the listening status, so this ready brings neither a second
    // completion nor a call to the supervisor.
    sequence.observeRecordingStatus({ key: 'status.ready' });
    expect(take().filter((effect) => effect.includes('complete') || effect.includes('supervisor'))).toEqual([
      '0 dock dock-startup-sequence-complete {"reason":"backend_runtime_status:status.listening"}',
    ]);
  });

  it('polls get_state every 20 s until the load has ended', () => {
    const { sequence, take } = setup();
    startLoading(sequence);
    take();
    vi.advanceTimersByTime(40_000);
    sequence.observeRecordingStatus({ key: 'status.ready' });
    // Long enough for three more polls at 60, 80 and 100 seconds, had the ready status not stopped
    // them.
    vi.advanceTimersByTime(60_000);
    expect(take().filter((effect) => effect.includes('get_state'))).toEqual(['20000 backend get_state', '40000 backend get_state']);
  });
});

describe('after ready', () => {
  // Times count from the ready status, which comes at 0. With the tour pending its settings page
  // opens first, the menus follow at 1560 and the check 1200 ms after them; with the tour done the
  // menus come at 510 and the check 1450 ms later. The 220 is the gap handed to the menu
  // preloading.
  it.each([
    {
      tour: 'pending',
      onboarding_completed: false,
      expected: ['160 settings tutorials', '1560 menus 220', '2760 update check'],
    },
    { tour: 'done', onboarding_completed: true, expected: ['510 menus 220', '1960 update check'] },
  ])('with the first-run tour $tour', ({ onboarding_completed, expected }) => {
    const { sequence, take } = setup();
    startLoading(sequence, { onboarding_completed });
    sequence.observeRecordingStatus({ key: 'status.ready' });
    take();
    vi.advanceTimersByTime(10_000);
    expect(take()).toEqual(expected);
  });

  it('makes no automatic check while checks are off, one at once when they are turned on, never a second', () => {
    const { sequence, take } = setup();
    startLoading(sequence, { auto_update_check: false });
    sequence.observeRecordingStatus({ key: 'status.ready' });
    // Well past the time the check would have come, so turning checks on now has no delay left to
    // wait for.
    vi.advanceTimersByTime(10_000);
    take();
    sequence.applyStartupSettings(settings({ auto_update_check: true }));
    expect(take()).toEqual(['10000 update check']);
    // The one check of the run has been made, so the same settings again start nothing, at once or
    // later.
    sequence.applyStartupSettings(settings({ auto_update_check: true }));
    vi.advanceTimersByTime(10_000);
    expect(take()).toEqual([]);
  });

  it('leaves a scheduled check to its time when a page saves a setting meanwhile', () => {
    const { sequence, take } = setup();
    startLoading(sequence, { onboarding_completed: false });
    sequence.observeRecordingStatus({ key: 'status.ready' });
    // At 1000 ms the check is still ahead, due at 2760. Settings that leave checks on must neither
    // start it now nor count its delay afresh.
    vi.advanceTimersByTime(1000);
    sequence.applyStartupSettings(settings({ onboarding_completed: false }));
    vi.advanceTimersByTime(10_000);
    expect(take().filter((effect) => effect.includes('update'))).toEqual(['2760 update check']);
  });

  it('cancels a scheduled check when checks are turned off before it fires', () => {
    const { sequence, take } = setup();
    startLoading(sequence);
    sequence.observeRecordingStatus({ key: 'status.ready' });
    // With the tour done, 1000 ms falls between the menus at 510 and the check at 1960, so a check
    // is waiting to be cancelled.
    vi.advanceTimersByTime(1000);
    sequence.applyStartupSettings(settings({ auto_update_check: false }));
    vi.advanceTimersByTime(10_000);
    expect(take().filter((effect) => effect.includes('update'))).toEqual([]);
  });

  it('stops every timer when quitting begins', () => {
    const { sequence, take, quit } = setup();
    startLoading(sequence, { onboarding_completed: false });
    sequence.observeRecordingStatus({ key: 'status.ready' });
    take();
    quit();
    // Cleared at 0, before the first delayed step at 160 ms, so none of the three steps of a
    // pending tour may appear.
    sequence.clearStartupTimers();
    vi.advanceTimersByTime(60_000);
    expect(take()).toEqual([]);
  });
});

describe('a lost connection', () => {
  it('runs the sequence again after reconnection, without the once-per-run steps', () => {
    const { sequence, take } = setup();
    startLoading(sequence, { onboarding_completed: false });
    sequence.observeRecordingStatus({ key: 'status.ready' });
    // Lets the tour page and the update check happen on the first connection, so that their
    // absence later means something.
    vi.advanceTimersByTime(10_000);
    take();

    sequence.resetOnBridgeDisconnected();
    // A second report of the same loss must change nothing. The phase falls back to the dock being
    // ready, not to booting, because the dock outlives the connection.
    sequence.resetOnBridgeDisconnected();
    expect(sequence.phase()).toBe('dock_shell_ready');
    sequence.markBridgeAuthenticated();
    // Settings from the lost connection do not count: authentication alone asks for nothing until
    // new ones arrive.
    expect(take()).toEqual([]);
    sequence.applyStartupSettings(settings({ onboarding_completed: false }));
    // The dock is left silent this time, so the load is permitted by the fallback, at 10000 plus
    // 1400.
    vi.advanceTimersByTime(1400);
    sequence.observeRecordingStatus({ key: 'status.ready' });
    vi.advanceTimersByTime(10_000);
    // The menus come 1560 ms after the new ready, the timing of a pending tour, though the tour
    // page is not opened again. No update check follows within the ten seconds.
    expect(take()).toEqual([
      '10000 dock raised',
      `10000 ${EXPANSION}`,
      '11400 backend allow_startup_stt_load',
      '11400 backend get_state',
      '11400 supervisor ready',
      '11400 dock dock-startup-sequence-complete {"reason":"backend_ready"}',
      '12960 menus 220',
    ]);
  });

  it('in the middle of loading stops the poll and the fallback of the lost connection', () => {
    const { sequence, take } = setup();
    sequence.markDockShellReady();
    sequence.markBridgeAuthenticated();
    sequence.applyStartupSettings(settings());
    // The connection goes while the dock has yet to answer, so the fallback is still running; left
    // alone, it would permit a load at 1400 ms with no backend connected.
    sequence.resetOnBridgeDisconnected();
    vi.advanceTimersByTime(60_000);
    expect(take().filter((effect) => effect.includes('backend'))).toEqual([]);
    // A late status of the lost connection must not complete the startup either.
    sequence.observeRecordingStatus({ key: 'status.ready' });
    expect(take()).toEqual([]);
  });

  it('a repeated authentication on the same connection permits the load again', () => {
    const { sequence, take } = setup();
    startLoading(sequence);
    take();
    // No loss was reported in between and the dock has already expanded, so the permission is sent
    // at once, without another expansion request.
    sequence.markBridgeAuthenticated();
    expect(take()).toEqual(['0 backend allow_startup_stt_load', '0 backend get_state']);
  });
});
