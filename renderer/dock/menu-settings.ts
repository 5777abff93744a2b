import type { Settings } from '../../protocol/settings';
import { rendererApi } from '../core/renderer-api';
import type { MirroredCopy } from '../core/state/mirrored-copy';

/**
 * Takes the main process's cached settings and asks the backend for them when the cache is
 * empty or lacks a key the menu needs. An answer after the menu has gone is dropped.
 */
export function askForMissingSettings(copy: MirroredCopy<Settings | null>, keys: readonly string[], alive: () => boolean): void {
  rendererApi.getCachedSettings().then(
    (cached) => {
      if (!alive()) return;
      const known = typeof cached === 'object' && cached !== null && Object.keys(cached).length > 0;
      // A broadcast that came first is newer than the cache.
      if (known && copy.get() === null) copy.replace(cached);
      if (!known || keys.some((key) => !Object.hasOwn(cached, key))) rendererApi.getSettings();
    },
    (error: unknown) => {
      console.error('Cached settings could not be read', error);
      if (alive()) rendererApi.getSettings();
    },
  );
}
