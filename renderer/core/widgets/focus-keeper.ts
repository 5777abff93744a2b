import { focusableElements } from './dialog-elements';
import { focusWasDropped } from './focus-handoff';

// A control that an action removes or disables takes the focus with it, and Chromium then gives
// it to the page's body: a screen reader says nothing and the next Tab starts again from the top.
// The keeper gives it to what took the control's place: the nearest part of the page the control
// sat in that is still there, at its element marked `data-focus-successor` (a progress, a
// status, an error) or else, for a control that went, its first control. It waits a turn first, so that a screen that moves
// the focus on purpose (a list handing it to the next card, a dialog giving it back) goes first.

/** Marks the element that takes the focus when a control beside it goes. */
export const FOCUS_SUCCESSOR = { 'data-focus-successor': '' } as const;

const usable = (element: Element): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null && !element.matches(':disabled');

/** The focus is nowhere, or on a control that can no longer hold it (disabled while focused). */
export function focusIsLost(): boolean {
  return focusWasDropped() || document.activeElement?.matches(':disabled') === true;
}

/**
 * What takes the focus in the nearest of `places` (the lost control's surroundings, nearest
 * first): a marked successor, or with `anyControl` the first control there.
 */
export function successorIn(places: readonly Element[], anyControl: boolean): HTMLElement | undefined {
  for (const place of places) {
    if (!usable(place)) continue;
    const marked = [...place.querySelectorAll('[data-focus-successor]')].find(usable);
    const target = marked ?? (anyControl ? focusableElements(place).find(usable) : undefined);
    if (target) return target;
  }
  return undefined;
}

function surroundings(element: Element): Element[] {
  const places: Element[] = [];
  for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) places.push(up);
  return places;
}

/** Keeps the focus on the page for as long as the page lives; returns the way to stop. */
export function keepFocusOnThePage(): () => void {
  /** The control that had the focus last, and the parts of the page around it, nearest first. */
  let focused: Element | null = null;
  let places: Element[] = [];
  let pending: number | undefined;

  // A control disabled while it works (Save while saving) comes back: its screen gives it the
  // focus again then, and meanwhile only a successor it marked (the work's progress) takes it.
  // A dialog that closed gives the focus back itself, to its opener.
  const restore = () => {
    pending = undefined;
    const dialog = focused?.closest('[role="dialog"]');
    if (!focusIsLost() || (dialog && !dialog.isConnected)) return;
    successorIn(places, !focused?.isConnected)?.focus();
  };
  const onMutation = () => {
    if (pending === undefined && places.length > 0 && focusIsLost()) pending = window.setTimeout(restore, 0);
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Element)) return;
    focused = event.target;
    places = surroundings(event.target);
  };
  // A control that is still there when it loses the focus gave it up to the user (a click on
  // the page's background, another window): that focus is the user's and is left alone.
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target;
    queueMicrotask(() => {
      if (left instanceof Element && left === focused && usable(left) && focusWasDropped()) places = [];
    });
  };

  const observer = new MutationObserver(onMutation);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'inert', 'hidden'] });
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', onFocusOut, true);
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('focusout', onFocusOut, true);
    window.clearTimeout(pending);
  };
}
