import { rootMeanSquare, SAMPLE_RATE } from '../audio/wav';

const FRAME = Math.round(SAMPLE_RATE * 0.03);
/** Louder than this counts as speech rather than room noise. */
export const SPEECH_RMS = 0.01;
const MIN_SPEECH_FRAMES = 5;

/**
 * Cuts the recording into passages at pauses: a passage ends once silence has lasted
 * `pauseSeconds` after some speech.
 */
export function createSegmenter(pauseSeconds: number, onSpeech: () => void, onPassage: (start: number, end: number) => void) {
  const pauseFrames = Math.max(1, Math.round((pauseSeconds * SAMPLE_RATE) / FRAME));
  let frame = new Int16Array(FRAME);
  let filled = 0;
  let position = 0;
  let passageStart = 0;
  let speechFrames = 0;
  let silentFrames = 0;
  const endFrame = () => {
    if (rootMeanSquare(frame) >= SPEECH_RMS) {
      speechFrames += 1;
      silentFrames = 0;
      onSpeech();
    } else if (speechFrames > 0) {
      silentFrames += 1;
      if (silentFrames >= pauseFrames) {
        if (speechFrames >= MIN_SPEECH_FRAMES) onPassage(passageStart, position);
        passageStart = position;
        speechFrames = 0;
        silentFrames = 0;
      }
    } else passageStart = position;
  };
  return {
    push(chunk: Int16Array) {
      for (const sample of chunk) {
        frame[filled++] = sample;
        position += 1;
        if (filled === FRAME) {
          endFrame();
          frame = new Int16Array(FRAME);
          filled = 0;
        }
      }
    },
    /** Where the passage still open begins. */
    openPassageStart: () => passageStart,
  };
}
