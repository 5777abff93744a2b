import type { Settings } from '../../../protocol/settings';
import { appearanceStyle } from './appearance-style';

export function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

// Everything applied so far in this page. A partial record (only the dock opacity, say)
// repaints the palette of the whole current theme rather than of the bare default preset.
let appliedSettings: Settings = {};

export function applyAppearance(record: Settings): void {
  appliedSettings = { ...appliedSettings, ...record };
  const root = document.documentElement;
  const { attributes, variables } = appearanceStyle({
    record,
    themeSettings: appliedSettings,
    documentTheme: root.getAttribute('data-theme'),
    systemPrefersDark: systemPrefersDark(),
  });
  for (const [name, value] of Object.entries(attributes)) root.setAttribute(name, value);
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
}
