// The dock's opacity belongs to the dock and overlay windows themselves, not to their pages: the X
// server has no translucency within a window, so a page that faded its background would only cut
// it out of the window's shape, while a compositing manager shows the window's own opacity.
import type { Settings } from '../../protocol/settings';
import { readFiniteNumber } from '../ipc/page-values';

/** The lowest opacity the Appearance settings offer; a stored value below it is raised to it. */
export const MIN_DOCK_OPACITY = 0.2;

/** The window opacity for a dock opacity from 0 to 1. */
export function dockWindowOpacity(opacity: number): number {
  return Math.min(1, Math.max(MIN_DOCK_OPACITY, opacity));
}

/** The window opacity `window_opacity` (a percent) asks for; undefined when it holds none. */
export function storedDockOpacity(settings: Settings): number | undefined {
  const percent = readFiniteNumber(settings.window_opacity);
  return percent === undefined ? undefined : dockWindowOpacity(percent / 100);
}
