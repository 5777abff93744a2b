// For tests: real mixtures made on the spot. Sentences spoken by espeak-ng with pauses of known
// length between them, over a steady noise from sox (white, pink or brown) at a chosen loudness,
// the speech that much louder than the noise; or the noise alone. 16 kHz samples throughout.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { decodeWav, SAMPLE_RATE } from '../audio/wav';

const run = promisify(execFile);

export type NoiseColour = 'white' | 'pink' | 'brown';

export interface NoisySpeech {
  samples: Int16Array;
  /** Where each sentence's sound begins and ends, in seconds. */
  spoken: [number, number][];
}

/** Louder than this in the clean voice is the voice (espeak-ng leaves true silence around it). */
const VOICE_EDGE = 64;

function rms(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

/** `seconds` of steady noise of the colour, at the RMS given (0 to 1). */
export async function makeNoise(colour: NoiseColour, level: number, seconds: number): Promise<Float32Array> {
  // Always the same noise (-R), so that a test meets the same audio each run.
  const { stdout } = await run(
    'sox',
    ['-R', '-n', '-r', String(SAMPLE_RATE), '-b', '16', '-c', '1', '-e', 'signed', '-t', 'raw', '-', 'synth', String(seconds), `${colour}noise`],
    {
      encoding: 'buffer',
      maxBuffer: 64 * SAMPLE_RATE * seconds,
    },
  );
  const raw = new Int16Array(stdout.buffer, stdout.byteOffset, Math.floor(stdout.length / 2));
  const noise = Float32Array.from(raw, (sample) => sample / 32768);
  const scale = level / rms(noise);
  return noise.map((sample) => sample * scale);
}

/** One sentence as espeak-ng says it, cut to where its sound begins and ends. */
async function spokenSentence(folder: string, text: string): Promise<Float32Array> {
  const path = join(folder, 'sentence.wav');
  await run('espeak-ng', ['-w', path, text]);
  const voice = decodeWav(await readFile(path));
  const from = voice.findIndex((sample) => Math.abs(sample) > VOICE_EDGE);
  const to = voice.findLastIndex((sample) => Math.abs(sample) > VOICE_EDGE) + 1;
  return Float32Array.from(voice.subarray(from, to), (sample) => sample / 32768);
}

/**
 * `lead` seconds of noise, then each sentence followed by its pause (`pauses[i]` seconds, the
 * last one the tail). With `noise`, the speech is scaled to stand `snrDb` above it.
 */
export async function makeNoisySpeech(options: {
  sentences: readonly string[];
  pauses: readonly number[];
  lead?: number;
  noise?: { colour: NoiseColour; level: number };
  snrDb?: number;
}): Promise<NoisySpeech> {
  const folder = await mkdtemp(join(tmpdir(), 'talvenor-noisy-speech-'));
  try {
    const voices: Float32Array[] = [];
    for (const text of options.sentences) voices.push(await spokenSentence(folder, text));
    const lead = Math.round((options.lead ?? 0.5) * SAMPLE_RATE);
    const length = lead + voices.reduce((sum, voice, index) => sum + voice.length + Math.round((options.pauses[index] ?? 0) * SAMPLE_RATE), 0);
    const mix = new Float32Array(length);
    const spoken: [number, number][] = [];
    let at = lead;
    const voiced = voices.reduce((sum, voice) => sum + voice.length, 0);
    const speechLevel = Math.sqrt(voices.reduce((sum, voice) => sum + rms(voice) ** 2 * voice.length, 0) / voiced);
    const gain = options.noise ? (options.noise.level * 10 ** ((options.snrDb ?? 10) / 20)) / speechLevel : 1;
    voices.forEach((voice, index) => {
      for (let sample = 0; sample < voice.length; sample += 1) mix[at + sample] = voice[sample]! * gain;
      spoken.push([at / SAMPLE_RATE, (at + voice.length) / SAMPLE_RATE]);
      at += voice.length + Math.round((options.pauses[index] ?? 0) * SAMPLE_RATE);
    });
    if (options.noise) {
      const noise = await makeNoise(options.noise.colour, options.noise.level, length / SAMPLE_RATE + 0.1);
      for (let sample = 0; sample < length; sample += 1) mix[sample] = mix[sample]! + noise[sample]!;
    }
    return { samples: toSamples(mix), spoken };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export function toSamples(audio: Float32Array): Int16Array {
  return Int16Array.from(audio, (sample) => Math.max(-32768, Math.min(32767, Math.round(sample * 32768))));
}
