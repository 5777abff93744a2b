/// <reference lib="es2024.arraybuffer" />
import { SAMPLE_RATE } from './wav';

/** Half a minute of samples: the step a recording's memory grows by. */
const STEP_SAMPLES = SAMPLE_RATE * 30;
/** An hour: the address space one growing buffer reserves; longer recordings go on in another. */
const SPAN_SECONDS = 3600;

/** Samples in a buffer that grows in place, up to its span. */
interface Span {
  buffer: ArrayBuffer;
  /** Follows the buffer's length as it grows. */
  samples: Int16Array;
  filled: number;
}

function newSpan(samples: number): Span {
  const buffer = new ArrayBuffer(0, { maxByteLength: samples * Int16Array.BYTES_PER_ELEMENT });
  return { buffer, samples: new Int16Array(buffer), filled: 0 };
}

/**
 * The samples of one recording, in one buffer that grows in place as they come, handed out
 * without a copy. An array grown by copying left each smaller copy behind as garbage, and blocks
 * joined at the stop held the recording twice until a collection, tens of megabytes of it for a
 * long recording, just when it was encoded, sent and kept. Only a recording of over an hour is
 * joined, when its samples are asked for.
 */
export function createSampleBuffer(spanSeconds = SPAN_SECONDS) {
  const spanSamples = Math.round(spanSeconds * SAMPLE_RATE);
  // The spans filled before the one samples go to now, or their samples joined.
  let earlier: Int16Array[] = [];
  let current: Span | undefined;
  let length = 0;
  const partsSoFar = () => (current === undefined ? earlier : [...earlier, current.samples.subarray(0, current.filled)]);
  return {
    push(chunk: Int16Array): void {
      for (let offset = 0; offset < chunk.length;) {
        if (current === undefined || current.filled === spanSamples) {
          if (current !== undefined) earlier.push(current.samples);
          current = newSpan(spanSamples);
        }
        const take = Math.min(chunk.length - offset, spanSamples - current.filled);
        if (current.filled + take > current.samples.length) {
          current.buffer.resize(Math.min(spanSamples, current.samples.length + Math.max(take, STEP_SAMPLES)) * Int16Array.BYTES_PER_ELEMENT);
        }
        current.samples.set(chunk.subarray(offset, offset + take), current.filled);
        current.filled += take;
        offset += take;
      }
      length += chunk.length;
    },
    get length(): number {
      return length;
    },
    /** Everything so far; later samples never change it. */
    all(): Int16Array {
      const parts = partsSoFar();
      if (parts.length <= 1) return parts[0] ?? new Int16Array(0);
      const whole = new Int16Array(length);
      let offset = 0;
      for (const part of parts) {
        whole.set(part, offset);
        offset += part.length;
      }
      // Later samples follow in a new span.
      earlier = [whole];
      current = undefined;
      return whole;
    },
    /**
     * The samples from `start` to `end` (within the recording), as a passage reads them
     * while the recording goes on: a view when they lie in one buffer, else a copy of them alone,
     * never the recording joined for each passage.
     */
    range(start: number, end: number): Int16Array {
      const from = Math.min(Math.max(start, 0), length);
      const to = Math.min(Math.max(end, from), length);
      const parts = partsSoFar();
      let offset = 0;
      for (const part of parts) {
        if (from >= offset && to <= offset + part.length) return part.subarray(from - offset, to - offset);
        offset += part.length;
      }
      const piece = new Int16Array(to - from);
      offset = 0;
      for (const part of parts) {
        const first = Math.max(from - offset, 0);
        const last = Math.min(to - offset, part.length);
        if (first < last) piece.set(part.subarray(first, last), offset + first - from);
        offset += part.length;
      }
      return piece;
    },
  };
}
