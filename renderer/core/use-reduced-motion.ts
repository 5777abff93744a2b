import { useMediaQuery } from './use-media-query';

/** The operating system's reduced-motion preference, followed live. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}
