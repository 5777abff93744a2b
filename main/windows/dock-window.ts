import type { Display, Rectangle, ShellWindow } from '../../shell/api';
import type { DockPosition } from '../../protocol/settings';
import { dockWindowOpacity, storedDockOpacity } from './dock-opacity';
import { loadRoute } from './environment';
import { keepOnTop } from './keep-on-top';
import { intersection } from '../../shell/geometry';
import { DOCK_LAYOUT, WINDOW_FLAGS, isWithinOnePixel } from './layout';
import { overlayBounds } from './overlay-window';
import { readDockPosition, readFiniteNumber, readRectangle } from '../ipc/page-values';
import type { WindowModuleDeps } from './window-module-deps';

/** Outside the input shape clicks fall through; this one leaves a single pixel live. */
export const HIDDEN_DOCK_SHAPE: Rectangle = { x: 0, y: 0, width: 1, height: 1 };

/** The dock centred on the display's work area, at its top or bottom edge. */
export function dockBounds(display: Display, position: DockPosition): Rectangle {
  const area = display.workArea;
  const x = area.x + Math.floor((area.width - DOCK_LAYOUT.WIDTH) / 2);
  // At the bottom the window reaches 2 pixels past the work area's edge.
  const y = position === 'top' ? area.y + DOCK_LAYOUT.TOP_OFFSET : area.y + area.height - DOCK_LAYOUT.HEIGHT - DOCK_LAYOUT.BOTTOM_OFFSET;
  return { x, y, width: DOCK_LAYOUT.WIDTH, height: DOCK_LAYOUT.HEIGHT };
}

export interface DockWindow {
  /** Creates the dock; `onClose` runs for each close request turned into a hide. */
  createDockWindow(onClose: () => void): ShellWindow;
  getDockWindow(): ShellWindow | undefined;
  getDockPosition(): DockPosition;
  /** Re-asserts always-on-top and makes the whole window catch the mouse. */
  resetDockShape(): void;
  /** Limits the input shape to the collapsed pill; null or undefined: the 1×1 hidden shape. */
  setDockShape(rectangle: unknown): void;
  moveDockToEdge(position: unknown): void;
  setDockAlwaysOnTop(flag: unknown): void;
  /** The dock's opacity (0 to 1), put on the dock and overlay windows. */
  setDockOpacity(value: unknown): void;
  /** Moves the dock (and the overlay) to the display under the cursor when following is on. */
  followCursorDisplay(): void;
  /** The same once the pointer has been read afresh: for a move the shell may not have seen yet. */
  followCursorDisplayAfterLook(): void;
  /** Puts the dock back at its edge of the display it now matches best, after the displays changed. */
  fitDockToDisplay(): void;
}

export interface DockWindowDeps extends WindowModuleDeps {
  isQuitting: () => boolean;
}

export function createDockWindow(deps: DockWindowDeps): DockWindow {
  const { shell, registry, cache, logger } = deps;
  let position: DockPosition = 'bottom';
  // Set while the page repaints after a move to a display of another scale: the page's
  // measurements are stale until then, so the input shape is left alone.
  let displayMoveToken: number | undefined;
  let lastToken = 0;

  const getDockWindow = () => registry.get('dock');

  function setDockAlwaysOnTop(flag: unknown): void {
    const dock = getDockWindow();
    if (!dock) return;
    if (typeof flag !== 'boolean') {
      logger.warn('Ignored a malformed always-on-top value for the dock:', flag);
      return;
    }
    cache.mergeSettings({ always_on_top: flag });
    keepOnTop(dock, flag);
    if (flag) dock.moveTop();
  }

  function resetDockShape(): void {
    const dock = getDockWindow();
    if (!dock) return;
    const alwaysOnTop = cache.getSettingsCache().always_on_top;
    if (dock.isVisible() && (alwaysOnTop === true || alwaysOnTop === undefined)) setDockAlwaysOnTop(true);
    if (displayMoveToken === undefined) dock.setShape([]);
  }

  // The last collapsed shape the log names: a changed one is worth a line when the dock cannot
  // be clicked, the same one again after every dictation is not.
  let loggedShape: string | undefined;
  function logShape(description: string): void {
    if (description === loggedShape) return;
    loggedShape = description;
    logger.info(`Dock input shape: ${description}`);
  }

  function setDockShape(rectangle: unknown): void {
    const dock = getDockWindow();
    if (!dock || displayMoveToken !== undefined) return;
    if (rectangle === null || rectangle === undefined) {
      dock.setShape([HIDDEN_DOCK_SHAPE]);
      logShape('hidden');
      return;
    }
    const shape = readRectangle(rectangle);
    if (!shape) {
      logger.warn('Ignored a malformed dock shape:', rectangle);
      return;
    }
    const [x, y, width, height] = [shape.x, shape.y, shape.width, shape.height].map(Math.round) as [number, number, number, number];
    dock.setShape([{ x, y, width, height }]);
    logShape(`${width}x${height} at ${x},${y}`);
  }

  function moveDockToEdge(value: unknown): void {
    const dock = getDockWindow();
    if (!dock) return;
    const next = readDockPosition(value);
    if (!next) {
      logger.warn('Ignored a malformed dock position:', value);
      return;
    }
    if (next === position) return;
    position = next;
    registry.menuWindows()?.setDockPosition(next);
    dock.setBounds(dockBounds(shell.screen.getDisplayMatching(dock.getBounds()), next));
    resetDockShape();
    dock.page.send('dock-position-changed');
  }

  function setDockOpacity(value: unknown): void {
    const opacity = readFiniteNumber(value);
    if (opacity === undefined) {
      logger.warn('Ignored a malformed dock opacity:', value);
      return;
    }
    for (const window of [getDockWindow(), registry.get('overlay')]) window?.setOpacity(dockWindowOpacity(opacity));
  }

  // Captures the page until one capture has started after the latest move: once it completes,
  // the page has painted at the new scale and may measure again.
  function settleDisplayMove(dock: ShellWindow): void {
    const token = displayMoveToken;
    const finish = () => {
      if (dock.isDestroyed() || getDockWindow() !== dock) {
        displayMoveToken = undefined;
        return;
      }
      if (displayMoveToken !== token) {
        settleDisplayMove(dock);
        return;
      }
      displayMoveToken = undefined;
      resetDockShape();
      dock.page.send('dock-position-changed');
    };
    dock.page.capturePage().then(finish, (error: unknown) => {
      logger.warn('Dock snapshot failed after display move:', error);
      finish();
    });
  }

  function followCursorDisplay(): void {
    const dock = getDockWindow();
    if (!dock || cache.getSettingsCache().dock_follow_cursor !== true) return;
    // An open menu hangs from the dock: it would be left behind on the display the dock left.
    // Its closing brings the dock along.
    if (
      registry
        .menuWindows()
        ?.getAllWindows()
        .some((menu) => menu.isVisible())
    )
      return;
    const target = shell.screen.getDisplayNearestPoint(shell.screen.getCursorScreenPoint());
    const bounds = dock.getBounds();
    const current = shell.screen.getDisplayMatching(bounds);
    // A dock that a display change left outside every display counts as on none: the display
    // matching it is merely the nearest one, which may well be the cursor's.
    if (target.id === current.id && intersection(current.bounds, bounds) !== undefined) return;
    const rescaled = target.scaleFactor !== current.scaleFactor;
    if (rescaled) dock.setShape([HIDDEN_DOCK_SHAPE]);
    dock.setBounds(dockBounds(target, position));
    if (rescaled) {
      const settling = displayMoveToken !== undefined;
      displayMoveToken = ++lastToken;
      if (!settling) settleDisplayMove(dock);
    }
    const overlay = registry.get('overlay');
    if (overlay) {
      const bounds = overlayBounds(target);
      if (!isWithinOnePixel(overlay.getBounds(), bounds)) overlay.setBounds(bounds, false);
    }
  }

  function followCursorDisplayAfterLook(): void {
    // The backend can see the pointer reach another display before the shell's own, less
    // frequent, look does; the dock would go by the older point and stay on the display left.
    shell.screen.readCursorScreenPoint().then(followCursorDisplay, (error: unknown) => {
      logger.warn('Could not read the pointer:', error);
      followCursorDisplay();
    });
  }

  function fitDockToDisplay(): void {
    const dock = getDockWindow();
    if (!dock) return;
    const bounds = dockBounds(shell.screen.getDisplayMatching(dock.getBounds()), position);
    if (isWithinOnePixel(dock.getBounds(), bounds)) return;
    dock.setBounds(bounds);
    dock.page.send('dock-position-changed');
  }

  function createDockWindowOnce(onClose: () => void): ShellWindow {
    const dock = shell.createWindow({
      ...dockBounds(shell.screen.getPrimaryDisplay(), 'bottom'),
      frame: false,
      transparent: true,
      hasShadow: false,
      resizable: false,
      focusable: false,
      skipTaskbar: WINDOW_FLAGS.DOCK_SKIP_TASKBAR,
      alwaysOnTop: WINDOW_FLAGS.DOCK_ALWAYS_ON_TOP,
      type: 'dock',
      icon: deps.environment.windowIconPath(),
      show: false,
      page: deps.environment.pageSettings('dock'),
    });
    registry.hold('dock', dock);
    dock.setOpacity(storedDockOpacity(deps.cache.getSettingsCache()) ?? 1);
    deps.guard.guardNavigation(dock, 'dock-window');
    dock.on('ready-to-show', () => {
      dock.show();
      resetDockShape();
    });
    keepOnTop(dock, WINDOW_FLAGS.DOCK_ALWAYS_ON_TOP);
    // The dock lives for the whole run: until the quit, closing it only hides it.
    dock.on('close', (event) => {
      if (deps.isQuitting()) return;
      onClose();
      event.preventDefault();
      dock.hide();
    });
    loadRoute(dock, logger);
    return dock;
  }

  return {
    createDockWindow: createDockWindowOnce,
    getDockWindow,
    getDockPosition: () => position,
    resetDockShape,
    setDockShape,
    moveDockToEdge,
    setDockAlwaysOnTop,
    setDockOpacity,
    followCursorDisplay,
    followCursorDisplayAfterLook,
    fitDockToDisplay,
  };
}
