import type { Rectangle, Shell, ShellWindow } from '../../shell/api';
import type { DockPosition } from '../../protocol/settings';
import type { Clock, TimerHandle } from '../clock';
import type { Logger } from '../logging/logger';
import { loadRoute, type WindowEnvironmentStore } from './environment';
import { MODEL_MENU_LAYOUT, PROMPT_MENU_LAYOUT } from '../../common/menus/menu-layout';
import { DOCK_LAYOUT } from './layout';
import type { NavigationGuard } from './navigation-guard';
import type { MenuKind, MenuWindowsView } from './registry';

interface MenuLayout {
  WIDTH: number;
  HEIGHT: number;
  MARGIN: number;
  /** Transparent room above the menu for the page's tooltips, only while the dock is at the bottom. */
  TOOLTIP_ROOM?: number;
}

interface MenuSpec {
  layout: MenuLayout;
  /** The prompt menu opens at a right click on the dock; the model menus from its buttons. */
  type: 'popupMenu' | 'dropdownMenu';
  route: string;
  closedChannel: string;
}

const MENUS: Readonly<Record<MenuKind, MenuSpec>> = {
  'prompt-menu': { layout: PROMPT_MENU_LAYOUT, type: 'popupMenu', route: 'prompt-menu', closedChannel: 'prompt-menu-closed' },
  'llm-menu': { layout: MODEL_MENU_LAYOUT, type: 'dropdownMenu', route: 'llm-menu', closedChannel: 'llm-menu-closed' },
  'stt-menu': { layout: MODEL_MENU_LAYOUT, type: 'dropdownMenu', route: 'stt-menu', closedChannel: 'stt-menu-closed' },
};

const WARM_UP_ORDER: readonly MenuKind[] = ['prompt-menu', 'llm-menu', 'stt-menu'];

export const MenuTiming = {
  /** A just-shown menu may still paint its last frame; it stays nearly invisible this long. */
  FIRST_OPACITY: 0.01,
  REVEAL_DELAY_MS: 24,
  DEFAULT_WARM_UP_GAP_MS: 200,
} as const;

/** The gap between the menu and the dock window. */
const DOCK_GAP = 10;

export interface MenuWindowManagerDeps {
  getIsQuitting: () => boolean;
  /** Sends a message without payload to the dock page when the dock exists. */
  sendToDock: (channel: string) => void;
  /** A shown menu was hidden. */
  menuHidden: () => void;
  shell: Pick<Shell, 'createWindow'>;
  environment: WindowEnvironmentStore;
  guard: NavigationGuard;
  clock: Clock;
  /** `[Main]` */
  logger: Logger;
}

// The three dock menus: each window is created once and then only shown and hidden, so that
// opening a menu never waits for its page to load after the warm-up.
export class MenuWindowManager implements MenuWindowsView {
  private readonly windows = new Map<MenuKind, ShellWindow>();
  private readonly readyWindows = new WeakSet<ShellWindow>();
  private readonly readyWaiters = new WeakMap<ShellWindow, (() => void)[]>();
  private readonly showTimers = new WeakMap<ShellWindow, TimerHandle>();
  // A menu asked for while its page loads opens at the anchor of the latest request.
  private readonly pendingShows = new WeakMap<ShellWindow, { x: number; y: number }>();
  private lastDockPosition: DockPosition = 'bottom';

  constructor(private readonly deps: MenuWindowManagerDeps) {}

  getAllWindows(): ShellWindow[] {
    return WARM_UP_ORDER.map((kind) => this.getWindow(kind)).filter((window): window is ShellWindow => window !== undefined);
  }

  setDockPosition(position: DockPosition): void {
    this.lastDockPosition = position;
  }

  /** Creates the windows one after another, each once the previous page has loaded; they stay hidden. */
  async preloadHotWindowsSequentially(gapMs: number = MenuTiming.DEFAULT_WARM_UP_GAP_MS): Promise<void> {
    for (const [index, kind] of WARM_UP_ORDER.entries()) {
      if (this.deps.getIsQuitting()) return;
      await this.waitForReady(this.ensureWindow(kind));
      if (gapMs > 0 && index < WARM_UP_ORDER.length - 1) {
        await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, gapMs));
      }
    }
  }

  openPromptMenu(x: number, y: number): void {
    this.open('prompt-menu', x, y);
  }
  openLLMMenu(x: number, y: number): void {
    this.open('llm-menu', x, y);
  }
  openSTTMenu(x: number, y: number): void {
    this.open('stt-menu', x, y);
  }
  closePromptMenu(): void {
    this.close('prompt-menu');
  }
  closeLLMMenu(): void {
    this.close('llm-menu');
  }
  closeSTTMenu(): void {
    this.close('stt-menu');
  }

  open(kind: MenuKind, x: number, y: number): void {
    const window = this.ensureWindow(kind);
    if (window.isVisible()) {
      // Already open: follow the new anchor without dipping the opacity.
      this.position(window, MENUS[kind].layout, x, y);
      window.focus();
      return;
    }
    this.show(kind, window, x, y);
  }

  close(kind: MenuKind): void {
    const window = this.getWindow(kind);
    if (window) this.hide(kind, window);
  }

  getWindow(kind: MenuKind): ShellWindow | undefined {
    const window = this.windows.get(kind);
    return window && !window.isDestroyed() ? window : undefined;
  }

  /** Where a menu opens for an anchor at the dock window's horizontal centre and top edge. */
  getBounds(layout: MenuLayout, x: number, y: number): Rectangle {
    const dockAtBottom = this.lastDockPosition === 'bottom';
    const height = layout.HEIGHT + (dockAtBottom ? (layout.TOOLTIP_ROOM ?? 0) : 0);
    const top = dockAtBottom ? y - height - DOCK_GAP + layout.MARGIN : y + DOCK_LAYOUT.HEIGHT + DOCK_GAP - layout.MARGIN;
    return {
      x: Math.max(0, Math.round(x - layout.WIDTH / 2)),
      y: Math.max(0, Math.round(top)),
      width: layout.WIDTH,
      height,
    };
  }

  private ensureWindow(kind: MenuKind): ShellWindow {
    const existing = this.getWindow(kind);
    if (existing) return existing;
    const created = this.createWindow(kind);
    this.windows.set(kind, created);
    return created;
  }

  private createWindow(kind: MenuKind): ShellWindow {
    const { environment, guard, logger } = this.deps;
    const window = this.deps.shell.createWindow({
      ...this.getBounds(MENUS[kind].layout, 0, 0),
      frame: false,
      transparent: true,
      hasShadow: false,
      alwaysOnTop: true,
      resizable: false,
      skipTaskbar: true,
      type: MENUS[kind].type,
      show: false,
      icon: environment.windowIconPath(),
      page: environment.pageSettings('dock'),
    });
    guard.guardNavigation(window, `${kind}-window`);
    window.page.on('did-finish-load', () => {
      if (this.readyWindows.has(window)) return;
      this.readyWindows.add(window);
      window.setBackgroundColor('#00000000');
      this.settleReady(window);
    });
    window.on('closed', () => {
      this.clearShowTimer(window);
      if (this.windows.get(kind) === window) this.windows.delete(kind);
      // Nobody may wait for a page that will never load.
      this.settleReady(window);
    });
    window.on('blur', () => {
      if (!this.deps.getIsQuitting()) this.hide(kind, window);
    });
    loadRoute(window, logger, MENUS[kind].route);
    return window;
  }

  private show(kind: MenuKind, window: ShellWindow, x: number, y: number): void {
    if (window.isDestroyed()) return;
    const { layout } = MENUS[kind];
    this.position(window, layout, x, y);
    if (!this.readyWindows.has(window)) {
      const waiting = this.pendingShows.has(window);
      this.pendingShows.set(window, { x, y });
      if (waiting) return;
      void this.waitForReady(window).then(() => {
        const anchor = this.pendingShows.get(window);
        this.pendingShows.delete(window);
        if (anchor && !window.isDestroyed()) this.show(kind, window, anchor.x, anchor.y);
      });
      return;
    }
    this.clearShowTimer(window);
    window.setOpacity(MenuTiming.FIRST_OPACITY);
    // Clicks pass through the prompt menu's transparent room until its page asks for them.
    if (kind === 'prompt-menu') window.setIgnoreMouseEvents(true, { forward: true });
    window.show();
    window.focus();
    window.page.send('menu-shown');
    const timer = this.deps.clock.setTimeout(() => {
      this.showTimers.delete(window);
      if (!window.isDestroyed() && window.isVisible()) window.setOpacity(1);
    }, MenuTiming.REVEAL_DELAY_MS);
    this.showTimers.set(window, timer);
  }

  private hide(kind: MenuKind, window: ShellWindow): void {
    // A close asked for while the page still loads cancels the pending opening.
    this.pendingShows.delete(window);
    if (window.isDestroyed() || !window.isVisible()) return;
    this.clearShowTimer(window);
    window.hide();
    window.setOpacity(1);
    if (kind === 'prompt-menu') window.setIgnoreMouseEvents(false);
    this.deps.sendToDock(MENUS[kind].closedChannel);
    this.deps.menuHidden();
  }

  private waitForReady(window: ShellWindow): Promise<void> {
    if (this.readyWindows.has(window) || window.isDestroyed()) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.readyWaiters.get(window) ?? [];
      waiters.push(resolve);
      this.readyWaiters.set(window, waiters);
    });
  }

  private settleReady(window: ShellWindow): void {
    const waiters = this.readyWaiters.get(window) ?? [];
    this.readyWaiters.delete(window);
    for (const resolve of waiters) resolve();
  }

  private position(window: ShellWindow, layout: MenuLayout, x: number, y: number): void {
    window.setBounds(this.getBounds(layout, x, y));
  }

  private clearShowTimer(window: ShellWindow): void {
    const timer = this.showTimers.get(window);
    if (timer === undefined) return;
    this.deps.clock.clearTimeout(timer);
    this.showTimers.delete(window);
  }
}
