/*
 * Exercises the dock through the full set of windows on an in-memory shell, since its behaviour
 * depends on settings, menus and the overlay as well as on its own methods. Pure placement is
 * checked first, then creation, the input shape, moves between edges and displays, and opacity.
 * Settings reach the dock through applySettingsToWindows, and results are read from the window's
 * bounds, shape and page messages. Moves to a display of another scale settle asynchronously, so
 * those tests control the page capture and wait for its effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Display } from '../../shell/api';
import { createMemoryShell, type MemoryWindow } from '../../shell/memory';
import { systemClock } from '../clock';
import { dockBounds, HIDDEN_DOCK_SHAPE } from './dock-window';
import { createWindows } from './windows';

/**
 * Bounds default to the work area, which describes a display without a taskbar; pass them
 * separately to reserve space.
 */
function display(id: number, workArea: Display['workArea'], scaleFactor = 1, bounds = workArea): Display {
  return { id, label: `display ${id}`, bounds, workArea, scaleFactor, rotation: 0, internal: id === 1 };
}

/**
 * The work area is 40 pixels lower than the screen, so a dock placed by the full bounds would land
 * at a different y.
 */
const LEFT = display(1, { x: 0, y: 0, width: 1920, height: 1040 }, 1, { x: 0, y: 0, width: 1920, height: 1080 });
const RIGHT_SAME_SCALE = display(2, { x: 1920, y: 0, width: 1920, height: 1040 }, 1);
const RIGHT_HIGH_DPI = display(3, { x: 1920, y: 0, width: 2560, height: 1400 }, 2);

/**
 * The dock is created before any settings are applied, so each test starts with it at the bottom
 * of the primary display, at x 810 and y 992 on LEFT, wherever the cursor is.
 */
function setup(displays: Display[] = [LEFT], cursor = { x: 10, y: 10 }) {
  const shell = createMemoryShell({ displays, cursor });
  // Keeps log output away from the console and lets tests check the exact warning and the value
  // passed with it.
  const sink = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const windows = createWindows({ shell, clock: systemClock, logSink: sink, readTextFile: () => '/* bridge */' });
  windows.setWindowEnvironment({ publicAssetsFolder: '/app/public', bridgeScriptPath: '/app/bridge.js' });
  const dock = windows.dock.createDockWindow(() => undefined) as MemoryWindow;
  return { shell, sink, windows, dock };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('dock bounds', () => {
  // The dock is 300 by 50. At the bottom its top lies 48 pixels above the work area's lower edge
  // (1040 - 48 = 992), and at the top it lies 1 pixel below the upper edge. Both count from the
  // area's origin, so a start at y 40 gives 1032 and 41. For the area 201 wide, x is (201 - 300) /
  // 2 = -49.5, which becomes -50; Math.round would give -49.
  it.each([
    ['bottom of a work area at the origin', display(1, { x: 0, y: 0, width: 1920, height: 1040 }), 'bottom', { x: 810, y: 992 }],
    ['top of a work area at the origin', display(1, { x: 0, y: 0, width: 1920, height: 1040 }), 'top', { x: 810, y: 1 }],
    ['bottom under a taskbar at the top', display(1, { x: 0, y: 40, width: 1920, height: 1040 }), 'bottom', { x: 810, y: 1032 }],
    ['top under a taskbar at the top', display(1, { x: 0, y: 40, width: 1920, height: 1040 }), 'top', { x: 810, y: 41 }],
    ['an odd width rounds down', display(1, { x: 0, y: 0, width: 1366, height: 728 }), 'bottom', { x: 533, y: 680 }],
    ['a display left of the primary one', display(2, { x: -1280, y: 0, width: 1280, height: 984 }), 'bottom', { x: -790, y: 936 }],
    ['a work area narrower than the dock', display(1, { x: 0, y: 0, width: 201, height: 100 }), 'top', { x: -50, y: 1 }],
  ] as const)('%s', (_name, screen, position, expected) => {
    expect(dockBounds(screen, position)).toEqual({ ...expected, width: 300, height: 50 });
  });
});

describe('dock window', () => {
  it('is created at the bottom of the primary display as a frameless, unfocused, always-on-top window', () => {
    // The area starts at y 40, so the expected 1032 also proves that creation goes by the work
    // area's origin.
    const { dock } = setup([display(1, { x: 0, y: 40, width: 1920, height: 1040 })]);
    expect(dock.bounds).toEqual({ x: 810, y: 1032, width: 300, height: 50 });
    expect(dock.options).toMatchObject({
      frame: false,
      transparent: true,
      hasShadow: false,
      resizable: false,
      focusable: false,
      skipTaskbar: true,
      type: 'dock',
      show: false,
      icon: '/app/public/icon.ico',
      page: { bridgeScript: '/* bridge */', devTools: true },
    });
    expect(dock.alwaysOnTopLevel).toBe('screen-saver');
    expect(dock.visibleOnAllWorkspaces).toEqual({ visible: true, visibleOnFullScreen: true });
    expect(dock.route).toBe('');
  });

  it('shows itself when its page is ready and makes the whole window live', () => {
    const { dock } = setup();
    expect(dock.visible).toBe(true);
    // An empty shape list means that no part is cut out, so the whole window takes input.
    expect(dock.shape).toEqual([]);
  });

  it('hides instead of closing until the application quits', () => {
    const { windows, dock } = setup();
    // requestClose() returns false when the close was prevented. The dock is then hidden but still
    // registered, and can be shown again.
    expect(dock.requestClose()).toBe(false);
    expect(dock.visible).toBe(false);
    expect(windows.getDockWindow()).toBe(dock);
    // After this a close is real, and the registry forgets the window.
    windows.setQuitting();
    expect(dock.requestClose()).toBe(true);
    expect(windows.getDockWindow()).toBeUndefined();
  });

  // The environment supplies the icon and the bridge script, so creation has to throw when it was
  // never set.
  it('fails without the window environment', () => {
    const shell = createMemoryShell();
    const windows = createWindows({ shell, clock: systemClock, readTextFile: () => '' });
    expect(() => windows.dock.createDockWindow(() => undefined)).toThrow('Window environment has not been initialized');
  });
});

describe('dock input shape', () => {
  // Each field is rounded by itself, with halves going up: 43.5 becomes 44 and 9.5 becomes 10.
  // Null and undefined are valid requests for the hidden shape and are not treated as malformed.
  it.each([
    ['rounds every value', { x: 128.4, y: 20.6, width: 43.5, height: 9.5 }, [{ x: 128, y: 21, width: 44, height: 10 }]],
    ['keeps whole values', { x: 0, y: 0, width: 300, height: 50 }, [{ x: 0, y: 0, width: 300, height: 50 }]],
    ['null gives the hidden shape', null, [HIDDEN_DOCK_SHAPE]],
    ['undefined gives the hidden shape', undefined, [HIDDEN_DOCK_SHAPE]],
  ])('%s', (_name, payload, shape) => {
    const { windows, dock } = setup();
    windows.dock.setDockShape(payload);
    expect(dock.shape).toEqual(shape);
  });

  it.each([
    ['a text', 'full'],
    ['a missing field', { x: 1, y: 2, width: 3 }],
    ['a text field', { x: '1', y: 2, width: 3, height: 4 }],
    ['an infinite field', { x: 1, y: 2, width: Infinity, height: 4 }],
    ['NaN', { x: Number.NaN, y: 2, width: 3, height: 4 }],
    ['a negative size', { x: 1, y: 2, width: -3, height: 4 }],
  ])('ignores and logs %s', (_name, payload) => {
    const { windows, dock, sink } = setup();
    // A known shape is set first; without it a rejected payload could not be told from one that
    // reset the shape.
    windows.dock.setDockShape({ x: 1, y: 1, width: 10, height: 10 });
    expect(() => windows.dock.setDockShape(payload)).not.toThrow();
    expect(dock.shape).toEqual([{ x: 1, y: 1, width: 10, height: 10 }]);
    // The payload is logged as received, not converted to text.
    expect(sink.warn).toHaveBeenCalledWith('[Main] Ignored a malformed dock shape:', payload);
  });

  it('re-asserts always-on-top on reset unless the setting turned it off', () => {
    const { windows, dock } = setup();
    windows.dock.setDockShape(null);
    windows.applySettingsToWindows({ always_on_top: false });
    expect(dock.alwaysOnTop).toBe(false);
    windows.dock.resetDockShape();
    expect(dock.alwaysOnTop).toBe(false);
    expect(dock.shape).toEqual([]);
    windows.applySettingsToWindows({ always_on_top: true });
    // Takes the flag off the window directly while the setting still says on, so only the reset
    // can bring it back.
    dock.setAlwaysOnTop(false);
    windows.dock.resetDockShape();
    expect(dock.alwaysOnTop).toBe(true);
  });
});

describe('dock edges', () => {
  it('moves to the other edge of its present display, not the cursor display', () => {
    // The cursor is on the right display while the dock is on the left one. An x of 810 after the
    // move shows that the dock's own display was used.
    const { windows, dock } = setup([LEFT, RIGHT_SAME_SCALE], { x: 2500, y: 500 });
    const menus = { setDockPosition: vi.fn(), getAllWindows: () => [], getWindow: () => undefined };
    windows.attachMenuWindows(menus);
    // Starting from the hidden shape makes it visible that the move gives the whole window its
    // input back.
    windows.dock.setDockShape(null);
    windows.dock.moveDockToEdge('top');
    expect(dock.bounds).toEqual({ x: 810, y: 1, width: 300, height: 50 });
    expect(menus.setDockPosition).toHaveBeenCalledWith('top');
    expect(dock.shape).toEqual([]);
    expect(dock.page.sentOn('dock-position-changed')).toEqual([[]]);
    expect(windows.dock.getDockPosition()).toBe('top');
  });

  // The first value is the edge the dock is already at, and the others are not edges. In both
  // cases the dock neither moves nor tells its page.
  it.each([['bottom'], ['left'], [42], [null]])('does nothing for %j while at the bottom', (position) => {
    const { windows, dock } = setup();
    windows.dock.moveDockToEdge(position);
    expect(dock.bounds.y).toBe(992);
    expect(dock.page.sentOn('dock-position-changed')).toEqual([]);
  });

  it('moves with a stored top position from the settings', () => {
    const { windows, dock } = setup();
    windows.applySettingsToWindows({ dock_position: 'top' });
    expect(dock.bounds.y).toBe(1);
    // @ts-expect-error a position no setting stores, as a damaged settings file holds it
    windows.applySettingsToWindows({ dock_position: '' });
    expect(dock.bounds.y).toBe(1);
  });
});

describe('dock always on top', () => {
  it('writes the flag into the settings cache and raises the dock', () => {
    const { windows, dock, shell } = setup();
    windows.dock.setDockAlwaysOnTop(false);
    // The flag goes into the cache as well as onto the window, so that later settings merges work
    // from the new value.
    expect(windows.getSettingsCache().always_on_top).toBe(false);
    expect(dock.alwaysOnTop).toBe(false);
    expect(dock.visibleOnAllWorkspaces.visible).toBe(false);
    // Drops the calls made so far, so that a moveTop found below must come from turning the flag
    // on.
    shell.calls.length = 0;
    windows.dock.setDockAlwaysOnTop(true);
    expect(windows.getSettingsCache().always_on_top).toBe(true);
    expect(dock.alwaysOnTopLevel).toBe('screen-saver');
    expect(shell.calls.some((call) => call.method === 'moveTop')).toBe(true);
  });

  it('ignores a value that is not a boolean', () => {
    const { windows, dock } = setup();
    const before = windows.getSettingsCache();
    // The text 'false' would count as true in a plain condition, so the type has to be checked
    // before the value is used.
    windows.dock.setDockAlwaysOnTop('false');
    expect(dock.alwaysOnTop).toBe(true);
    expect(windows.getSettingsCache()).toEqual(before);
  });
});

describe('following the cursor display', () => {
  it('stays put unless following is exactly on', () => {
    const { windows, dock } = setup([LEFT, RIGHT_SAME_SCALE], { x: 2500, y: 500 });
    windows.dock.followCursorDisplay();
    // A truthy value that is not the boolean true must not turn following on, although the cursor
    // is on the other display.
    windows.applySettingsToWindows({ dock_follow_cursor: 'yes' as unknown as boolean });
    expect(dock.bounds.x).toBe(810);
  });

  it('follows on every settings merge, also an empty one', () => {
    const { windows, dock, shell } = setup([LEFT, RIGHT_SAME_SCALE], { x: 10, y: 10 });
    windows.applySettingsToWindows({ dock_follow_cursor: true });
    shell.setCursorScreenPoint({ x: 2500, y: 500 });
    // An empty merge changes no setting but still makes the dock check the cursor. It moves to
    // 1920 + 810 = 2730.
    windows.applySettingsToWindows({});
    expect(dock.bounds.x).toBe(2730);
  });

  it('goes by a fresh look at the pointer when the backend saw it reach another display first', async () => {
    const { windows, dock, shell } = setup([LEFT, RIGHT_SAME_SCALE], { x: 10, y: 10 });
    windows.applySettingsToWindows({ dock_follow_cursor: true });
    expect(dock.bounds.x).toBe(810);
    shell.movePointerUnread({ x: 2500, y: 500 });
    windows.dock.followCursorDisplayAfterLook();
    // The fresh look at the pointer finishes later, so the new place has to be waited for and
    // cannot be read straight after the call.
    await vi.waitFor(() => expect(dock.bounds.x).toBe(2730));
  });

  it('moves between displays of the same scale without touching the shape or telling the page', () => {
    const { windows, dock } = setup([LEFT, RIGHT_SAME_SCALE], { x: 2500, y: 500 });
    windows.dock.setDockShape({ x: 100, y: 10, width: 100, height: 30 });
    windows.applySettingsToWindows({ dock_follow_cursor: true });
    expect(dock.bounds).toEqual({ x: 2730, y: 992, width: 300, height: 50 });
    // With equal scales there is nothing to settle: the page's input shape is still right, so it
    // is kept and the page is not asked for a new one.
    expect(dock.shape).toEqual([{ x: 100, y: 10, width: 100, height: 30 }]);
    expect(dock.page.sentOn('dock-position-changed')).toEqual([]);
  });

  it('holds the shape while a move to another scale settles, then makes the window live once', async () => {
    const { windows, dock, shell } = setup([LEFT, RIGHT_HIGH_DPI], { x: 2500, y: 500 });
    // Holds a resolver for each capture in progress, so the test decides when a capture ends. The
    // list length tells how many are open.
    const captures: (() => void)[] = [];
    vi.spyOn(dock.page, 'capturePage').mockImplementation(() => new Promise((resolve) => captures.push(() => resolve(new Uint8Array()))));
    windows.applySettingsToWindows({ dock_follow_cursor: true });
    // On the display with scale 2 the place is x 1920 + (2560 - 300) / 2 = 3050 and y 1400 - 48 =
    // 1352.
    expect(dock.bounds).toEqual({ x: 3050, y: 1352, width: 300, height: 50 });
    expect(dock.shape).toEqual([HIDDEN_DOCK_SHAPE]);

    // While the move settles, neither a shape from the page nor a reset may show through; the
    // hidden shape stays.
    windows.dock.setDockShape({ x: 1, y: 1, width: 5, height: 5 });
    windows.dock.resetDockShape();
    expect(dock.shape).toEqual([HIDDEN_DOCK_SHAPE]);

    // Back and forth while the first capture runs: the running loop captures once more.
    shell.setCursorScreenPoint({ x: 10, y: 10 });
    windows.dock.followCursorDisplay();
    shell.setCursorScreenPoint({ x: 2500, y: 500 });
    windows.dock.followCursorDisplay();
    // The two extra moves start no second capture alongside the first.
    expect(captures).toHaveLength(1);
    captures.shift()?.();
    // The first capture was taken off the list, so a length of 1 means that a new one has begun
    // because the dock moved in the meantime.
    await vi.waitFor(() => expect(captures).toHaveLength(1));
    expect(dock.shape).toEqual([HIDDEN_DOCK_SHAPE]);
    expect(dock.page.sentOn('dock-position-changed')).toEqual([]);

    captures.shift()?.();
    // The page hears of the move once, after the last capture, however many moves were made while
    // settling.
    await vi.waitFor(() => expect(dock.page.sentOn('dock-position-changed')).toEqual([[]]));
    expect(dock.shape).toEqual([]);
    // Shapes from the page take effect again once the move has settled.
    windows.dock.setDockShape({ x: 1, y: 1, width: 5, height: 5 });
    expect(dock.shape).toEqual([{ x: 1, y: 1, width: 5, height: 5 }]);
  });

  it('settles all the same when the capture fails', async () => {
    const { windows, dock, sink } = setup([LEFT, RIGHT_HIGH_DPI], { x: 2500, y: 500 });
    const failure = new Error('gone');
    vi.spyOn(dock.page, 'capturePage').mockRejectedValue(failure);
    windows.applySettingsToWindows({ dock_follow_cursor: true });
    // A failed capture must not leave the dock stuck with the hidden shape, where it would take no
    // input. It ends as a successful one does, with a warning in addition.
    await vi.waitFor(() => expect(dock.page.sentOn('dock-position-changed')).toEqual([[]]));
    expect(sink.warn).toHaveBeenCalledWith('[Main] Dock snapshot failed after display move:', failure);
    expect(dock.shape).toEqual([]);
  });

  it('holds still under an open dock menu, and follows once the menu has closed', () => {
    const { windows, dock, shell } = setup([LEFT, RIGHT_SAME_SCALE], { x: 10, y: 10 });
    windows.applySettingsToWindows({ dock_follow_cursor: true });
    windows.menus.openPromptMenu(960, 1032);
    expect(windows.menus.getWindow('prompt-menu')?.isVisible()).toBe(true);
    shell.setCursorScreenPoint({ x: 2500, y: 500 });
    windows.dock.followCursorDisplay();
    // Moving now would pull the dock away from under its open menu.
    expect(dock.bounds.x).toBe(810);
    // Closing the menu is itself a reason to check the cursor, so the dock moves without another
    // call to follow it.
    windows.menus.closePromptMenu();
    expect(dock.bounds.x).toBe(2730);
  });

  it('takes the overlay along', () => {
    const { windows, shell } = setup([LEFT, RIGHT_SAME_SCALE], { x: 10, y: 10 });
    const overlay = windows.overlay.openOverlayWindow() as MemoryWindow;
    // The overlay is centred above the dock: 768 is 40 percent of 1920, x is (1920 - 768) / 2 =
    // 576, and the height is the work area's 1040 less 50.
    expect(overlay.bounds).toEqual({ x: 576, y: 0, width: 768, height: 990 });
    shell.setCursorScreenPoint({ x: 2500, y: 500 });
    windows.applySettingsToWindows({ dock_follow_cursor: true });
    // The same place shifted by the 1920 pixels of the left display.
    expect(overlay.bounds).toEqual({ x: 2496, y: 0, width: 768, height: 990 });
  });
});

describe('display changes', () => {
  const WIDE = display(1, { x: 0, y: 0, width: 1920, height: 1200 });
  const SMALL = display(1, { x: 0, y: 0, width: 800, height: 600 });
  const RIGHT_LOWER_RESOLUTION = display(2, { x: 1920, y: 0, width: 1280, height: 800 });

  // Columns are the displays before and after, the dock's edge, and the expected corner. On the
  // area of 800 by 600 the corner is x (800 - 300) / 2 = 250 and y 600 - 48 = 552; on the right
  // display of 1280 by 800 it is x 1920 + 490 = 2410 and y 752.
  it.each([
    ['a screen that shrank under it', [LEFT], [SMALL], 'bottom', { x: 250, y: 552 }],
    ['a screen that grew', [SMALL], [WIDE], 'bottom', { x: 810, y: 1152 }],
    ['a screen that grew, at the top', [SMALL], [WIDE], 'top', { x: 810, y: 1 }],
    ['its display removed', [LEFT, RIGHT_SAME_SCALE], [LEFT], 'bottom', { x: 810, y: 992 }],
    ['its display given another resolution', [LEFT, RIGHT_SAME_SCALE], [LEFT, RIGHT_LOWER_RESOLUTION], 'bottom', { x: 2410, y: 752 }],
  ] as const)('put the dock back at its edge after %s', (_name, before, after, edge, corner) => {
    // The cursor is over the right display where there is one, so with following on the dock
    // stands there before the change.
    const { windows, dock, shell } = setup([...before], { x: 2500, y: 500 });
    windows.applySettingsToWindows({ dock_follow_cursor: true, dock_position: edge });
    // Applying the settings may already have told the page of a move, and those messages must not
    // be counted.
    dock.page.sent.length = 0;
    shell.setDisplays([...after]);
    expect(dock.bounds).toEqual({ ...corner, width: 300, height: 50 });
    expect(dock.page.sentOn('dock-position-changed')).toEqual([[]]);
  });

  it('leave the dock alone, and the page untold, when its place stays the same', () => {
    const { dock, shell } = setup([LEFT]);
    // A display is added beside the dock's own, so the refit computes the same bounds. The page is
    // told only of a real change.
    shell.setDisplays([LEFT, RIGHT_SAME_SCALE]);
    expect(dock.bounds).toEqual({ x: 810, y: 992, width: 300, height: 50 });
    expect(dock.page.sentOn('dock-position-changed')).toEqual([]);
  });

  it('fit the overlay to the dock display again', () => {
    const { windows, shell } = setup([LEFT]);
    const overlay = windows.overlay.openOverlayWindow() as MemoryWindow;
    shell.setDisplays([SMALL]);
    // The sizes follow the smaller area: 40 percent of 800 is 320, x is (800 - 320) / 2 = 240, and
    // the height is 600 - 50.
    expect(overlay.bounds).toEqual({ x: 240, y: 0, width: 320, height: 550 });
  });

  it('let a dock stranded outside every display follow the cursor to the display nearest it', () => {
    const { windows, dock } = setup([SMALL], { x: 10, y: 10 });
    windows.applySettingsToWindows({ dock_follow_cursor: true });
    // Puts the dock at y 1152, below a display that is only 600 high, so it overlaps no display at
    // all. Following the cursor must still bring it back to its edge.
    dock.setBounds({ x: 650, y: 1152, width: 300, height: 50 });
    windows.dock.followCursorDisplay();
    expect(dock.bounds).toEqual({ x: 250, y: 552, width: 300, height: 50 });
  });
});

describe('dock opacity', () => {
  it('is the opacity of the dock and overlay windows, kept within the settings range, never a message to the page', () => {
    const { windows, dock, sink } = setup();
    const overlay = windows.overlay.openOverlayWindow() as MemoryWindow;
    // Pairs of the value sent and the opacity shown. Values below 0.2 are raised to it, so the
    // dock cannot become invisible, and values above 1 are cut to 1.
    const cases = [
      [0.85, 0.85],
      [0.05, 0.2],
      [0, 0.2],
      [1.5, 1],
    ];
    for (const [sent, shown] of cases) {
      windows.dock.setDockOpacity(sent);
      expect([dock.opacity, overlay.opacity]).toEqual([shown, shown]);
    }
    windows.dock.setDockOpacity('0.5');
    // The 1 is left over from the last pair above: text is refused and the opacity stays as it
    // was.
    expect(dock.opacity).toBe(1);
    expect(sink.warn).toHaveBeenCalledWith('[Main] Ignored a malformed dock opacity:', '0.5');
    expect(dock.page.sent.map((message) => message.channel)).not.toContain('dock-opacity');
  });

  // The setting is a percent, so 50 becomes 0.5, and 5 becomes 0.05 and is then raised to 0.2.
  it.each([
    { stored: 50, shown: 0.5 },
    { stored: 5, shown: 0.2 },
    { stored: 100, shown: 1 },
  ])('follows a stored window_opacity of $stored as $shown, in the windows there and in those made later', ({ stored, shown }) => {
    const { windows, dock } = setup();
    windows.applySettingsToWindows({ window_opacity: stored });
    // Opened after the setting was applied, so the overlay has to pick up the stored opacity when
    // it is created.
    const overlay = windows.overlay.openOverlayWindow() as MemoryWindow;
    expect([dock.opacity, overlay.opacity]).toEqual([shown, shown]);
    // A merge that does not mention the opacity must leave it as it was.
    windows.applySettingsToWindows({ always_on_top: true });
    expect(dock.opacity).toBe(shown);
  });

  it('gives a dock made after the settings arrived their opacity', () => {
    const shell = createMemoryShell({ displays: [LEFT] });
    const windows = createWindows({ shell, clock: systemClock, readTextFile: () => '' });
    windows.setWindowEnvironment({ publicAssetsFolder: '/app/public', bridgeScriptPath: '/app/bridge.js' });
    // Here no dock exists when the setting arrives, so 60 percent has to be kept and applied at
    // creation as 0.6.
    windows.applySettingsToWindows({ window_opacity: 60 });
    expect((windows.dock.createDockWindow(() => undefined) as MemoryWindow).opacity).toBe(0.6);
  });
});
