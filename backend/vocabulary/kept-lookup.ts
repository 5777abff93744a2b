// The enabled dictionaries' corrections with their prepared lookup, kept in a file of the data
// folder beside the versions of the dictionary files they were made from. Preparing the lookup of
// 200,000 entries takes seconds, and reading the files most of one: a start whose files are as they
// were reads this instead, so that a dictation that ends right after the start is corrected at once.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { adoptPreparedLookup, prepareCorrections, preparedLookupOf, type Correction } from '../dictation/corrections';
import { writeFileAtomic } from '../core/atomic-file';
import { encodeFlat, readFlat } from '../core/flat-data';
import { runInTurns } from '../core/in-turns';
import { releaseAfterBurst } from '../core/memory-release';
import { oneAtATime } from '../core/one-at-a-time';
import { openBoundedFile } from '../core/read-if-present';
import { describeError, type BackendLog } from '../log';
import { BACKEND_VERSION } from '../version';

export const KEPT_LOOKUP_FILE = 'dictionary-lookup.bin';
// Far above what the dictionaries' bound allows.
const KEPT_LOOKUP_MAX_BYTES = 1024 * 1024 * 1024;
/**
 * Changed whenever the dictionaries are read or prepared otherwise, so that no start takes a
 * lookup made another way; a lookup kept by another version of the backend is not taken either.
 */
const LOOKUP_FORMAT = 1;

export interface KeptCorrections {
  corrections: readonly Correction[];
  /** How many of them each file holds, in the order of the files. */
  counts: readonly number[];
}

export interface KeptLookup {
  /** What is kept for the files of `key` (their names and versions), its lookup prepared; undefined when it is of other files. */
  read(key: string): Promise<KeptCorrections | undefined>;
  /** Keeps the corrections of the files of `key` once their lookup is prepared, unless they are what is kept. */
  keep(key: string, kept: KeptCorrections): Promise<void>;
  /** Settles once what is being kept is written. */
  settled(): Promise<void>;
  /** Keeps nothing more: what is being written is, and settles then. */
  close(): Promise<void>;
}

interface Stored {
  format: number;
  version: string;
  key: string;
  counts: Uint32Array;
  corrects: string[];
  variationCounts: Uint32Array;
  variations: string[];
  lookup: unknown;
}

const isStored = (value: unknown): value is Stored => {
  const stored = value as Partial<Stored> | undefined;
  return (
    typeof stored === 'object' &&
    stored !== null &&
    stored.format === LOOKUP_FORMAT &&
    stored.version === BACKEND_VERSION &&
    typeof stored.key === 'string' &&
    stored.counts instanceof Uint32Array &&
    stored.variationCounts instanceof Uint32Array &&
    Array.isArray(stored.corrects) &&
    Array.isArray(stored.variations)
  );
};

/** Entries made between two turns. */
const ENTRIES_PER_TURN = 20_000;

/** The corrections the stored columns hold, or undefined when they don't add up. */
function* correctionsOf({ counts, corrects, variationCounts, variations }: Stored): Generator<void, Correction[] | undefined> {
  if (variationCounts.length !== corrects.length || counts.reduce((sum, count) => sum + count, 0) !== corrects.length) return undefined;
  const corrections: Correction[] = new Array<Correction>(corrects.length);
  let from = 0;
  for (let place = 0; place < corrects.length; place += 1) {
    if (place % ENTRIES_PER_TURN === ENTRIES_PER_TURN - 1) yield;
    const to = from + variationCounts[place]!;
    if (to > variations.length) return undefined;
    corrections[place] = { correct: corrects[place]!, variations: variations.slice(from, to) };
    from = to;
  }
  return from === variations.length ? corrections : undefined;
}

export function openKeptLookup(dataDir: string, log: BackendLog): KeptLookup {
  const path = join(dataDir, KEPT_LOOKUP_FILE);
  const writes = oneAtATime();
  // The files of what the file holds, once read or written.
  let keptKey: string | undefined;
  let closed = false;
  const settled = () => writes(async () => undefined);
  return {
    async read(key) {
      try {
        const file = await openBoundedFile(path, KEPT_LOOKUP_MAX_BYTES);
        if (!file) return undefined;
        const stored = await readFlat(file).finally(() => file.close());
        if (!isStored(stored) || stored.key !== key) return undefined;
        const corrections = await runInTurns(correctionsOf(stored));
        if (!corrections || !adoptPreparedLookup(corrections, stored.lookup)) {
          log.warn('The kept dictionary lookup is damaged; it is prepared again');
          return undefined;
        }
        keptKey = key;
        return { corrections: Object.freeze(corrections), counts: [...stored.counts] };
      } catch (error) {
        log.warn(`The kept dictionary lookup could not be read; it is prepared again: ${describeError(error)}`);
        return undefined;
      }
    },
    keep: (key, { corrections, counts }) =>
      writes(async () => {
        if (key === keptKey || closed) return;
        await prepareCorrections(corrections);
        const lookup = preparedLookupOf(corrections);
        if (lookup === undefined || closed) return;
        const stored: Stored = {
          format: LOOKUP_FORMAT,
          version: BACKEND_VERSION,
          key,
          counts: Uint32Array.from(counts),
          corrects: corrections.map(({ correct }) => correct),
          variationCounts: Uint32Array.from(corrections, ({ variations }) => variations.length),
          variations: corrections.flatMap(({ variations }) => variations),
          lookup,
        };
        // What was kept before is of other files: it goes even when this can't be written.
        keptKey = undefined;
        try {
          await writeFileAtomic(path, pieces(await encodeFlat(stored)));
          keptKey = key;
        } catch (error) {
          await rm(path, { force: true });
          throw error;
        } finally {
          // Laid out, the lookup passes through more memory than it holds, which V8 collects only
          // at its own next full collection: at 200,000 entries the backend stayed at 257 MB
          // resident for 8 s after the write, 131 once collected.
          releaseAfterBurst();
        }
      }),
    settled,
    close() {
      closed = true;
      return settled();
    },
  };
}

async function* pieces(chunks: readonly Uint8Array[]): AsyncIterable<Uint8Array> {
  yield* chunks;
}
