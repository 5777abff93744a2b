/*
 * Runs synthesized noise and spoken sentences through the speech detector and checks which
 * stretches it calls speech. One helper feeds a stream in small chunks, ends it and merges the
 * per-frame answers into runs of seconds, which the cases compare with where speech was really
 * placed. The last cases cover a detector serving several streams in turn, and the fallback to
 * loudness when the model file can't be used.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeNoise, makeNoisySpeech, toSamples, type NoiseColour } from '../test-support/noisy-speech';
import { FRAME, openSpeechDetector, type SpeechDetector } from './speech-detector';
import { SAMPLE_RATE } from './wav';

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The speech the detector finds in the samples, as [start, end) seconds, fed in chunks of 100 ms. */
function speechRuns(detector: SpeechDetector, samples: Int16Array): [number, number][] {
  const runs: [number, number][] = [];
  let frame = 0;
  const frames = detector.frames((speech) => {
    const at = (frame * FRAME) / SAMPLE_RATE;
    const last = runs.at(-1);
    if (speech) {
      // Frame times are computed in floating point, so a neighbouring frame may miss the run's end
      // by a rounding error; 1e-9 s is far below the 0.03 s of a frame.
      if (last && Math.abs(last[1] - at) < 1e-9) last[1] = at + FRAME / SAMPLE_RATE;
      else runs.push([at, at + FRAME / SAMPLE_RATE]);
    }
    frame += 1;
  });
  // 1600 samples are a multiple of neither the 480-sample frame nor the model's 512-sample window,
  // so both must carry remainders between chunks.
  for (let at = 0; at < samples.length; at += 1600) frames.push(samples.subarray(at, at + 1600));
  frames.end();
  // Every frame is answered exactly once, a short last one included, but only after the end: 16000
  // samples give 33 whole frames and one of 160 samples, so 34.
  expect(frame).toBe(Math.ceil(samples.length / FRAME));
  return runs;
}

const SENTENCES = ['The quick brown fox jumps over the lazy dog.', 'Please bring the report to the meeting tomorrow.'];
const NOISES: [NoiseColour, number][] = [
  ['white', 0.015],
  ['pink', 0.03],
  ['brown', 0.03],
];

describe('the speech detector', () => {
  it.each(NOISES)('hears no speech in steady %s noise at RMS %s, which loudness took for speech', async (colour, level) => {
    const detector = await openSpeechDetector(quietLog);
    expect(detector.damaged()).toBeUndefined();
    const noise = toSamples(await makeNoise(colour, level, 6));
    expect(speechRuns(detector, noise)).toEqual([]);
  });

  it.each([{ noise: undefined }, ...NOISES.map(([colour, level]) => ({ noise: { colour, level } }))])(
    'finds each sentence and the pause between them, over $noise.colour noise',
    async ({ noise }) => {
      const detector = await openSpeechDetector(quietLog);
      const { samples, spoken } = await makeNoisySpeech({ sentences: SENTENCES, pauses: [1.2, 0.8], ...(noise ? { noise } : {}) });
      const runs = speechRuns(detector, samples);
      expect(runs).toHaveLength(2);
      runs.forEach(([start, end], index) => {
        expect(start).toBeGreaterThan(spoken[index]![0] - 0.35);
        expect(start).toBeLessThan(spoken[index]![0] + 0.15);
        expect(end).toBeGreaterThan(spoken[index]![1] - 0.15);
        expect(end).toBeLessThan(spoken[index]![1] + 0.3);
      });
    },
  );

  it('answers a stream alike after other streams ended, or were abandoned half-way, before it', async () => {
    const detector = await openSpeechDetector(quietLog);
    const { samples } = await makeNoisySpeech({ sentences: SENTENCES, pauses: [1, 0.5], noise: { colour: 'pink', level: 0.02 } });
    const first = speechRuns(detector, samples);
    const abandoned = detector.frames(() => undefined);
    abandoned.push(samples.subarray(0, samples.length / 2));
    abandoned.release();
    // A finished or released stream resets its library detector and hands it back for the next, so
    // state left over from the abandoned half would show here.
    expect(speechRuns(detector, samples)).toEqual(first);
    expect(speechRuns(detector, samples)).toEqual(first);
  });

  it('answers by loudness, and says why, when the model file is missing or not the pinned one', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'talvenor-detector-'));
    try {
      const changed = join(folder, 'model.onnx');
      await writeFile(changed, 'not a model');
      for (const path of [join(folder, 'absent.onnx'), changed]) {
        const warnings: string[] = [];
        const detector = await openSpeechDetector({ ...quietLog, warn: (text) => warnings.push(text) }, path);
        expect(detector.damaged()).toContain(path);
        const noise = toSamples(await makeNoise('white', 0.02, 1));
        // RMS 0.02 is above the 0.01 threshold, so all 34 frames count as speech, and 34 × 0.03 s
        // is 1.02 s, slightly more than the second of audio.
        expect(speechRuns(detector, noise)).toEqual([[0, 1.02]]);
        // A second stream on the same detector must add no second warning.
        speechRuns(detector, noise);
        expect(warnings).toEqual([expect.stringContaining(path)]);
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
