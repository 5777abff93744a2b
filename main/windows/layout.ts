import type { Rectangle } from '../../shell/api';

// Window sizes shared by the window modules; the menus' sizes, which their pages share, are in
// common/menus/menu-layout.ts.
const SHARED_MAX_HEIGHT = 700;

export const DOCK_LAYOUT = { WIDTH: 300, HEIGHT: 50, BOTTOM_OFFSET: -2, TOP_OFFSET: 1 } as const;

export const SETTINGS_WINDOW_LAYOUT = { WIDTH: 1050, HEIGHT: 650, MIN_WIDTH: 740, MIN_HEIGHT: 500 } as const;

export const QUICK_CORRECTION_LAYOUT = { WIDTH: 660, HEIGHT: 330, MAX_HEIGHT: SHARED_MAX_HEIGHT } as const;

export const ASSISTANT_WINDOW_LAYOUT = {
  WIDTH: 900,
  MAX_HEIGHT: SHARED_MAX_HEIGHT,
  MIN_WIDTH: 600,
  MIN_HEIGHT: 560,
} as const;

export const WINDOW_FLAGS = { DOCK_ALWAYS_ON_TOP: true, SETTINGS_RESIZABLE: true, DOCK_SKIP_TASKBAR: true } as const;

/**
 * Bounds of `bounds`' width and the wanted height (kept between the minimum and the ceiling of
 * the work area and the maximum), centred on the work area.
 */
export function fitCentredHeight(workArea: Rectangle, bounds: Rectangle, wantedHeight: number, minHeight: number, maxHeight: number): Rectangle {
  const ceiling = Math.min(maxHeight, workArea.height);
  const height = Math.max(Math.min(Math.round(wantedHeight), ceiling), Math.min(minHeight, ceiling));
  const width = bounds.width;
  return {
    x: workArea.x + Math.round((workArea.width - width) / 2),
    y: workArea.y + Math.round((workArea.height - height) / 2),
    width,
    height,
  };
}

/** True when every field of the two rectangles differs by at most one pixel. */
export function isWithinOnePixel(a: Rectangle, b: Rectangle): boolean {
  return Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && Math.abs(a.width - b.width) <= 1 && Math.abs(a.height - b.height) <= 1;
}
