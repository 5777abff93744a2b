// Speaker identification with sherpa-onnx's offline diarisation. It runs in a child process of
// its own: a long recording keeps the native code busy for minutes, which would otherwise stall
// the backend's connections, and a model the native code can't read takes down only the child.
import { spawn } from 'node:child_process';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createRequire } from 'node:module';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { CorruptDownload, downloadModel, isModelComplete } from '../../speech/downloads';
import type { ModelFile } from '../../speech/catalogue';
import type { SpeakerSegment } from '../turns';
import { EMBEDDING_FILE, SEGMENTATION_FILE, speakerModelSpec } from './speaker-models';
import { SpeakerModelError, type SpeakerIdentifier } from './speakers';

export interface SherpaSpeakerOptions {
  /** Where the models are kept. */
  folder: string;
  /** The address the model files' paths are below. */
  downloadUrl: string;
  /** For tests: other files (with their own checksums and total size) than the published models. */
  models?: { files: readonly ModelFile[]; sizeMB: number };
}

// Reads 16-bit samples on stdin and writes how far it has come, one JSON line `{"percent":N}` at a
// time, then who speaks when as one JSON line. Exit code 3: the models could not be loaded.
const CHILD_PROGRAM = String.raw`
const sherpa = require(process.env.SHERPA_MODULE);
const addon = require(process.env.SHERPA_ADDON);
const chunks = [];
process.stdin.on('data', (chunk) => chunks.push(chunk));
process.stdin.on('end', async () => {
  let diarizer;
  try {
    diarizer = new sherpa.OfflineSpeakerDiarization({
      segmentation: { pyannote: { model: process.env.SEGMENTATION_MODEL }, numThreads: 2 },
      embedding: { model: process.env.EMBEDDING_MODEL, numThreads: 2 },
      clustering: { numClusters: -1, threshold: 0.5 },
      minDurationOn: 0.3,
      minDurationOff: 0.5,
    });
  } catch (error) {
    process.stderr.write(String(error && error.message || error));
    process.exit(3);
  }
  const pcm = Buffer.concat(chunks);
  chunks.length = 0;
  const samples = new Float32Array(pcm.length >> 1);
  for (let i = 0; i < samples.length; i += 1) samples[i] = pcm.readInt16LE(i * 2) / 32768;
  // The library's class has only the call that says nothing until it is done; its native part
  // also has one that tells of every piece it has worked through.
  const progress = (done, total) => {
    if (total > 0) process.stdout.write(JSON.stringify({ percent: (done / total) * 100 }) + '
');
    return 0;
  };
  const found = typeof addon.offlineSpeakerDiarizationProcessAsync === 'function'
    ? await addon.offlineSpeakerDiarizationProcessAsync(diarizer.handle, samples, progress).catch(() => diarizer.process(samples))
    : diarizer.process(samples);
  process.stdout.write(JSON.stringify(found.map(({ start, end, speaker }) => ({ start, end, speaker }))) + '
');
});
`;

const LOAD_FAILED = 3;

async function* asBytes(audio: AsyncIterable<Int16Array>): AsyncGenerator<Buffer> {
  for await (const samples of audio) yield Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
}

export function createSherpaSpeakerIdentifier(options: SherpaSpeakerOptions): SpeakerIdentifier {
  const { folder } = options;
  const spec = options.models ? speakerModelSpec(options.models.files, options.models.sizeMB) : speakerModelSpec();

  const damaged = async (detail: string) => {
    // The next run downloads the models afresh instead of failing on the same files.
    await rm(folder, { recursive: true, force: true });
    return new SpeakerModelError('damaged', detail);
  };

  return {
    hasModels: () => isModelComplete(folder),
    async prepare(onPercent, signal) {
      const job = downloadModel(spec, folder, options.downloadUrl, onPercent);
      // A stopped download keeps what it fetched, and the next run goes on from there.
      const stop = () => job.stop('paused');
      signal.addEventListener('abort', stop, { once: true });
      try {
        await job.done;
      } catch (error) {
        if (signal.aborted) throw error;
        if (error instanceof CorruptDownload) throw new SpeakerModelError('damaged', error.message);
        throw new SpeakerModelError('download', error instanceof Error ? error.message : String(error));
      } finally {
        signal.removeEventListener('abort', stop);
      }
    },
    async identify(audio, signal, onPercent) {
      const module = createRequire(import.meta.url).resolve('sherpa-onnx-node');
      const child = spawn(process.execPath, ['-e', CHILD_PROGRAM], {
        env: {
          SHERPA_MODULE: module,
          SHERPA_ADDON: join(dirname(module), 'addon.js'),
          SEGMENTATION_MODEL: join(folder, SEGMENTATION_FILE),
          EMBEDDING_MODEL: join(folder, EMBEDDING_FILE),
        },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      const stop = () => child.kill('SIGKILL');
      signal.addEventListener('abort', stop, { once: true });
      let output = '';
      let errors = '';
      createInterface({ input: child.stdout }).on('line', (line) => {
        const percent = /^\{"percent":([\d.e+-]+)\}$/.exec(line)?.[1];
        if (percent === undefined) output = line;
        else onPercent(Math.min(100, Number(percent)));
      });
      child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString('utf8')).slice(-2000)));
      // The samples go on as the child takes them, so the backend holds no more than a piece; a
      // child that ends early ends the reading.
      const fed = pipeline(Readable.from(asBytes(audio)), child.stdin).then(
        () => undefined,
        (error: unknown) => error,
      );
      const code = await new Promise<number | null>((resolve, reject) => {
        child.once('error', reject);
        child.once('close', (exitCode) => resolve(exitCode));
      }).finally(() => signal.removeEventListener('abort', stop));
      if (signal.aborted) throw new Error('stopped');
      const unread = await fed;
      // The child heard only part of the recording: its answer is no answer.
      if (code === 0 && unread !== undefined) throw unread;
      if (code === 0) {
        try {
          return JSON.parse(output) as SpeakerSegment[];
        } catch {
          throw await damaged(`unreadable diarisation answer: ${output.slice(0, 200)}`);
        }
      }
      throw await damaged(
        code === LOAD_FAILED ? `the speaker models could not be loaded: ${errors.trim()}` : `diarisation ended with ${code}: ${errors.trim()}`,
      );
    },
  };
}
