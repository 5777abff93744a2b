import { lookupMessage, readCatalogueModule, type Catalogue } from './catalogue';
import { interpolate, type MessageParams } from './interpolate';
import { resolveLocale, supportedLocales, type LocaleCode } from './locales';
import type { MessageRef } from '../../protocol/message-ref';

export type TranslatedLocale = Exclude<LocaleCode, 'en'>;

export interface TranslationRuntimeOptions {
  // The English catalogue, always present without loading.
  english: unknown;
  // Resolves with a language module's default export: the whole catalogue of that language.
  loadLocaleModule: (code: TranslatedLocale) => Promise<unknown>;
}

export interface TranslationRuntime {
  readonly messageCatalogues: Readonly<Record<LocaleCode, Catalogue>>;
  loadLocale(code: LocaleCode): Promise<void>;
  pluralMessage(code: LocaleCode, key: string, params?: MessageParams | null): string | undefined;
  translate(locale: unknown, key: string, params?: MessageParams | null): string;
  renderMessageRef(locale: unknown, ref: MessageRef | null | undefined): string;
}

// One runtime per process: the main process and every page each build their own over
// the same English catalogue, so each reads only its own copy of the tables.
export function createTranslationRuntime(options: TranslationRuntimeOptions): TranslationRuntime {
  const messageCatalogues = Object.fromEntries(supportedLocales.map((code) => [code, code === 'en' ? readCatalogueModule(options.english) : {}])) as Record<
    LocaleCode,
    Catalogue
  >;
  const loadedModules = new Map<TranslatedLocale, Promise<Catalogue>>();
  let russianPluralRules: Intl.PluralRules | undefined;

  // A module is fetched once per process; a failed fetch is forgotten so that the next
  // selection of the language tries again.
  function fetchModule(code: TranslatedLocale): Promise<Catalogue> {
    let pending = loadedModules.get(code);
    if (!pending) {
      pending = options.loadLocaleModule(code).then(readCatalogueModule);
      loadedModules.set(code, pending);
      pending.catch(() => loadedModules.delete(code));
    }
    return pending;
  }

  async function loadLocale(code: LocaleCode): Promise<void> {
    if (code === 'en') return;
    const namespaces = await fetchModule(code);
    // Whole namespaces replace the entry's; nothing inside a namespace is merged.
    Object.assign(messageCatalogues[code], namespaces);
  }

  function pluralSuffix(code: LocaleCode, count: number): string | undefined {
    if (code !== 'ru') return count === 1 ? undefined : '_plural';
    russianPluralRules ??= new Intl.PluralRules('ru');
    switch (russianPluralRules.select(count)) {
      case 'one':
        return undefined;
      case 'few':
        return '_few';
      case 'many':
        return '_many';
      default:
        return '_plural';
    }
  }

  function pluralMessage(code: LocaleCode, key: string, params?: MessageParams | null): string | undefined {
    const count = params?.count;
    if (typeof count !== 'number') return undefined;
    const suffix = pluralSuffix(code, count);
    return suffix === undefined ? undefined : lookupMessage(messageCatalogues[code], key + suffix);
  }

  // Plural forms come only from the selected language; English is the fallback for the
  // singular text, and the key itself is the last resort, which screens rely on.
  function translate(locale: unknown, key: string, params?: MessageParams | null): string {
    const code = resolveLocale(locale);
    const text = pluralMessage(code, key, params) ?? lookupMessage(messageCatalogues[code], key) ?? lookupMessage(messageCatalogues.en, key) ?? key;
    return interpolate(text, params);
  }

  function renderMessageRef(locale: unknown, ref: MessageRef | null | undefined): string {
    if (typeof ref === 'string') return ref;
    if (!ref || typeof ref !== 'object' || typeof ref.key !== 'string' || ref.key === '') return '';
    return translate(locale, ref.key, ref.params);
  }

  return { messageCatalogues, loadLocale, pluralMessage, translate, renderMessageRef };
}
