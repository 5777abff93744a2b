import { rootMeanSquare } from '../audio/wav';
import type { SpeechEngine } from './engine';

// Quieter than this is taken for silence: the fake hears no words in it.
const SILENCE_RMS = 0.005;

/**
 * For tests and benchmarks (`TALVENOR_TEST_STT_ENGINE=fake`): answers at once with a fixed text
 * for audio that holds sound, and with nothing for silence. A streaming fake transcribes each
 * passage as the speaker pauses, as the on-device engines do, so live text reaches the pages.
 */
export function createFakeEngine(text: string, streams = false): SpeechEngine {
  return {
    engineId: 'fake',
    modelId: 'fake',
    streams,
    transcribe: (audio) => Promise.resolve(rootMeanSquare(audio) < SILENCE_RMS ? '' : text),
  };
}
