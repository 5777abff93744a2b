import { useEffect } from 'react';
import type { Settings } from '../../protocol/settings';
import type { SoundPackAudio } from '../../protocol/page-payloads';
import { rendererApi } from '../core/renderer-api';

const defaultPackId = 'clanker';

export interface SoundChoice {
  enabled: boolean;
  packId: string;
  volume: number;
}

// The sound settings as the dock plays them: a pack id in the form pack folders are known by,
// and the volume setting (a percentage) as a player volume between 0 and 1.
export function soundChoiceOf(settings: Partial<Settings> | null | undefined): SoundChoice {
  const pack = typeof settings?.app_sound_effects_pack === 'string' ? settings.app_sound_effects_pack.trim().toLowerCase() : '';
  const percent = settings?.app_sound_effects_volume;
  return {
    enabled: settings?.app_sound_effects_enabled !== false,
    packId: pack || defaultPackId,
    volume: typeof percent === 'number' && Number.isFinite(percent) ? Math.min(1, Math.max(0, percent / 100)) : 1,
  };
}

export type PlaySound = (source: string, volume: number) => Promise<void>;

const playWithAudioElement: PlaySound = (source, volume) => {
  const audio = new Audio(source);
  audio.volume = volume;
  return audio.play();
};

// Plays the application sounds the main process names on `app-sound`, from the audio of the
// chosen pack, loaded once per pack and fetched again only after a failed load.
export function useAppSounds(play: PlaySound = playWithAudioElement): void {
  useEffect(() => {
    let choice = soundChoiceOf(undefined);
    let current = true;
    const packs = new Map<string, Promise<SoundPackAudio>>();
    const packAudio = (packId: string) => {
      let pending = packs.get(packId);
      if (!pending) {
        pending = rendererApi.getAppSoundPackAudio(packId);
        packs.set(packId, pending);
        pending.catch(() => packs.delete(packId));
      }
      return pending;
    };

    rendererApi.getCachedSettings().then(
      (settings) => {
        if (current) choice = soundChoiceOf(settings);
      },
      (error: unknown) => console.error('Cached settings could not be read for the dock sounds', error),
    );
    const releases = [
      rendererApi.onSettingsUpdated((settings) => {
        choice = soundChoiceOf(settings);
      }),
      rendererApi.onAppSound((soundId) => {
        const { enabled, packId, volume } = choice;
        if (!enabled) return;
        packAudio(packId)
          .then((audio) => {
            const source = audio?.sounds?.[soundId];
            if (current && typeof source === 'string') return play(source, volume);
          })
          .catch((error: unknown) => console.error(`Sound "${String(soundId)}" could not be played`, error));
      }),
    ];
    return () => {
      current = false;
      releases.forEach((release) => release());
    };
  }, [play]);
}
