/*
 * Checks where the dock's menus are placed, how they are created ahead of use, and how they open
 * and close, all on an in-memory shell with a hand-driven clock. Each call of `setup` builds a
 * fresh shell whose first window is the dock, so window counts include it. Tests then act as the
 * user or system would (blur, close request, page load finishing) and read the resulting window
 * state and the messages sent to the pages. Where promises are involved, a turn of the event loop
 * must pass before the outcome can be read.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../shell/memory';
import { createManualClock } from '../boot/test-support/manual-clock';
import { MODEL_MENU_LAYOUT, PROMPT_MENU_LAYOUT } from '../../common/menus/menu-layout';
import { windowsOnMemoryShell } from './test-support/window-fixtures';

/**
 * With `manualPageLoads` a menu's page stays loading until the test calls `finishLoad`, which lets
 * a test act in between. The dock's page is finished here in either case.
 */
function setup(options: { manualPageLoads?: boolean } = {}) {
  const clock = createManualClock();
  const context = windowsOnMemoryShell({ ...options, clock });
  const dock = context.windows.dock.createDockWindow(() => undefined) as MemoryWindow;
  dock.page.finishLoad();
  // Looks the window up on each call, so after a menu was closed and made again it returns the new
  // one. The cast hides that the result is undefined while no such window exists.
  const menu = (kind: 'prompt-menu' | 'llm-menu' | 'stt-menu') => context.windows.menus.getWindow(kind) as MemoryWindow;
  // `setImmediate` fires after the promise callbacks already queued, so code awaiting a page load
  // has moved on by then.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { ...context, clock, dock, menu, flush };
}

describe('menu placement', () => {
  // Both tables share this one setup and the dock position persists in it, so each case sets the
  // position before measuring.
  const { windows } = setup();
  const bounds = windows.menus.getBounds.bind(windows.menus);

  // The menu is centred on the anchor's x and ends 5 pixels above its y: 960 - 960 / 2 = 480 and
  // 1032 - 516 - 5 = 511. Results below zero are held at 0: an anchor at 100 would give x = -380,
  // and one at y 200 would give 200 - 306 - 5 = -111. Fractions are rounded, 300.4 - 235 = 65.4
  // becoming 65.
  it.each([
    ['the prompt menu with its tooltip room', PROMPT_MENU_LAYOUT, 960, 1032, { x: 480, y: 511, width: 960, height: 516 }],
    ['a model menu', MODEL_MENU_LAYOUT, 960, 1032, { x: 725, y: 721, width: 470, height: 306 }],
    ['an anchor near the left edge', PROMPT_MENU_LAYOUT, 100, 1032, { x: 0, y: 511, width: 960, height: 516 }],
    ['an anchor too high for the menu', MODEL_MENU_LAYOUT, 300.4, 200, { x: 65, y: 0, width: 470, height: 306 }],
  ])('dock at the bottom: %s', (_name, layout, x, y, expected) => {
    windows.menus.setDockPosition('bottom');
    expect(bounds(layout, x, y)).toEqual(expected);
  });

  // Here the menu hangs below the dock: anchor 1 plus the dock's height of 50 plus the 5 pixel gap
  // gives 56. The prompt menu is 160 pixels shorter than at the bottom, 356 instead of 516.
  it.each([
    ['the prompt menu without tooltip room', PROMPT_MENU_LAYOUT, { x: 480, y: 56, width: 960, height: 356 }],
    ['a model menu', MODEL_MENU_LAYOUT, { x: 725, y: 56, width: 470, height: 306 }],
  ])('dock at the top: %s', (_name, layout, expected) => {
    windows.menus.setDockPosition('top');
    expect(bounds(layout, 960, 1)).toEqual(expected);
  });

  it('follows the dock when it moves to the other edge', () => {
    const { windows, menu } = setup();
    // The dock starts at the bottom, so this is a real change; the dock passes the new edge on to
    // the menus itself.
    windows.dock.moveDockToEdge('top');
    windows.menus.openPromptMenu(960, 1);
    expect(menu('prompt-menu').bounds).toEqual({ x: 480, y: 56, width: 960, height: 356 });
  });
});

describe('warming the menus', () => {
  it('creates the three windows hidden, one after another, each once the previous page loaded and the gap passed', async () => {
    const { shell, windows, clock, menu, flush } = setup({ manualPageLoads: true });
    const warmed = windows.menus.preloadHotWindowsSequentially(220);
    // Skips the dock, which `setup` created first.
    const routes = () => shell.windows.slice(1).map((window) => window.route);

    expect(routes()).toEqual(['prompt-menu']);
    menu('prompt-menu').page.finishLoad();
    await flush();
    // One millisecond short of the gap, to pin the boundary: the second window may appear only at
    // 220.
    clock.advance(219);
    await flush();
    expect(routes()).toEqual(['prompt-menu']);
    clock.advance(1);
    await flush();
    expect(routes()).toEqual(['prompt-menu', 'llm-menu']);
    menu('llm-menu').page.finishLoad();
    await flush();
    clock.advance(220);
    await flush();
    // No clock advance follows the last load: the run ends without a trailing gap, hence no
    // pending delays below.
    menu('stt-menu').page.finishLoad();
    await warmed;

    expect(routes()).toEqual(['prompt-menu', 'llm-menu', 'stt-menu']);
    expect(clock.pendingDelays()).toEqual([]);
    expect(windows.menus.getAllWindows().map((window) => window.isVisible())).toEqual([false, false, false]);
    expect(menu('prompt-menu').options).toMatchObject({ frame: false, transparent: true, alwaysOnTop: true, skipTaskbar: true, show: false });
    expect(menu('llm-menu').backgroundColor).toBe('#00000000');
    expect(windows.allWindows()).toHaveLength(4);
  });

  it('stops creating windows once quitting has begun', async () => {
    const { shell, windows, menu, flush } = setup({ manualPageLoads: true });
    const warmed = windows.menus.preloadHotWindowsSequentially(0);
    // Quitting begins while the first page is still loading, so the count stays at the dock and
    // the prompt menu.
    windows.setQuitting();
    menu('prompt-menu').page.finishLoad();
    await flush();
    await warmed;
    expect(shell.windows).toHaveLength(2);
  });

  it('moves on when a window is closed before its page loaded, and reuses warm windows', async () => {
    const { shell, windows, menu } = setup({ manualPageLoads: true });
    const warmed = windows.menus.preloadHotWindowsSequentially(0);
    // Closing must end the wait for this page, or the two remaining menus would never be created.
    menu('prompt-menu').requestClose();
    await new Promise<void>((resolve) => setImmediate(resolve));
    menu('llm-menu').page.finishLoad();
    await new Promise<void>((resolve) => setImmediate(resolve));
    menu('stt-menu').page.finishLoad();
    await warmed;
    // The shell's list keeps closed windows, so the closed prompt menu counts among the four.
    expect(shell.windows).toHaveLength(4);
    // Only the closed prompt menu is created again; the other two are still there and add no
    // route.
    const again = windows.menus.preloadHotWindowsSequentially(0);
    menu('prompt-menu').page.finishLoad();
    await again;
    expect(shell.windows.map((window) => window.route)).toEqual(['', 'prompt-menu', 'llm-menu', 'stt-menu', 'prompt-menu']);
  });
});

describe('opening and closing a menu', () => {
  it('shows it nearly transparent with the focus, opaque after 24 ms', () => {
    const { windows, clock, menu } = setup();
    windows.menus.openLLMMenu(960, 1032);
    const llm = menu('llm-menu');
    expect(llm.visible).toBe(true);
    expect(llm.focused).toBe(true);
    expect(llm.opacity).toBe(0.01);
    clock.advance(23);
    expect(llm.opacity).toBe(0.01);
    clock.advance(1);
    expect(llm.opacity).toBe(1);
  });

  it('a menu asked for while loading shows once loading finishes, at the latest anchor', async () => {
    const { windows, menu } = setup({ manualPageLoads: true });
    windows.menus.openSTTMenu(500, 1032);
    // The second request replaces the first anchor: 960 - 235 = 725, where 500 would have given
    // 265.
    windows.menus.openSTTMenu(960, 1032);
    const stt = menu('stt-menu');
    expect(stt.visible).toBe(false);
    stt.page.finishLoad();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(stt.visible).toBe(true);
    expect(stt.bounds).toEqual({ x: 725, y: 721, width: 470, height: 306 });
    expect(stt.page.sentOn('stt-menu-closed')).toEqual([]);
  });

  it('a menu closed while loading does not show when loading finishes', async () => {
    const { windows, menu } = setup({ manualPageLoads: true });
    windows.menus.openSTTMenu(960, 1032);
    windows.menus.closeSTTMenu();
    menu('stt-menu').page.finishLoad();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(menu('stt-menu').visible).toBe(false);
  });

  it('opening a visible menu again only moves and focuses it', () => {
    const { shell, windows, clock, dock, menu } = setup();
    windows.menus.openLLMMenu(960, 1032);
    // Lets the reveal finish first, so that its opacity change cannot land among the recorded
    // calls.
    clock.advance(24);
    const llm = menu('llm-menu');
    shell.calls.length = 0;
    windows.menus.openLLMMenu(1000, 1032);
    expect(llm.bounds.x).toBe(765);
    // The two queries are filtered out because they change nothing; what remains shows no second
    // `show` or opacity change.
    expect(shell.calls.map((call) => call.method).filter((method) => method !== 'isVisible' && method !== 'getBounds')).toEqual(['setBounds', 'focus']);
    expect(dock.page.sentOn('llm-menu-closed')).toEqual([]);
  });

  it('losing the focus hides it and tells the dock exactly once', () => {
    const { windows, clock, dock, menu } = setup();
    windows.menus.openPromptMenu(960, 1032);
    const prompt = menu('prompt-menu');
    expect(prompt.ignoreMouseEvents).toEqual({ ignore: true, forward: true });
    // Blur and the explicit close both try to close the menu; only the first may send the message.
    prompt.userBlur();
    windows.menus.closePromptMenu();
    // Passes the moment of the pending reveal, which must not bring the hidden menu back.
    clock.advance(24);
    expect(prompt.visible).toBe(false);
    expect(prompt.opacity).toBe(1);
    expect(prompt.ignoreMouseEvents).toEqual({ ignore: false, forward: false });
    // `sentOn` lists the arguments of each message, so `[[]]` means one message without arguments.
    expect(dock.page.sentOn('prompt-menu-closed')).toEqual([[]]);
    expect(prompt.isDestroyed()).toBe(false);
  });

  it('a closed menu tells the dock; another menu opening takes the focus and hides the first', () => {
    const { windows, dock, menu } = setup();
    windows.menus.openLLMMenu(960, 1032);
    windows.menus.openSTTMenu(960, 1032);
    expect(menu('llm-menu').visible).toBe(false);
    expect(dock.page.sentOn('llm-menu-closed')).toEqual([[]]);
    // Each shown menu's page hears of it, to put the focus on its first item.
    expect([menu('llm-menu'), menu('stt-menu')].map((shown) => shown.page.sentOn('menu-shown'))).toEqual([[[]], [[]]]);
    windows.menus.closeSTTMenu();
    expect(dock.page.sentOn('stt-menu-closed')).toEqual([[]]);
  });

  it('stays open on losing the focus while quitting', () => {
    const { windows, menu } = setup();
    windows.menus.openLLMMenu(960, 1032);
    windows.setQuitting();
    menu('llm-menu').userBlur();
    expect(menu('llm-menu').visible).toBe(true);
  });

  it('a menu window the system closed is made again on the next opening', () => {
    const { shell, windows, menu } = setup();
    windows.menus.openLLMMenu(960, 1032);
    const first = menu('llm-menu');
    // Unlike the dock, which turns a close request into a hide, a menu is really destroyed and its
    // registration dropped.
    first.requestClose();
    expect(windows.menus.getWindow('llm-menu')).toBeUndefined();
    windows.menus.openLLMMenu(960, 1032);
    expect(menu('llm-menu')).not.toBe(first);
    expect(menu('llm-menu').visible).toBe(true);
    // Destroyed windows are filtered out, leaving the dock and the new menu.
    expect(shell.windows.filter((window) => !window.isDestroyed())).toHaveLength(2);
  });
});
