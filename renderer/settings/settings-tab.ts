import { englishCatalogue } from '../../locales/en/index';

export type SettingsSection = keyof typeof englishCatalogue.settingsPanel.nav;

const sections = new Set<string>(Object.keys(englishCatalogue.settingsPanel.nav));

// Tab names that other windows, the tray and older links use for a section.
const sectionAliases: Readonly<Record<string, SettingsSection>> = {
  actions: 'prompts',
  context: 'prompts',
  dictation: 'prompts',
  smartDictation: 'prompts',
  llm: 'aiModels',
  languageModels: 'aiModels',
  aiProviders: 'aiModels',
  speech: 'aiModels',
  speechEngines: 'aiModels',
  speechModels: 'aiModels',
  about: 'feedbackSupport',
  start: 'home',
};

function isSection(value: string): value is SettingsSection {
  return sections.has(value);
}

// The section named by a `#settings?tab=…` hash or a navigation request, aliases included;
// anything not a section of the window opens the home page.
export function sectionOf(tab: unknown): SettingsSection {
  if (typeof tab !== 'string') return 'home';
  if (Object.hasOwn(sectionAliases, tab)) return sectionAliases[tab] ?? 'home';
  return isSection(tab) ? tab : 'home';
}

export function sectionOfHash(hash: string): SettingsSection {
  const query = hash.indexOf('?');
  return sectionOf(query < 0 ? undefined : new URLSearchParams(hash.slice(query + 1)).get('tab'));
}
