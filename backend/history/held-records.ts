// An entry is told to the pages as soon as it is filed, and goes into the list in its turn, which
// at a start with a long history comes only once the list has been read. Until then the entry is
// also kept in a file of its own, so that a backend killed meanwhile loses neither the entry the
// user saw in History nor its text: the next start puts it into the list.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { HistoryEntry } from '../../protocol/history';
import { isPlainObject } from '../../protocol/plain-object';
import { writeFileAtomic } from '../core/atomic-file';
import { describeError, type BackendLog } from '../log';

const RECORD = /^([A-Za-z0-9_-]+)\.json$/;

/** A record: the entry, and when it was told of (in milliseconds, finer than its own timestamp's seconds). */
interface Record {
  told: number;
  entry: HistoryEntry;
}

export interface HeldRecords {
  /** Written before the entry is told of. */
  keep(entry: HistoryEntry): Promise<void>;
  /** The entry is in the list, or refused: its record goes. */
  release(id: string): Promise<void>;
  /**
   * The entries an earlier run told of and never put into the list, newest first; read at
   * once, so that they are held before anything asks for the list.
   */
  left(): HistoryEntry[];
}

export function openHeldRecords(folder: string, isEntry: (value: unknown) => value is HistoryEntry, log: BackendLog): HeldRecords {
  const pathOf = (id: string) => join(folder, `${id}.json`);
  return {
    async keep(entry) {
      await mkdir(folder, { recursive: true });
      const record: Record = { told: performance.timeOrigin + performance.now(), entry };
      await writeFileAtomic(pathOf(entry.id), JSON.stringify(record));
    },
    release: (id) => rm(pathOf(id), { force: true }),
    left() {
      let names: string[];
      try {
        names = readdirSync(folder);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.warn(`The held history entries could not be listed: ${describeError(error)}`);
        return [];
      }
      const records: Record[] = [];
      for (const name of names) {
        const id = RECORD.exec(name)?.[1];
        if (id === undefined) continue;
        try {
          const value: unknown = JSON.parse(readFileSync(join(folder, name), 'utf8'));
          // A record edited into another entry is left where it is, for the user to look at.
          if (isPlainObject(value) && typeof value.told === 'number' && isEntry(value.entry) && value.entry.id === id)
            records.push({ told: value.told, entry: value.entry });
          else log.warn(`${join(folder, name)} does not hold the history entry it names; it is left as it is`);
        } catch (error) {
          log.warn(`${join(folder, name)} could not be read; it is left as it is: ${describeError(error)}`);
        }
      }
      return records.sort((a, b) => b.told - a.told).map((record) => record.entry);
    },
  };
}
