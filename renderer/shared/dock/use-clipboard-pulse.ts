import { useEffect, type RefObject } from 'react';
import type { ClipboardContentType } from '../../../protocol/clipboard';
import { useReducedMotion } from '../../core/use-reduced-motion';

const PERIOD_MS = 2000;
const EASING = 'ease-in-out';

/** When in each 2 s period the flash layer shows, and how: once for text, twice for a picture. */
const FLASHES: Record<Exclude<ClipboardContentType, 'empty'>, { fromMs: number; durationMs: number; keyframes: Keyframe[] }> = {
  text: {
    fromMs: 1000,
    durationMs: 600,
    keyframes: [{ opacity: 0, easing: EASING }, { opacity: 1, offset: 0.5, easing: EASING }, { opacity: 0 }],
  },
  image: {
    fromMs: 1100,
    durationMs: 700,
    keyframes: [
      { opacity: 0, easing: EASING },
      { opacity: 1, offset: 2 / 7, easing: EASING },
      { opacity: 0, offset: 3.5 / 7, easing: EASING },
      { opacity: 1, offset: 5 / 7, easing: EASING },
      { opacity: 0 },
    ],
  },
};

/**
 * Flashes a dock pill's clipboard layer (its `::after`) every 2 s while `content` shows: the
 * dock's own, and the still pill the tutorials show for each kind of content. The flash is
 * an animation of the layer's opacity alone, which the compositor runs without painting; started
 * for each flash rather than running all the time, it keeps the compositor drawing frames only
 * for the fraction of a second the flash lasts.
 */
export function useClipboardPulse(pillRef: RefObject<HTMLElement | null>, content: ClipboardContentType): void {
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    const pill = pillRef.current;
    if (content === 'empty' || reducedMotion || !pill || typeof pill.animate !== 'function') return;
    const { fromMs, durationMs, keyframes } = FLASHES[content];
    let flash: Animation | undefined;
    const run = () => {
      flash = pill.animate(keyframes, { duration: durationMs, pseudoElement: '::after' });
    };
    let every: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      run();
      every = setInterval(run, PERIOD_MS);
    }, fromMs);
    return () => {
      clearTimeout(first);
      clearInterval(every);
      flash?.cancel();
    };
  }, [content, reducedMotion, pillRef]);
}
