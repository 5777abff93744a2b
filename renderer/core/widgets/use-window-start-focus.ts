import { useEffect, useRef } from 'react';
import { focusIsLost } from './focus-keeper';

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
