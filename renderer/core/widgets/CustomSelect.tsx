import { isValidElement, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../i18n/locale-context';
import { ImageIcon } from '../theme/line-icons';
import { LoadingDots } from './LoadingDots';
import { withFlagImages } from './flag-emoji';
import { DEFAULT_LIST_HEIGHT, placeList, type ListPlacement } from './select-placement';
import { filterOptions, firstEnabledIndex, lastEnabledIndex, nextEnabledIndex, typeAheadIndex, type SelectOption } from './select-options';

/** Letters typed within this pause of each other make one word to go to. */
const TYPE_AHEAD_PAUSE_MS = 700;

const isTypedLetter = (event: KeyboardEvent) => event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.altKey && !event.metaKey;
import { isComposing } from './composing';
import './custom-select.css';

export interface CustomSelectProps {
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  // A search field at the top of the open list.
  searchable?: boolean;
  searchPlaceholder?: string;
  // The trigger is a text field; typing opens the list.
  searchAsTrigger?: boolean;
  // Typed text is itself a value: each keystroke reports it.
  allowCustomValue?: boolean;
  searchIcon?: ReactNode;
  dropdownMaxHeight?: number;
  isLoading?: boolean;
  onOpen?: () => void;
  // The trigger is as wide as the widest option.
  fitContent?: boolean;
  renderEnterHint?: (chooseFirst: () => void, hasEnabledOption: boolean, choiceCount: number) => ReactNode;
  ariaLabel?: string;
  // The text field of a `searchAsTrigger` select, for callers that move the focus to it.
  fieldRef?: RefObject<HTMLInputElement | null>;
}

// Composition keys belong to the input method (Japanese, Korean...), not to the list.

function OptionIcon({ icon }: { icon: SelectOption['icon'] }) {
  if (icon === undefined) return null;
  if (icon === 'image') return <ImageIcon className="custom-select__icon" />;
  if (isValidElement(icon)) return <span className="custom-select__icon">{icon}</span>;
  const Icon = icon;
  return (
    <span className="custom-select__icon">
      <Icon />
    </span>
  );
}

function OptionFace({ option }: { option: SelectOption }) {
  if (option.content !== undefined) return <>{option.content}</>;
  return (
    <>
      <OptionIcon icon={option.icon} />
      <span className="custom-select__label">{withFlagImages(option.label)}</span>
    </>
  );
}

export function CustomSelect({
  options,
  value,
  onChange,
  placeholder,
  disabled = false,
  searchable = false,
  searchPlaceholder,
  searchAsTrigger = false,
  allowCustomValue = false,
  searchIcon,
  dropdownMaxHeight = DEFAULT_LIST_HEIGHT,
  isLoading = false,
  onOpen,
  fitContent = false,
  renderEnterHint,
  ariaLabel,
  fieldRef,
}: CustomSelectProps) {
  const { t } = useI18n();
  const listId = useId();
  const [placement, setPlacement] = useState<ListPlacement | null>(null);
  const [query, setQuery] = useState('');
  const [choiceCount, setChoiceCount] = useState(0);
  const triggerRef = useRef<HTMLInputElement | HTMLButtonElement | null>(null);
  const setTrigger = (element: HTMLInputElement | HTMLButtonElement | null) => {
    triggerRef.current = element;
  };
  const hintRef = useRef<HTMLSpanElement>(null);
  const dropdownRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const optionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const typeAhead = useRef({ word: '', at: -Infinity });

  const open = placement !== null;
  const inactive = disabled || isLoading;
  const searchInList = searchable && !searchAsTrigger;
  const filterText = allowCustomValue ? value : query;
  const visible = filterOptions(options, filterText);
  const selected = options.find((option) => option.value === value);
  const hasEnabledOption = firstEnabledIndex(visible) !== -1;

  // Moving the focus must not scroll the page: a page scroll closes the list.
  const focusOption = (index: number) => {
    const element = index === -1 ? null : optionRefs.current[index];
    element?.focus({ preventScroll: true });
    element?.scrollIntoView?.({ block: 'nearest' });
  };

  const close = useCallback(() => {
    setPlacement(null);
    setQuery('');
  }, []);

  const openList = useCallback(() => {
    const trigger = triggerRef.current;
    if (!trigger) return;
    const box = trigger.getBoundingClientRect();
    setPlacement(
      placeList({
        trigger: box,
        windowWidth: document.documentElement.clientWidth,
        windowHeight: window.innerHeight,
        scrollX: window.scrollX,
        scrollY: window.scrollY,
        maxHeight: dropdownMaxHeight,
        searchInList,
      }),
    );
    if (!searchAsTrigger) onOpen?.();
  }, [dropdownMaxHeight, searchInList, searchAsTrigger, onOpen]);

  const choose = useCallback(
    (option: SelectOption) => {
      if (option.disabled) return;
      onChange(option.value);
      close();
      triggerRef.current?.focus();
    },
    [onChange, close],
  );

  const chooseFirst = useCallback(() => {
    const first = visible[firstEnabledIndex(visible)];
    if (!first) return;
    setChoiceCount((count) => count + 1);
    choose(first);
  }, [visible, choose]);

  // On opening, the focus goes to the search field, else to the chosen option, else the first.
  useLayoutEffect(() => {
    if (!open || searchAsTrigger) return;
    if (searchInList) {
      searchRef.current?.focus({ preventScroll: true });
      return;
    }
    const chosen = visible.findIndex((option) => option.value === value && !option.disabled);
    focusOption(chosen === -1 ? firstEnabledIndex(visible) : chosen);
    // Only when the list opens: later renders must not pull the focus back.
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const inside = (target: EventTarget | null, ...elements: (Element | null)[]) =>
      target instanceof Node && elements.some((element) => element?.contains(target));
    const onPointerDown = (event: MouseEvent) => {
      if (!inside(event.target, triggerRef.current, hintRef.current, dropdownRef.current)) close();
    };
    // Scrolling the page would leave the list floating away from its trigger.
    const onScroll = (event: Event) => {
      if (!inside(event.target, dropdownRef.current)) close();
    };
    document.addEventListener('mousedown', onPointerDown);
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('mousedown', onPointerDown);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', close);
    };
  }, [open, close]);

  // Keys shared by the search fields and the list.
  const onListKeyDown = (event: KeyboardEvent, fromSearch: boolean) => {
    if (isComposing(event)) return;
    const current = optionRefs.current.findIndex((element) => element === document.activeElement);
    if (!fromSearch && open && isTypedLetter(event)) {
      event.preventDefault();
      const typed = typeAhead.current;
      const word = event.timeStamp - typed.at > TYPE_AHEAD_PAUSE_MS ? event.key : typed.word + event.key;
      typeAhead.current = { word, at: event.timeStamp };
      const found = typeAheadIndex(visible, current, word);
      if (found !== -1) focusOption(found);
      return;
    }
    switch (event.key) {
      case 'Escape':
        if (!open) return;
        event.preventDefault();
        event.stopPropagation();
        close();
        triggerRef.current?.focus();
        return;
      case 'Tab':
        // The list sits at the end of the page; from the trigger the browser's own move goes on
        // to the control beside it.
        close();
        triggerRef.current?.focus();
        return;
      case 'Enter':
        if (!fromSearch || !open) return;
        event.preventDefault();
        if (allowCustomValue) close();
        else chooseFirst();
        return;
      case 'ArrowDown':
        if (!open) return;
        event.preventDefault();
        focusOption(current === -1 ? firstEnabledIndex(visible) : nextEnabledIndex(visible, current, 1));
        return;
      case 'ArrowUp':
        if (!open) return;
        event.preventDefault();
        focusOption(current === -1 ? lastEnabledIndex(visible) : nextEnabledIndex(visible, current, -1));
        return;
      case 'Home':
      case 'End':
        if (!open) return;
        event.preventDefault();
        focusOption(event.key === 'Home' ? firstEnabledIndex(visible) : lastEnabledIndex(visible));
        return;
    }
  };

  const onButtonKeyDown = (event: KeyboardEvent) => {
    if (isComposing(event) || open) return;
    if (['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key)) {
      event.preventDefault();
      openList();
    }
  };

  const onTriggerText = (text: string) => {
    setQuery(text);
    if (allowCustomValue) onChange(text);
    if (text.trim() === '') close();
    else if (!open) openList();
  };

  const face = isLoading ? (
    <>
      <LoadingDots />
      <span className="custom-select__placeholder">{placeholder ?? t('customSelect.select')}</span>
    </>
  ) : selected ? (
    <OptionFace option={selected} />
  ) : (
    <span className="custom-select__placeholder">{placeholder ?? t('customSelect.select')}</span>
  );

  const trigger = searchAsTrigger ? (
    <input
      ref={(element) => {
        setTrigger(element);
        if (fieldRef) fieldRef.current = element;
      }}
      type="text"
      role="combobox"
      className="custom-select__trigger custom-select__search-trigger"
      aria-label={ariaLabel}
      aria-expanded={open}
      aria-controls={open ? listId : undefined}
      aria-autocomplete="list"
      disabled={inactive}
      value={allowCustomValue ? value : query}
      placeholder={selected?.label ?? searchPlaceholder ?? t('customSelect.search')}
      onChange={(event) => onTriggerText(event.target.value)}
      onKeyDown={(event) => onListKeyDown(event, true)}
    />
  ) : (
    <button
      ref={setTrigger}
      type="button"
      role="combobox"
      className="custom-select__trigger"
      aria-label={ariaLabel}
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-controls={open ? listId : undefined}
      disabled={inactive}
      onClick={() => (open ? close() : openList())}
      onKeyDown={(event) => {
        onButtonKeyDown(event);
        if (open) onListKeyDown(event, false);
      }}
    >
      <span className="custom-select__face">{face}</span>
      <span className="custom-select__chevron" aria-hidden="true" />
    </button>
  );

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
        <OptionFace option={option} />
        {option.availabilityNotice}
      </div>,
    ];
  });
  optionRefs.current.length = visible.length;

  const dropdown = placement
    ? createPortal(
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
                onChange={(event) => setQuery(event.target.value)}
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
      )
    : null;

  return (
    <>
      <span className={`custom-select${fitContent ? ' custom-select--fit' : ''}`}>
        {trigger}
        {fitContent ? (
          <span className="custom-select__sizer" aria-hidden="true">
            {options.map((option) => (
              <span key={option.value} className="custom-select__trigger">
                <span className="custom-select__face">
                  <OptionFace option={option} />
                </span>
                <span className="custom-select__chevron" />
              </span>
            ))}
          </span>
        ) : null}
      </span>
      {renderEnterHint ? <span ref={hintRef}>{renderEnterHint(chooseFirst, hasEnabledOption, choiceCount)}</span> : null}
      {dropdown}
    </>
  );
}
