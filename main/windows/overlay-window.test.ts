/*
 * Checks the placement, page route and life cycle of the overlay window, opened through
 * createWindows on an in-memory shell. Bounds and route are tested as plain functions with tables;
 * the window tests read the state that the memory window records. Settings arrive through
 * applySettingsToWindows and must be applied before the window is opened to appear in its route.
 * Fake timers let the delayed close be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Display } from '../../shell/api';
import { createMemoryShell, type MemoryWindow } from '../../shell/memory';
import { systemClock } from '../clock';
import { overlayBounds, overlayRoute } from './overlay-window';
import { createWindows } from './windows';

const workArea = (width: number, height: number, x = 0, y = 0): Display => ({
  id: 1,
  label: 'display',
  bounds: { x, y, width, height },
  workArea: { x, y, width, height },
  scaleFactor: 1,
  rotation: 0,
  internal: true,
});

/**
 * With manualPageLoads the page stays unloaded until finishLoad is called, which makes the state
 * before the first showing observable.
 */
function setup(options: { manualPageLoads?: boolean; displays?: Display[] } = {}) {
  const shell = createMemoryShell(options);
  const windows = createWindows({ shell, clock: systemClock, readTextFile: () => '' });
  windows.setWindowEnvironment({ publicAssetsFolder: '/app/public', bridgeScriptPath: '/app/bridge.js' });
  return { shell, windows };
}

describe('overlay bounds', () => {
  // The width is 40% of the work area, centred, and the height is 50 less than the area: 1920
  // gives 768 at x = (1920 - 768) / 2 = 576, and 1040 gives 990. The offset of the area carries
  // over to y. Neither side drops below 1: a height of 30 would give -20 and becomes 1.
  it.each([
    ['a full-HD work area', workArea(1920, 1040), { x: 576, y: 0, width: 768, height: 990 }],
    ['a work area below a top taskbar', workArea(1920, 1040, 0, 40), { x: 576, y: 40, width: 768, height: 990 }],
    ['a degenerate work area', workArea(2, 60), { x: 0, y: 0, width: 1, height: 10 }],
    ['a work area lower than the reduction', workArea(1000, 30), { x: 300, y: 0, width: 400, height: 1 }],
  ])('%s', (_name, display, expected) => {
    expect(overlayBounds(display)).toEqual(expected);
  });
});

describe('overlay route', () => {
  // A missing or empty duration means permanent, and text and number give the same route. The
  // value is percent-encoded, so & and # stay inside the one parameter instead of starting another
  // parameter or a fragment.
  it.each([
    [undefined, 'transcription-preview?duration=permanent'],
    ['', 'transcription-preview?duration=permanent'],
    [null, 'transcription-preview?duration=permanent'],
    ['5', 'transcription-preview?duration=5'],
    [5, 'transcription-preview?duration=5'],
    ['5&tab=x#evil', 'transcription-preview?duration=5%26tab%3Dx%23evil'],
  ])('%j gives %s', (duration, route) => {
    expect(overlayRoute(duration)).toBe(route);
  });
});

describe('overlay window', () => {
  // The fake timers are in place before a test builds its windows, so closes scheduled there wait
  // for advanceTimersByTime rather than real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is created hidden over the dock display, clicks through, and shows inactive when ready', () => {
    const { shell, windows } = setup({ manualPageLoads: true });
    windows.applySettingsToWindows({ transcription_preview_display_duration: '5' });
    const overlay = windows.overlay.openOverlayWindow() as MemoryWindow;
    expect(overlay.options).toMatchObject({ frame: false, transparent: true, focusable: false, skipTaskbar: true, type: 'notification', show: false });
    expect(overlay.bounds).toEqual({ x: 576, y: 0, width: 768, height: 990 });
    expect(overlay.alwaysOnTopLevel).toBe('screen-saver');
    expect(overlay.ignoreMouseEvents).toEqual({ ignore: true, forward: true });
    expect(overlay.route).toBe('transcription-preview?duration=5');
    // Opening alone does not show the window; it becomes visible only once its page has loaded.
    expect(overlay.visible).toBe(false);
    overlay.page.finishLoad();
    expect(overlay.visible).toBe(true);
    // Showing must not take the keyboard focus from the window in use.
    expect(overlay.focused).toBe(false);
    expect(overlay.backgroundColor).toBe('#00000000');
    // A second request while the overlay lives returns the same window instead of stacking
    // another.
    expect(windows.overlay.openOverlayWindow()).toBe(overlay);
    expect(shell.windows).toHaveLength(1);
  });

  it('closes 350 ms after it is scheduled, unless cancelled', () => {
    const { windows } = setup();
    const overlay = windows.overlay.openOverlayWindow();
    windows.overlay.scheduleOverlayClose();
    // One millisecond short of the delay the close can still be cancelled; the 1000 ms that follow
    // run well past the old deadline and prove that it is gone.
    vi.advanceTimersByTime(349);
    windows.overlay.cancelOverlayClose();
    vi.advanceTimersByTime(1000);
    expect(windows.getOverlayWindow()).toBe(overlay);
    // A new schedule after a cancel counts its full 350 ms again, and the getter then gives
    // undefined rather than the destroyed window.
    windows.overlay.scheduleOverlayClose();
    vi.advanceTimersByTime(350);
    expect(overlay.isDestroyed()).toBe(true);
    expect(windows.getOverlayWindow()).toBeUndefined();
  });

  it('reads the duration afresh for each new window', () => {
    const { windows } = setup();
    windows.overlay.openOverlayWindow();
    // The first window has to go before the new duration can show, because an open overlay would
    // simply be returned with its old route.
    windows.overlay.closeOverlayWindow();
    windows.applySettingsToWindows({ transcription_preview_display_duration: '8' });
    const next = windows.overlay.openOverlayWindow() as MemoryWindow;
    expect(next.route).toBe('transcription-preview?duration=8');
  });

  it('switches mouse catching only for its own page and for booleans', () => {
    const { shell, windows } = setup();
    const overlay = windows.overlay.openOverlayWindow() as MemoryWindow;
    const other = shell.createWindow({});
    // Each of these two calls has one wrong argument: a foreign window with a real boolean, then
    // the right window with the text 'true'. Both must leave the click-through state as it was.
    windows.overlay.setOverlayInteractive(other, true);
    windows.overlay.setOverlayInteractive(overlay, 'true');
    expect(overlay.ignoreMouseEvents).toEqual({ ignore: true, forward: true });
    windows.overlay.setOverlayInteractive(overlay, true);
    expect(overlay.ignoreMouseEvents).toEqual({ ignore: false, forward: false });
    windows.overlay.setOverlayInteractive(overlay, false);
    expect(overlay.ignoreMouseEvents).toEqual({ ignore: true, forward: true });
  });
});
