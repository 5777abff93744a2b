// A selection taken whole, every kind it comes as, for a paste to give back afterwards.
import type { BackendLog } from '../log';
import type { ClipboardItem, ClipboardSnapshot } from './api';
import type { SelectionContents } from './x11-selection-owner';
import { READ_MAX_BYTES, type SelectionReads } from './x11-selection-reads';
import type { ReadBudget } from './x11-selection-transfer';

/**
 * What a snapshot of another application's selection may take before a paste, which waits for
 * it: an owner that hangs, or lists made-up kinds and answers none, must not hold the paste up,
 * nor one that offers very many large kinds fill the memory. A copy from a usual application (a
 * few kinds, a picture in several formats) fits well inside.
 */
const SNAPSHOT_DEADLINE_MS = 1500;
const SNAPSHOT_MAX_KINDS = 64;
const SNAPSHOT_MAX_BYTES = READ_MAX_BYTES;
/** Targets that ask the owner about the selection or to act on it, rather than for its contents. */
const NOT_CONTENTS = new Set(['TARGETS', 'MULTIPLE', 'TIMESTAMP', 'SAVE_TARGETS', 'DELETE', 'INSERT_SELECTION', 'INSERT_PROPERTY']);

export interface SnapshotSources {
  reads: SelectionReads;
  atomName: (atom: number) => Promise<string>;
  atoms: { UTF8_STRING: number; INCR: number };
  log: BackendLog;
}

/** What Talvenor serves for a selection it owns, by the names of its targets and types. */
export async function snapshotOfOwn(contents: SelectionContents, atomName: (atom: number) => Promise<string>): Promise<ClipboardSnapshot> {
  const kept = new Map<string, ClipboardItem>();
  for (const [target, served] of contents) kept.set(await atomName(target), { type: await atomName(served.type), format: served.format, data: served.data });
  return kept;
}

/**
 * Reads the kinds another owner offers, within one deadline and up to a number of kinds and of
 * bytes. A kind that does not come whole, or is not read, is left out, and said so: the restore
 * can then only give back the rest.
 */
export async function snapshotOfOthers(name: number, { reads, atomName, atoms, log }: SnapshotSources): Promise<ClipboardSnapshot> {
  const kept = new Map<string, ClipboardItem>();
  const deadline = Date.now() + SNAPSHOT_DEADLINE_MS;
  // An owner that lists no targets may still give text.
  const budget: ReadBudget = { bytes: SNAPSHOT_MAX_BYTES };
  const listed = (await reads.targets(name, SNAPSHOT_DEADLINE_MS, budget)) ?? [];
  const targets = listed.length > 0 ? listed : [atoms.UTF8_STRING];
  // Named only as far as the kinds to read go: an owner may list thousands.
  const named = targets.slice(0, SNAPSHOT_MAX_KINDS + NOT_CONTENTS.size);
  const contents = (await Promise.all(named.map(async (target) => ({ target, kind: await atomName(target) })))).filter(
    ({ kind }) => kind !== '' && !NOT_CONTENTS.has(kind),
  );
  const toRead = contents.slice(0, SNAPSHOT_MAX_KINDS);
  const unread = targets.length - named.length + contents.length - toRead.length;
  // Asked for all at once, each under a property of its own: a kind the owner never gives
  // holds up none of the others, and all of them together wait no longer than the deadline.
  const timeLeft = Math.max(0, deadline - Date.now());
  const values = await Promise.all(toRead.map(({ target }) => reads.convert(name, target, timeLeft, budget)));
  const missed: string[] = [];
  let keptBytes = 0;
  for (const [index, { kind }] of toRead.entries()) {
    const value = values[index];
    if (value === undefined || value.type === atoms.INCR || (value.bytesAfter ?? 0) > 0 || keptBytes + value.data.length > SNAPSHOT_MAX_BYTES)
      missed.push(kind);
    else {
      kept.set(kind, { type: await atomName(value.type), format: value.format ?? 8, data: value.data });
      keptBytes += value.data.length;
    }
  }
  const leftOut = [...missed, ...(unread > 0 ? [`the other ${unread} targets it listed`] : [])];
  if (leftOut.length > 0) log.warn(`The clipboard's ${leftOut.join(', ')} could not be read whole (too large, too many or not given in time)`);
  return kept;
}
