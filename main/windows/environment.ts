import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PageProcessGroup, PageSettings, ShellWindow } from '../../shell/api';
import type { Logger } from '../logging/logger';

/**
 * Where windows get what they share, fixed once at start before any window exists. Which page
 * document a window loads and from where is the shell's (`ShellWindow.loadRoute`).
 */
export interface WindowEnvironment {
  /** The folder that holds `icon.ico`. */
  publicAssetsFolder: string;
  /** The built page bridge script, installed into every page before page code. */
  bridgeScriptPath: string;
}

export interface WindowEnvironmentStore {
  setWindowEnvironment(environment: WindowEnvironment): void;
  /**
   * The page settings every window is created with. The dock's group (the dock, its menus and
   * the overlay) has a page process of its own, so its frames never wait for another window's work.
   */
  pageSettings(processGroup?: PageProcessGroup): PageSettings;
  windowIconPath(): string;
}

export interface WindowEnvironmentDeps {
  /** Pages get developer tools only in an unpackaged build. */
  isPackaged: boolean;
  readTextFile?: (path: string) => string;
}

export function createWindowEnvironmentStore(deps: WindowEnvironmentDeps): WindowEnvironmentStore {
  const readTextFile = deps.readTextFile ?? ((path: string) => readFileSync(path, 'utf8'));
  let environment: WindowEnvironment | undefined;
  let bridgeScript: string | undefined;

  function getWindowEnvironment(): WindowEnvironment {
    if (!environment) throw new Error('Window environment has not been initialized');
    return environment;
  }

  return {
    setWindowEnvironment(value) {
      environment = { ...value };
      bridgeScript = undefined;
    },
    pageSettings(processGroup) {
      // Read once: every window of the run gets the same script.
      bridgeScript ??= readTextFile(getWindowEnvironment().bridgeScriptPath);
      return { bridgeScript, devTools: !deps.isPackaged, ...(processGroup ? { processGroup } : {}) };
    },
    windowIconPath: () => join(getWindowEnvironment().publicAssetsFolder, 'icon.ico'),
  };
}

/**
 * Loads the window's page on a route (none for the dock); a failed load is only logged, and not
 * at all when the window closed meanwhile (a quit closes every window, loading or not).
 */
export function loadRoute(window: ShellWindow, logger: Logger, route?: string): void {
  window.loadRoute(route).catch((error: unknown) => {
    if (!window.isDestroyed()) logger.error(`Failed to load the page route "${route ?? ''}":`, error);
  });
}
