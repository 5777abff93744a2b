import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream } from 'node:stream/web';
import { pipeline } from 'node:stream/promises';
import type { ModelFile, ModelSpec } from './catalogue';
import { checkModelFile, checkModelSize, expectedModelBytes } from './model-files';
import { fetchHopByHop, isHttpsOrLoopback } from '../../protocol/redirect-hops';

export const COMPLETE_MARKER = '.complete';
/** Beside the files of a model that could not be loaded; a new download starts afresh. */
export const BROKEN_MARKER = '.broken';
const PROGRESS_FILE = '.progress.json';
const PART = '.part';
/** A download that receives nothing for this long has failed. */
const IDLE_TIMEOUT_MS = 30_000;

// Whoever sits on the way of a plain-HTTP hop could send any file; the checks of a model's files
// know their sizes, not always their contents.
function refusePlainHttp(url: URL): void {
  if (!isHttpsOrLoopback(url)) throw new Error(`A model download must use HTTPS: ${url.href}`);
}

export class DownloadStopped extends Error {
  constructor(
    readonly reason: 'paused' | 'cancelled',
    /** Why a cancelled download's files could not all be removed; undefined when they were. */
    readonly removalFailure?: unknown,
  ) {
    super(`download ${reason}`);
  }
}
export class CorruptDownload extends Error {}

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).size;
  } catch {
    return undefined;
  }
}

export async function isModelComplete(folder: string): Promise<boolean> {
  return (await sizeOf(join(folder, COMPLETE_MARKER))) !== undefined;
}

/** The percentage a stopped download recorded, or undefined when it recorded none that can be read. */
async function recordedPercent(folder: string): Promise<number | undefined> {
  try {
    const { percent } = JSON.parse(await readFile(join(folder, PROGRESS_FILE), 'utf8')) as { percent?: unknown };
    return typeof percent === 'number' ? percent : undefined;
  } catch {
    return undefined;
  }
}

/** The share of the model's download the bytes in its folder make up, finished files and parts alike. */
async function percentOnDisk(spec: ModelSpec, folder: string): Promise<number> {
  const expected = expectedModelBytes(spec);
  if (expected <= 0) return 0;
  let bytes = 0;
  for (const file of spec.local?.files ?? []) {
    const target = join(folder, file.name);
    bytes += (await sizeOf(target)) ?? (await sizeOf(target + PART)) ?? 0;
  }
  return (bytes / expected) * 100;
}

/**
 * How much of the model a stopped download kept. A download that could record nothing (the
 * backend ended in it, or the disk filled) and a model marked broken count their bytes on disk,
 * so their files show as a partial download the user can resume or delete.
 */
export async function savedPercent(spec: ModelSpec, folder: string): Promise<number> {
  const broken = (await sizeOf(join(folder, BROKEN_MARKER))) !== undefined;
  const percent = (broken ? undefined : await recordedPercent(folder)) ?? (await percentOnDisk(spec, folder));
  return percent > 0 ? Math.min(percent, 99.9) : 0;
}

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

/** Why the file at `path` can't be the model's file, or undefined when it can. */
async function faultOf(file: ModelFile, path: string): Promise<string | undefined> {
  if (file.sha256 && (await sha256Of(path)) !== file.sha256.toLowerCase()) return `${file.name} does not match its published checksum`;
  return checkModelFile(file, path);
}

export interface DownloadJob {
  readonly done: Promise<void>;
  stop(reason: 'paused' | 'cancelled'): void;
}

/**
 * Downloads the model's files one after another into its folder. Each file grows as `<name>.part`
 * and is renamed only once whole and checked, and the folder is marked complete only after the
 * last file, so a partial download is never taken for a model. A stopped download resumes at
 * the byte where it stopped.
 */
export function downloadModel(spec: ModelSpec, folder: string, baseUrl: string, onPercent: (percent: number) => void): DownloadJob {
  const files = spec.local?.files ?? [];
  const controller = new AbortController();
  let stopReason: 'paused' | 'cancelled' | undefined;
  let lastPercent = -1;
  let percent = 0;

  const report = (value: number) => {
    percent = value;
    const rounded = Math.floor(value);
    if (rounded !== lastPercent) {
      lastPercent = rounded;
      onPercent(value);
    }
  };

  const fetchFile = async (file: ModelFile, index: number): Promise<void> => {
    const target = join(folder, file.name);
    if ((await sizeOf(target)) !== undefined) {
      // A file an earlier attempt kept counts only while it passes the checks a new one must pass.
      if ((await faultOf(file, target)) === undefined) return;
      await rm(target, { force: true });
    }
    const part = target + PART;
    const offset = (await sizeOf(part)) ?? 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const idleAbort = new AbortController();
    const touch = () => {
      clearTimeout(idle);
      idle = setTimeout(() => idleAbort.abort(), IDLE_TIMEOUT_MS);
    };
    touch();
    try {
      const { response } = await fetchHopByHop(
        fetch,
        new URL(`${baseUrl.replace(/\/+$/, '')}/${file.path}`),
        { headers: offset > 0 ? { range: `bytes=${offset}-` } : {}, signal: AbortSignal.any([controller.signal, idleAbort.signal]) },
        refusePlainHttp,
      );
      if (!response.ok || response.body === null) throw new Error(`HTTP ${response.status} for ${file.name}`);
      // A rate-limit or sign-in page answered with 200 is not the file.
      if (/^text\/html\b/i.test(response.headers.get('content-type') ?? '')) {
        await response.body.cancel();
        throw new CorruptDownload(`${file.name} was answered with a web page`);
      }
      // A server that ignores the range sends the whole file again.
      const resumed = response.status === 206 && offset > 0;
      const start = resumed ? offset : 0;
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? start + length : undefined;
      let received = start;
      const body = Readable.fromWeb(response.body as ReadableStream<Uint8Array>);
      body.on('data', (chunk: Buffer) => {
        touch();
        received += chunk.length;
        if (total) report(((index + received / total) / files.length) * 100);
      });
      await pipeline(body, createWriteStream(part, { flags: resumed ? 'a' : 'w' }));
      if (total !== undefined && received !== total) throw new Error(`${file.name} ended after ${received} of ${total} bytes`);
    } catch (error) {
      // A paused download keeps its part to resume at; a failed one removes what it wrote of
      // this file, so no part of it is ever taken for the file. The next attempt starts it afresh.
      if (stopReason) throw new DownloadStopped(stopReason);
      await rm(part, { force: true });
      percent = (index / files.length) * 100;
      if (idleAbort.signal.aborted) throw new Error(`no data for ${IDLE_TIMEOUT_MS / 1000} s while downloading ${file.name}`);
      throw error;
    } finally {
      clearTimeout(idle);
    }
    const fault = await faultOf(file, part);
    if (fault) {
      await rm(part, { force: true });
      // What is kept ends with the files before this one: the next attempt starts it afresh.
      percent = (index / files.length) * 100;
      throw new CorruptDownload(fault);
    }
    await rename(part, target);
  };

  const checkTotalSize = async (): Promise<void> => {
    let total = 0;
    for (const file of files) total += (await sizeOf(join(folder, file.name))) ?? 0;
    const fault = checkModelSize(spec, total);
    if (fault) {
      await rm(folder, { recursive: true, force: true });
      throw new CorruptDownload(fault);
    }
  };

  const run = async (): Promise<void> => {
    if ((await sizeOf(join(folder, BROKEN_MARKER))) !== undefined) await rm(folder, { recursive: true, force: true });
    await mkdir(folder, { recursive: true });
    try {
      for (const [index, file] of files.entries()) {
        await fetchFile(file, index);
        report(((index + 1) / files.length) * 100);
      }
      await checkTotalSize();
      await writeFile(join(folder, COMPLETE_MARKER), new Date().toISOString());
      await rm(join(folder, PROGRESS_FILE), { force: true });
    } catch (error) {
      if (stopReason === 'cancelled') {
        // The download is stopped either way; what could not be removed is the user's to hear of.
        const removalFailure = await rm(folder, { recursive: true, force: true }).then(
          () => undefined,
          (failure: unknown) => failure ?? new Error('removal failed'),
        );
        throw new DownloadStopped('cancelled', removalFailure);
      }
      await writeFile(join(folder, PROGRESS_FILE), JSON.stringify({ percent })).catch(() => undefined);
      throw stopReason ? new DownloadStopped(stopReason) : error;
    }
  };

  const done = run();
  return {
    done,
    stop(reason) {
      stopReason ??= reason;
      controller.abort();
    },
  };
}
