import type { Settings } from '../../protocol/settings';
import type { ShellWindow } from '../../shell/api';

export type AppSoundId = 'app_notif' | 'llm_success';

/** Plays an application sound through the dock page, which holds the chosen sound pack. */
export type PlayAppSound = (sound: AppSoundId) => void;

export interface AppSoundDeps {
  getDockWindow: () => ShellWindow | undefined;
  getSettingsCache: () => Settings;
  isQuitting: () => boolean;
}

export function createAppSoundPlayer(deps: AppSoundDeps): PlayAppSound {
  return (sound) => {
    // An absent setting counts as on.
    if (deps.isQuitting() || deps.getSettingsCache().app_sound_effects_enabled === false) return;
    try {
      deps.getDockWindow()?.page.send('app-sound', sound);
    } catch {
      // A sound that cannot play is not worth more than silence.
    }
  };
}
