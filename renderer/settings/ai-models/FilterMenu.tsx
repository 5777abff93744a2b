import { useId, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { withFlagImages } from '../../core/widgets/flag-emoji';
import { SearchInput } from '../../core/widgets/SearchInput';
import { ToggleButtonGroup } from '../../core/widgets/ToggleButtonGroup';
import { FilterIcon } from './ai-model-icons';

export interface FilterOption {
  value: string;
  label: string;
}

export interface FilterGroup {
  label: string;
  value: string;
  onChange(value: string): void;
  options: readonly FilterOption[];
  searchable?: boolean;
}

export interface FilterMenuProps {
  label: string;
  resetLabel: string;
  groups: readonly FilterGroup[];
  /** Clears the search text as well; shown as unavailable while nothing is set. */
  onReset(): void;
  canReset: boolean;
}

/** The options whose label and value, joined by a blank, hold the search text (case ignored). */
export function matchingOptions(options: readonly FilterOption[], search: string): readonly FilterOption[] {
  const query = search.trim().toLowerCase();
  return query === '' ? options : options.filter((option) => `${option.label} ${option.value}`.toLowerCase().includes(query));
}

function FilterMenuSearchList({ group, choose }: { group: FilterGroup; choose(value: string): void }) {
  const { t } = useI18n();
  const [search, setSearch] = useState('');
  const shown = matchingOptions(group.options, search);
  return (
    <div className="filter-menu__search-list">
      <SearchInput
        placeholder={t('customSelect.search')}
        aria-label={t('customSelect.search')}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <div className="filter-menu__options" role="listbox" aria-label={group.label}>
        {shown.length === 0 ? (
          <span className="filter-menu__empty">{t('customSelect.noResultsFor', { query: search.trim() })}</span>
        ) : (
          shown.map((option) => (
            <button
              key={option.value}
              type="button"
              role="option"
              aria-selected={option.value === group.value}
              className={option.value === group.value ? 'filter-menu__option selected' : 'filter-menu__option'}
              onClick={() => choose(option.value)}
            >
              {withFlagImages(option.label)}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** A toggle button that opens the filter groups; choosing the chosen option again clears its group. */
export function FilterMenu({ label, resetLabel, groups, onReset, canReset }: FilterMenuProps) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const toggle = useRef<HTMLButtonElement>(null);
  const anySet = groups.some((group) => group.value !== '');

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || !open) return;
    event.stopPropagation();
    setOpen(false);
    toggle.current?.focus();
  };

  return (
    <div className="filter-menu" onBlur={onBlur} onKeyDown={onKeyDown}>
      <button
        ref={toggle}
        type="button"
        className={anySet ? 'btn-secondary btn-sm filter-menu__toggle active' : 'btn-secondary btn-sm filter-menu__toggle'}
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((was) => !was)}
      >
        <FilterIcon size={14} aria-hidden="true" />
        {label}
      </button>
      <div id={menuId} className="filter-menu__popover" hidden={!open} inert={!open}>
        {groups.map((group) => {
          const choose = (value: string) => group.onChange(value === group.value ? '' : value);
          return (
            <div key={group.label} className="filter-menu__group">
              <span className="filter-menu__group-label">{group.label}</span>
              {group.searchable ? (
                <FilterMenuSearchList group={group} choose={choose} />
              ) : (
                <ToggleButtonGroup compact ariaLabel={group.label} options={group.options} value={group.value} onChange={choose} />
              )}
            </div>
          );
        })}
        <button type="button" className="btn-ghost filter-menu__reset" disabled={!canReset} onClick={onReset}>
          {resetLabel}
        </button>
      </div>
    </div>
  );
}
