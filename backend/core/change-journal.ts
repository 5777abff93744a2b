// The changes made to a stored list (the history, the voice notes) since its file was last
// written whole, one JSON line each, appended and flushed to disk before the change counts as
// done. A change then costs one short line however long the list is; the list file is rewritten
// only now and then, in the background, with every change folded in.
//
// The first line names the list file the changes apply to, by a hash of its text. A journal
// written for another list is either one whose changes the list already holds (the list was
// rewritten and the machine stopped before a new journal was started), which is then done with,
// or one beside a list that was set aside, cut short, emptied or replaced: its changes were
// confirmed to the user, so they are applied to the list as it is, and the journal is kept aside
// as it was. So is one with a line that can't be read.
import { copyFile, open, truncate } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeFileAtomic } from './atomic-file';
import { readBoundedLines, textDigest } from './read-if-present';
import { isPlainObject } from '../../protocol/plain-object';
import { folderInPlace, keptName, setAside, type StoreContext } from './store-file';

/** `add`: a new entry, before the others; `put`: an entry in the place of the one with its id; `remove`: entries gone. */
export type ListChange<T> = { add: T } | { put: T } | { remove: string[] };

/** What the journal's first line holds for a list file with this text (undefined: no file): the text's `textDigest`. */
export const listIdentity = (text: string | undefined): string => (text === undefined ? 'none' : textDigest(text));

/** What a replay made of the list file's entries. */
export interface Replayed<T> {
  entries: T[];
  /** Why the journal must be kept aside (`keepAside`) and the list written whole; undefined when it needn't. */
  damage: string | undefined;
}

/** The journal as read from disk, before it is applied; undefined when there is none. */
export type JournalRead<T> = { head: unknown; changes: ListChange<T>[]; unreadable: number; bytes: number; tornFrom: number | undefined } | undefined;

export interface ChangeJournal<T> {
  /** Reads the journal (a damaged one is set aside), for `replay`: its changes can be applied to a list's first entries meanwhile. */
  read(): Promise<JournalRead<T>>;
  /** `entries` (the list file's) with the changes of the journal as `read` found it applied. */
  replay(entries: T[], identity: string, journal: JournalRead<T>): Replayed<T>;
  /** Copies the journal as it is aside, as a kept copy. */
  keepAside(why: string): Promise<void>;
  /** Appends the changes and flushes them to disk. */
  append(changes: readonly ListChange<T>[]): Promise<void>;
  /** Starts an empty journal for the list file just written. */
  restart(identity: string): Promise<void>;
  /** Changes appended since the list file was written. */
  readonly length: number;
  /** Bytes of the changes since the list file was written, as far as they are known. */
  readonly bytes: number;
}

/** `entries` with the changes applied, in the order they were made. */
export function applyChanges<T extends { id: string }>(entries: T[], changes: readonly ListChange<T>[]): T[] {
  const added: T[] = [];
  const removed = new Set<string>();
  // Each entry as its last add or put left it (ids are never used twice).
  const latest = new Map<string, T>();
  for (const change of changes) {
    if ('remove' in change) for (const id of change.remove) removed.add(id);
    else {
      const entry = 'add' in change ? change.add : change.put;
      if ('add' in change) added.push(entry);
      latest.set(entry.id, entry);
    }
  }
  const seen = new Set<string>();
  const kept: T[] = [];
  // In the list's order, the added ones first, newest first; an entry is taken once, so a journal
  // whose changes are already in the list leaves it as it is.
  for (const entry of [...added.reverse(), ...entries]) {
    if (seen.has(entry.id) || removed.has(entry.id)) continue;
    seen.add(entry.id);
    kept.push(latest.get(entry.id) ?? entry);
  }
  return kept;
}

/** Whether `replayed`, the list with changes applied, holds the same entries as `entries`. */
function sameEntries<T extends { id: string }>(entries: readonly T[], replayed: readonly T[]): boolean {
  if (entries.length !== replayed.length) return false;
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  return replayed.every((entry) => {
    const listed = byId.get(entry.id);
    return listed === entry || (listed !== undefined && JSON.stringify(listed) === JSON.stringify(entry));
  });
}

// Far above real use: the list is rewritten after some hundred changes.
export const JOURNAL_MAX_BYTES = 256 * 1024 * 1024;

/** `isEntry`: what an added or put entry must be; `what`: the list, for the log. */
export function openChangeJournal<T extends { id: string }>(
  path: string,
  context: StoreContext,
  isEntry: (value: unknown) => value is T,
  what: string,
): ChangeJournal<T> {
  const { log } = context;
  const isChange = (value: unknown): value is ListChange<T> =>
    isPlainObject(value) && (isEntry(value.add) || isEntry(value.put) || (Array.isArray(value.remove) && value.remove.every((id) => typeof id === 'string')));
  // Whether the file on disk is the journal of the list in memory; until it is, the next change starts a new one.
  let current = false;
  let identity = listIdentity(undefined);
  let length = 0;
  let bytes = 0;
  // A line cut short by a crash in the middle of an append: cut off before the next line goes on.
  let tornFrom: number | undefined;

  /** The journal's first line names its list; each line after it is a change. */
  const read = async (): Promise<JournalRead<T>> => {
    let head: unknown;
    let first = true;
    let unreadable = 0;
    const changes: ListChange<T>[] = [];
    const { lengths, damage } = await readBoundedLines(path, JOURNAL_MAX_BYTES, (line, wellFormed) => {
      if (!wellFormed) unreadable += 1;
      if (first) {
        first = false;
        try {
          head = (JSON.parse(line) as { list?: unknown }).list;
        } catch {
          head = undefined;
        }
        return;
      }
      if (line === '') return;
      try {
        const change: unknown = JSON.parse(line);
        if (isChange(change)) {
          changes.push(change);
          return;
        }
      } catch {
        // Counted below.
      }
      if (wellFormed) unreadable += 1;
    });
    // What can't be a journal is kept aside; the next change starts a new one.
    if (damage !== undefined && damage.inFolder !== true) await setAside(path, context, damage.why);
    if (lengths === undefined) return undefined;
    return { head, changes, unreadable, bytes: lengths.total, tornFrom: lengths.lines < lengths.total ? lengths.lines : undefined };
  };

  return {
    get length() {
      return length;
    },
    get bytes() {
      return bytes;
    },
    read,
    replay(entries, listId, journal) {
      identity = listId;
      length = 0;
      bytes = 0;
      tornFrom = undefined;
      current = false;
      if (!journal) return { entries, damage: undefined };
      const replayed = applyChanges(entries, journal.changes);
      if (journal.head === listId) {
        current = true;
        length = journal.changes.length;
        bytes = journal.bytes;
        tornFrom = journal.tornFrom;
        if (journal.unreadable === 0) return { entries: replayed, damage: undefined };
        log.warn(`${journal.unreadable} lines of the ${what} journal ${path} could not be read whole`);
        return { entries: replayed, damage: `${journal.unreadable} of its lines could not be read` };
      }
      // Done with when the list holds its changes; else they were confirmed, and are applied.
      if (journal.unreadable === 0 && sameEntries(entries, replayed)) return { entries, damage: undefined };
      log.warn(`The ${what} journal ${path} was written for another list; its ${journal.changes.length} changes are applied to the list as it is`);
      return { entries: replayed, damage: 'it was written for another list' };
    },
    async keepAside(why) {
      const keptAs = await keptName(path, context);
      await copyFile(path, keptAs);
      log.warn(`${path} could not be applied as it is (${why}); the journal as it was is kept as ${keptAs}`);
      context.onSetAside?.(path, keptAs);
    },
    async append(changes) {
      if (changes.length === 0) return;
      if (!current) await this.restart(identity);
      if (tornFrom !== undefined) {
        await truncate(path, tornFrom);
        tornFrom = undefined;
      }
      const text = changes.map((change) => `${JSON.stringify(change)}\n`).join('');
      const file = await open(path, 'a');
      try {
        await file.writeFile(text, 'utf8');
        await file.datasync();
      } finally {
        await file.close();
      }
      length += changes.length;
      bytes += Buffer.byteLength(text);
    },
    async restart(listId) {
      // The first change of a list that was never written may come before its folder.
      await folderInPlace(dirname(path), context);
      await writeFileAtomic(path, `${JSON.stringify({ list: listId })}\n`);
      identity = listId;
      current = true;
      length = 0;
      bytes = 0;
      tornFrom = undefined;
    },
  };
}
