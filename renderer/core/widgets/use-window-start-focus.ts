import { useEffect, useRef } from 'react';
import { focusableElements } from './dialog-elements';
import { focusIsLost } from './focus-keeper';

/** The first control in `area` that is drawn and not inert (a section kept for later is neither). */
export function firstShownControl(area: HTMLElement | null): HTMLElement | undefined {
  if (!area) return undefined;
  return focusableElements(area).find((element) => element.closest('[inert]') === null && element.getClientRects().length > 0);
}

/**
 * A window shown with nothing focused in it leaves the focus on its page's body: each time it
 * gets the focus (it is opened or shown again), or when its content arrives in a window that has
 * it already, `start()` names the control that takes it. A focus the user put somewhere stays.
 */
export function useWindowStartFocus(start: () => HTMLElement | null | undefined, contentKey = ''): void {
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    const onWindowFocus = () => {
      if (focusIsLost()) latest.current()?.focus();
    };
    window.addEventListener('focus', onWindowFocus);
    return () => window.removeEventListener('focus', onWindowFocus);
  }, []);
  useEffect(() => {
    if (document.hasFocus() && focusIsLost()) latest.current()?.focus();
  }, [contentKey]);
}
