import { useMediaQuery } from '../use-media-query';

/** The operating system's colour-scheme preference, followed live. */
export function useSystemPrefersDark(): boolean {
  return useMediaQuery('(prefers-color-scheme: dark)');
}
