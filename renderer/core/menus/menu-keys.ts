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
 * first item takes it. While it is shown and the user has not moved the focus yet, items that
 * arrive, change or are drawn anew move it again (the model lists and their checked row come after
 * the window is shown, and a list drawn again drops the focused row), even before the window
 * itself has the desktop's focus.
 */
export function useMenuWindowFocus(menu: RefObject<HTMLElement | null>): void {
  const rendererApi = useRendererApi();
  useEffect(() => {
    const current = menu.current;
    if (!current) return;
    let placing = document.hasFocus();
    const start = () => {
      placing = true;
      focusMenuStart(current);
    };
    const stopPlacing = () => {
      placing = false;
    };
    const follow = new MutationObserver(() => {
      if (placing) focusMenuStart(current);
    });
    follow.observe(current, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-checked', 'disabled'] });
    window.addEventListener('focus', start);
    window.addEventListener('blur', stopPlacing);
    current.addEventListener('keydown', stopPlacing);
    current.addEventListener('pointerdown', stopPlacing);
    const releaseShown = rendererApi.onMenuShown(start);
    return () => {
      follow.disconnect();
      window.removeEventListener('focus', start);
      window.removeEventListener('blur', stopPlacing);
      current.removeEventListener('keydown', stopPlacing);
      current.removeEventListener('pointerdown', stopPlacing);
      releaseShown();
    };
  }, [menu, rendererApi]);
}
