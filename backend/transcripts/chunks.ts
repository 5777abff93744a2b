import { FRAME, type FrameListener, type SpeechFrames } from '../audio/speech-detector';
import { SAMPLE_RATE } from '../audio/wav';
import { cutFrame } from '../dictation/windows';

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
  /** Where the samples the engine hears begin and end: the speech with a little of its surroundings. */
  from: number;
  to: number;
  /** Those samples. */
  samples: Int16Array;
}

export interface ChunkPlan {
  /** The longest chunk, in seconds (the engine's window). */
  maxSeconds: number;
  /** Passages closer than this are joined into one chunk (while it stays within the limit); 0 joins none. */
  joinGapSeconds: number;
  /** Classifies the audio's frames as speech or not (the speech detector). */
  frames: (onFrame: FrameListener) => SpeechFrames;
}

export interface ChunkPlanner {
  /** The next samples of the audio; the chunks they complete, in order. */
  push(samples: Int16Array): AudioChunk[];
  /** The audio has ended: the chunks still open. */
  end(): AudioChunk[];
  /** How far the audio is planned: every sample before this is in a chunk handed out, or no speech. */
  settled(): number;
  /** The audio was abandoned (or has ended): what telling its speech held is given back. */
  release(): void;
}

/** The samples still needed, from an offset on; older ones are let go. */
function sampleWindow() {
  let pieces: { at: number; samples: Int16Array }[] = [];
  return {
    add(at: number, samples: Int16Array) {
      pieces.push({ at, samples });
    },
    read(from: number, to: number): Int16Array {
      const out = new Int16Array(to - from);
      for (const { at, samples } of pieces) {
        if (at >= to || at + samples.length <= from) continue;
        const first = Math.max(from, at);
        out.set(samples.subarray(first - at, Math.min(to, at + samples.length) - at), first - from);
      }
      return out;
    },
    dropBefore(offset: number) {
      let gone = 0;
      while (gone < pieces.length && pieces[gone]!.at + pieces[gone]!.samples.length <= offset) gone += 1;
      if (gone > 0) pieces = pieces.slice(gone);
    },
  };
}

/**
 * Splits audio, as it comes, into the chunks the engine transcribes one by one: passages of
 * speech found at pauses, silence left out, none longer than the engine's window, cut where the
 * engine's windows are cut. The chunk times are what the transcript's turns are stamped with.
 * It keeps only the samples of chunks not yet handed out, so a long recording never has to fit
 * in memory.
 */
export function createChunkPlanner(plan: ChunkPlan): ChunkPlanner {
  const maxFrames = Math.max(1, Math.floor((plan.maxSeconds * SAMPLE_RATE) / FRAME));
  const joinFrames = (plan.joinGapSeconds * SAMPLE_RATE) / FRAME;
  const pauseFrames = Math.round((PASSAGE_PAUSE_SECONDS * SAMPLE_RATE) / FRAME);
  const minFrames = Math.max(1, Math.round((MIN_SPEECH_SECONDS * SAMPLE_RATE) / FRAME));
  const padding = Math.round(PADDING_SECONDS * SAMPLE_RATE);
  const kept = sampleWindow();
  let received = 0;
  // The frame next answered.
  let frame = 0;
  // The passage of speech still open, in frames, and the loudness and answer of its frames from `start` on.
  let start = -1;
  let lastSpeech = -1;
  let speechFrames = 0;
  let levels: number[] = [];
  let speech: boolean[] = [];
  // The chunk that a passage to come may still be joined to, and the chunks waiting for the
  // samples of their padding.
  let joining: [number, number] | undefined;
  const waiting: [number, number][] = [];
  let out: AudioChunk[] = [];

  const chunkOf = ([first, last]: [number, number], length: number) => {
    const chunkStart = first * FRAME;
    const end = Math.min(length, last * FRAME);
    return { start: chunkStart, end, from: Math.max(0, chunkStart - padding), to: Math.min(length, end + padding) };
  };
  const handOut = (length: number, ended: boolean) => {
    while (waiting.length > 0) {
      const chunk = chunkOf(waiting[0]!, length);
      if (!ended && chunk.end + padding > length) break;
      waiting.shift();
      out.push({ ...chunk, samples: kept.read(chunk.from, chunk.to) });
    }
  };
  const piece = (found: [number, number]) => {
    if (joining && found[0] - joining[1] < joinFrames && found[1] - joining[0] <= maxFrames) joining[1] = found[1];
    else {
      if (joining) waiting.push(joining);
      joining = [...found];
    }
  };
  const closePassage = () => {
    if (start >= 0 && speechFrames >= minFrames) piece([start, lastSpeech + 1]);
    start = -1;
    speechFrames = 0;
    levels = [];
    speech = [];
  };
  const answered = (isSpeech: boolean, level: number) => {
    if (isSpeech) {
      if (start < 0) start = frame;
      lastSpeech = frame;
      speechFrames += 1;
      levels.push(level);
      speech.push(true);
      // Speech past the window: the passage is cut where the engine's windows are.
      while (lastSpeech + 1 - start > maxFrames) {
        const cut = start + cutFrame(levels, speech, 0, maxFrames);
        piece([start, cut]);
        levels = levels.slice(cut - start);
        speech = speech.slice(cut - start);
        start = cut;
      }
    } else if (start >= 0) {
      levels.push(level);
      speech.push(false);
      if (frame - lastSpeech >= pauseFrames) closePassage();
    }
    frame += 1;
    // No passage to come can join a chunk ending this far back, or one already as long as the window.
    const nextStart = start >= 0 ? start : frame;
    if (joining && (nextStart - joining[1] >= joinFrames || nextStart + 1 - joining[0] > maxFrames)) {
      waiting.push(joining);
      joining = undefined;
    }
  };
  // A passage to come begins at the frame the detector answers next at the earliest.
  const settled = () => Math.min(received, (waiting[0]?.[0] ?? joining?.[0] ?? (start >= 0 ? start : frame)) * FRAME);

  const classifier = plan.frames(answered);

  return {
    push(samples) {
      kept.add(received, samples);
      received += samples.length;
      classifier.push(samples);
      handOut(received, false);
      kept.dropBefore(Math.max(0, settled() - padding));
      const ready = out;
      out = [];
      return ready;
    },
    end() {
      classifier.end();
      closePassage();
      if (joining) waiting.push(joining);
      joining = undefined;
      handOut(received, true);
      const ready = out;
      out = [];
      return ready;
    },
    settled,
    release: () => classifier.release(),
  };
}
