// Where a recording is cut for an engine that hears only so much at once (Whisper: under 30 s).
// One rule for dictation, voice notes, commands, meetings and files: a window ends in a pause
// near its end when there is one, else just after the quietest moment of its last seconds, so a
// word is not split where a quieter place was near; the windows follow one another, so nothing
// between them is left out. What is a pause is the speech detector's answer for each frame.
import { FRAME, SPEECH_RMS } from '../audio/speech-detector';
import { rootMeanSquare, SAMPLE_RATE } from '../audio/wav';
import type { SpeechEngine, TranscribeOptions } from '../speech/engine';
import { joinPassages } from './passage-typist';

/** A window is cut within this stretch before its end. */
const CUT_SEARCH_SECONDS = 5;
/** Stillness this long between words is a pause to cut in; a shorter one may be inside a word. */
const CUT_PAUSE_SECONDS = 0.15;

export function frameLevels(audio: Int16Array): number[] {
  const levels: number[] = [];
  for (let start = 0; start < audio.length; start += FRAME) levels.push(rootMeanSquare(audio.subarray(start, start + FRAME)));
  return levels;
}

/** Without the detector's answers: a frame loud enough is speech. */
export function loudFrames(levels: readonly number[]): boolean[] {
  return levels.map((level) => level >= SPEECH_RMS);
}

/** The pauses within frames [from, to), as [first, end) frame ranges in order: where no frame is speech for long enough. */
export function pausesIn(speech: ArrayLike<boolean>, from: number, to: number): [number, number][] {
  const shortest = Math.round((CUT_PAUSE_SECONDS * SAMPLE_RATE) / FRAME);
  const pauses: [number, number][] = [];
  let quietFrom = -1;
  for (let index = from; index <= to; index += 1) {
    const quiet = index < to && !speech[index];
    if (quiet && quietFrom < 0) quietFrom = index;
    else if (!quiet && quietFrom >= 0) {
      if (index - quietFrom >= shortest) pauses.push([quietFrom, index]);
      quietFrom = -1;
    }
  }
  return pauses;
}

/**
 * Where a window that begins at frame `start` and may hold `maxFrames` frames ends, when the audio
 * goes on past it: in the middle of the last pause of its final seconds, else just after the
 * quietest frame there (the latest of equally quiet ones), at its very end only when nothing
 * there is quieter. `levels` and `speech` hold each frame's loudness and whether it is speech.
 */
export function cutFrame(levels: ArrayLike<number>, speech: ArrayLike<boolean>, start: number, maxFrames: number): number {
  const limit = start + maxFrames;
  const from = Math.max(start + 1, limit - Math.round((CUT_SEARCH_SECONDS * SAMPLE_RATE) / FRAME));
  const pause = pausesIn(speech, from, limit).at(-1);
  if (pause) return Math.round((pause[0] + pause[1]) / 2);
  let quietest = limit - 1;
  for (let index = limit - 2; index >= from - 1; index -= 1) if (levels[index]! < levels[quietest]!) quietest = index;
  return quietest + 1;
}

/**
 * The stretches [from, to) (samples) that cover `audio` from end to end, none longer than
 * `maxSeconds`, cut at the pauses of `speech` (the detector's answer for each frame; loudness
 * without it).
 */
export function windowsOf(audio: Int16Array, maxSeconds: number, speech?: ArrayLike<boolean>): [number, number][] {
  const maxSamples = Math.floor(maxSeconds * SAMPLE_RATE);
  if (audio.length <= maxSamples) return [[0, audio.length]];
  const maxFrames = Math.floor(maxSamples / FRAME);
  const levels = frameLevels(audio);
  const spoken = speech ?? loudFrames(levels);
  const windows: [number, number][] = [];
  let start = 0;
  while (audio.length - start * FRAME > maxSamples) {
    const cut = cutFrame(levels, spoken, start, maxFrames);
    windows.push([start * FRAME, cut * FRAME]);
    start = cut;
  }
  windows.push([start * FRAME, audio.length]);
  return windows;
}

/** The transcript of the whole of `audio`, cut into the windows the engine hears whole and joined as passages are. */
export async function transcribeWhole(engine: SpeechEngine, audio: Int16Array, options: TranscribeOptions, speech?: ArrayLike<boolean>): Promise<string> {
  if (engine.windowSeconds === undefined) return engine.transcribe(audio, options);
  let text = '';
  for (const [from, to] of windowsOf(audio, engine.windowSeconds, speech))
    text = joinPassages(text, await engine.transcribe(audio.subarray(from, to), options));
  return text;
}
