import { useEffect, useMemo, useRef, useState } from 'react';

export const HOVER_HOLD_MS = 600;
export const HOVER_RELEASE_MS = 300;

export interface DockHoverIntent {
  isPointerInside: boolean;
  handleMouseEnter: () => void;
  handleMouseLeave: () => void;
  /** Forgets that the pointer is inside, without releasing the hover. */
  resetPointerPresence: () => void;
}

/** How long after the pointer leaves the hover is released, given when the hold ends. */
export function hoverReleaseDelay(heldUntil: number, now: number): number {
  return Math.max(0, heldUntil - now) + HOVER_RELEASE_MS;
}

// Keeps the dock open under the pointer: the hover lasts at least 900 ms after the pointer came in
// and at least 300 ms after it left, so a pass across the dock does not make it flicker.
export function useDockHoverIntent(disabled: boolean, setHoverActive: (active: boolean) => void): DockHoverIntent {
  const [isPointerInside, setPointerInside] = useState(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const heldUntil = useRef(0);
  const latest = useRef({ disabled, setHoverActive });
  latest.current = { disabled, setHoverActive };

  const handlers = useMemo(() => {
    const cancelRelease = () => {
      if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
      releaseTimer.current = null;
    };
    return {
      cancelRelease,
      handleMouseEnter: () => {
        if (latest.current.disabled) return;
        setPointerInside(true);
        cancelRelease();
        heldUntil.current = Date.now() + HOVER_HOLD_MS;
        latest.current.setHoverActive(true);
      },
      handleMouseLeave: () => {
        if (latest.current.disabled) return;
        setPointerInside(false);
        cancelRelease();
        releaseTimer.current = setTimeout(
          () => {
            releaseTimer.current = null;
            latest.current.setHoverActive(false);
          },
          hoverReleaseDelay(heldUntil.current, Date.now()),
        );
      },
      resetPointerPresence: () => setPointerInside(false),
    };
  }, []);

  useEffect(() => {
    if (!disabled) return;
    handlers.cancelRelease();
    heldUntil.current = 0;
    latest.current.setHoverActive(false);
  }, [disabled, handlers]);

  useEffect(() => handlers.cancelRelease, [handlers]);

  const { handleMouseEnter, handleMouseLeave, resetPointerPresence } = handlers;
  return { isPointerInside, handleMouseEnter, handleMouseLeave, resetPointerPresence };
}
