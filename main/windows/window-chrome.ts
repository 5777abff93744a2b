import type { TitleBarOverlay, WindowOptions } from '../../shell/api';

/** What a framed window is painted with before its page exists. */
export interface WindowChrome {
  backgroundColor: string;
  titleBarOverlay: Required<TitleBarOverlay>;
}

/** The system title bar is hidden; the window-button overlay takes its place. */
export const TITLE_BAR_OVERLAY_HEIGHT = 32;

/**
 * The built-in dark theme's window background and title-bar symbols: the colours a framed
 * window starts with when nothing better is known.
 */
export const DEFAULT_WINDOW_CHROME: WindowChrome = {
  backgroundColor: '#181A19',
  titleBarOverlay: { color: '#181A19', symbolColor: '#D7D7D7', height: TITLE_BAR_OVERLAY_HEIGHT },
};

/** The creation options that give a window this chrome. */
export function chromeOptions(chrome: WindowChrome): Pick<WindowOptions, 'backgroundColor' | 'titleBarStyle' | 'titleBarOverlay'> {
  return { backgroundColor: chrome.backgroundColor, titleBarStyle: 'hidden', titleBarOverlay: { ...chrome.titleBarOverlay } };
}
