// Media files in and out through Debian's ffmpeg: any audio or video file decoded to 16 kHz mono
// samples, and samples (or recorded tracks, mixed) kept as compact Opus. Each run ends with its
// process: a stop kills ffmpeg and waits until it has gone.
import { spawn } from 'node:child_process';
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Readable } from 'node:stream';
import { oggOpusSeconds } from '../audio/ogg-opus';
import { SAMPLE_RATE } from '../audio/wav';

export class MediaStopped extends Error {
  constructor() {
    super('stopped');
    this.name = 'MediaStopped';
  }
}

export class MediaFailed extends Error {}

// The file protocol is named, and no other may be opened by the input, so that neither a path
// nor a playlist inside the file makes ffmpeg reach for a network address or another device.
const inputOf = (path: string) => ['-protocol_whitelist', 'file,pipe', '-i', `file:${path}`];

interface Run {
  stdout: Buffer[];
  stderr: string;
}

/** Runs one tool to its end; `onFd3` is handed what the tool writes on file descriptor 3. */
function run(command: string, args: string[], options: { signal?: AbortSignal; stdin?: Buffer; onFd3?: (chunk: string) => void } = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new MediaStopped());
      return;
    }
    const child = spawn(command, args, { stdio: [options.stdin ? 'pipe' : 'ignore', 'pipe', 'pipe', options.onFd3 ? 'pipe' : 'ignore'] });
    const result: Run = { stdout: [], stderr: '' };
    child.stdout!.on('data', (chunk: Buffer) => result.stdout.push(chunk));
    child.stderr!.on('data', (chunk: Buffer) => (result.stderr = (result.stderr + chunk.toString('utf8')).slice(-2000)));
    if (options.onFd3) (child.stdio[3] as Readable).on('data', (chunk: Buffer) => options.onFd3!(chunk.toString('utf8')));
    const stop = () => child.kill('SIGKILL');
    options.signal?.addEventListener('abort', stop, { once: true });
    if (options.stdin) {
      child.stdin!.on('error', () => undefined);
      child.stdin!.end(options.stdin);
    }
    child.once('error', (error) => {
      options.signal?.removeEventListener('abort', stop);
      reject(new MediaFailed(`${command} could not be started: ${error.message}`));
    });
    // 'close' comes once the process has ended and its pipes are drained.
    child.once('close', (code) => {
      options.signal?.removeEventListener('abort', stop);
      if (options.signal?.aborted) reject(new MediaStopped());
      else if (code === 0) resolve(result);
      else reject(new MediaFailed(`${command} ended with ${code}: ${result.stderr.trim().split('\n').at(-1) ?? ''}`));
    });
  });
}

/** The length of the media in seconds, or undefined when ffprobe can't tell. */
export async function mediaDuration(path: string, signal?: AbortSignal): Promise<number | undefined> {
  const probe = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', ...inputOf(path)], signal ? { signal } : {});
  const seconds = Number(Buffer.concat(probe.stdout).toString('utf8').trim());
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/**
 * The first audio track of the file as 16 kHz mono samples; `onPercent` follows ffmpeg's progress,
 * and is told null once when the file does not say how long it is.
 */
export async function decodeMedia(path: string, options: { signal?: AbortSignal; onPercent?: (percent: number | null) => void } = {}): Promise<Int16Array> {
  const { signal, onPercent } = options;
  const duration = await mediaDuration(path, signal).catch((error: unknown) => {
    if (error instanceof MediaStopped) throw error;
    return undefined;
  });
  // A recording written as it was made (a browser's WebM, for one) names no length: its
  // decoding has no percentage to show, rather than 0% until it ends.
  if (duration === undefined) onPercent?.(null);
  let pending = '';
  const onFd3 = (chunk: string) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const match = /^out_time_(?:us|ms)=(\d+)/.exec(line);
      if (match && duration) onPercent?.(Math.min(100, (Number(match[1]) / 1e6 / duration) * 100));
    }
  };
  const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', ...inputOf(path), '-map', '0:a:0', '-vn', '-ac', '1', '-ar', String(SAMPLE_RATE), '-f', 's16le', '-acodec', 'pcm_s16le', '-progress', 'pipe:3', '-nostats', 'pipe:1'];
  const decoded = Buffer.concat((await run('ffmpeg', args, { ...(signal ? { signal } : {}), onFd3 })).stdout);
  // A copy on a fresh buffer: the concatenated one may start at an odd offset.
  const samples = new Int16Array(Math.floor(decoded.length / 2));
  new Uint8Array(samples.buffer).set(decoded.subarray(0, samples.length * 2));
  return samples;
}

const RAW_INPUT = ['-f', 's16le', '-ar', String(SAMPLE_RATE), '-ac', '1'];
const OPUS_OUTPUT = ['-c:a', 'libopus', '-b:a', '24k', '-application', 'voip', '-f', 'opus'];

// An encoded file's length, less the encoder's delay its header names, is its input's: one
// shorter by more than this has lost its end.
const LENGTH_SLACK_SECONDS = 0.01;

/**
 * Fails unless the encoded file at `path` holds all of its `seconds` of input: ffmpeg ends with 0
 * when the disk fills as it writes, leaving an empty or a cut-short file. Read from the file's
 * own pages, so that it needs no other program than the encoder.
 */
async function checkWhole(path: string, seconds: number): Promise<void> {
  const encoded = oggOpusSeconds(await readFile(path));
  if (encoded === undefined || encoded < seconds - LENGTH_SLACK_SECONDS) {
    throw new MediaFailed(`the encoded file holds ${encoded ?? 0} of its ${seconds} seconds (is the disk full?)`);
  }
}

/**
 * Runs ffmpeg with `inputs`, `seconds` long, into an Opus file at `target`, which appears only
 * once it is whole.
 */
async function encodeOpus(inputs: string[], seconds: number, target: string, options: { signal?: AbortSignal; stdin?: Buffer }): Promise<void> {
  // Tracks a full disk took no sample into, for one: a file of Opus headers alone is no recording.
  if (seconds === 0) throw new MediaFailed('there is no sample to keep');
  await mkdir(dirname(target), { recursive: true });
  const partial = `${target}.part-${process.pid}`;
  try {
    await run('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...inputs, ...OPUS_OUTPUT, partial], options);
    await checkWhole(partial, seconds);
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** Keeps the samples as an Opus file at `target`. */
export async function writeOpus(samples: Int16Array, target: string, signal?: AbortSignal): Promise<void> {
  const pcm = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  await encodeOpus([...RAW_INPUT, '-i', 'pipe:0'], samples.length / SAMPLE_RATE, target, { stdin: pcm, ...(signal ? { signal } : {}) });
}

/**
 * Mixes raw 16 kHz mono tracks (files of 16-bit little-endian samples, all starting together)
 * into one Opus file at `target`; the shorter ones count as silence once they end. The tracks
 * are added, not averaged, so a voice on one track stays as loud as it was recorded.
 */
export async function mixRawTracksToOpus(tracks: readonly string[], target: string): Promise<void> {
  if (tracks.length === 0) throw new MediaFailed('there is no track to mix');
  const inputs = tracks.flatMap((track) => [...RAW_INPUT, '-protocol_whitelist', 'file', '-i', `file:${track}`]);
  const mix = tracks.length === 1 ? [] : ['-filter_complex', `amix=inputs=${tracks.length}:duration=longest:normalize=0`];
  // The longest track sets the length; a last byte short of a whole sample is not a sample.
  const samples = Math.max(...(await Promise.all(tracks.map(async (track) => Math.floor((await stat(track)).size / 2)))));
  await encodeOpus([...inputs, ...mix], samples / SAMPLE_RATE, target, {});
}
