import { englishCatalogue } from '../../locales/en/index';

export type SettingsSection = keyof typeof englishCatalogue.settingsPanel.nav;

const sections = new Set<string>(Object.keys(englishCatalogue.settingsPanel.nav));

function isSection(value: string): value is SettingsSection {
  return sections.has(value);
}

// The section named by a `#settings?tab=…` hash or a navigation request; anything not a
// section of the window opens the home page.
export function sectionOf(tab: unknown): SettingsSection {
  return typeof tab === 'string' && isSection(tab) ? tab : 'home';
}

export function sectionOfHash(hash: string): SettingsSection {
  const query = hash.indexOf('?');
  return sectionOf(query < 0 ? undefined : new URLSearchParams(hash.slice(query + 1)).get('tab'));
}
