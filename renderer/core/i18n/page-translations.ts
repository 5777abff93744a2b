import { englishCatalogue } from '../../../locales/en/index';
import { createTranslationRuntime, type TranslatedLocale } from '../../../common/i18n/runtime';

// Language modules are served beside the page document as `locales/<code>.json`, each the
// whole catalogue of its language, and fetched the first time the language is selected.
export async function fetchLocaleModule(code: TranslatedLocale): Promise<unknown> {
  const address = new URL(`./locales/${code}.json`, document.baseURI);
  const response = await fetch(address);
  if (!response.ok) {
    throw new Error(`Language module ./locales/${code}.json could not be loaded (HTTP ${response.status})`);
  }
  return (await response.json()) as unknown;
}

// This page's catalogue tables; every screen of the page reads them through useI18n.
export const pageTranslations = createTranslationRuntime({
  english: englishCatalogue,
  loadLocaleModule: fetchLocaleModule,
});
