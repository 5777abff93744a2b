import { englishCatalogue } from '../../locales/en/index';
import { resolveLocale, type LocaleCode } from '../../common/i18n/locales';
import type { MessageParams } from '../../common/i18n/interpolate';
import type { MessageRef } from '../../protocol/message-ref';
import { createTranslationRuntime, type TranslationRuntime, type TranslatedLocale } from '../../common/i18n/runtime';
import { createLocaleFileReader } from './locale-files';

export interface MainI18n {
  // Resolves the value, loads its language module and only then makes it current.
  // Rejects when the module cannot be loaded; the current language then stays.
  setCurrentLocale(value: unknown): Promise<LocaleCode>;
  getCurrentLocale(): LocaleCode;
  t(key: string, params?: MessageParams | null): string;
  tRef(ref: MessageRef | null | undefined): string;
}

export interface MainI18nOptions {
  loadLocaleModule?: (code: TranslatedLocale) => Promise<unknown>;
  runtime?: TranslationRuntime;
}

// The main process's own catalogue tables and current language, for its message
// boxes, tray, context menus and the failure texts it reports to the backend.
export function createMainI18n(options: MainI18nOptions = {}): MainI18n {
  const runtime =
    options.runtime ??
    createTranslationRuntime({
      english: englishCatalogue,
      loadLocaleModule: options.loadLocaleModule ?? createLocaleFileReader(),
    });
  let currentLocale: LocaleCode = 'en';
  let latestRequest = 0;

  return {
    async setCurrentLocale(value) {
      const code = resolveLocale(value);
      const request = ++latestRequest;
      await runtime.loadLocale(code);
      // Settings can arrive faster than a module loads: the latest request wins, so a
      // slow earlier load never overrides a later choice.
      if (request === latestRequest) currentLocale = code;
      return currentLocale;
    },
    getCurrentLocale: () => currentLocale,
    t: (key, params) => runtime.translate(currentLocale, key, params),
    tRef: (ref) => runtime.renderMessageRef(currentLocale, ref),
  };
}
