import { useRef, type KeyboardEvent, type RefObject } from 'react';
import { isComposing } from './composing';
import { firstEnabledIndex, lastEnabledIndex, nextEnabledIndex, typeAheadIndex, type SelectOption } from './select-options';

/** Letters typed within this pause of each other make one word to go to. */
const TYPE_AHEAD_PAUSE_MS = 700;

const isTypedLetter = (event: KeyboardEvent) => event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.altKey && !event.metaKey;

export interface SelectKeysInputs {
  /** The options the list shows, in its order. */
  visible: readonly SelectOption[];
  open: boolean;
  triggerRef: RefObject<HTMLElement | null>;
  close(): void;
  /** Enter in a search field: the typed text is the value, else the first option is chosen. */
  allowCustomValue: boolean;
  chooseFirst(): void;
}

/**
 * The keyboard in an open select's list: arrows, Home and End between the enabled options, letters
 * to the option whose label starts with them, Escape and Tab back to the trigger.
 */
export function useSelectKeys({ visible, open, triggerRef, close, allowCustomValue, chooseFirst }: SelectKeysInputs) {
  const optionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const typeAhead = useRef({ word: '', at: -Infinity });

  // Moving the focus must not scroll the page: a page scroll closes the list.
  const focusOption = (index: number) => {
    const element = index === -1 ? null : optionRefs.current[index];
    element?.focus({ preventScroll: true });
    element?.scrollIntoView?.({ block: 'nearest' });
  };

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

  return { optionRefs, focusOption, onListKeyDown };
}
