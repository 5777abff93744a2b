import type { Settings } from '../../../protocol/settings';
import { appearanceStyle } from './appearance-style';

export const themeCacheKey = 'vx_theme_cache_v1';

// The settings keys that make up the look of a page.
export const themeCacheSettingsKeys = [
  'ui_theme',
  'ui_radius_style',
  'ui_theme_preset_id',
  'ui_theme_foreground',
  'ui_theme_contrast',
  'ui_border_contrast',
  'ui_font_family',
  'ui_code_font_family',
  'ui_translucent_sidebar',
  'primary_hue',
  'primary_saturation',
  'primary_lightness',
  'window_opacity',
  'dock_border_thickness',
  'transcription_preview_font_size',
  'ui_bg_medium',
] as const;

// The boot script has no palette code of its own: besides the settings keys, the cache holds
// the colours and fonts already derived from them, so a preset or a custom theme paints from
// the first frame. The accent and the dock colour travel in the members the script reads for
// them, never among these variables.
const bootVariable = /^--(theme|color)-[a-z-]+$|^--font-family(-mono)?$|^--dock-opacity-expanded$|^--tp-font-scale$/;

export function themeCacheEntry(settings: Settings, systemPrefersDark: boolean): Record<string, unknown> {
  const entry: Record<string, unknown> = {};
  for (const key of themeCacheSettingsKeys) if (settings[key] !== undefined) entry[key] = settings[key];
  const { variables } = appearanceStyle({ record: settings, themeSettings: settings, documentTheme: null, systemPrefersDark });
  const hue = variables['--secondary-hue'];
  if (hue !== undefined) {
    entry.secondary_hue = Number(hue);
    entry.secondary_saturation = Number(variables['--secondary-saturation']);
    entry.secondary_lightness = Number(variables['--secondary-lightness']);
  }
  // The system theme's colours follow the system at the next load: the stylesheet has them.
  if (settings.ui_theme !== 'system') entry.dock_rgb = variables['--dock-rgb'];
  entry.style_variables = Object.fromEntries(Object.entries(variables).filter(([name]) => bootVariable.test(name)));
  return entry;
}

// A failed write is skipped: the next load paints the previous theme until settings arrive.
export function writeThemeCache(settings: Settings, systemPrefersDark: boolean): void {
  try {
    window.localStorage.setItem(themeCacheKey, JSON.stringify(themeCacheEntry(settings, systemPrefersDark)));
  } catch {
    // Storage full or blocked.
  }
}
