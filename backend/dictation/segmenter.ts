import { rootMeanSquare, SAMPLE_RATE } from '../audio/wav';
import { cutFrame, FRAME, SPEECH_RMS } from './windows';

/** The fewest loud frames that count as speech (150 ms): fewer are a click or a knock. */
export const MIN_SPEECH_FRAMES = 5;

/**
 * Cuts the recording into passages at pauses: a passage ends once silence has lasted
 * `pauseSeconds` after some speech, or, when it reaches `maxSeconds` without such a pause, where
 * the engine's windows are cut.
 */
export function createSegmenter(pauseSeconds: number, maxSeconds: number | undefined, onSpeech: () => void, onPassage: (start: number, end: number) => void) {
  const pauseFrames = Math.max(1, Math.round((pauseSeconds * SAMPLE_RATE) / FRAME));
  const maxFrames = maxSeconds === undefined ? Infinity : Math.floor((maxSeconds * SAMPLE_RATE) / FRAME);
  let frame = new Int16Array(FRAME);
  let filled = 0;
  let position = 0;
  let passageStart = 0;
  // The loudness of each frame of the open passage, for a cut inside it.
  let levels: number[] = [];
  let speechFrames = 0;
  let silentFrames = 0;
  const close = (frames: number) => {
    if (speechFrames >= MIN_SPEECH_FRAMES) onPassage(passageStart, passageStart + frames * FRAME);
    passageStart += frames * FRAME;
    levels = levels.slice(frames);
    speechFrames = levels.filter((level) => level >= SPEECH_RMS).length;
    const lastSpeech = levels.findLastIndex((level) => level >= SPEECH_RMS);
    silentFrames = speechFrames === 0 ? 0 : levels.length - 1 - lastSpeech;
  };
  const endFrame = () => {
    const level = rootMeanSquare(frame);
    levels.push(level);
    if (level >= SPEECH_RMS) {
      speechFrames += 1;
      silentFrames = 0;
      onSpeech();
    } else if (speechFrames > 0) {
      silentFrames += 1;
      if (silentFrames >= pauseFrames) close(levels.length);
    } else {
      passageStart = position;
      levels = [];
    }
    if (levels.length > maxFrames) close(cutFrame(levels, 0, maxFrames));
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
