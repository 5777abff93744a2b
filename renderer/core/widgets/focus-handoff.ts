import { focusableElements } from './dialog-elements';

// A focused control that leaves the page drops the focus to the page's body, and the next Tab
// starts again from the sidebar. When a card of a list goes (deleted, or confirmed deleted in a
// dialog), the focus moves on to the same control of the card that takes its place, of the one
// before it when it was the last, or to a fallback (the list's search field) when none is left.

const GIVE_UP_MS = 10_000;

function sameKind(a: Element, b: Element): boolean {
  return a.tagName === b.tagName && a.classList.item(0) === b.classList.item(0);
}

function siblings(item: Element, step: (element: Element) => Element | null): Element[] {
  const found: Element[] = [];
  for (let next = step(item); next; next = step(next)) if (sameKind(next, item)) found.push(next);
  return found;
}

const usable = (element: Element): element is HTMLElement => element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null;

/** The focused control left the page, or can no longer hold the focus, so the focus is nowhere. */
export function focusWasDropped(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement || !active.isConnected || active.closest('[inert]') !== null;
}

/**
 * Once `item` has left the page (or turned inert, as a card does while it fades out), gives the
 * focus to the control at `control`'s place in the card that is left nearest to it, or to
 * `fallback()`, if the focus was dropped meanwhile. A focus the user put elsewhere stays there.
 */
export function handFocusOnRemoval(item: Element, fallback: () => HTMLElement | null | undefined, control: Element | null = document.activeElement): void {
  const place = control instanceof HTMLElement && item instanceof HTMLElement ? focusableElements(item).indexOf(control) : -1;
  const candidates = [...siblings(item, (element) => element.nextElementSibling), ...siblings(item, (element) => element.previousElementSibling)];

  const stop = () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn, true);
    window.clearTimeout(timer);
  };
  const settle = () => {
    if (usable(item) || !focusWasDropped()) return;
    stop();
    const card = candidates.find(usable);
    const controls = card ? focusableElements(card) : [];
    const target = controls[Math.max(place, 0)] ?? controls[0] ?? fallback();
    target?.focus();
  };
  // The user going on elsewhere (not the dialog that asked, nor the card handed the focus back) ends the wait.
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !item.contains(event.target) && !(event.target instanceof Element && event.target.closest('[role="dialog"]'))) stop();
  };
  const observer = new MutationObserver(settle);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'disabled'] });
  document.addEventListener('focusin', onFocusIn, true);
  const timer = window.setTimeout(stop, GIVE_UP_MS);
  settle();
}
