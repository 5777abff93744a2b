// A dictation's audio lives in memory until its History entry holds it, seconds after the stop of
// a long one. So that a backend that dies meanwhile (or while it records) loses nothing, the audio
// also goes to a raw file in the data folder from its first samples on, as a meeting's tracks do,
// and the file goes once the entry is written. The file's name says when the recording began and
// what kind it is, so nothing else need be written first: whatever moment the process died at,
// the next start finds a readable recording. The name's key is the History entry's too, so a
// process that died between writing the entry and removing the file files nothing twice.
import { mkdirSync } from 'node:fs';
import { lstat, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { recordingKinds, type RecordingKind } from '../../protocol/recording';
import { openRawSampleFile, readRawSamples, type RawSampleFile } from '../audio/raw-sample-file';
import { SAMPLE_RATE } from '../audio/wav';
import { folderInPlace, setAside, type StoreContext } from '../core/store-file';
import { isOutOfRoom } from '../core/storage-faults';
import type { RawAudioFile } from '../history/store';
import { describeError } from '../log';

export const UNSAVED_RECORDINGS_FOLDER = 'unsaved_recordings';

/**
 * "1767475200000-<uuid>.dictation.raw": the start in milliseconds, the key of the recording's
 * History entry and the kind (files of earlier versions have an 8-digit tie-breaker instead);
 * ".disk-full" before ".raw" when the disk filled up under it. A file being filed is marked, once
 * per attempt: a process that dies filing it (a recording too large for its memory) must not die
 * again at every start, which would keep the backend from starting at all. A quit puts the name
 * back, so only a process that died filing it counts. After two such deaths the file is filed
 * without being read into memory, as a WAV file copied from it (a copy that costs no memory,
 * tried again after a kill); one that can't even be copied is kept as ".unreadable" and told of.
 */
const SPOOL_FILE =
  /^(\d+)-([0-9a-f]{8}(?:-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})?)\.([a-z_]+)(\.disk-full)?\.raw(\.recovering|\.recovering-again|\.unrecoverable)?$/;
const ENTRY_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const COPIED = '.unrecoverable';
const NEXT_ATTEMPT: Readonly<Record<string, string>> = { '': '.recovering', '.recovering': '.recovering-again', '.recovering-again': COPIED, [COPIED]: COPIED };
const UNREADABLE = '.unreadable';
const DISK_FULL = '.disk-full';

/** Less than this was a press let go at once, or a process that died as it began: nothing to keep. */
const LEAST_RECOVERED_SAMPLES = SAMPLE_RATE / 2;

/** A name's start stamp is taken only within these: a clock reset or a name made by hand says nothing of when. */
const EARLIEST_STAMP = Date.UTC(2020, 0, 1);
const LATEST_AHEAD_MS = 24 * 3600_000;

export interface SpooledRecording {
  /** The key its History entry is made with. */
  readonly entryKey: string | undefined;
  write(chunk: Int16Array): void;
  /** Its History entry holds the audio now, or there is nothing to keep: the file goes. */
  discard(): Promise<void>;
  /** The backend is closing before the entry was written: the file stays, for the next start. */
  close(): Promise<void>;
}

/** A recording an earlier run left unsaved. */
export interface LeftRecording {
  kind: RecordingKind;
  /** When it began, in milliseconds; when that is not known, when its file was last written. */
  startedAt: number;
  /** False when the name's stamp could not be when it began, and `startedAt` is the file's time. */
  startKnown: boolean;
  /** What cut it short: the process ended, or the disk filled up as it was written. */
  cutBy: 'stop' | 'disk-full';
  /** Its samples, or where they lie when reading them into memory ended the backend before. */
  audio: Int16Array | RawAudioFile;
  /** The key its History entry was (or is to be) made with; none in files of earlier versions. */
  entryKey: string | undefined;
}

/** What became of a recording an earlier run left: filed now, filed by that run before it ended, or not kept. */
export type RecoveryOutcome = 'kept' | 'kept-before' | 'not-kept';

export interface RecoveryReport {
  /** How many recordings History now holds that it did not. */
  kept: number;
  /** Files that could not be read at all, kept in the spool folder under these names. */
  unreadable: string[];
}

export interface RecordingSpool {
  /** Makes the folder, after moving aside what stands in its way; false when it can't be made. */
  prepare(): Promise<boolean>;
  start(kind: RecordingKind): SpooledRecording;
  /**
   * Hands each recording an earlier run left to `keep`, oldest first, and removes its file once
   * `keep` has settled (with whether it kept it: history may have been turned off since); one
   * that can't be read or kept stays for the next start. Once `signal` aborts, the file being
   * filed gets its name back and no other is taken.
   */
  recover(keep: (recording: LeftRecording, signal: AbortSignal) => Promise<RecoveryOutcome>, signal?: AbortSignal): Promise<RecoveryReport>;
}

const noSpool: SpooledRecording = { entryKey: undefined, write: () => undefined, discard: () => Promise.resolve(), close: () => Promise.resolve() };

interface LeftFile {
  name: string;
  stamp: number;
  key: string;
  kind: string;
  cutBy: LeftRecording['cutBy'];
  attempt: string;
}

function leftFile(name: string): LeftFile | undefined {
  const match = SPOOL_FILE.exec(name);
  if (match === null) return undefined;
  return { name, stamp: Number(match[1]), key: match[2]!, kind: match[3]!, cutBy: match[4] ? 'disk-full' : 'stop', attempt: match[5] ?? '' };
}

export function openRecordingSpool(options: { dataDir: string; context: StoreContext }): RecordingSpool {
  const { context } = options;
  const { log, now = Date.now } = context;
  const folder = join(options.dataDir, UNSAVED_RECORDINGS_FOLDER);
  // The files of this run's recordings, which no recovery takes.
  const ours = new Set<string>();
  let folderMade = false;

  const start = (kind: RecordingKind): SpooledRecording => {
    try {
      // A recording starts at once, so its file's folder is made there and then, by the first one
      // (and again after a write failed, as it may have gone).
      if (!folderMade) mkdirSync(folder, { recursive: true, mode: 0o700 });
      folderMade = true;
    } catch (error) {
      log.warn(`The recording is kept in memory only: ${describeError(error)}`);
      return noSpool;
    }
    const entryKey = randomUUID();
    const base = `${now()}-${entryKey}.${kind}`;
    let name = `${base}.raw`;
    ours.add(name);
    // A file the disk filled up under is renamed so, for the next start to say what cut it short.
    let marking: Promise<void> = Promise.resolve();
    let file: RawSampleFile | undefined = openRawSampleFile(join(folder, name), (error) => {
      log.warn(`The recording is kept in memory only: ${describeError(error)}`);
      folderMade = false;
      if (!isOutOfRoom(error)) return;
      const marked = `${base}${DISK_FULL}.raw`;
      ours.add(marked);
      marking = rename(join(folder, name), join(folder, marked)).then(
        () => void (name = marked),
        () => undefined,
      );
    });
    const close = async (): Promise<boolean> => {
      const closing = file;
      file = undefined;
      if (!closing) return false;
      await closing.close();
      await marking;
      return true;
    };
    return {
      entryKey,
      write: (chunk) => file?.write(chunk),
      async discard() {
        if (!(await close())) return;
        const path = join(folder, name);
        await rm(path, { force: true }).catch((error: unknown) => log.warn(`Could not remove ${path}: ${describeError(error)}`));
        ours.delete(name);
      },
      close: async () => void (await close()),
    };
  };

  const prepare = async (): Promise<boolean> => {
    try {
      await folderInPlace(folder, context);
      folderMade = true;
      return true;
    } catch (error) {
      log.error(`Recordings are kept in memory only until they are in the history: ${describeError(error)}`);
      return false;
    }
  };

  /** A spool name that is no regular file (a folder, a link) is never read: it is moved aside, once. */
  const isRegular = async (name: string): Promise<boolean> => {
    const path = join(folder, name);
    const info = await lstat(path).catch(() => undefined);
    if (info === undefined || info.isFile()) return info !== undefined;
    await setAside(path, context, 'it is no file of samples').catch((error: unknown) => log.warn(`Could not move ${path} aside: ${describeError(error)}`));
    return false;
  };

  const readable = async (path: string): Promise<boolean> => {
    try {
      const handle = await open(path, 'r');
      await handle.read(Buffer.alloc(2), 0, 2, 0).finally(() => handle.close());
      return true;
    } catch {
      return false;
    }
  };

  /** When it began: the name's stamp where that can be a recording's start, else the file's time. */
  const startOf = (stamp: number, modified: number): { startedAt: number; startKnown: boolean } =>
    stamp >= EARLIEST_STAMP && stamp <= now() + LATEST_AHEAD_MS ? { startedAt: stamp, startKnown: true } : { startedAt: modified, startKnown: false };

  const recover: RecordingSpool['recover'] = async (keep, signal = new AbortController().signal) => {
    const report: RecoveryReport = { kept: 0, unreadable: [] };
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if (['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '')) return report;
      throw error;
    }
    const left = names
      .filter((name) => !ours.has(name))
      .map(leftFile)
      .filter((found) => found !== undefined)
      .sort((a, b) => a.stamp - b.stamp);
    for (const { name, stamp, key, kind, cutBy, attempt } of left) {
      if (signal.aborted) break;
      if (!(await isRegular(name))) continue;
      const base = name.slice(0, name.length - attempt.length);
      const next = NEXT_ATTEMPT[attempt]!;
      const path = join(folder, `${base}${next}`);
      try {
        await rename(join(folder, name), path);
        const { size, mtimeMs } = await stat(path);
        const samples = Math.floor(size / Int16Array.BYTES_PER_ELEMENT);
        if (samples < LEAST_RECOVERED_SAMPLES) {
          log.info(`Removed ${name}: a recording of ${(samples / SAMPLE_RATE).toFixed(2)} s holds nothing to keep`);
          await rm(path, { force: true });
          continue;
        }
        if (next === COPIED) log.warn(`The unsaved recording ${base} ended the backend twice as it was filed; it is filed as it is, without being read`);
        const audio = next === COPIED ? { rawFile: path, samples } : await readRawSamples(path);
        signal.throwIfAborted();
        const known = (recordingKinds as readonly string[]).includes(kind) ? (kind as RecordingKind) : 'dictation';
        const seconds = (samples / SAMPLE_RATE).toFixed(1);
        const time = startOf(stamp, Math.round(mtimeMs));
        if (!time.startKnown) log.warn(`The unsaved recording ${base} is named with no time it can have begun at; it is filed at its file's time`);
        const outcome = await keep({ kind: known, ...time, cutBy, audio, entryKey: ENTRY_KEY.test(key) ? key : undefined }, signal);
        if (outcome === 'kept') {
          report.kept += 1;
          log.info(`Recovered a recording of ${seconds} s that an earlier run left unsaved`);
        } else if (outcome === 'kept-before') {
          log.info(`Removed a recording of ${seconds} s whose History entry an earlier run had written before it ended`);
        } else log.info(`Removed a recording of ${seconds} s that an earlier run left unsaved: the history keeps none now`);
        await rm(path, { force: true });
      } catch (error) {
        // Copied, it costs no memory: it is tried again at the next start unless it can't be read.
        if (next === COPIED && !signal.aborted && (await readable(path))) {
          log.error(`The unsaved recording ${base} stays for the next start: ${describeError(error)}`);
          continue;
        }
        if (next === COPIED && !signal.aborted) {
          log.error(`The unsaved recording ${base} could not be filed (${describeError(error)}); it is kept as ${base}${UNREADABLE}`);
          await rename(path, join(folder, `${base}${UNREADABLE}`)).catch(() => undefined);
          report.unreadable.push(`${base}${UNREADABLE}`);
          continue;
        }
        log.error(`The unsaved recording ${base} stays for the next start: ${describeError(error)}`);
        await rename(path, join(folder, base)).catch(() => undefined);
      }
    }
    return report;
  };

  return { prepare, start, recover };
}
