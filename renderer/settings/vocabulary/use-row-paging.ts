import { useEffect, useRef, useState } from 'react';
import { ROW_BATCH } from './dictionary-search';

/**
 * How many of a long list's rows are drawn: a batch at a time, the next one once the marker after
 * the last drawn row scrolls into view.
 */
export function useRowPaging(total: number) {
  const [visibleCount, setVisibleCount] = useState(ROW_BATCH);
  const listEnd = useRef<HTMLLIElement>(null);
  const shownCount = Math.min(visibleCount, total);
  const hasMore = shownCount < total;
  useEffect(() => {
    const marker = listEnd.current;
    if (!hasMore || !marker || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) setVisibleCount((count) => Math.min(count + ROW_BATCH, total));
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [hasMore, shownCount, total]);
  return { shownCount, hasMore, listEnd, showRows: setVisibleCount };
}

export type RowPaging = ReturnType<typeof useRowPaging>;
