import { useEffect, useState } from 'react';

const query = '(prefers-reduced-motion: reduce)';
const mediaQuery = (): MediaQueryList | null => (typeof window.matchMedia === 'function' ? window.matchMedia(query) : null);

/** The operating system's reduced-motion preference, followed live. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => mediaQuery()?.matches === true);
  useEffect(() => {
    const list = mediaQuery();
    if (!list) return;
    const update = () => setReduced(list.matches);
    update();
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, []);
  return reduced;
}
