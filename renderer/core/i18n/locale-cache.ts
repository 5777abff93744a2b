import { resolveLocale, type LocaleCode } from '../../../common/i18n/locales';

// The page's own memory of the last interface language, so that a window paints its first
// screen in that language before any settings arrive.
export const localeCacheKey = 'vx_locale_cache_v1';

// Storage that cannot be read (blocked, or the value is not one of our codes) means English.
export function readCachedLocale(): LocaleCode {
  try {
    return resolveLocale(window.localStorage.getItem(localeCacheKey));
  } catch {
    return 'en';
  }
}

// A failed write is skipped: the next start simply begins in the previous language.
export function writeCachedLocale(code: LocaleCode): void {
  try {
    window.localStorage.setItem(localeCacheKey, code);
  } catch {
    // Storage full or blocked; nothing else depends on the cache.
  }
}
