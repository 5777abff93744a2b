// How languages are named and flagged on screen. A name is looked up in the catalogue by a
// key made from its English name; a name the catalogue lacks is shown in English.
import { languageFlag } from './language-flags';

/** The page's translation function, which returns the key itself when it has no text. */
export type Translate = (key: string) => string;

const OWN_KEYS: Readonly<Record<string, string>> = {
  'Auto Detect': 'speech.languageOption.autoDetect',
  'Auto Detect (Multilingual)': 'speech.languageOption.autoDetectMultilingual',
};

export function speechLanguageKey(name: string): string {
  if (Object.hasOwn(OWN_KEYS, name)) return OWN_KEYS[name]!;
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return `speech.language.${slug}`;
}

export function speechLanguageName(name: string, t: Translate): string {
  const key = speechLanguageKey(name);
  const text = t(key);
  return text === key ? name : text;
}

/** The flag, a blank and the text; the text alone for a language without a flag. */
export function withLanguageFlag(name: string, text: string): string {
  const flag = languageFlag(name);
  return flag ? `${flag} ${text}` : text;
}

/** The options with display labels; every other field is kept. */
export function localizeLanguageOptions<O extends { label: string }>(options: readonly O[], t: Translate): O[] {
  return options.map((option) => ({ ...option, label: withLanguageFlag(option.label, speechLanguageName(option.label, t)) }));
}

// Each interface language carries the flag of its English name.
const UI_LOCALES: readonly (readonly [code: string, englishName: string, key: string])[] = [
  ['en', 'English', 'settings.language.english'],
  ['fr', 'French', 'settings.language.french'],
  ['es', 'Spanish', 'settings.language.spanish'],
  ['it', 'Italian', 'settings.language.italian'],
  ['de', 'German', 'settings.language.german'],
  ['ru', 'Russian', 'settings.language.russian'],
  ['ja', 'Japanese', 'settings.language.japanese'],
  ['ko', 'Korean', 'settings.language.korean'],
];

export function uiLocaleOptions(t: Translate): { value: string; label: string }[] {
  return UI_LOCALES.map(([value, englishName, key]) => ({ value, label: withLanguageFlag(englishName, t(key)) }));
}
