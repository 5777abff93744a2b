import { useCallback, useEffect, useState, type RefObject } from 'react';
import { placeList, type ListPlacement } from './select-placement';

export interface SelectPopupInputs {
  triggerRef: RefObject<HTMLElement | null>;
  /** The hint beside the trigger: a press on it leaves the list open. */
  hintRef: RefObject<HTMLElement | null>;
  dropdownRef: RefObject<HTMLElement | null>;
  maxHeight: number;
  searchInList: boolean;
  /** Called when the list opens. */
  onOpen?: () => void;
}

/**
 * Where a select's list floats beside its trigger while open, and the text typed to search it,
 * which closing clears. A press elsewhere, a page scroll or a resize closes the list.
 */
export function useSelectPopup({ triggerRef, hintRef, dropdownRef, maxHeight, searchInList, onOpen }: SelectPopupInputs) {
  const [placement, setPlacement] = useState<ListPlacement | null>(null);
  const [query, setQuery] = useState('');
  const open = placement !== null;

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
        maxHeight,
        searchInList,
      }),
    );
    onOpen?.();
  }, [triggerRef, maxHeight, searchInList, onOpen]);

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
  }, [open, close, triggerRef, hintRef, dropdownRef]);

  return { placement, open, query, setQuery, openList, close };
}
