// The sizes of the dock menus. The main process sizes the menu windows from them and the menu
// pages lay out their content by them, so both read this one table.

const MENU_LIST_HEIGHT = 306;
const MENU_MARGIN = 5;

/** The prompt menu: its list, the shortcut strip above it, and room for the strip's tooltips. */
export const PROMPT_MENU_LAYOUT = {
  WIDTH: 960,
  /** The list and the shortcut strip (50). */
  HEIGHT: 356,
  MENU_HEIGHT: MENU_LIST_HEIGHT,
  /** Added above the content while the dock is at the bottom, for tooltips that open upwards. */
  TOOLTIP_ROOM: 160,
  MARGIN: MENU_MARGIN,
} as const;

/** The language-model and speech-model menus. */
export const MODEL_MENU_LAYOUT = { WIDTH: 470, HEIGHT: MENU_LIST_HEIGHT, MARGIN: MENU_MARGIN } as const;
