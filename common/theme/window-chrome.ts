import type { Settings } from '../../protocol/settings';
import { derivePalette } from './palette';
import { resolveTheme, resolveThemeMode } from './resolve';

// What the main process's framed windows need of the theme before their page exists: the
// system title bar gives way to the window-button overlay, painted like the page's frame.
export interface ThemedWindowChrome {
  backgroundColor: string;
  titleBarStyle: 'hidden';
  titleBarOverlay: { color: string; symbolColor: string; height: number };
}

export const TITLE_BAR_OVERLAY_HEIGHT = 32;

export function themedWindowChrome(settings: Settings, systemPrefersDark: boolean): ThemedWindowChrome {
  const palette = derivePalette(resolveTheme(resolveThemeMode(settings.ui_theme, systemPrefersDark), settings));
  return {
    backgroundColor: palette.bgDark,
    titleBarStyle: 'hidden',
    titleBarOverlay: { color: palette.bgDark, symbolColor: palette.textPrimary, height: TITLE_BAR_OVERLAY_HEIGHT },
  };
}
