// For tests: a WAV file of spoken words from espeak-ng, between stretches of silence; said
// `passages` times, it is as many passages, each followed by its silence.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { decodeWav, encodeWav, SAMPLE_RATE } from '../audio/wav';

const run = promisify(execFile);

export async function makeSpeechWav(
  folder: string,
  words: string,
  silenceSeconds = 1,
  passages = 1,
): Promise<{ path: string; speechStart: number; speechEnd: number }> {
  const spoken = join(folder, 'spoken.wav');
  await run('espeak-ng', ['-w', spoken, words]);
  const speech = decodeWav(await readFile(spoken));
  const silence = Math.round(silenceSeconds * SAMPLE_RATE);
  const passageLength = speech.length + silence;
  const audio = new Int16Array(silence + passages * passageLength);
  for (let passage = 0; passage < passages; passage += 1) audio.set(speech, silence + passage * passageLength);
  const path = join(folder, 'input.wav');
  await writeFile(path, encodeWav(audio));
  const lastSpeechEnd = silence + (passages - 1) * passageLength + speech.length;
  return { path, speechStart: silence / SAMPLE_RATE, speechEnd: lastSpeechEnd / SAMPLE_RATE };
}
