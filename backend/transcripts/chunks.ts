import { SAMPLE_RATE } from '../audio/wav';
import { cutFrame, FRAME, frameLevels, SPEECH_RMS } from '../dictation/windows';

/** Silence this long ends a passage. */
const PASSAGE_PAUSE_SECONDS = 0.6;
/** Sound shorter than this is a click, not speech. */
const MIN_SPEECH_SECONDS = 0.15;
/** Heard around each chunk, so the engine catches the first and last sounds of a word. */
export const PADDING_SECONDS = 0.2;

/** A stretch of the audio to transcribe on its own; `start`/`end` bound the speech in it (samples). */
export interface AudioChunk {
  start: number;
  end: number;
  /** The samples the engine hears: the speech with a little of its surroundings. */
  from: number;
  to: number;
}

export interface ChunkPlan {
  /** The longest chunk, in seconds (the engine's window). */
  maxSeconds: number;
  /** Passages closer than this are joined into one chunk (while it stays within the limit); 0 joins none. */
  joinGapSeconds: number;
}

/** The passages of speech, in frames: [first, last + 1). */
function passages(levels: readonly number[]): [number, number][] {
  const pauseFrames = Math.round((PASSAGE_PAUSE_SECONDS * SAMPLE_RATE) / FRAME);
  const minFrames = Math.max(1, Math.round((MIN_SPEECH_SECONDS * SAMPLE_RATE) / FRAME));
  const found: [number, number][] = [];
  let start = -1;
  let lastSpeech = -1;
  let speechFrames = 0;
  const close = () => {
    if (start >= 0 && speechFrames >= minFrames) found.push([start, lastSpeech + 1]);
    start = -1;
    speechFrames = 0;
  };
  levels.forEach((level, index) => {
    if (level >= SPEECH_RMS) {
      if (start < 0) start = index;
      lastSpeech = index;
      speechFrames += 1;
    } else if (start >= 0 && index - lastSpeech >= pauseFrames) close();
  });
  close();
  return found;
}

/** Cuts passages longer than `maxFrames` where the engine's windows are cut. */
function withinLimit(passage: [number, number], levels: readonly number[], maxFrames: number): [number, number][] {
  const pieces: [number, number][] = [];
  let [start] = passage;
  const end = passage[1];
  while (end - start > maxFrames) {
    const cut = cutFrame(levels, start, maxFrames);
    pieces.push([start, cut]);
    start = cut;
  }
  pieces.push([start, end]);
  return pieces;
}

/**
 * Splits decoded audio into the chunks the engine transcribes one by one: passages of speech
 * found at pauses, silence left out, none longer than the engine's window. The chunk times are
 * what the transcript's turns are stamped with.
 */
export function planChunks(audio: Int16Array, plan: ChunkPlan): AudioChunk[] {
  const levels = frameLevels(audio);
  const maxFrames = Math.max(1, Math.floor((plan.maxSeconds * SAMPLE_RATE) / FRAME));
  const joinFrames = (plan.joinGapSeconds * SAMPLE_RATE) / FRAME;
  const pieces = passages(levels).flatMap((passage) => withinLimit(passage, levels, maxFrames));
  const joined: [number, number][] = [];
  for (const piece of pieces) {
    const last = joined.at(-1);
    if (last && piece[0] - last[1] < joinFrames && piece[1] - last[0] <= maxFrames) last[1] = piece[1];
    else joined.push([...piece]);
  }
  const padding = Math.round(PADDING_SECONDS * SAMPLE_RATE);
  return joined.map(([first, last]) => {
    const start = first * FRAME;
    const end = Math.min(audio.length, last * FRAME);
    return { start, end, from: Math.max(0, start - padding), to: Math.min(audio.length, end + padding) };
  });
}
