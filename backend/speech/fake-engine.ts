import { rootMeanSquare } from '../audio/wav';
import type { SpeechEngine } from './engine';

// Quieter than this is taken for silence: the fake hears no words in it.
const SILENCE_RMS = 0.005;

/**
 * For tests and benchmarks (`TALVENOR_TEST_STT_ENGINE=fake`): answers at once with a fixed text
 * for audio that holds sound, and with nothing for silence.
 */
export function createFakeEngine(text: string): SpeechEngine {
  return {
    engineId: 'fake',
    modelId: 'fake',
    streams: false,
    transcribe: (audio) => Promise.resolve(rootMeanSquare(audio) < SILENCE_RMS ? '' : text),
  };
}
