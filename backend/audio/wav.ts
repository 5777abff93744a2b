// 16-bit PCM WAV files: what recordings are kept as, and what the file input plays.
/// <reference lib="es2024.arraybuffer" />

export const SAMPLE_RATE = 16_000;

const PCM = 1;
const IEEE_FLOAT = 3;
const EXTENSIBLE = 0xfffe;

/**
 * The samples as a WAV file, in an ArrayBuffer of its own (resizable), which a caller done with it
 * may shrink to nothing to hand its memory back at once.
 */
export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = samples.length * 2;
  const out = Buffer.from(new ArrayBuffer(44 + data, { maxByteLength: 44 + data }));
  writeWavHeader(out, samples.length, sampleRate);
  for (let i = 0; i < samples.length; i += 1) out.writeInt16LE(samples[i]!, 44 + i * 2);
  return out;
}

/** The 44 bytes that go before `sampleCount` samples in a WAV file. */
export function wavHeader(sampleCount: number, sampleRate = SAMPLE_RATE): Buffer {
  const out = Buffer.alloc(44);
  writeWavHeader(out, sampleCount, sampleRate);
  return out;
}

function writeWavHeader(out: Buffer, sampleCount: number, sampleRate: number): void {
  const data = sampleCount * 2;
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(PCM, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
}

interface Format {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
}

/**
 * Where a WAV file's samples lie and how they are stored, read from its first bytes; `fileLength`
 * is the whole file's, which bounds a data chunk whose size was never filled in.
 */
export function wavLayout(head: Buffer, fileLength = head.length): { format: Format; offset: number; size: number } {
  if (head.length < 12 || head.toString('ascii', 0, 4) !== 'RIFF' || head.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let format: Format | undefined;
  let offset = 12;
  while (offset + 8 <= head.length) {
    const id = head.toString('ascii', offset, offset + 4);
    // Streaming writers leave the size at its maximum: the chunk then runs to the end of the file.
    const size = Math.min(head.readUInt32LE(offset + 4), fileLength - offset - 8);
    const body = offset + 8;
    if (id === 'fmt ') {
      let code = head.readUInt16LE(body);
      if (code === EXTENSIBLE && size >= 26) code = head.readUInt16LE(body + 24);
      format = {
        format: code,
        channels: head.readUInt16LE(body + 2),
        sampleRate: head.readUInt32LE(body + 4),
        bitsPerSample: head.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (format === undefined) throw new Error('WAV data before its format');
      return { format, offset: body, size };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file without audio data');
}

/** True when the samples are already as recordings keep them: 16 kHz mono 16-bit PCM. */
export const isRecordingFormat = ({ format, channels, sampleRate, bitsPerSample }: Format): boolean =>
  format === PCM && channels === 1 && sampleRate === SAMPLE_RATE && bitsPerSample === 16;

/** Any 16-bit, 8-bit or 32-bit float WAV, mixed down to mono and resampled to 16 kHz. */
export function decodeWav(file: Buffer): Int16Array {
  const { format, offset, size } = wavLayout(file);
  return resample(mixDown(file.subarray(offset, offset + size), format), format.sampleRate);
}

function mixDown(data: Buffer, { format, channels, bitsPerSample }: Format): Float32Array {
  const readers: Record<string, (at: number) => number> = {
    [`${PCM}:16`]: (at) => data.readInt16LE(at) / 32768,
    [`${PCM}:8`]: (at) => (data.readUInt8(at) - 128) / 128,
    [`${IEEE_FLOAT}:32`]: (at) => data.readFloatLE(at),
  };
  const read = readers[`${format}:${bitsPerSample}`];
  if (read === undefined || channels < 1) throw new Error(`unsupported WAV encoding (${format}, ${bitsPerSample} bits)`);
  const frameBytes = (bitsPerSample / 8) * channels;
  const frames = Math.floor(data.length / frameBytes);
  const mono = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame += 1) {
    let sum = 0;
    for (let channel = 0; channel < channels; channel += 1) sum += read(frame * frameBytes + (channel * bitsPerSample) / 8);
    mono[frame] = sum / channels;
  }
  return mono;
}

// Linear interpolation is enough for speech recognition and level display.
function resample(mono: Float32Array, fromRate: number): Int16Array {
  const length = Math.floor((mono.length * SAMPLE_RATE) / fromRate);
  const out = new Int16Array(length);
  const step = fromRate / SAMPLE_RATE;
  for (let i = 0; i < length; i += 1) {
    const position = i * step;
    const before = Math.floor(position);
    const after = Math.min(before + 1, mono.length - 1);
    const value = mono[before]! + (mono[after]! - mono[before]!) * (position - before);
    out[i] = Math.max(-32768, Math.min(32767, Math.round(value * 32768)));
  }
  return out;
}

/** Root mean square of the samples, 0 to 1. */
export function rootMeanSquare(samples: Int16Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) sum += (sample / 32768) ** 2;
  return Math.sqrt(sum / samples.length);
}
