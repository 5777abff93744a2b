import type { Display, ShellScreen, ShellWindow } from '../../shell/api';
import { intersection, movedInside } from '../../shell/geometry';
import type { DockWindow } from './dock-window';
import type { OverlayWindow } from './overlay-window';
import type { WindowRegistry } from './registry';

export interface DisplayChangesDeps {
  screen: ShellScreen;
  registry: WindowRegistry;
  dock: Pick<DockWindow, 'fitDockToDisplay'>;
  overlay: Pick<OverlayWindow, 'fitOverlayToDock'>;
}

// A window outside every work area can be neither seen nor reached, and raising it (the tray's
// Open settings) only focuses it there; one the user left partly on a display stays where it is.
function bringOntoWorkArea(window: ShellWindow, screen: ShellScreen, displays: readonly Display[]): void {
  const bounds = window.getBounds();
  if (displays.some((display) => intersection(display.workArea, bounds) !== undefined)) return;
  window.setBounds(movedInside(bounds, screen.getDisplayMatching(bounds).workArea), false);
}

/**
 * Keeps the windows on the displays as they are added, removed or resized: the dock and the
 * overlay are placed on the dock's display again, and any other window left outside every work
 * area is moved into the nearest one.
 */
export function followDisplayChanges(deps: DisplayChangesDeps): void {
  const { screen, registry } = deps;
  const refit = () => {
    deps.dock.fitDockToDisplay();
    deps.overlay.fitOverlayToDock();
    const displays = screen.getAllDisplays();
    const others = [registry.get('settings'), registry.get('quick-correction'), registry.getAssistantWindow()];
    for (const window of others) if (window) bringOntoWorkArea(window, screen, displays);
  };
  screen.on('display-added', refit);
  screen.on('display-removed', refit);
  screen.on('display-metrics-changed', refit);
}
