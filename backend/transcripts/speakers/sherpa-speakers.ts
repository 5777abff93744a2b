// Speaker identification with sherpa-onnx's offline diarisation. It runs in a child process of
// its own: a long recording keeps the native code busy for minutes, which would otherwise stall
// the backend's connections, and a model the native code can't read takes down only the child.
import { spawn } from 'node:child_process';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DIARISATION_MODELS_UNREADABLE, type DiarisationReport } from '../../../protocol/diarisation';
import { CorruptDownload, downloadModel, isModelComplete } from '../../speech/downloads';
import type { ModelFile } from '../../speech/catalogue';
import type { SpeakerSegment } from '../turns';
import DIARISATION_CHILD from './diarisation-child.ts?program-file';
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

function readReport(line: string): DiarisationReport | undefined {
  try {
    const report = JSON.parse(line) as Partial<{ percent: unknown; segments: unknown }>;
    if (typeof report.percent === 'number') return { percent: report.percent };
    if (Array.isArray(report.segments)) return { segments: report.segments as SpeakerSegment[] };
  } catch {
    // Not a report: kept to say what the child wrote instead.
  }
  return undefined;
}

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
      const child = spawn(process.execPath, [fileURLToPath(DIARISATION_CHILD), join(folder, SEGMENTATION_FILE), join(folder, EMBEDDING_FILE)], {
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      const stop = () => child.kill('SIGKILL');
      signal.addEventListener('abort', stop, { once: true });
      let found: SpeakerSegment[] | undefined;
      let unexpected = '';
      createInterface({ input: child.stdout }).on('line', (line) => {
        const report = readReport(line);
        if (report === undefined) unexpected = line;
        else if ('percent' in report) onPercent(Math.min(100, report.percent));
        else found = report.segments;
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString('utf8')).slice(-2000)));
      // The samples go on as the child takes them, so the backend holds no more than a piece; a
      // child that ends early ends the reading.
      const fed = pipeline(Readable.from(asBytes(audio)), child.stdin).then(
        () => undefined,
        (error: unknown) => error,
      );
      const ended = await new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve, reject) => {
        child.once('error', reject);
        child.once('close', (code, exitSignal) => resolve({ code, signal: exitSignal }));
      }).finally(() => signal.removeEventListener('abort', stop));
      if (signal.aborted) throw new Error('stopped');
      const unread = await fed;
      const reason = errors.trim();
      // Only the child's own word that the native code refused the models makes them damaged:
      // anything else (a crash, a library that won't load, an answer cut short) leaves them be.
      if (ended.code === DIARISATION_MODELS_UNREADABLE) throw await damaged(`the speaker models could not be loaded: ${reason}`);
      if (ended.code !== 0) throw new SpeakerModelError('failed', `speaker identification ended with ${ended.code ?? ended.signal}: ${reason}`);
      // The child heard only part of the recording: its answer is no answer.
      if (unread !== undefined) throw unread;
      if (found === undefined)
        throw new SpeakerModelError('failed', `speaker identification gave no answer${unexpected ? `: ${unexpected.slice(0, 200)}` : ''}`);
      return found;
    },
  };
}
