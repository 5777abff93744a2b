// What a player needs to show a stored recording before it plays a sample of it: its length and
// its waveform. Working them out means decoding the whole file (seconds for a recording of
// hours), so each is done once per file and kept in a small file of its own in the data folder,
// found again by the recording's identity on disk: a renamed recording keeps its waveform. The
// kept files are a cache: one that can't be kept (a full disk, a file where the folder belongs,
// which is moved aside) costs a decoding the next time, never the recording's playing.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { rm, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { basename, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { RECORDED_AUDIO_UNAVAILABLE, WAVEFORM_PEAK_COUNT, type KeptRecordingReply } from '../../protocol/audio';
import { writeFileAtomic } from '../core/atomic-file';
import { folderInPlace, type StoreContext } from '../core/store-file';
import { readBoundedText } from '../core/read-if-present';
import { describeError } from '../log';
import { mediaDuration } from '../transcripts/media';
import { isPlainObject } from '../../protocol/plain-object';

export const WAVEFORMS_FOLDER = 'waveforms';

/** The rate the waveform is decoded at: plenty for the loudness of 512 bars, half the work of 16 kHz. */
const PEAK_SAMPLE_RATE = 8000;
/** Decodings run at once: a History of fifty entries seen for the first time must not start fifty ffmpegs. */
const SIMULTANEOUS_DECODINGS = 2;
/** Most block maxima held at once; the blocks grow (two merged into one) when a recording needs more. */
const MAX_BLOCKS = 1 << 20;

export interface RecordingWaveform {
  durationSeconds: number;
  peaks: number[];
}

/**
 * Follows 16-bit samples as they come and gives `count` peaks in 0 … 1, each bar's largest
 * magnitude scaled to the loudest bar. Every sample is kept while they fit; after that, pairs of
 * neighbours are merged into one maximum, so a bar's edges move by at most one block.
 */
export function createPeakCounter(count = WAVEFORM_PEAK_COUNT) {
  let blocks = new Uint16Array(1024);
  let shift = 0;
  let samples = 0;

  const merge = () => {
    const blockCount = Math.ceil(samples / 2 ** shift);
    for (let index = 0; index < blockCount; index += 2) blocks[index >> 1] = Math.max(blocks[index]!, blocks[index + 1] ?? 0);
    blocks.fill(0, Math.ceil(blockCount / 2));
    shift += 1;
  };

  return {
    add(chunk: Int16Array) {
      for (let index = 0; index < chunk.length; index += 1) {
        let block = samples >> shift;
        if (block >= blocks.length) {
          if (blocks.length < MAX_BLOCKS) {
            const grown = new Uint16Array(blocks.length * 2);
            grown.set(blocks);
            blocks = grown;
          } else {
            merge();
            block = samples >> shift;
          }
        }
        const magnitude = Math.abs(chunk[index]!);
        if (magnitude > blocks[block]!) blocks[block] = magnitude;
        samples += 1;
      }
    },
    get samples() {
      return samples;
    },
    peaks(): number[] {
      if (count <= 0) return [];
      const length = Math.ceil(samples / 2 ** shift);
      if (length === 0) return new Array<number>(count).fill(0);
      const peaks = Array.from({ length: count }, (_, bar) => {
        const start = Math.floor((bar * length) / count);
        const end = Math.max(start + 1, Math.floor(((bar + 1) * length) / count));
        let largest = 0;
        for (let index = start; index < end; index += 1) largest = Math.max(largest, blocks[index]!);
        return largest;
      });
      const loudest = Math.max(...peaks);
      return loudest === 0 ? peaks : peaks.map((peak) => peak / loudest);
    },
  };
}

/** Decodes the file with ffmpeg, as it streams out, into its length and peaks. */
function measure(path: string): Promise<RecordingWaveform> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        '-protocol_whitelist',
        'file',
        '-i',
        `file:${path}`,
        '-vn',
        '-ac',
        '1',
        '-ar',
        String(PEAK_SAMPLE_RATE),
        '-f',
        's16le',
        'pipe:1',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const counter = createPeakCounter();
    let carry: Buffer | null = null;
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const bytes = carry ? Buffer.concat([carry, chunk]) : chunk;
      const whole = bytes.length - (bytes.length % 2);
      carry = whole < bytes.length ? bytes.subarray(whole) : null;
      // A copy when the chunk is not aligned for 16-bit reads.
      const aligned = bytes.byteOffset % 2 === 0 ? bytes : Buffer.from(bytes);
      counter.add(new Int16Array(aligned.buffer, aligned.byteOffset, whole / 2));
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString('utf8')).slice(-1000)));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) reject(new Error(`ffmpeg ended with ${code}: ${stderr.trim().split('\n').at(-1) ?? ''}`));
      else resolve({ durationSeconds: counter.samples / PEAK_SAMPLE_RATE, peaks: counter.peaks() });
    });
  });
}

const isWaveform = (value: unknown): value is RecordingWaveform =>
  isPlainObject(value) && typeof value.durationSeconds === 'number' && Array.isArray(value.peaks) && value.peaks.length === WAVEFORM_PEAK_COUNT;

export interface RecordingWaveforms {
  /** The recording's length and peaks, worked out on the first call for this file and kept. Rejects when the file can't be decoded. */
  of(path: string): Promise<RecordingWaveform>;
  /** Deletes the recording at `path`, and with it its kept waveform unless another name of the file remains. */
  remove(path: string): Promise<void>;
}

/** A kept waveform is 512 numbers: anything much longer is no waveform of ours. */
const KEPT_WAVEFORM_MAX_BYTES = 64 * 1024;

/**
 * The recording's file when it is a regular one. Anything else (a pipe, a device) is refused
 * before it is opened: opening a pipe waits for a writer that may never come, and every later
 * request of the page's connection would wait behind it.
 */
async function regularFile(path: string): Promise<Stats> {
  const file = await stat(path);
  if (!file.isFile()) throw new Error('it is no regular file');
  return file;
}

// A file changed in place (same name, other content) has another size or time, and so another key.
const waveformKey = (file: Stats) => createHash('sha256').update(`${file.dev}:${file.ino}:${file.size}:${file.mtimeMs}`).digest('hex').slice(0, 32);

export function openRecordingWaveforms(dataDir: string, context: StoreContext): RecordingWaveforms {
  const folder = join(dataDir, WAVEFORMS_FOLDER);
  const keep = async (kept: string, measured: RecordingWaveform) => {
    try {
      await folderInPlace(folder, context);
      await writeFileAtomic(kept, JSON.stringify(measured));
    } catch (error) {
      context.log.warn(`The waveform of a recording could not be kept: ${describeError(error)}`);
    }
  };
  // Players asking at once for one recording share its decoding.
  const pending = new Map<string, Promise<RecordingWaveform>>();
  let decoding = 0;
  const waiting: (() => void)[] = [];
  const inTurn = async <T>(work: () => Promise<T>): Promise<T> => {
    while (decoding >= SIMULTANEOUS_DECODINGS) await new Promise<void>((resolve) => waiting.push(resolve));
    decoding += 1;
    try {
      return await work();
    } finally {
      decoding -= 1;
      waiting.shift()?.();
    }
  };

  return {
    async of(path) {
      const key = waveformKey(await regularFile(path));
      const kept = join(folder, `${key}.json`);
      const known = pending.get(key);
      if (known) return known;
      const work = (async () => {
        try {
          // Read only when it is a regular file: the waveforms' folder is as open as any of the user's.
          const { text } = await readBoundedText(kept, KEPT_WAVEFORM_MAX_BYTES);
          const stored: unknown = text === undefined ? undefined : JSON.parse(text);
          if (isWaveform(stored)) return stored;
        } catch {
          // Not worked out yet, or unreadable: worked out again below.
        }
        const measured = await inTurn(() => measure(path));
        await keep(kept, measured);
        return measured;
      })();
      pending.set(key, work);
      try {
        return await work;
      } finally {
        pending.delete(key);
      }
    },
    async remove(path) {
      const file = await stat(path).catch(() => undefined);
      if (!file) return;
      await rm(path, { force: true });
      // A meeting's recording has a second name in the file recordings folder: the waveform is the
      // other name's while that one stays.
      if (file.nlink > 1) return;
      const key = waveformKey(file);
      const kept = join(folder, `${key}.json`);
      await rm(kept, { force: true });
      // One being worked out as the file went is kept when that ends: removed then.
      void pending.get(key)?.then(
        () => rm(kept, { force: true }),
        () => undefined,
      );
    },
  };
}

/**
 * How long a reply waits for a waveform that is not worked out yet. A dictation is decoded well
 * within it; a recording of an hour or more plays at once with a flat waveform the first time,
 * and shows its waveform from then on.
 */
export const WAVEFORM_WAIT_MS = 1000;

/**
 * The reply about a stored recording at `path` (undefined when there is none): where it lies, for
 * the main process to stream it from, with its length and waveform; unavailable when the file is
 * missing or can't be decoded.
 */
export async function keptRecordingReply(
  path: string | undefined,
  waveforms: Pick<RecordingWaveforms, 'of'>,
  warn: (text: string) => void,
  waitMs = WAVEFORM_WAIT_MS,
): Promise<KeptRecordingReply> {
  if (path === undefined) return { success: false, error: RECORDED_AUDIO_UNAVAILABLE };
  const unreadable = (error: unknown): KeptRecordingReply => {
    warn(`The recording ${basename(path)} could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return { success: false, error: RECORDED_AUDIO_UNAVAILABLE };
  };
  try {
    await regularFile(path);
  } catch (error) {
    return unreadable(error);
  }
  const measured = waveforms.of(path);
  const waiting = new AbortController();
  const waited = sleep(waitMs, undefined, { signal: waiting.signal }).catch(() => undefined);
  try {
    const waveform = await Promise.race([measured, waited]);
    if (waveform) return { success: true, path, duration_seconds: waveform.durationSeconds, peaks: waveform.peaks };
  } catch (error) {
    return unreadable(error);
  } finally {
    waiting.abort();
  }
  // Still being worked out: kept when done, for the next time.
  measured.catch(unreadable);
  const duration = await mediaDuration(path).catch(() => undefined);
  return duration === undefined ? unreadable(new Error('its length is not known')) : { success: true, path, duration_seconds: duration };
}
