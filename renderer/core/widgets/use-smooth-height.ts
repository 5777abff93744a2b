import { useEffect, type RefObject } from 'react';

export const smoothHeightAnimation = {
  id: 'smooth-height',
  duration: 330,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
} as const;

const resizingAttribute = 'data-resizing';

// The height the container settles at, not the one a running animation shows: its own
// smooth-height animations are detached and its resizing mark lifted while it is measured, as
// the mark's styles (content that may not scroll, say) can give it another height.
function naturalHeight(container: HTMLElement): number {
  const running = container.getAnimations().filter((animation) => animation.id === smoothHeightAnimation.id);
  const effects = running.map((animation) => animation.effect);
  for (const animation of running) animation.effect = null;
  const marked = container.hasAttribute(resizingAttribute);
  if (marked) container.removeAttribute(resizingAttribute);
  const height = container.getBoundingClientRect().height;
  if (marked) container.setAttribute(resizingAttribute, '');
  running.forEach((animation, index) => (animation.effect = effects[index] ?? null));
  return height;
}

// The hook's own writes of the mark are no change of content: answering them would only set
// the mark again, in a chain of observer callbacks that never lets the page paint.
const isOwnMark = (container: HTMLElement) => (record: MutationRecord) =>
  record.type === 'attributes' && record.target === container && record.attributeName === resizingAttribute;

const prefersReducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

// Animates an open dialog's height whenever its content changes size.
export function useSmoothHeight(container: RefObject<HTMLElement | null>, isOpen: boolean): void {
  useEffect(() => {
    const root = container.current;
    if (!isOpen || !root || typeof ResizeObserver === 'undefined' || typeof root.animate !== 'function') return;

    let lastMeasured = root.getBoundingClientRect().height;
    let lastNatural = naturalHeight(root);
    let current: Animation | null = null;

    const stop = () => {
      current?.cancel();
      current = null;
      root.removeAttribute(resizingAttribute);
    };

    const sizes = new ResizeObserver(() => {
      lastMeasured = root.getBoundingClientRect().height;
    });

    const changes = new MutationObserver((records) => {
      if (records.every(isOwnMark(root))) return;
      const target = naturalHeight(root);
      if (Math.abs(target - lastNatural) < 1) return;
      lastNatural = target;
      const wasRunning = current !== null && current.playState === 'running';
      const start = wasRunning ? root.getBoundingClientRect().height : lastMeasured;
      stop();
      if (Math.abs(target - start) < 1 || prefersReducedMotion()) return;
      const animation = root.animate([{ height: `${start}px` }, { height: `${target}px` }], smoothHeightAnimation);
      current = animation;
      root.setAttribute(resizingAttribute, '');
      const settle = () => {
        if (current !== animation) return;
        current = null;
        root.removeAttribute(resizingAttribute);
      };
      animation.addEventListener('finish', settle);
      animation.addEventListener('cancel', settle);
    });

    sizes.observe(root);
    changes.observe(root, { attributes: true, characterData: true, childList: true, subtree: true });
    return () => {
      sizes.disconnect();
      changes.disconnect();
      stop();
    };
  }, [container, isOpen]);
}
