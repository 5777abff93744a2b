/*
 * Builds small WAV files byte by byte in memory and runs them through the decoder, so no audio
 * files are needed on disk. The cases pair such a file with the samples it must give or with a
 * refusal; the last one goes through the encoder and back, then measures the level.
 */
import { describe, expect, it } from 'vitest';
import { decodeWav, encodeWav, rootMeanSquare } from './wav';

/**
 * `data` must already be laid out as `format` and `bits` say, with channels interleaved; nothing
 * here converts or checks it.
 */
function wavFile(format: number, channels: number, rate: number, bits: number, data: Buffer, extensible = false): Buffer {
  const fmt = Buffer.alloc(extensible ? 40 : 16);
  fmt.writeUInt16LE(extensible ? 0xfffe : format, 0);
  fmt.writeUInt16LE(channels, 2);
  fmt.writeUInt32LE(rate, 4);
  fmt.writeUInt32LE((rate * channels * bits) / 8, 8);
  fmt.writeUInt16LE((channels * bits) / 8, 12);
  fmt.writeUInt16LE(bits, 14);
  if (extensible) fmt.writeUInt16LE(format, 24);
  // No pad byte is added after an odd body, while the decoder skips one, so a chunk placed before
  // `data` needs an even length: here 8 for LIST and 16 or 40 for the format.
  const chunk = (id: string, body: Buffer) => Buffer.concat([Buffer.from(id, 'ascii'), Buffer.from(new Uint32Array([body.length]).buffer), body]);
  // A LIST chunk before the format, as many writers put one.
  const body = Buffer.concat([Buffer.from('WAVE'), chunk('LIST', Buffer.from('INFOxyz\0')), chunk('fmt ', fmt), chunk('data', data)]);
  return Buffer.concat([Buffer.from('RIFF'), Buffer.from(new Uint32Array([body.length]).buffer), body]);
}

const int16 = (...values: number[]) => Buffer.from(new Int16Array(values).buffer);

describe('WAV decoding to 16 kHz mono', () => {
  // In the stereo case (1000 + 3000) / 2 gives 2000; in the 8-bit case (192 - 128) / 128 is 0.5,
  // which becomes 16384.
  it.each([
    { name: '16-bit mono at 16 kHz', file: wavFile(1, 1, 16000, 16, int16(1000, -1000, 0)), expected: [1000, -1000, 0] },
    { name: 'stereo is mixed down', file: wavFile(1, 2, 16000, 16, int16(1000, 3000, -2000, 0)), expected: [2000, -1000] },
    { name: '8-bit unsigned', file: wavFile(1, 1, 16000, 8, Buffer.from([128, 192])), expected: [0, 16384] },
    { name: '32-bit float', file: wavFile(3, 1, 16000, 32, Buffer.from(new Float32Array([0.5, -0.25]).buffer)), expected: [16384, -8192] },
    { name: 'extensible header', file: wavFile(1, 1, 16000, 16, int16(7, 8), true), expected: [7, 8] },
  ])('$name', ({ file, expected }) => {
    // Both sides are rounded to even numbers, which tolerates a difference of one within a pair: 7
    // and 8 both become 8.
    expect([...decodeWav(file)].map((value) => Math.round(value / 2) * 2)).toEqual(expected.map((value) => Math.round(value / 2) * 2));
  });

  it('resamples 32 kHz to 16 kHz by half the samples', () => {
    expect(decodeWav(wavFile(1, 1, 32000, 16, int16(...Array.from({ length: 3200 }, () => 500))))).toHaveLength(1600);
  });

  it.each([
    ['not a RIFF file', Buffer.from('hello world, not audio')],
    ['24-bit samples', wavFile(1, 1, 16000, 24, Buffer.alloc(6))],
  ])('refuses %s', (_name, file) => {
    // The text fails at the RIFF check in `wavLayout`; the 24-bit file passes that and fails in
    // `mixDown`, which has no reader for `1:24`.
    expect(() => decodeWav(file)).toThrow();
  });

  it('reads back what it writes, and measures the level', () => {
    const samples = Int16Array.from({ length: 400 }, (_, index) => (index % 2 ? 16384 : -16384));
    // Equality can be exact because at 16 kHz the resampling step is 1, so no sample is
    // interpolated.
    expect(decodeWav(encodeWav(samples))).toEqual(samples);
    expect(rootMeanSquare(samples)).toBeCloseTo(0.5);
    expect(rootMeanSquare(new Int16Array(0))).toBe(0);
  });
});
