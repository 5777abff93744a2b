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
});
