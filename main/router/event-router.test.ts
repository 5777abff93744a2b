/*
 * Feeds bridge events to the router and checks what reaches the in-memory windows, the backend and
 * the mocks. The setup joins the router to the real window manager, notification queue, sound
 * player and overlay activity, while the assistant, start-up and quick-correction parts are fakes.
 * Time is faked, so the overlay's delayed close can be stepped through to the millisecond. A
 * notice reaches the overlay page only after overlayReady has been called with that page's id, so
 * tests that look at a delivered notice make that call first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendRequest } from '../../protocol/backend-requests';
import { createMemoryShell, type MemoryWindow } from '../../shell/memory';
import type { BridgeEvents } from '../backend-bridge/bridge-events';
import { OrderedListeners } from '../backend-bridge/listeners';
import { systemClock } from '../clock';
import { createMainI18n } from '../i18n/main-i18n';
import { createNotificationQueue } from '../notifications/notification-queue';
import { createTrayManager } from '../tray/tray';
import { createWindows } from '../windows/windows';
import { createAppSoundPlayer } from './app-sound';
import { startEventRouter, type EventRouterDeps } from './event-router';
import { createOverlayActivity } from './overlay-activity';

/**
 * Each call gives fresh mocks. The queue and the router therefore log to different loggers, and a
 * warning from the queue cannot satisfy an expectation about the router.
 */
const silentLogger = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() });

/**
 * Builds one independent router with its surroundings. Overrides are spread last into the router's
 * dependencies, but the returned object still holds the defaults, so a test that passes its own
 * mock must keep hold of it.
 */
function setup(overrides: Partial<EventRouterDeps> = {}) {
  const shell = createMemoryShell();
  const windows = createWindows({ shell, clock: systemClock, readTextFile: () => '' });
  windows.setWindowEnvironment({ publicAssetsFolder: '/app/public', bridgeScriptPath: '/app/bridge.js' });
  // The dock exists before the router starts. Application sounds are sent to its page as well, so
  // its message list shows both the pushes and the sounds.
  const dock = windows.dock.createDockWindow(() => undefined) as MemoryWindow;

  const listeners = new OrderedListeners<BridgeEvents>();
  const sent: BackendRequest[] = [];
  // The router and the notification queue share this bridge, so failure reports from either would
  // land in the same list, in sending order. Every send reports success.
  const bridge = {
    on: listeners.on.bind(listeners) as EventRouterDeps['bridge']['on'],
    send: (request: BackendRequest) => {
      sent.push(request);
      return true;
    },
  };
  // Delivers an event as the bridge would, without a socket. Most effects can be checked right
  // after the call; those behind a promise need vi.waitFor.
  const emit = (event: keyof BridgeEvents, ...args: unknown[]) => listeners.dispatch(event, args);

  // The flag is read through a function at each check, so one call of quit changes the answer for
  // the router, the queue and the sound player together.
  let quitting = false;
  const isQuitting = () => quitting;
  const i18n = createMainI18n();
  // The router and the queue get the same activity object. The queue asks it, once the last notice
  // is acknowledged, whether something else still needs the overlay.
  const activity = createOverlayActivity();
  const playAppSound = createAppSoundPlayer({
    getDockWindow: windows.getDockWindow,
    getSettingsCache: windows.getSettingsCache,
    isQuitting,
  });
  const notifications = createNotificationQueue({
    overlay: {
      open: () => windows.overlay.openOverlayWindow(),
      // Looked up on each call, because the overlay window can close and a later notice opens
      // another one with a different page.
      page: () => windows.getOverlayWindow()?.page,
      close: windows.overlay.closeOverlayWindow,
    },
    // Date.now follows the faked system time, so the duplicate filter sees time pass only when a
    // test advances it.
    now: () => Date.now(),
    isQuitting,
    playSound: playAppSound,
    cancelOverlayClose: windows.overlay.cancelOverlayClose,
    isOverlayHeldElsewhere: activity.isOverlayHeldElsewhere,
    backend: bridge,
    i18n,
    recordNotification: () => undefined,
    logger: silentLogger(),
  });
  let sessionActive = false;
  // A small model of the session rule: conversation events are accepted only between beginSession
  // and conversation_cleared. The clearing event ends the session but is itself accepted, and a
  // rejected submission is accepted at any time.
  const assistant = {
    applyEvent: vi.fn((event: unknown) => {
      const kind = (event as { event?: string }).event;
      if (kind === 'conversation_cleared') sessionActive = false;
      return sessionActive || kind === 'conversation_cleared' || kind === 'submission_rejected';
    }),
    create: vi.fn(),
    beginSession: vi.fn(() => {
      sessionActive = true;
    }),
    close: vi.fn(),
  };
  const startup = { observeRecordingStatus: vi.fn(), applyStartupSettings: vi.fn(() => true) };
  const openQuickCorrectionWindow = vi.fn();
  const logger = silentLogger();

  startEventRouter({
    bridge,
    isQuitting,
    windows,
    activity,
    notifications,
    playAppSound,
    i18n,
    startup,
    openQuickCorrectionWindow,
    assistant,
    logger,
    ...overrides,
  });

  const overlay = () => windows.getOverlayWindow() as MemoryWindow | undefined;
  /** The overlay page reports ready and finishes showing whatever it was sent last. */
  const acknowledgeShownNotice = () => {
    // A notice must have been delivered before this runs: with nothing sent there is no id to
    // read. The queue also checks the page id, so both values come from the current overlay.
    const page = overlay()!.page;
    const shown = page.sentOn('notification').at(-1)?.[0] as { notificationId: number };
    notifications.acknowledge(page.id, shown.notificationId);
  };
  return {
    shell,
    windows,
    dock,
    emit,
    sent,
    i18n,
    activity,
    notifications,
    assistant,
    startup,
    openQuickCorrectionWindow,
    logger,
    overlay,
    acknowledgeShownNotice,
    quit: () => {
      quitting = true;
    },
  };
}

// A fixed start time keeps the runs alike, and fake timers must be in place before setup so that
// everything it schedules is under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});

// Gives the real clock back, so that a faked one does not outlast its test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra fields are spread last, so a caller can replace the silent rms of 0 as well as add a
 * status or a mode.
 */
const recording = (isRecording: boolean, extra: Record<string, unknown> = {}) => ({ isRecording, rms: 0, ...extra });

describe('settings events', () => {
  it('switches the language first, merges, applies start-up settings, then tells every window in broadcast order', async () => {
    const context = setup();
    const { shell, windows, i18n, startup, emit } = context;
    const settingsWindow = shell.createWindow({}) as MemoryWindow;
    windows.holdWindow('settings', settingsWindow);
    const overlay = windows.overlay.openOverlayWindow() as MemoryWindow;
    const order: string[] = [];

    // Records its call at once and settles only later. As the whole order is checked without
    // waiting, the test also shows that the remaining steps do not wait for the language switch.
    vi.spyOn(i18n, 'setCurrentLocale').mockImplementation(async (value) => {
      order.push(`language ${String(value)}`);
      await Promise.resolve();
      return 'en';
    });
    // The real merge is taken before the spy replaces it and is still called inside. The note is
    // written first, so it shows the cache before the merge, where the locale is still undefined.
    const merge = windows.applySettingsToWindows;
    vi.spyOn(windows, 'applySettingsToWindows').mockImplementation((partial) => {
      order.push(`merge ${JSON.stringify(windows.getSettingsCache().ui_locale)}`);
      merge(partial);
    });
    // Here the locale already reads 'de', which proves that start-up settings are applied to the
    // merged cache.
    startup.applyStartupSettings.mockImplementation(() => {
      order.push(`start-up ${String(windows.getSettingsCache().ui_locale)}`);
      return true;
    });
    for (const [name, window] of [
      ['dock', context.dock],
      ['settings', settingsWindow],
      ['overlay', overlay],
    ] as const) {
      // Each page's own send is wrapped and still called, so the messages are delivered as usual
      // while the three windows write into one common order.
      const send = window.page.send.bind(window.page);
      window.page.send = (channel, ...args) => {
        if (channel === 'settings-updated') order.push(`${name} ${JSON.stringify(args)}`);
        send(channel, ...args);
      };
    }

    emit('settings', { ui_locale: 'de', always_on_top: true });
    expect(order).toEqual([
      'language de',
      'merge undefined',
      'start-up de',
      'dock [{"ui_locale":"de","always_on_top":true}]',
      'settings [{"ui_locale":"de","always_on_top":true}]',
      'overlay [{"ui_locale":"de","always_on_top":true}]',
    ]);
  });

  it('rebuilds the tray once the language switch has finished', async () => {
    const tray = { rebuildTray: vi.fn(), setTrayInputDevices: vi.fn() };
    const { emit, dock } = setup({ tray });
    emit('settings', { ui_locale: 'en' });
    // The windows have been told by now, but the tray has not been rebuilt: its labels are
    // translated, so it has to wait until the new language is in place.
    expect(dock.page.sentOn('settings-updated')).toHaveLength(1);
    expect(tray.rebuildTray).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(tray.rebuildTray).toHaveBeenCalledTimes(1));
  });

  it('queues the launch-at-login failure notice', () => {
    const { emit, startup, overlay, notifications } = setup();
    // A false result stands for a failed change of the launch-at-login setting, which the router
    // must turn into an error notice.
    startup.applyStartupSettings.mockReturnValue(false);
    emit('settings', { launch_at_login: true });
    // The queue opened the overlay for this notice but holds it until the page reports ready. The
    // id is 1 because the counter starts at 0 and is raised before use.
    notifications.overlayReady(overlay()!.page.id);
    expect(overlay()!.page.sentOn('notification')).toEqual([
      [{ message: { key: 'notification.settingsStartupApplyFailed' }, level: 'error', duration: 6000, notificationId: 1 }],
    ]);
  });

  // A payload of undefined must neither reach the windows as an empty update nor pass silently,
  // hence the warning.
  it('ignores an event without a settings object', () => {
    const { emit, dock, logger } = setup();
    emit('settings', undefined);
    expect(dock.page.sentOn('settings-updated')).toEqual([]);
    expect(logger.warn).toHaveBeenCalled();
  });
});

describe('recording state and the overlay', () => {
  it('opens the overlay while recording and closes it 350 ms after the recording ends', () => {
    const { emit, overlay, startup, dock } = setup();
    emit('recording_state', recording(true, { status: { key: 'status.listening' } }));
    expect(startup.observeRecordingStatus).toHaveBeenCalledWith({ key: 'status.listening' });
    expect(dock.page.sentOn('recording-state')).toEqual([[recording(true, { status: { key: 'status.listening' } })]]);
    const window = overlay();
    expect(window).toBeDefined();

    emit('recording_state', recording(false));
    // The two steps of 349 and 1 ms pin the delay exactly: still open just before 350 ms, closed
    // at 350.
    vi.advanceTimersByTime(349);
    expect(window!.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(window!.isDestroyed()).toBe(true);
  });

  it('keeps the same overlay when recording starts again within 350 ms', () => {
    const { emit, overlay, shell } = setup();
    emit('recording_state', recording(true));
    const window = overlay();
    emit('recording_state', recording(false));
    // The new recording starts 200 ms into the 350 ms wait. The 1000 ms that follow run well past
    // the old deadline, so a close that had not been cancelled would show.
    vi.advanceTimersByTime(200);
    emit('recording_state', recording(true));
    vi.advanceTimersByTime(1000);
    expect(overlay()).toBe(window);
    // The two live windows are the dock and the overlay; a third would mean that a second overlay
    // had been opened.
    expect(shell.windows.filter((candidate) => !candidate.isDestroyed())).toHaveLength(2);
  });

  it('keeps the overlay open for a showing notice and closes it on the acknowledgement', () => {
    const { emit, overlay, notifications, acknowledgeShownNotice } = setup();
    emit('recording_state', recording(true));
    notifications.overlayReady(overlay()!.page.id);
    emit('notification', { message: 'Copied', level: 'info', duration: 2000 });
    emit('recording_state', recording(false));
    // Long past the 350 ms delay, the overlay is still there because the notice has not been
    // acknowledged.
    vi.advanceTimersByTime(1000);
    expect(overlay()).toBeDefined();
    // With no notice waiting and no recording or meeting holding the overlay, the queue closes it
    // at once, without the 350 ms delay.
    acknowledgeShownNotice();
    expect(overlay()).toBeUndefined();
  });

  it('spares the ready overlay the states that bring only a new level, and gives it every state again once its page loads anew', () => {
    const { emit, overlay, notifications, dock } = setup();
    // The status stays the same throughout, so two states differ only in their level unless extra
    // fields are given.
    const speaking = (rms: number, extra: Record<string, unknown> = {}) => recording(true, { rms, status: { key: 'status.listening' }, ...extra });
    emit('recording_state', speaking(0.01));
    const page = overlay()!.page;
    emit('recording_state', speaking(0.02));
    notifications.overlayReady(page.id);
    // The first state after the page reports ready is sent in full, though only its level changed.
    // The next one, 0.04, is held back; 0.05 goes out again because the finalizing flag is new,
    // and 0.06 is held back.
    emit('recording_state', speaking(0.03));
    emit('recording_state', speaking(0.04));
    emit('recording_state', speaking(0.05, { recordingFinalizingActive: true }));
    emit('recording_state', speaking(0.06, { recordingFinalizingActive: true }));
    // Loading anew makes the queue forget that this page was ready, so 0.07 and 0.08 both go out
    // although they differ in level alone. A freshly loaded page has lost what it was told before.
    page.reload();
    emit('recording_state', speaking(0.07, { recordingFinalizingActive: true }));
    emit('recording_state', speaking(0.08, { recordingFinalizingActive: true }));
    emit('recording_state', recording(false));

    const levels = (target: MemoryWindow) => target.page.sentOn('recording-state').map(([state]) => (state as { rms: number }).rms);
    // The first state opens the overlay, after the windows have been told.
    expect(levels(overlay()!)).toEqual([0.02, 0.03, 0.05, 0.07, 0.08, 0]);
    // The dock gets every state; the saving applies to the overlay only.
    expect(levels(dock)).toEqual([0.01, 0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08, 0]);
  });

  it('releases held failure reports when a recording starts', () => {
    const releaseHeldFailureReports = vi.fn();
    const { emit } = setup({ releaseHeldFailureReports });
    // Of the four states only the first and the last begin a recording. The second repeats a
    // running one and the third ends it, which gives two releases.
    emit('recording_state', recording(true));
    emit('recording_state', recording(true));
    emit('recording_state', recording(false));
    emit('recording_state', recording(true));
    expect(releaseHeldFailureReports).toHaveBeenCalledTimes(2);
  });
});

describe('live transcription', () => {
  const text = { text: 'hello', mode: 'partial' };

  // Each row gives the settings, the recording mode and whether the overlay should get the text.
  // Push to talk follows its own flag instead of the streaming flag, while the general preview
  // flag turns both off. A null flag changes nothing, so the preview stays on.
  it.each([
    ['the preview is on', {}, undefined, true],
    ['the streaming preview is off before any recording mode arrived', { transcription_preview_streaming_enabled: false }, undefined, false],
    ['the preview is off altogether', { transcription_preview_enabled: false }, 'push_to_talk', false],
    ['push to talk has its own flag', { transcription_preview_streaming_enabled: false }, 'push_to_talk', true],
    ['push to talk with its flag off', { transcription_preview_push_to_talk_enabled: false }, 'push_to_talk', false],
    ['a null flag keeps the previous value', { transcription_preview_enabled: null }, undefined, true],
  ])('%s', (_name, settings, mode, overlayReceives) => {
    const { emit, overlay, dock } = setup();
    emit('settings', settings);
    // The recording opens the overlay that the last check looks at. Without a mode the field is
    // left out altogether, as before any mode has arrived.
    emit('recording_state', recording(true, mode ? { recordingMode: mode } : {}));
    emit('live_transcription', text);
    // The dock receives the text whatever the preview flags say; they decide for the overlay
    // alone.
    expect(dock.page.sentOn('live-transcription')).toEqual([[text]]);
    expect(overlay()!.page.sentOn('live-transcription')).toEqual(overlayReceives ? [[text]] : []);
  });
});

describe('connection changes', () => {
  it('asks for audio devices and sends the installed applications on each connection', async () => {
    const fields = { applications: { 'exe:zoom.exe': 'Zoom' }, meeting_apps: ['exe:zoom.exe', 'domain:meet.google.com'] };
    const installedApplications = vi.fn(async () => fields);
    const { emit, sent, dock } = setup({ installedApplications });
    emit('connected');
    expect(dock.page.sentOn('python-connected')).toEqual([[]]);
    // The device request goes out within the event itself. The application list comes from a
    // promise, so it follows later and must not hold up the first request.
    expect(sent).toEqual([{ action: 'get_audio_devices' }]);
    await vi.waitFor(() => expect(sent).toEqual([{ action: 'get_audio_devices' }, { action: 'set_installed_applications', ...fields }]));
  });

  it('logs a catalogue failure and sends nothing for it', async () => {
    const failure = new Error('no catalogue');
    const logger = silentLogger();
    // The rejection has to end in this logger: the connection goes on, and the device request sent
    // before it stays the only one.
    const { emit, sent } = setup({ installedApplications: () => Promise.reject(failure), logger });
    emit('connected');
    await vi.waitFor(() => expect(logger.error).toHaveBeenCalledWith('Failed to send installed applications for meeting detection:', failure));
    expect(sent).toEqual([{ action: 'get_audio_devices' }]);
  });

  it('cleans up once per lost connection, so notices shown while the backend restarts stay', () => {
    const { emit, dock, overlay, notifications, assistant, activity } = setup();
    emit('connected');
    emit('recording_state', recording(true));
    const recordingOverlay = overlay();
    // Gives the dock a shape, so that the empty list checked after the disconnect can only come
    // from the clean-up.
    dock.setShape([{ x: 0, y: 0, width: 1, height: 1 }]);

    emit('disconnected');
    expect(recordingOverlay!.isDestroyed()).toBe(true);
    expect(assistant.close).toHaveBeenCalledTimes(1);
    expect(activity.isRecording()).toBe(false);
    expect(dock.shape).toEqual([]);
    expect(dock.page.sentOn('python-disconnected')).toEqual([[]]);

    // This notice is not marked as outliving a disconnect, so a second clean-up would take it
    // away. That makes it a probe for the failed attempts that follow.
    notifications.notify({ key: 'notification.backendRestarting' }, 'warning', 10_000);
    const restartOverlay = overlay();
    notifications.overlayReady(restartOverlay!.page.id);
    // Five failed attempts over 2500 ms, each with an error and a disconnect but no connection in
    // between. None may count as a newly lost connection.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      vi.advanceTimersByTime(500);
      emit('error', 'Connection failed');
      emit('disconnected');
    }
    expect(overlay()).toBe(restartOverlay);
    expect(notifications.isBusy()).toBe(true);
    expect(restartOverlay!.page.sentOn('notification')).toHaveLength(1);
    expect(assistant.close).toHaveBeenCalledTimes(1);
    expect(dock.page.sentOn('python-disconnected')).toEqual([[]]);
    // Errors raised while there is no connection are kept from the windows, as they only repeat
    // that the backend is away.
    expect(dock.page.sentOn('backend-error')).toEqual([]);

    // A new connection arms both again: the next error is pushed, and the next disconnect cleans
    // up a second time, taking the unacknowledged restart notice with it.
    emit('connected');
    emit('error', 'Model failed to load');
    expect(dock.page.sentOn('backend-error')).toEqual([['Model failed to load']]);
    emit('disconnected');
    expect(dock.page.sentOn('python-disconnected')).toHaveLength(2);
    expect(overlay()).toBeUndefined();
  });

  // The supervisor's notice of a backend exit and the bridge's lost connection come in either
  // order, depending on which the system reports first.
  it.each(['exit first', 'socket close first'] as const)('keeps the restart notice on the overlay with the %s', (order) => {
    const { emit, overlay, notifications, acknowledgeShownNotice } = setup();
    emit('connected');
    // With outlivesDisconnect the queue's reset leaves the showing notice alone. It matters when
    // the exit comes first; in the other order the reset has already run before the notice
    // arrives.
    const restartNotice = () => notifications.notify('Whoops! Small hiccup. Reconnecting...', 'warning', 10_000, { outlivesDisconnect: true });
    if (order === 'exit first') restartNotice();
    emit('disconnected');
    if (order === 'socket close first') restartNotice();

    const shown = overlay()!;
    expect(shown.isDestroyed()).toBe(false);
    // When the exit came first, the notice was still waiting for its page during the reset. The
    // reset returns before it clears that pending delivery, so reporting ready still delivers it.
    notifications.overlayReady(shown.page.id);
    // The id is left out of the comparison because it depends on the order: a reset moves the
    // counter on by two, so a notice shown after it gets a higher number.
    expect(shown.page.sentOn('notification')).toEqual([
      [expect.objectContaining({ message: 'Whoops! Small hiccup. Reconnecting...', level: 'warning', duration: 10_000 })],
    ]);
    expect(notifications.isBusy()).toBe(true);

    // The acknowledgement must still match after the reset, or the queue would stay busy and the
    // overlay open for good.
    acknowledgeShownNotice();
    expect(notifications.isBusy()).toBe(false);
    expect(overlay()).toBeUndefined();
  });

  it('lets the clean-up of a lost connection take any other notice away', () => {
    const { emit, overlay, notifications } = setup();
    emit('connected');
    // The same path as the restart notice but without the option, so the reset drops it and the
    // overlay closes with nothing left to show.
    notifications.notify('Copied', 'info', 2000);
    emit('disconnected');
    expect(overlay()).toBeUndefined();
    expect(notifications.isBusy()).toBe(false);
  });

  it('sends no clean-up for the failed attempts before the first connection', () => {
    const { emit, dock, assistant } = setup();
    // No connected event comes first, so there is nothing to clean up, and the windows hear of
    // neither the error nor the disconnect.
    emit('error', 'Connection failed');
    emit('disconnected');
    expect(dock.page.sentOn('python-disconnected')).toEqual([]);
    expect(dock.page.sentOn('backend-error')).toEqual([]);
    expect(assistant.close).not.toHaveBeenCalled();
  });
});

describe('backend events with their own handling', () => {
  it('opens the quick-correction window and pushes nothing', () => {
    const { emit, dock, openQuickCorrectionWindow } = setup();
    emit('quick_correction_requested', { type: 'quick_correction_requested' });
    // The event is a request to the main process, so it ends in the window opener; the dock must
    // not see it on any channel of that name.
    expect(openQuickCorrectionWindow).toHaveBeenCalledTimes(1);
    expect(dock.page.sentOn('quick-correction-requested')).toEqual([]);
  });

  it('sends notifications to the overlay alone', () => {
    const { emit, dock, overlay, notifications } = setup();
    emit('notification', { message: 'Saved', level: 'info', duration: 2000 });
    notifications.overlayReady(overlay()!.page.id);
    // The delivered notice is the backend's own object plus the id that the overlay sends back
    // when it is done.
    expect(overlay()!.page.sentOn('notification')).toEqual([[{ message: 'Saved', level: 'info', duration: 2000, notificationId: 1 }]]);
    expect(dock.page.sentOn('notification')).toEqual([]);
  });

  it('merges a bare active prompt name into the settings cache', () => {
    const { emit, windows, dock } = setup();
    emit('active_prompt_changed', 'Formal');
    // The object form is pushed like the bare name, which makes two messages, but it leaves the
    // cached prompt at 'Formal'.
    emit('active_prompt_changed', { type: 'active_prompt_changed', name: 'Ignored' });
    expect(windows.getSettingsCache().llm_active_prompt).toBe('Formal');
    expect(dock.page.sentOn('active-prompt-changed')).toHaveLength(2);
  });

  it('plays the success sound before it pushes the status, unless sounds are off', () => {
    const { emit, dock } = setup();
    const success = { status: 'completed', success: true, message: { key: 'status.successProcess' } };
    emit('llm_status', success);
    // Reads the dock's whole message list rather than one channel, since only that shows the order
    // between the sound and the status.
    expect(dock.page.sent.map((message) => message.channel)).toEqual(['app-sound', 'llm-status']);
    expect(dock.page.sentOn('app-sound')).toEqual([['llm_success']]);
    // The setting reaches the sound player through the settings cache, so the same success sent
    // again adds a status but no second sound.
    emit('settings', { app_sound_effects_enabled: false });
    emit('llm_status', success);
    expect(dock.page.sentOn('app-sound')).toHaveLength(1);
  });

  it('offers a failed result as a notice after pushing it, unless the backend owns the notice', () => {
    const { emit, overlay, dock } = setup();
    // With this flag the backend sends its own notice, so another one from here would show the
    // failure twice. The status is still pushed.
    emit('llm_status', { status: 'completed', success: false, message: 'Timed out', notificationOwnedByBackend: true });
    expect(overlay()).toBeUndefined();
    // Without the flag the notice opens the overlay, and the cancelled reason alone does not hold
    // it back.
    emit('llm_status', { status: 'completed', success: false, message: 'Timed out', reason: 'cancelled' });
    expect(dock.page.sentOn('llm-status')).toHaveLength(2);
    expect(overlay()).toBeDefined();
  });

  // Only an explicit failure that was not cancelled gives the notice. The last row has no success
  // field at all, which does not count as a failure. No recording runs here, so an open overlay
  // can only come from the notice.
  it.each([
    [{ success: false }, true],
    [{ success: false, cancelled: true }, false],
    [{ hold_active: false }, false],
  ])('hold state %j gives the empty-hold notice: %s', (hold, notice) => {
    const { emit, overlay } = setup();
    emit('recording_hold_state', { type: 'recording_hold_state', ...hold });
    expect(overlay() !== undefined).toBe(notice);
  });

  it('moves the dock to the cursor display when a recording is about to start', () => {
    const { emit, windows } = setup();
    // The spies are set after the router has started and still count, so the router must look
    // these methods up on windows.dock at the time of each event.
    const follow = vi.spyOn(windows.dock, 'followCursorDisplay');
    const followAfterLook = vi.spyOn(windows.dock, 'followCursorDisplayAfterLook');
    // Only the start target may move the dock; the cancel before it would make the count two if
    // every intent did.
    emit('recording_intent', { type: 'recording_intent', target: 'cancel' });
    emit('recording_intent', { type: 'recording_intent', target: 'start' });
    expect(follow).toHaveBeenCalledTimes(1);
    // The backend saw the pointer on another display: the shell may not have yet.
    emit('cursor_display_changed', undefined);
    expect(followAfterLook).toHaveBeenCalledTimes(1);
  });

  it('hands audio devices to the tray before every window hears of them', () => {
    const tray = { rebuildTray: vi.fn(), setTrayInputDevices: vi.fn() };
    const { emit, dock } = setup({ tray });
    emit('audio_devices', [{ name: 'USB microphone' }]);
    expect(tray.setTrayInputDevices).toHaveBeenCalledWith([{ name: 'USB microphone' }]);
    // The outer list holds the messages, the next one the arguments of a message, and the
    // innermost is the device list itself, passed as a single argument.
    expect(dock.page.sentOn('audio-devices')).toEqual([[[{ name: 'USB microphone' }]]]);
  });

  it('passes everything else to every window on its channel', () => {
    const { emit, dock } = setup();
    emit('visualizer', { rms: 0.4, isRecording: true });
    // A payload of undefined is sent as a message without arguments, which is why the expected
    // entry is an empty list and not a list holding undefined.
    emit('default_prompts_restored', undefined);
    expect(dock.page.sentOn('visualizer-data')).toEqual([[{ rms: 0.4, isRecording: true }]]);
    expect(dock.page.sentOn('default-prompts-restored')).toEqual([[]]);
  });
});

describe('meeting recording state', () => {
  it('opens the overlay for a meeting prompt and closes it after the meeting is saved', () => {
    const { emit, overlay, dock } = setup();
    emit('meeting_recording_state', { type: 'meeting_recording_state', status: 'idle', meeting_prompt: { kind: 'start', app: 'Zoom' } });
    const window = overlay();
    expect(window).toBeDefined();
    expect(dock.page.sentOn('meeting-recording-state')).toHaveLength(1);
    // The end of a recording would normally close the overlay after 350 ms. The open meeting
    // prompt holds it, so it is still there after a full second.
    emit('recording_state', recording(false));
    vi.advanceTimersByTime(1000);
    expect(window!.isDestroyed()).toBe(false);
    // The prompt is gone in this state, but saving holds the overlay in its place. Only the idle
    // state without a prompt lets the delayed close begin.
    emit('meeting_recording_state', { type: 'meeting_recording_state', status: 'saving' });
    vi.advanceTimersByTime(1000);
    expect(window!.isDestroyed()).toBe(false);
    emit('meeting_recording_state', { type: 'meeting_recording_state', status: 'idle' });
    vi.advanceTimersByTime(350);
    expect(window!.isDestroyed()).toBe(true);
  });
});

describe('assistant events', () => {
  it('lets conversation events through only while a session is active', () => {
    const { emit, dock, assistant } = setup();
    // No session has begun, so this delta is dropped, while the rejection after it passes without
    // one.
    emit('llm_preview_event', { type: 'llm_preview_event', event: 'assistant_delta', delta: 'a' });
    emit('llm_preview_event', { type: 'llm_preview_event', event: 'submission_rejected' });
    // A started status with the preview override begins the session, which is what lets the user
    // message through.
    emit('llm_status', { status: 'started', preview_override: true });
    emit('llm_preview_event', { type: 'llm_preview_event', event: 'user_message', text: 'hi' });
    emit('llm_preview_event', { type: 'llm_preview_event', event: 'conversation_cleared' });
    // The clearing event has already ended the session, so this second delta is dropped like the
    // first.
    emit('llm_preview_event', { type: 'llm_preview_event', event: 'assistant_delta', delta: 'b' });
    expect(dock.page.sentOn('llm-preview-event').map(([event]) => (event as { event: string }).event)).toEqual([
      'submission_rejected',
      'user_message',
      'conversation_cleared',
    ]);
    expect(assistant.create).toHaveBeenCalledTimes(1);
  });

  // Each row gives the error, the expected key and the expected text. The attachments change the
  // sentence but not the key. The keyed row names no model, so the translated word for the
  // assistant stands in, and its reason is matched loosely because the wording belongs to the
  // translations.
  it.each([
    [
      'a provider text with attachments',
      { message: 'quota exceeded', names: ['a.png', 'b.pdf'], model: 'gpt-x' },
      'preview.providerFailure',
      'gpt-x rejected a.png, b.pdf: quota exceeded',
    ],
    ['a keyed reason without a model', { message: { key: 'llmFailure.rateLimit' } }, 'llmFailure.rateLimit', expect.stringMatching(/^Assistant failed: .+/)],
    ['no reason at all', {}, 'preview.answerFailed', 'The model could not complete this answer.'],
  ])('reports %s with log_user_failure', (_name, error, key, message) => {
    const { emit, sent, assistant } = setup();
    // Opens the session on the fake directly, so that it accepts the failure event without a
    // status event before it.
    assistant.beginSession();
    emit('llm_preview_event', { type: 'llm_preview_event', event: 'assistant_failed', error });
    // No connected event was sent, so the report is the only request in the list; a second one
    // would fail the comparison.
    expect(sent).toEqual([{ action: 'log_user_failure', surface: 'assistant', key, locale: 'en', message }]);
  });
});

describe('while quitting', () => {
  it('pushes nothing and plays no sound', () => {
    const { emit, dock, quit } = setup();
    quit();
    emit('llm_status', { status: 'completed', success: true, message: { key: 'status.successProcess' } });
    emit('settings', { ui_locale: 'en' });
    emit('visualizer', { rms: 0.1, isRecording: false });
    // Sounds travel through the dock page too, so one empty list covers the status, the settings,
    // the visualizer data and the success sound.
    expect(dock.page.sent).toEqual([]);
  });
});

describe('the tray between the backend and the dock', () => {
  it('moves the dock and the tray check only when the settings event answers a dock-position click', async () => {
    // The router reaches the tray only on events, after the tray below exists.
    const tray = {
      // The manager is a constant declared further down and needs what setup returns. These
      // functions read it only when called; passing its methods directly would throw here.
      rebuildTray: () => manager.rebuildTray(),
      setTrayInputDevices: (devices: unknown[]) => manager.setTrayInputDevices(devices),
    };
    const { shell, windows, dock, emit, sent, i18n } = setup({ tray });
    const manager = createTrayManager({
      shell,
      platform: 'linux',
      t: i18n.t,
      getSettingsCache: windows.getSettingsCache,
      getDockWindow: windows.getDockWindow,
      openSettingsWindow: vi.fn(),
      openAssistant: vi.fn(),
      logger: silentLogger(),
    });
    // Saving only records the request and leaves the settings cache alone, as if the backend had
    // not answered yet. Everything the clicks change must therefore wait for the settings event
    // below.
    manager.createTray('/app/public', vi.fn(), (settings) => sent.push({ action: 'save_settings', settings }));
    const trayState = shell.trays[0]!;
    // Searches the menu again on every call, so it reads the state after the latest rebuild.
    const checkedPosition = () => trayState.findMenuItem('Dock position').submenu?.find((item) => item.checked)?.label;

    emit('settings', { ui_locale: 'en', dock_position: 'bottom' });
    emit('audio_devices', [{ name: 'Desk mic' }, { name: 'Headset' }]);
    // The rebuild comes after the language switch has settled, so the check mark has to be waited
    // for. The dock's y is then kept as the reference for the later comparisons.
    await vi.waitFor(() => expect(checkedPosition()).toBe('Bottom'));
    const bottomY = dock.getBounds().y;

    trayState.clickMenuItem('Dock position', 'Top');
    trayState.clickMenuItem('Input device', 'Headset');
    expect(sent).toEqual([
      { action: 'save_settings', settings: { dock_position: 'top' } },
      { action: 'save_settings', settings: { audio_device_name: 'Headset' } },
    ]);
    // Both clicks have sent their requests, yet the check mark and the dock stay where they were
    // until the backend confirms.
    expect(checkedPosition()).toBe('Bottom');
    expect(dock.getBounds().y).toBe(bottomY);

    // Plays the backend's answer to both clicks. The smaller y after it means that the dock has
    // moved up the screen.
    emit('settings', { dock_position: 'top', audio_device_name: 'Headset' });
    await vi.waitFor(() => expect(checkedPosition()).toBe('Top'));
    expect(dock.getBounds().y).toBeLessThan(bottomY);
    expect(trayState.findMenuItem('Input device', 'Headset').checked).toBe(true);
  });
});
