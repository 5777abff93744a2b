import type { Settings } from '../../protocol/settings';

/** The main process's copy of the settings; it only grows by merging. */
export interface SettingsCache {
  /** A shallow copy: a reader can never change the cache. */
  getSettingsCache(): Settings;
  mergeSettings(partial: Settings): void;
}

export function createSettingsCache(): SettingsCache {
  const cache: Settings = {};
  return {
    getSettingsCache: () => ({ ...cache }),
    mergeSettings(partial) {
      Object.assign(cache, partial);
    },
  };
}
