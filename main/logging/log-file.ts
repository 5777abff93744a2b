// The run's log file: its name, the pruning of older runs' files, and a writer that never
// blocks the caller yet can finish every queued line synchronously when the process ends.
import { closeSync, fchmodSync, openSync, readdirSync, unlinkSync, write, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOG_FILES_KEPT = 20;
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

export type LogFilePrefix = 'electron' | 'dev_electron';

export function logFilePrefix(packaged: boolean): LogFilePrefix {
  return packaged ? 'electron' : 'dev_electron';
}

// `electron_2026-12-31_07-04-05.log`: the UTC start time, to the second. Two starts within
// one second share the name, and the later run truncates the earlier file.
export function logFileName(prefix: LogFilePrefix, startedAt: Date): string {
  const stamp = startedAt.toISOString().slice(0, 19).replace('T', '_').replaceAll(':', '-');
  return `${prefix}_${stamp}.log`;
}

// Keeps the newest files of this prefix, the new one among them. Packaged and development
// runs never prune each other's files. A failure only ends the pruning.
export function pruneLogFiles(folder: string, prefix: LogFilePrefix, keep = LOG_FILES_KEPT): void {
  try {
    const names = readdirSync(folder)
      .filter((name) => name.startsWith(`${prefix}_`) && name.endsWith('.log'))
      .sort();
    for (const name of names.slice(0, Math.max(0, names.length - keep))) unlinkSync(join(folder, name));
  } catch {
    // Old logs are only a convenience; never let them stand in the way of a start.
  }
}

export interface LogFileWriter {
  /** Queues text at the end of the file; written asynchronously, in call order. */
  append(text: string): void;
  /** Resolves once everything queued so far is on disk. */
  flush(): Promise<void>;
  /** Writes everything still queued before returning: for the last moments of the process. */
  flushSync(): void;
  /** Finishes every queued write and closes the file; later appends are dropped. */
  close(): void;
}

interface Chunk {
  data: Buffer;
  position: number;
}

// Every chunk has a fixed place in the file, so a synchronous flush can write again a chunk
// whose asynchronous write may not have finished: the same bytes land in the same place.
export function openLogFileWriter(path: string): LogFileWriter {
  // Readable by the user only; a file of an earlier run keeps its mode when truncated, so it is set again.
  const fd = openSync(path, 'w', PRIVATE_FILE_MODE);
  fchmodSync(fd, PRIVATE_FILE_MODE);
  let end = 0;
  let queued: Chunk[] = [];
  // The chunk of the outstanding asynchronous write, until it completes or a synchronous flush
  // has written it; `writing` stays set until the system reports back.
  let inFlight: Chunk | null = null;
  let writing = false;
  let closed = false;
  let idleWaiters: (() => void)[] = [];

  const settleIdle = () => {
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  const closeFile = () => {
    try {
      closeSync(fd);
    } catch {
      // Already gone: nothing left to keep.
    }
  };

  const pump = () => {
    if (writing || closed) return;
    if (queued.length === 0) return settleIdle();
    const first = queued[0];
    if (first === undefined) return;
    const chunk: Chunk = { data: Buffer.concat(queued.map((item) => item.data)), position: first.position };
    queued = [];
    inFlight = chunk;
    writing = true;
    write(fd, chunk.data, 0, chunk.data.length, chunk.position, () => {
      // A failed write is not retried: the log must never take the process down with it.
      writing = false;
      if (inFlight === chunk) inFlight = null;
      if (closed) closeFile();
      else pump();
    });
  };

  const writeAllSync = () => {
    const pending = inFlight === null ? queued : [inFlight, ...queued];
    inFlight = null;
    queued = [];
    for (const chunk of pending) {
      try {
        writeSync(fd, chunk.data, 0, chunk.data.length, chunk.position);
      } catch {
        // As above: losing a line is better than failing the exit path.
      }
    }
    settleIdle();
  };

  return {
    append(text) {
      if (closed) return;
      const data = Buffer.from(text, 'utf8');
      queued.push({ data, position: end });
      end += data.length;
      pump();
    },
    flush() {
      if (closed || (!writing && queued.length === 0)) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    flushSync() {
      if (!closed) writeAllSync();
    },
    close() {
      if (closed) return;
      writeAllSync();
      closed = true;
      // An outstanding write still uses the descriptor; its completion closes the file.
      if (!writing) closeFile();
    },
  };
}
