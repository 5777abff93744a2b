import type { Rectangle, ShellWindow } from '../../shell/api';
import { loadRoute } from './environment';
import { QUICK_CORRECTION_LAYOUT, fitCentredHeight } from './layout';
import type { ThemedWindowChrome } from '../../common/theme/window-chrome';
import type { WindowModuleDeps } from './window-module-deps';

const WINDOW_TITLE = 'Talvenor';

/** At most the base size, never larger than the work area, centred on it. */
export function quickCorrectionBounds(workArea: Rectangle): Rectangle {
  const width = Math.min(QUICK_CORRECTION_LAYOUT.WIDTH, workArea.width);
  const height = Math.min(QUICK_CORRECTION_LAYOUT.HEIGHT, workArea.height);
  return {
    x: workArea.x + Math.floor((workArea.width - width) / 2),
    y: workArea.y + Math.floor((workArea.height - height) / 2),
    width,
    height,
  };
}

export interface QuickCorrectionWindow {
  /** Opens the window, or focuses the open one once it shows; nothing while quitting. */
  openQuickCorrectionWindow(): void;
  /** The pixels the page's content needs beyond the base height. */
  resizeQuickCorrection(extraHeight: number): void;
}

export interface QuickCorrectionWindowDeps extends WindowModuleDeps {
  /** The chrome in the user's theme, read afresh for each new window. */
  chrome: () => ThemedWindowChrome;
  isQuitting: () => boolean;
}

export function createQuickCorrectionWindow(deps: QuickCorrectionWindowDeps): QuickCorrectionWindow {
  const { shell, registry, logger } = deps;

  function create(): ShellWindow {
    const cursorDisplay = shell.screen.getDisplayNearestPoint(shell.screen.getCursorScreenPoint());
    const window = shell.createWindow({
      ...quickCorrectionBounds(cursorDisplay.workArea),
      title: WINDOW_TITLE,
      ...deps.chrome(),
      resizable: false,
      minimizable: false,
      maximizable: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      icon: deps.environment.windowIconPath(),
      show: false,
      page: deps.environment.pageSettings(),
    });
    registry.hold('quick-correction', window);
    deps.guard.guardNavigation(window, 'quick-correction');
    window.on('ready-to-show', () => {
      window.show();
      window.focus();
    });
    loadRoute(window, logger, 'quick-correction');
    return window;
  }

  return {
    openQuickCorrectionWindow() {
      if (deps.isQuitting()) return;
      const open = registry.get('quick-correction');
      if (!open) {
        create();
        return;
      }
      // Not minimisable, but a window manager may ignore that: a shown window is restored
      // whether or not the shell has heard yet that it was minimised, as right after it.
      if (open.isVisible() || open.isMinimized()) open.restore();
      // A window still loading shows and takes the focus by itself when it is ready.
      if (open.isVisible()) open.focus();
    },
    resizeQuickCorrection(extraHeight) {
      const window = registry.get('quick-correction');
      if (!window || !Number.isFinite(extraHeight)) return;
      const current = window.getBounds();
      const { HEIGHT, MAX_HEIGHT } = QUICK_CORRECTION_LAYOUT;
      const workArea = shell.screen.getDisplayMatching(current).workArea;
      const target = fitCentredHeight(workArea, current, HEIGHT + Math.max(0, extraHeight), HEIGHT, MAX_HEIGHT);
      // Only a change of height re-centres the window, wherever the user had moved it.
      if (target.height !== current.height) window.setBounds(target, false);
    },
  };
}
