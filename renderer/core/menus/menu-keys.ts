import { useEffect, type KeyboardEvent, type RefObject } from 'react';
import { useRendererApi } from '../renderer-api';
import { focusableElements } from '../widgets/dialog-elements';

const ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

const enabledItems = (menu: HTMLElement) => [...menu.querySelectorAll<HTMLElement>(ITEMS)].filter((item) => !item.matches(':disabled'));

const step: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/** Arrow keys, Home and End move the focus between a menu's items, round from the last to the first. */
export function moveInMenu(event: KeyboardEvent<HTMLElement>): void {
  const move = step[event.key];
  if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
  const items = enabledItems(event.currentTarget);
  if (items.length === 0) return;
  event.preventDefault();
  const at = items.indexOf(document.activeElement as HTMLElement);
  items[move(at === -1 ? (event.key === 'ArrowUp' ? 0 : -1) : at, items.length)]!.focus();
}

/**
 * Focuses the menu's checked item, or its first one that can be chosen, or with none to choose
 * (every model locked) its first other control: the focus never stays on the page itself.
 */
export function focusMenuStart(menu: HTMLElement): void {
  const items = enabledItems(menu);
  (items.find((item) => item.getAttribute('aria-checked') === 'true') ?? items[0] ?? focusableElements(menu)[0])?.focus();
}

/**
 * A menu in a window of its own: each time the window is shown or gets the focus, the checked or
 * first item takes it; so do the first items to arrive in a window that has the focus already.
 */
export function useMenuWindowFocus(menu: RefObject<HTMLElement | null>, itemsKey: string): void {
  const rendererApi = useRendererApi();
  useEffect(() => {
    const start = () => {
      if (menu.current) focusMenuStart(menu.current);
    };
    window.addEventListener('focus', start);
    const releaseShown = rendererApi.onMenuShown(start);
    return () => {
      window.removeEventListener('focus', start);
      releaseShown();
    };
  }, [menu, rendererApi]);
  useEffect(() => {
    const current = menu.current;
    if (current && document.hasFocus() && document.activeElement === document.body) focusMenuStart(current);
  }, [menu, itemsKey]);
}
