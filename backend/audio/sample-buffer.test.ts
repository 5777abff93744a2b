import { describe, expect, it } from 'vitest';
import { createSampleBuffer } from './sample-buffer';

describe('a recording held in blocks', () => {
  it('keeps every sample in order across its blocks, and an earlier view stays as it was', () => {
    const buffer = createSampleBuffer();
    // 70 s in capture-sized chunks: three blocks, the last one part full.
    const expected = Int16Array.from({ length: 16000 * 70 }, (_, index) => ((index * 7) % 65536) - 32768);
    let early: Int16Array | undefined;
    for (let offset = 0; offset < expected.length; offset += 512) {
      buffer.push(expected.subarray(offset, offset + 512));
      if (early === undefined && buffer.length >= 16000 * 10) early = buffer.all();
    }
    expect(buffer.length).toBe(expected.length);
    expect(buffer.all()).toEqual(expected);
    expect(early!.length).toBeGreaterThanOrEqual(16000 * 10);
    expect(early).toEqual(expected.subarray(0, early!.length));
  });
});
