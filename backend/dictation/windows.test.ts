/*
 * Checks where long audio is cut, on made-up tones and silences whose pauses lie at known times.
 * The same rule is tested twice: on a finished recording through `windowsOf`, and on audio pushed
 * into a segmenter with a maximum passage length.
 */
import { describe, expect, it } from 'vitest';
import { loudnessFrames } from '../audio/speech-detector';
import { SAMPLE_RATE } from '../audio/wav';
import { createSegmenter } from './segmenter';
import { windowsOf } from './windows';

/**
 * Stretches in seconds: positive = a tone, negative = silence, [seconds, loudness] = a tone of
 * that loudness. Its 200 Hz fits a 30 ms frame six times, so a steady tone's frames are equally loud.
 */
function audio(...stretches: (number | [number, number])[]): Int16Array {
  // Every stretch becomes [seconds, loudness]: 25 turns into [25, 8000] and -0.6 into [0.6, 0].
  const parts = stretches.map((stretch) => (typeof stretch === 'number' ? (stretch > 0 ? [stretch, 8000] : [-stretch, 0]) : stretch));
  const samples = new Int16Array(Math.round(parts.reduce((sum, [seconds]) => sum + seconds!, 0) * SAMPLE_RATE));
  let offset = 0;
  for (const [seconds, loudness] of parts) {
    const length = Math.round(seconds! * SAMPLE_RATE);
    for (let index = 0; index < length; index += 1) samples[offset + index] = Math.round(loudness! * Math.sin((index * 2 * Math.PI * 200) / SAMPLE_RATE));
    offset += length;
  }
  return samples;
}

const seconds = (samples: number) => samples / SAMPLE_RATE;
/** Within a frame of the expected times. */
const near = (times: number[]) => times.map((time) => expect.closeTo(time, 1.2));

describe('where long audio is cut into windows', () => {
  // Cuts are in seconds from the start. In the second case the silence runs from 25 to 25.6, so
  // its middle is 25.3. In the long talk each window is measured from the cut before: 50.75 lies
  // 25.5 s after 25.25, and the 25.25 s left after 76.25 fit in one window.
  it.each([
    { name: 'audio within the window stays whole', sound: audio(12), max: 28.5, cuts: [] },
    { name: 'at the middle of a pause near the window end', sound: audio(25, -0.6, 20), max: 28.5, cuts: [25.3] },
    { name: 'at the later of two pauses near the end', sound: audio(24, -0.4, 2, -0.4, 20), max: 28.5, cuts: [26.6] },
    { name: 'a pause too early is passed over for the quietest moment near the end', sound: audio(10, -1, 16, [0.09, 3000], 20), max: 28.5, cuts: [27.09] },
    { name: 'no pause: just after the quietest frame of the last seconds', sound: audio(25, [0.3, 2000], 20), max: 28.5, cuts: [25.29] },
    { name: 'a stillness too short for a pause is still the quietest place', sound: audio(26, -0.06, 20), max: 28.5, cuts: [26.04] },
    { name: 'a steady tone: at the window end', sound: audio(40), max: 28.5, cuts: [28.5] },
    { name: 'a long talk: window after window', sound: audio(25, -0.5, 25, -0.5, 25, -0.5, 25), max: 28.5, cuts: [25.25, 50.75, 76.25] },
  ])('$name', ({ sound, max, cuts }) => {
    const windows = windowsOf(sound, max);
    // The first window starts at 0, so the starts of the later ones are the cuts.
    expect(windows.slice(1).map(([from]) => seconds(from))).toEqual(near(cuts));
    // End to end, nothing left out, none longer than the window.
    expect(windows[0]![0]).toBe(0);
    expect(windows.at(-1)![1]).toBe(sound.length);
    // `slice(1)` shifts the positions by one, so `windows[index]` is the window before.
    windows.slice(1).forEach(([from], index) => expect(from).toBe(windows[index]![1]));
    for (const [from, to] of windows) expect(to - from).toBeLessThanOrEqual(max * SAMPLE_RATE);
  });

  it('cuts a passage that runs past the window without a pause as the windows are cut, while it is spoken', () => {
    const passages: [number, number][] = [];
    const segmenter = createSegmenter({
      pauseSeconds: 0.8,
      maxSeconds: 10,
      frames: loudnessFrames,
      onSpeech: () => undefined,
      onPassage: (start, end) => passages.push([seconds(start), seconds(end)]),
    });
    // Sound starts at 1 and would reach the 10 s limit at 11, so it is cut after the quieter tone,
    // at 10.2. The steady tone then fills a whole 10 s, to 20.2. Speech ends at 25.2, and the 0.8
    // s pause closes the last passage at 26.
    segmenter.push(audio(-1, 9, [0.2, 2000], 15, -1));
    expect(passages).toEqual([near([1, 10.2]), near([10.2, 20.2]), near([20.2, 26])]);
    // The pushed audio is 26.2 s long in all. The 1.2 counts decimal digits, not seconds: it
    // allows about 0.03 s, roughly one frame.
    expect(seconds(segmenter.openPassageStart())).toBeCloseTo(26.2, 1.2);
  });
});
