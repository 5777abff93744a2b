import type { SpeechEngine } from '../speech/engine';
import type { SpeechService } from '../speech/service';

/** A speech service that always has this engine loaded, as the chosen model, and nothing else to do. */
export function oneEngineSpeech(engine: SpeechEngine, selected = { engine: 'whisper', id: 'tiny', displayName: 'Whisper Tiny' }): SpeechService {
  return {
    allowStartupLoad: () => undefined,
    switchTo: () => Promise.resolve(),
    modelDownloaded: () => undefined,
    engine: () => engine,
    idleSettingsChanged: () => undefined,
    unavailable: () => undefined,
    selected: () => selected,
    language: () => undefined,
    dispose: () => Promise.resolve(),
  };
}
