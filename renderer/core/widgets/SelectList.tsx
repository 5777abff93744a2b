import { createPortal } from 'react-dom';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { useI18n } from '../i18n/locale-context';
import { isComposing } from './composing';
import { SelectOptionFace } from './SelectOptionFace';
import type { SelectOption } from './select-options';
import type { ListPlacement } from './select-placement';

export interface SelectListProps {
  listId: string;
  placement: ListPlacement;
  visible: readonly SelectOption[];
  value: string;
  /** The text the options were filtered by, named when none matches. */
  filterText: string;
  searchInList: boolean;
  searchIcon?: ReactNode;
  searchPlaceholder?: string;
  query: string;
  onQueryChange(query: string): void;
  dropdownRef: RefObject<HTMLDivElement | null>;
  searchRef: RefObject<HTMLInputElement | null>;
  optionRefs: RefObject<(HTMLDivElement | null)[]>;
  onListKeyDown(event: KeyboardEvent, fromSearch: boolean): void;
  onChoose(option: SelectOption): void;
}

/** A select's open list, floating at the end of the page: its search field, its group headings and options. */
export function SelectList(props: SelectListProps) {
  const { listId, placement, visible, value, filterText, searchInList, searchIcon, searchPlaceholder, query } = props;
  const { dropdownRef, searchRef, optionRefs, onListKeyDown, onChoose: choose } = props;
  const { t } = useI18n();

  let previousGroup: string | undefined;
  const rows = visible.map((option, index) => {
    const heading =
      option.group && option.group.label !== previousGroup ? (
        <div key={`group-${index}`} className="custom-select__group" role="presentation">
          {option.group.icon}
          <span>{option.group.label}</span>
        </div>
      ) : null;
    previousGroup = option.group?.label;
    return [
      heading,
      <div
        key={`option-${option.value}`}
        ref={(element) => {
          optionRefs.current[index] = element;
        }}
        role="option"
        tabIndex={-1}
        className="custom-select__option"
        aria-selected={option.value === value}
        aria-disabled={option.disabled || undefined}
        onClick={() => choose(option)}
        onKeyDown={(event) => {
          if (!isComposing(event) && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault();
            choose(option);
          }
        }}
      >
        <SelectOptionFace option={option} />
        {option.availabilityNotice}
      </div>,
    ];
  });
  optionRefs.current.length = visible.length;

  return createPortal(
    <div
      ref={dropdownRef}
      className={`custom-select__dropdown${placement.upward ? ' custom-select__dropdown--upward' : ''}`}
      style={{ top: placement.top, left: placement.left, minWidth: placement.width, maxWidth: placement.maxWidth }}
      onKeyDown={(event) => onListKeyDown(event, event.target === searchRef.current)}
    >
      {searchInList ? (
        <div className="custom-select__search">
          {searchIcon}
          <input
            ref={searchRef}
            type="text"
            className="custom-select__search-input"
            aria-controls={listId}
            placeholder={searchPlaceholder ?? t('customSelect.search')}
            value={query}
            onChange={(event) => props.onQueryChange(event.target.value)}
          />
        </div>
      ) : null}
      <div id={listId} role="listbox" className="custom-select__list" style={{ maxHeight: placement.height }}>
        {visible.length === 0 ? (
          <div className="custom-select__empty">
            {filterText.trim() ? t('customSelect.noResultsFor', { query: filterText.trim() }) : t('customSelect.noOptions')}
          </div>
        ) : (
          rows
        )}
      </div>
    </div>,
    document.body,
  );
}
