// A list a store keeps in a file of its own (the history, the voice notes), read and parsed once
// and kept in memory in step with every change of the store's own. Each change is appended to a
// journal beside the file (see change-journal), so that it costs the same however long the list
// is; the file is written whole again in the background once enough changes have gathered.
//
// The store is the file's only writer, but the user may delete or edit it while Talvenor runs: a
// file that is no longer the one last read or written is read again, so such a change is taken
// as it is instead of being written over with the list in memory (with the journal's changes,
// which were confirmed, applied to it).
//
// A change that would make the list larger than its file may be is refused before anything is
// written, so that the list is always read back whole. Near the bound the list's exact size is
// measured, a part at a time so that the backend answers meanwhile, and once for each list.
import { stat } from 'node:fs/promises';
import { describeError } from '../log';
import { applyChanges, JOURNAL_MAX_BYTES, listIdentity, openChangeJournal, type ListChange } from './change-journal';
import { refuseFull, type StoreContext, type StoreFile } from './store-file';

/** When the list file is written whole with the changes since folded in. */
export interface ListCompaction {
  /** Changes that may gather before a rewrite, at the least; a longer list lets a quarter of its length gather. */
  changes: number;
  /** How long after the last change the rewrite waits, so that it never delays the next change. */
  idleMs: number;
}

/** Entries measured at a time, between which other work has its turn. */
const MEASURED_AT_ONCE = 2000;

/**
 * What `sizeOf(entries)` gives, measured a part at a time: a list's text is its parts' texts less
 * what each further part repeats (its brackets and layout), which two copies of one entry show.
 */
async function measureInTurns<T>(entries: T[], sizeOf: (entries: T[]) => number): Promise<number> {
  if (entries.length <= MEASURED_AT_ONCE) return sizeOf(entries);
  const repeated = 2 * sizeOf(entries.slice(0, 1)) - sizeOf([entries[0]!, entries[0]!]);
  let bytes = 0;
  for (let from = 0; from < entries.length; from += MEASURED_AT_ONCE) {
    if (from > 0) {
      bytes -= repeated;
      await new Promise((resolve) => setImmediate(resolve));
    }
    bytes += sizeOf(entries.slice(from, from + MEASURED_AT_ONCE));
  }
  return bytes;
}

export const DEFAULT_COMPACTION: ListCompaction = { changes: 256, idleMs: 20_000 };

/** An answer that may come from the first entries of a list being read: `stop` once it is no longer wanted. */
export interface EarlyAnswer<R> {
  answered: Promise<R>;
  stop(): void;
}

export interface JournaledList<T> {
  /** The list with every change made since it was written whole; read from disk only when the file changed. */
  read(): Promise<T[]>;
  /**
   * While the list is read from disk, gives `answer` the entries read so far, the journal's
   * changes applied, until it gives something: those entries are the first ones of the list
   * the read ends with. `answered` settles with that, and never when the read ends (or none
   * happens) before; a long list is given at lengths that double, so that the whole read
   * costs a few copies of it at most.
   */
  answerEarly<R>(answer: (firstEntries: T[]) => R | undefined): EarlyAnswer<R>;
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

// What a change's line may take more in the list file than in the journal (the list's own layout).
const LAYOUT_BYTES = 64;

export function openJournaledList<T extends { id: string }>(options: JournaledListOptions<T>): JournaledList<T> {
  const { file, context, queue, compaction = DEFAULT_COMPACTION } = options;
  const journal = openChangeJournal(options.journalPath, context, options.isEntry, options.what);
  let known: { entries: T[]; version: string | undefined } | undefined;
  // The list file's size as last read or written: with the journal's, at least what the list takes.
  let listBytes = 0;
  // The list in memory is not yet all on disk as it should be: the file left entries out, or the
  // journal is to be kept aside and the list written whole before anything else is written.
  let unsettled: { keepJournal: string | undefined } | undefined;

  const fileStat = async () => {
    try {
      const { ino, size, mtimeNs } = await stat(file.path, { bigint: true });
      return { version: `${ino}:${size}:${mtimeNs}`, size: Number(size) };
    } catch (error) {
      // No list, or a file where its folder belongs, which the read moves aside.
      if (['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '')) return { version: undefined, size: 0 };
      throw error;
    }
  };
  const writeWhole = async (entries: T[]) => {
    if (unsettled?.keepJournal !== undefined) {
      await journal.keepAside(unsettled.keepJournal);
      unsettled = { keepJournal: undefined };
    }
    const digest = await file.write(entries);
    const written = await fileStat();
    known = { entries, version: written.version };
    listBytes = written.size;
    await journal.restart(digest);
    unsettled = undefined;
  };
  // What asks for an answer from the first entries read; each is dropped once it has one.
  const early = new Set<(firstEntries: T[]) => boolean>();
  // How many entries the answers were last given: they are given again at twice as many.
  let givenAt = 0;
  const read = async (): Promise<T[]> => {
    // Taken before the read, so that a change made while reading is read next time.
    const { version, size } = await fileStat();
    if (known && known.version === version) return known.entries;
    // The journal first, so that its changes apply to the list's first entries as they come.
    const journalRead = await journal.read();
    givenAt = 0;
    const listed = await file.readRaw((items) => {
      if (early.size === 0 || items.length < 2 * givenAt) return;
      givenAt = items.length;
      const valid = items.filter(options.isEntry);
      // Without changes the entries are the file's: a long list is not gone through once more.
      const firstEntries = journalRead && journalRead.changes.length > 0 ? applyChanges(valid, journalRead.changes) : valid;
      for (const answer of early) if (answer(firstEntries)) early.delete(answer);
    });
    const replayed = journal.replay(listed.value, listed.digest ?? listIdentity(undefined), journalRead);
    known = { entries: replayed.entries, version };
    listBytes = size;
    unsettled = listed.dropped || replayed.damage !== undefined ? { keepJournal: replayed.damage } : undefined;
    // The file is written again without the entries left out, with the journal's changes folded
    // in; until that succeeds (a full disk), the next change does it.
    if (unsettled)
      await writeWhole(replayed.entries).catch((error: unknown) =>
        context.log.warn(`The ${options.what} list is written whole with the next change: ${describeError(error)}`),
      );
    return replayed.entries;
  };

  // The exact size of the list in memory as its file would hold it, once measured: the same list
  // is never measured twice, so a full list refuses each later change at once.
  let measured: { of: T[]; bytes: number } | undefined;
  const exactBytes = async (): Promise<number> => {
    const entries = known?.entries ?? [];
    if (measured?.of !== entries) measured = { of: entries, bytes: await measureInTurns(entries, file.sizeOf) };
    return measured.bytes;
  };

  /**
   * How much the list's file grows by the changes, near enough: an entry added grows it by what
   * a second copy of it adds to a list of one (exactly so); a change of another kind is taken at
   * its journal line's length, which is more than it adds.
   */
  const fileGrowth = (changes: ListChange<T>[]): number =>
    changes.reduce((sum, change) => {
      if (!('add' in change)) return sum + Buffer.byteLength(JSON.stringify(change)) + LAYOUT_BYTES;
      return sum + file.sizeOf([change.add, change.add]) - file.sizeOf([change.add]);
    }, 0);

  /** Refuses the change when the list would no longer be read back: nothing is written then. */
  const checkBound = async (changes: ListChange<T>[]): Promise<number> => {
    const growth = changes.reduce((sum, change) => sum + Buffer.byteLength(JSON.stringify(change)) + LAYOUT_BYTES, 0);
    if (listBytes + journal.bytes + growth <= file.maxBytes) return growth;
    // Entries removed make room: a full list is made smaller this way.
    if (changes.every((change) => 'remove' in change)) return growth;
    const exact = await exactBytes();
    if (exact + fileGrowth(changes) > file.maxBytes) throw refuseFull(file.path, file.maxBytes, context);
    // Measured: the estimate starts again from here.
    listBytes = exact - journal.bytes;
    return growth;
  };

  let timer: NodeJS.Timeout | undefined;
  const compact = async () => {
    clearTimeout(timer);
    timer = undefined;
    const entries = await read();
    if (journal.length === 0 && unsettled === undefined) return;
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
    answerEarly<R>(answer: (firstEntries: T[]) => R | undefined) {
      let listener: (firstEntries: T[]) => boolean = () => false;
      const answered = new Promise<R>((resolve) => {
        listener = (firstEntries) => {
          const result = answer(firstEntries);
          if (result === undefined) return false;
          resolve(result);
          return true;
        };
      });
      early.add(listener);
      // A read under way gives it what it holds at its next run.
      givenAt = 0;
      return { answered, stop: () => early.delete(listener) };
    },
    compact,
    async change(entries, changes) {
      const growth = await checkBound(changes);
      // A journal that would pass the bound it is read with is folded into the list instead.
      if (unsettled || journal.bytes + growth > JOURNAL_MAX_BYTES) {
        await writeWhole(entries);
        return;
      }
      await journal.append(changes);
      known = { entries, version: known?.version };
      compactLater();
    },
  };
}
