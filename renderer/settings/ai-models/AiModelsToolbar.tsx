import type { ReactNode } from 'react';
import { LibraryToolbar } from '../../core/controls/LibraryToolbar';
import { useI18n } from '../../core/i18n/locale-context';
import { SearchInput } from '../../core/widgets/SearchInput';

export type AiModelsToolbarProps =
  | { kind: 'language'; search: string; onSearchChange(text: string): void; onAddModel(): void }
  | { kind: 'speech'; search: string; onSearchChange(text: string): void; filterMenu: ReactNode };

/** The row above a model list: "Add model" or the filters, and the search field. */
export function AiModelsToolbar(props: AiModelsToolbarProps) {
  const { t } = useI18n();
  const placeholder = t(`settingsAiModels.toolbar.search.${props.kind}`);
  return (
    <LibraryToolbar
      {...(props.kind === 'language' ? { primaryAction: { label: t('settingsLlm.addModel'), onClick: props.onAddModel } } : { action: props.filterMenu })}
      trailing={
        <SearchInput placeholder={placeholder} aria-label={placeholder} value={props.search} onChange={(event) => props.onSearchChange(event.target.value)} />
      }
    />
  );
}
