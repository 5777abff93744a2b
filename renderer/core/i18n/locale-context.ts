import { createContext, useContext } from 'react';
import type { LocaleCode } from '../../../common/i18n/locales';
import type { MessageParams } from '../../../common/i18n/interpolate';
import type { MessageRef } from '../../../protocol/message-ref';
import type { TranslationRuntime } from '../../../common/i18n/runtime';
import { pageTranslations } from './page-translations';

export interface I18nValue {
  locale: LocaleCode;
  t(key: string, params?: MessageParams | null): string;
  tRef(ref: MessageRef | null | undefined): string;
}

export function createI18nValue(locale: LocaleCode, runtime: TranslationRuntime = pageTranslations): I18nValue {
  return {
    locale,
    t: (key, params) => runtime.translate(locale, key, params),
    tRef: (ref) => runtime.renderMessageRef(locale, ref),
  };
}

// Outside any LocaleProvider components still get working English texts.
export const LocaleContext = createContext<I18nValue>(createI18nValue('en'));

export function useI18n(): I18nValue {
  return useContext(LocaleContext);
}
