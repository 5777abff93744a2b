import { useI18n } from '../i18n/locale-context';
import { namesApart } from './item-name';

/** The names a list's controls name their items by, apart where two items share one. */
export function useNamesApart(names: readonly string[]): string[] {
  const { t } = useI18n();
  return namesApart(names, (number, count) => t('common.positionOf', { number, count }));
}
