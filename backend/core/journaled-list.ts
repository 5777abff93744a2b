// A list a store keeps in a file of its own (the history, the voice notes), read and parsed once
// and kept in memory in step with every change of the store's own. Each change is appended to a
// journal beside the file (see change-journal), so that it costs the same however long the list
// is; the file is written whole again in the background once enough changes have gathered.
//
// The store is the file's only writer, but the user may delete or edit it while Talvenor runs: a
// file that is no longer the one last read or written is read again, so such a change is taken
// as it is instead of being written over with the list in memory.
import { stat } from 'node:fs/promises';
import { describeError } from '../log';
import { listIdentity, openChangeJournal, type ListChange } from './change-journal';
import type { StoreContext, StoreFile } from './store-file';

/** When the list file is written whole with the changes since folded in. */
export interface ListCompaction {
  /** Changes that may gather before a rewrite, at the least; a longer list lets a quarter of its length gather. */
  changes: number;
  /** How long after the last change the rewrite waits, so that it never delays the next change. */
  idleMs: number;
}

export const DEFAULT_COMPACTION: ListCompaction = { changes: 256, idleMs: 20_000 };

export interface JournaledList<T> {
  /** The list with every change made since it was written whole; read from disk only when the file changed. */
  read(): Promise<T[]>;
  /** Makes `entries` the list, by the changes that lead to it from the one read; they are flushed to disk when it settles. */
  change(entries: T[], changes: ListChange<T>[]): Promise<void>;
  /** Writes the list file whole with the changes folded in (done by itself in the background). */
  compact(): Promise<void>;
}

export interface JournaledListOptions<T> {
  file: StoreFile<T[]>;
  journalPath: string;
  context: StoreContext;
  isEntry: (value: unknown) => value is T;
  /** What the file holds, for the log: "history", "voice notes". */
  what: string;
  /** The store's queue of changes: a rewrite in the background runs in it. */
  queue: <R>(work: () => Promise<R>) => Promise<R>;
  compaction?: ListCompaction;
}

export function openJournaledList<T extends { id: string }>(options: JournaledListOptions<T>): JournaledList<T> {
  const { file, context, queue, compaction = DEFAULT_COMPACTION } = options;
  const journal = openChangeJournal(options.journalPath, context, options.isEntry, options.what);
  let known: { entries: T[]; version: string | undefined } | undefined;

  const fileVersion = async (): Promise<string | undefined> => {
    try {
      const { ino, size, mtimeNs } = await stat(file.path, { bigint: true });
      return `${ino}:${size}:${mtimeNs}`;
    } catch (error) {
      // No list, or a file where its folder belongs, which the read moves aside.
      if (['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '')) return undefined;
      throw error;
    }
  };
  const writeWhole = async (entries: T[]) => {
    const digest = await file.write(entries);
    known = { entries, version: await fileVersion() };
    await journal.restart(digest);
  };
  const read = async (): Promise<T[]> => {
    // Taken before the read, so that a change made while reading is read next time.
    const version = await fileVersion();
    if (known && known.version === version) return known.entries;
    const listed = await file.readRaw();
    const entries = await journal.replay(listed.value, listed.digest ?? listIdentity(undefined));
    known = { entries, version };
    // The file is written again without the entries left out, with the journal's changes folded in.
    if (listed.dropped) await writeWhole(entries);
    return entries;
  };

  let timer: NodeJS.Timeout | undefined;
  const compact = async () => {
    clearTimeout(timer);
    timer = undefined;
    const entries = await read();
    if (journal.length === 0) return;
    await writeWhole(entries);
  };
  const compactLater = () => {
    if (journal.length < Math.max(compaction.changes, (known?.entries.length ?? 0) / 4)) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      queue(compact).catch((error: unknown) => context.log.warn(`Could not rewrite the ${options.what} list: ${describeError(error)}`));
    }, compaction.idleMs);
    timer.unref();
  };

  return {
    read,
    compact,
    async change(entries, changes) {
      await journal.append(changes);
      known = { entries, version: known?.version };
      compactLater();
    },
  };
}
