import type { Shell, ShellWindow } from '../../shell/api';
import type { Clock } from '../clock';
import { createLogger } from '../logging/logger';
import { createDockWindow, type DockWindow } from './dock-window';
import { createWindowEnvironmentStore, loadRoute, type WindowEnvironmentStore } from './environment';
import { createNavigationGuard, type LogSink, type NavigationGuard } from './navigation-guard';
import { createOverlayWindow, type OverlayWindow } from './overlay-window';
import { createWindowRegistry, type WindowRegistry } from './registry';
import { createSettingsCache, type SettingsCache } from './settings-cache';
import { createWindowFlags, type WindowFlags } from './window-flags';

/** What every window shares, with the dock and the overlay that this module owns outright. */
export interface Windows
  extends WindowEnvironmentStore,
    NavigationGuard,
    Pick<SettingsCache, 'getSettingsCache'>,
    WindowFlags,
    Pick<WindowRegistry, 'allWindows' | 'getPromptMenuWindow' | 'attachMenuWindows' | 'attachAssistantWindow'> {
  /** The owners of the settings and quick-correction windows hand each new window here. */
  holdWindow: WindowRegistry['hold'];
  loadRoute(window: ShellWindow, route?: string): void;
  createDockWindow: DockWindow['createDockWindow'];
  getDockWindow(): ShellWindow | undefined;
  getSettingsWindow(): ShellWindow | undefined;
  getQuickCorrectionWindow(): ShellWindow | undefined;
  getOverlayWindow(): ShellWindow | undefined;
  /** Once quitting has begun the dock really closes; never reset. */
  setQuitting(): void;
  isQuitting(): boolean;
  dock: DockWindow;
  overlay: OverlayWindow;
}

export interface WindowsDeps {
  shell: Shell;
  clock: Clock;
  /** For tests. */
  logSink?: LogSink;
  /** For tests. */
  readTextFile?: (path: string) => string;
}

export function createWindows(deps: WindowsDeps): Windows {
  const logger = createLogger('[Main]', deps.logSink);
  const environment = createWindowEnvironmentStore({ isPackaged: deps.shell.app.isPackaged, readTextFile: deps.readTextFile });
  const guard = createNavigationGuard({ shell: deps.shell, logSink: deps.logSink });
  const registry = createWindowRegistry();
  const cache = createSettingsCache();
  let quitting = false;
  const isQuitting = () => quitting;
  const shared = { shell: deps.shell, environment, guard, registry, cache, logger };
  const dock = createDockWindow({ ...shared, isQuitting });
  const overlay = createOverlayWindow({ ...shared, clock: deps.clock });
  const flags = createWindowFlags({ registry, cache, dock });

  return {
    ...environment,
    ...guard,
    getSettingsCache: cache.getSettingsCache,
    ...flags,
    allWindows: registry.allWindows,
    getPromptMenuWindow: registry.getPromptMenuWindow,
    attachMenuWindows: registry.attachMenuWindows,
    attachAssistantWindow: registry.attachAssistantWindow,
    holdWindow: registry.hold,
    loadRoute: (window, route) => loadRoute(window, logger, route),
    createDockWindow: dock.createDockWindow,
    getDockWindow: dock.getDockWindow,
    getSettingsWindow: () => registry.get('settings'),
    getQuickCorrectionWindow: () => registry.get('quick-correction'),
    getOverlayWindow: overlay.getOverlayWindow,
    setQuitting() {
      quitting = true;
    },
    isQuitting,
    dock,
    overlay,
  };
}
