import { SAMPLE_RATE } from './wav';

/** The least a recording's array grows by: half a minute of samples. */
const MIN_GROWTH = SAMPLE_RATE * 30;

/**
 * The samples of one recording in a single array that grows as they come, by a quarter of its
 * size at least, so that a long recording is held once with little room to spare: never in
 * thousands of capture chunks and then again joined whole.
 */
export function createSampleBuffer() {
  let samples = new Int16Array(0);
  let length = 0;
  return {
    push(chunk: Int16Array): void {
      if (length + chunk.length > samples.length) {
        const grown = new Int16Array(Math.max(length + chunk.length, samples.length + Math.max(MIN_GROWTH, samples.length >> 2)));
        grown.set(samples.subarray(0, length));
        samples = grown;
      }
      samples.set(chunk, length);
      length += chunk.length;
    },
    get length(): number {
      return length;
    },
    /** Everything so far, without a copy: later samples never change it. */
    all: (): Int16Array => samples.subarray(0, length),
  };
}
