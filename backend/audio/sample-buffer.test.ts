import { describe, expect, it } from 'vitest';
import { createSampleBuffer } from './sample-buffer';

// Compared as bytes: a deep comparison of a million samples takes seconds.
const bytes = (samples: Int16Array) => Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);

describe('a recording held as it grows', () => {
  it.each([
    { name: 'in one growing buffer', spanSeconds: undefined },
    { name: 'across buffers joined when asked for', spanSeconds: 20 },
  ])('keeps every sample in order $name, and an earlier view stays as it was', ({ spanSeconds }) => {
    const buffer = createSampleBuffer(spanSeconds);
    // 70 s in capture-sized chunks, asked for now and then as passages are while recording.
    const expected = Int16Array.from({ length: 16000 * 70 }, (_, index) => ((index * 7) % 65536) - 32768);
    const views: Int16Array[] = [];
    for (let offset = 0; offset < expected.length; offset += 512) {
      buffer.push(expected.subarray(offset, offset + 512));
      if (offset % (16000 * 25) < 512) views.push(buffer.all());
    }
    expect(buffer.length).toBe(expected.length);
    expect(bytes(buffer.all()).equals(bytes(expected))).toBe(true);
    // Asked for again, with nothing new: the same samples.
    expect(bytes(buffer.all()).equals(bytes(expected))).toBe(true);
    for (const view of views) expect(bytes(view).equals(bytes(expected.subarray(0, view.length)))).toBe(true);
    expect(views.at(-1)!.length).toBeGreaterThan(16000 * 50);
  });

  it('reads a passage across buffers as a copy of it alone, never the recording joined', () => {
    const buffer = createSampleBuffer(20);
    const expected = Int16Array.from({ length: 16000 * 70 }, (_, index) => ((index * 11) % 65536) - 32768);
    for (let offset = 0; offset < expected.length; offset += 512) buffer.push(expected.subarray(offset, offset + 512));
    const second = 16000;
    for (const [start, end] of [
      [2 * second, 5 * second],
      [18 * second, 23 * second],
      [10 * second, 65 * second],
      [61 * second, 70 * second],
      [69 * second, 80 * second],
    ]) {
      const passage = buffer.range(start!, end!);
      expect(bytes(passage).equals(bytes(expected.subarray(start, end)))).toBe(true);
      // At most one buffer of 20 s, or just the passage's own samples.
      expect(passage.buffer.byteLength).toBeLessThanOrEqual(Math.max(20 * second, passage.length) * 2);
    }
    expect(bytes(buffer.all()).equals(bytes(expected))).toBe(true);
  });
});
