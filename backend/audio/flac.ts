// 16-bit mono PCM as a FLAC file: lossless, about half the size of a WAV of speech, and a format
// most cloud speech engines take. Each block is coded with the best of FLAC's fixed predictors
// (orders 0 to 4) and Rice-coded residuals in up to 16 partitions, or verbatim when that is smaller:
// what the reference encoder does at its fastest settings.
/// <reference lib="es2024.arraybuffer" />
import { SAMPLE_RATE } from './wav';

const BLOCK_SIZE = 4096;
/** The stream's memory grows in place by this much at a time. */
const GROWTH_BYTES = 1024 * 1024;
const BITS_PER_SAMPLE = 16;
const MAX_FIXED_ORDER = 4;
const MAX_PARTITION_ORDER = 4;
const MAX_RICE_PARAMETER = 14; // 15 is the escape code of a 4-bit parameter
const FIXED_COEFFICIENTS: readonly (readonly number[])[] = [[], [1], [2, -1], [3, -3, 1], [4, -6, 4, -1]];
// Sample-rate codes of the frame header; other rates are read from the stream header.
const SAMPLE_RATE_CODES: Readonly<Record<number, number>> = { 8000: 4, 16000: 5, 22050: 6, 24000: 7, 32000: 8, 44100: 9, 48000: 10, 96000: 11 };

class BitWriter {
  private readonly buffer: ArrayBuffer;
  /** Follows the buffer as it grows. */
  private readonly bytes: Uint8Array;
  private length = 0;
  private accumulator = 0;
  private pending = 0;

  constructor(capacity: number) {
    this.buffer = new ArrayBuffer(0, { maxByteLength: capacity });
    this.bytes = new Uint8Array(this.buffer);
  }

  /** Appends the low `count` bits of `value` (`count` at most 24), most significant first. */
  write(value: number, count: number): void {
    this.accumulator = ((this.accumulator << count) | (value & ((1 << count) - 1))) >>> 0;
    this.pending += count;
    while (this.pending >= 8) {
      this.pending -= 8;
      this.push((this.accumulator >>> this.pending) & 0xff);
    }
    this.accumulator &= (1 << this.pending) - 1;
  }

  writeLong(value: number, count: number): void {
    for (let left = count; left > 0; left -= Math.min(left, 16)) {
      const take = Math.min(left, 16);
      this.write(Math.floor(value / 2 ** (left - take)) % 2 ** take, take);
    }
  }

  writeZeros(count: number): void {
    for (let left = count; left > 0; left -= Math.min(left, 24)) this.write(0, Math.min(left, 24));
  }

  alignToByte(): void {
    if (this.pending > 0) this.write(0, 8 - this.pending);
  }

  get byteLength(): number {
    return this.length;
  }

  slice(start: number, end = this.length): Uint8Array {
    return this.bytes.subarray(start, end);
  }

  result(): Buffer {
    return Buffer.from(this.buffer, 0, this.length);
  }

  private push(byte: number): void {
    if (this.length === this.bytes.length) this.buffer.resize(Math.min(this.buffer.maxByteLength, this.length + GROWTH_BYTES));
    this.bytes[this.length++] = byte;
  }
}

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

const CRC16_TABLE = Uint16Array.from({ length: 256 }, (_, byte) => {
  let crc = byte << 8;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  return crc;
});

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) & 0xffff) ^ CRC16_TABLE[(crc >> 8) ^ byte]!;
  return crc;
}

/** The frame number in FLAC's UTF-8-like coding. */
function codedNumber(value: number): number[] {
  if (value < 0x80) return [value];
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x40 >> bytes.length || bytes.length === 0) {
    bytes.unshift(0x80 | (rest & 0x3f));
    rest = Math.floor(rest / 64);
  }
  const lead = (0xff00 >> (bytes.length + 1)) & 0xff;
  return [lead | rest, ...bytes];
}

interface RicePlan {
  partitionOrder: number;
  parameters: number[];
  bits: number;
}

/**
 * The fixed predictor order whose residuals are smallest in sum: each order's residual is the
 * difference of the one below it, so one pass over the block weighs all five.
 */
function bestFixedOrder(block: Int16Array): number {
  const order = Math.min(MAX_FIXED_ORDER, block.length - 1);
  if (order < MAX_FIXED_ORDER) return order;
  const sums = [0, 0, 0, 0, 0];
  let [d1, d2, d3] = [block[3]! - block[2]!, block[3]! - 2 * block[2]! + block[1]!, block[3]! - 3 * block[2]! + 3 * block[1]! - block[0]!];
  for (let i = MAX_FIXED_ORDER; i < block.length; i += 1) {
    const e0 = block[i]!;
    const e1 = e0 - block[i - 1]!;
    const e2 = e1 - d1;
    const e3 = e2 - d2;
    const e4 = e3 - d3;
    sums[0]! += Math.abs(e0);
    sums[1]! += Math.abs(e1);
    sums[2]! += Math.abs(e2);
    sums[3]! += Math.abs(e3);
    sums[4]! += Math.abs(e4);
    [d1, d2, d3] = [e1, e2, e3];
  }
  return sums.indexOf(Math.min(...sums));
}

/** The residuals of a fixed predictor, folded to unsigned (0, -1, 1, -2 … → 0, 1, 2, 3 …) as Rice coding takes them. */
function foldedResiduals(block: Int16Array, order: number): Uint32Array {
  const coefficients = FIXED_COEFFICIENTS[order]!;
  const folded = new Uint32Array(block.length - order);
  for (let i = order; i < block.length; i += 1) {
    let prediction = 0;
    for (let j = 0; j < order; j += 1) prediction += coefficients[j]! * block[i - 1 - j]!;
    const residual = block[i]! - prediction;
    folded[i - order] = residual >= 0 ? residual * 2 : -residual * 2 - 1;
  }
  return folded;
}

/** A partition's Rice parameter and its bits, from the sum of its folded residuals (the usual estimate). */
function riceFor(sum: number, count: number): { k: number; bits: number } {
  let best = { k: 0, bits: Infinity };
  const mean = count > 0 ? sum / count : 0;
  const estimate = mean > 1 ? Math.min(MAX_RICE_PARAMETER, Math.floor(Math.log2(mean))) : 0;
  for (let k = Math.max(0, estimate - 1); k <= Math.min(MAX_RICE_PARAMETER, estimate + 1); k += 1) {
    const bits = count * (k + 1) + Math.floor(sum / 2 ** k);
    if (bits < best.bits) best = { k, bits };
  }
  return best;
}

/** The partition order with the fewest bits: sums of the finest partitions are added up for the coarser ones. */
function planRice(residuals: Uint32Array, blockSize: number, order: number): RicePlan {
  let finest = 0;
  while (finest < MAX_PARTITION_ORDER && blockSize % (1 << (finest + 1)) === 0 && blockSize >> (finest + 1) > order) finest += 1;
  let sums: number[] = [];
  let counts: number[] = [];
  const size = blockSize >> finest;
  for (let partition = 0, start = 0; partition < 1 << finest; partition += 1) {
    const end = (partition + 1) * size - order;
    let sum = 0;
    for (let i = start; i < end; i += 1) sum += residuals[i]!;
    sums.push(sum);
    counts.push(end - start);
    start = end;
  }
  let best: RicePlan | undefined;
  for (let partitionOrder = finest; ; partitionOrder -= 1) {
    const chosen = sums.map((sum, index) => riceFor(sum, counts[index]!));
    const bits = 6 + chosen.reduce((total, { bits: partitionBits }) => total + 4 + partitionBits, 0);
    if (!best || bits < best.bits) best = { partitionOrder, parameters: chosen.map(({ k }) => k), bits };
    if (partitionOrder === 0) return best;
    sums = sums.filter((_, index) => index % 2 === 0).map((sum, index) => sum + sums[index * 2 + 1]!);
    counts = counts.filter((_, index) => index % 2 === 0).map((count, index) => count + counts[index * 2 + 1]!);
  }
}

function writeSubframe(out: BitWriter, block: Int16Array): void {
  const order = bestFixedOrder(block);
  const residuals = foldedResiduals(block, order);
  const plan = planRice(residuals, block.length, order);
  if (plan.bits + order * BITS_PER_SAMPLE >= block.length * BITS_PER_SAMPLE) {
    out.write(0b00000010, 8); // verbatim
    for (const sample of block) out.write(sample & 0xffff, BITS_PER_SAMPLE);
    return;
  }
  out.write(0b00010000 | (order << 1), 8); // fixed predictor of this order, no wasted bits
  for (let i = 0; i < order; i += 1) out.write(block[i]! & 0xffff, BITS_PER_SAMPLE);
  out.write(0, 2);
  out.write(plan.partitionOrder, 4);
  const partitionSize = block.length >> plan.partitionOrder;
  let start = 0;
  plan.parameters.forEach((k, partition) => {
    out.write(k, 4);
    const end = (partition + 1) * partitionSize - order;
    const low = (1 << k) - 1;
    for (let i = start; i < end; i += 1) {
      const value = residuals[i]!;
      const quotient = value >>> k;
      // The usual short code in one write: the quotient's zeros, its closing one, then the low bits.
      if (quotient + 1 + k <= 24) out.write((1 << k) | (value & low), quotient + 1 + k);
      else {
        out.writeZeros(quotient);
        out.write(1, 1);
        if (k > 0) out.write(value & low, k);
      }
    }
    start = end;
  });
}

/** The stream header, then per frame its header (at most 16 bytes), a verbatim subframe and its CRC. */
const largestStream = (samples: number) => 42 + Math.ceil(samples / BLOCK_SIZE) * 19 + samples * (BITS_PER_SAMPLE / 8);

/**
 * The samples as a FLAC stream, in an ArrayBuffer of its own (resizable), which a caller done with
 * it may shrink to nothing to hand its memory back at once.
 */
export function encodeFlac(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  // Room for the largest stream these samples can make (a frame falls back to verbatim samples),
  // taken as it is written, so that a long recording's stream is never copied.
  const out = new BitWriter(largestStream(samples.length));
  out.write(0x664c, 16); // "fL"
  out.write(0x6143, 16); // "aC"
  out.write(0x80, 8); // the last metadata block, STREAMINFO
  out.write(34, 24);
  const lastBlock = samples.length % BLOCK_SIZE || BLOCK_SIZE;
  out.write(samples.length > 0 && samples.length < BLOCK_SIZE ? lastBlock : BLOCK_SIZE, 16); // smallest block
  out.write(BLOCK_SIZE, 16);
  out.write(0, 24); // smallest and largest frame: not recorded
  out.write(0, 24);
  out.write(sampleRate >>> 4, 16);
  out.write(((sampleRate & 0xf) << 4) | (0 << 1) | ((BITS_PER_SAMPLE - 1) >> 4), 8);
  out.write((BITS_PER_SAMPLE - 1) & 0xf, 4);
  out.writeLong(samples.length, 36);
  out.writeZeros(128); // no MD5 signature

  for (let frame = 0, offset = 0; offset < samples.length; frame += 1, offset += BLOCK_SIZE) {
    const block = samples.subarray(offset, Math.min(offset + BLOCK_SIZE, samples.length));
    const start = out.byteLength;
    out.write(0xfff8, 16); // sync code, fixed block size
    const blockCode = block.length === BLOCK_SIZE ? 12 : 7;
    out.write((blockCode << 4) | (SAMPLE_RATE_CODES[sampleRate] ?? 0), 8);
    out.write(0b00001000, 8); // mono, 16 bits per sample
    for (const byte of codedNumber(frame)) out.write(byte, 8);
    if (blockCode === 7) out.write(block.length - 1, 16);
    out.write(crc8(out.slice(start)), 8);
    writeSubframe(out, block);
    out.alignToByte();
    out.write(crc16(out.slice(start)), 16);
  }
  return out.result();
}
