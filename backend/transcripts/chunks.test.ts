import { describe, expect, it } from 'vitest';
import { loudnessFrames } from '../audio/speech-detector';
import { SAMPLE_RATE } from '../audio/wav';
import { createChunkPlanner, type ChunkPlan } from './chunks';

/** Audio of sound and silence stretches, in seconds: positive = a tone, negative = silence. */
function audio(...stretches: number[]): Int16Array {
  const total = stretches.reduce((sum, seconds) => sum + Math.abs(seconds), 0);
  const samples = new Int16Array(Math.round(total * SAMPLE_RATE));
  let offset = 0;
  for (const seconds of stretches) {
    const length = Math.round(Math.abs(seconds) * SAMPLE_RATE);
    if (seconds > 0)
      for (let index = 0; index < length; index += 1) samples[offset + index] = Math.round(8000 * Math.sin((index * 2 * Math.PI * 220) / SAMPLE_RATE));
    offset += length;
  }
  return samples;
}

/** The chunks of the audio handed to the planner in pieces of `size` samples. */
function planChunks(sound: Int16Array, plan: ChunkPlan, size = sound.length) {
  const planner = createChunkPlanner(plan);
  const chunks = [];
  for (let at = 0; at < sound.length; at += size) chunks.push(...planner.push(sound.subarray(at, at + size)));
  return [...chunks, ...planner.end()];
}

const inSeconds = (chunks: ReturnType<typeof planChunks>) =>
  chunks.map(({ start, end }) => [Math.round((start / SAMPLE_RATE) * 10) / 10, Math.round((end / SAMPLE_RATE) * 10) / 10]);

describe('chunks of a recording', () => {
  it.each([
    { name: 'silence holds no chunk', sound: audio(-5), plan: { maxSeconds: 28, joinGapSeconds: 2, frames: loudnessFrames }, chunks: [] },
    { name: 'a click is no speech', sound: audio(-1, 0.05, -1), plan: { maxSeconds: 28, joinGapSeconds: 2, frames: loudnessFrames }, chunks: [] },
    {
      name: 'passages apart by more than the join gap stay apart',
      sound: audio(-1, 2, -3, 1, -1),
      plan: { maxSeconds: 28, joinGapSeconds: 2, frames: loudnessFrames },
      chunks: [
        [1, 3],
        [6, 7],
      ],
    },
    {
      name: 'passages closer than the join gap are joined',
      sound: audio(-1, 2, -1, 1, -1),
      plan: { maxSeconds: 28, joinGapSeconds: 2, frames: loudnessFrames },
      chunks: [[1, 5]],
    },
    {
      name: 'without joining, every passage is a chunk',
      sound: audio(-1, 2, -1, 1, -1),
      plan: { maxSeconds: 28, joinGapSeconds: 0, frames: loudnessFrames },
      chunks: [
        [1, 3],
        [4, 5],
      ],
    },
    {
      name: 'joining stops at the window',
      sound: audio(2, -1, 2, -1, 2),
      plan: { maxSeconds: 6, joinGapSeconds: 2, frames: loudnessFrames },
      chunks: [
        [0, 5],
        [6, 8],
      ],
    },
  ])('$name', ({ sound, plan, chunks }) => {
    const planned = planChunks(sound, plan);
    expect(inSeconds(planned)).toStrictEqual(chunks);
    for (const chunk of planned) {
      expect(chunk.from).toBeLessThanOrEqual(chunk.start);
      expect(chunk.to).toBeGreaterThanOrEqual(chunk.end);
      expect((chunk.end - chunk.start) / SAMPLE_RATE).toBeLessThanOrEqual(plan.maxSeconds);
    }
  });

  it('cuts a passage longer than the window at its quietest moment, leaving nothing out', () => {
    // A breath too short to end the passage lies 6 s in.
    const planned = planChunks(audio(-0.5, 6, -0.3, 14), { maxSeconds: 8, joinGapSeconds: 0, frames: loudnessFrames });
    expect(planned.length).toBe(3);
    const cut = planned[0]!.end / SAMPLE_RATE;
    expect(cut).toBeGreaterThanOrEqual(6.5);
    expect(cut).toBeLessThanOrEqual(6.8);
    planned.slice(1).forEach((chunk, index) => expect(chunk.start).toBe(planned[index]!.end));
    expect(planned[0]!.start / SAMPLE_RATE).toBeCloseTo(0.5, 1);
    expect(planned.at(-1)!.end / SAMPLE_RATE).toBeCloseTo(20.8, 1);
    for (const chunk of planned) expect((chunk.end - chunk.start) / SAMPLE_RATE).toBeLessThanOrEqual(8);
  });

  it('plans the same chunks, each with its own samples, whatever the size of the pieces the audio comes in', () => {
    const sound = audio(-0.7, 12, -0.3, 9, -2.5, 0.5, -0.1, 16, -1, 3, -0.05);
    const plan = { maxSeconds: 8, joinGapSeconds: 2, frames: loudnessFrames };
    const whole = planChunks(sound, plan);
    expect(whole.length).toBeGreaterThan(4);
    // Samples compared as bytes: an element-wise comparison of minutes of them takes long.
    const bytes = (samples: Int16Array) => Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength).toString('base64');
    const comparable = (chunks: ReturnType<typeof planChunks>) => chunks.map(({ samples, ...chunk }) => ({ ...chunk, samples: bytes(samples) }));
    for (const size of [479, 481, 4096, 32_768]) expect(comparable(planChunks(sound, plan, size))).toStrictEqual(comparable(whole));
    for (const chunk of whole) expect(bytes(chunk.samples)).toBe(bytes(sound.subarray(chunk.from, chunk.to)));
  });

  it('holds no more of a long recording than its open chunks', () => {
    const planner = createChunkPlanner({ maxSeconds: 28, joinGapSeconds: 2, frames: loudnessFrames });
    const minute = audio(20, -1, 25, -3, 11, -1);
    let chunks = 0;
    for (let minutes = 0; minutes < 30; minutes += 1) {
      chunks += planner.push(minute).length;
      // Everything but the last minute's open passages is planned and handed out.
      expect(planner.settled()).toBeGreaterThan((minutes + 1) * minute.length - 30 * SAMPLE_RATE);
    }
    expect(chunks + planner.end().length).toBe(30 * 3);
  });
});
