import { rootMeanSquare, SAMPLE_RATE } from './wav';

export const LEVELS_PER_SECOND = 30;

/**
 * Turns chunks of any size into one level about 30 times a second of audio. The pace is
 * counted in samples, not in wall time, so a device that delivers in bursts still gets a
 * level per thirtieth of a second of sound.
 */
export function createLevelMeter(onLevel: (rms: number) => void): (chunk: Int16Array) => void {
  const window = Math.round(SAMPLE_RATE / LEVELS_PER_SECOND);
  let pending = new Int16Array(window);
  let filled = 0;
  return (chunk) => {
    let offset = 0;
    while (offset < chunk.length) {
      const take = Math.min(window - filled, chunk.length - offset);
      pending.set(chunk.subarray(offset, offset + take), filled);
      filled += take;
      offset += take;
      if (filled === window) {
        onLevel(rootMeanSquare(pending));
        pending = new Int16Array(window);
        filled = 0;
      }
    }
  };
}
