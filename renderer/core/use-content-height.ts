import { useEffect, type RefObject } from 'react';

// Calls `report` with the element's full content height after its first layout and after
// every change of size, in whole pixels.
export function useContentHeight(ref: RefObject<HTMLElement | null>, report: (height: number) => void): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let last = -1;
    const measure = () => {
      const height = Math.ceil(element.scrollHeight);
      if (height === last) return;
      last = height;
      report(height);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, report]);
}
