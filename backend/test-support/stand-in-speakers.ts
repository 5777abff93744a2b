// The stand-in speaker models (stand-in-speakers/README.md says what they hear) put where the
// backend keeps its speaker models, as a finished download.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SAMPLE_RATE } from '../audio/wav';
import { EMBEDDING_FILE, SEGMENTATION_FILE } from '../transcripts/speakers/speaker-models';

const STAND_IN_FOLDER = join(import.meta.dirname, 'stand-in-speakers');

/** Places the two models in `folder`; `segmentation` names the stand-in file that takes that model's place. */
export async function placeStandInSpeakerModels(folder: string, segmentation = 'segmentation.onnx'): Promise<void> {
  await mkdir(folder, { recursive: true });
  await copyFile(join(STAND_IN_FOLDER, segmentation), join(folder, SEGMENTATION_FILE));
  await copyFile(join(STAND_IN_FOLDER, 'embedding.onnx'), join(folder, EMBEDDING_FILE));
  await writeFile(join(folder, '.complete'), 'test');
}

/** A second of a tone at `hertz`, as loud as speech. */
export function tone(hertz: number, seconds = 1): Int16Array {
  return Int16Array.from({ length: Math.round(seconds * SAMPLE_RATE) }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * hertz * i) / SAMPLE_RATE)));
}

/** The samples with the highs taken out (the stand-ins' low speaker), or only the highs left (their high one). */
export function leaning(samples: Int16Array, way: 'low' | 'high'): Int16Array {
  const out = new Int16Array(samples.length);
  if (way === 'low') {
    // Two passes of a 16-sample running mean: nothing much above 1 kHz is left.
    let pass = Float64Array.from(samples);
    for (let round = 0; round < 2; round += 1) {
      const next = new Float64Array(pass.length);
      let sum = 0;
      for (let i = 0; i < pass.length; i += 1) {
        sum += pass[i]! - (i >= 16 ? pass[i - 16]! : 0);
        next[i] = sum / 16;
      }
      pass = next;
    }
    pass.forEach((value, i) => (out[i] = Math.round(value)));
  } else {
    // The second difference: the lows are all but gone.
    for (let i = 2; i < samples.length; i += 1) out[i] = Math.max(-32768, Math.min(32767, samples[i]! - 2 * samples[i - 1]! + samples[i - 2]!));
  }
  return out;
}
