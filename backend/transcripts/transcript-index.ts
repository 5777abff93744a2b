// What the library's list shows of every transcript, and its text in lower case for the library's
// search, kept so that a list does not read and parse every whole record (turns, display text,
// summary) each time. An entry is taken again from its
// record only when the record's file changed (another identity, size or time) or is new; the
// entries are kept on disk too, so the first list after a start reads one file. The records stay
// the truth: an index that is missing or unreadable is made again from them.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { listEntryOf, type FileTranscript, type FileTranscriptListEntry } from '../../protocol/file-transcription';
import { writeFileAtomic } from '../core/atomic-file';
import { describeError, type BackendLog } from '../log';
import { oneAtATime } from '../core/one-at-a-time';
import type { TextFolder } from '../core/text-folder';

export const TRANSCRIPT_INDEX_FILE = 'file_transcripts_index.json';

interface Indexed {
  /** The record file's identity when its entry was taken. */
  file: string;
  entry: FileTranscriptListEntry;
  /** The record's text in lower case. */
  text: string;
}

export interface TranscriptIndex {
  /** The list entry of every readable record, newest first. */
  entries(): Promise<FileTranscriptListEntry[]>;
  /** The ids of the records whose text holds `query` (already in lower case), as of the last list; all of them for an empty query. */
  search(query: string): Promise<string[]>;
}


const createdAtOf = (entry: FileTranscriptListEntry) => (typeof entry.created_at === 'string' ? entry.created_at : '');

export interface TranscriptIndexOptions {
  dataDir: string;
  /** The transcripts folder: its `<name>.json` records, listed. */
  folder: Pick<TextFolder, 'list' | 'path'>;
  /** The record stored under a name, as the store reads it; undefined when it holds none. */
  read(name: string): Promise<FileTranscript | undefined>;
  log: BackendLog;
}

export function openTranscriptIndex({ dataDir, folder, read, log }: TranscriptIndexOptions): TranscriptIndex {
  const indexPath = join(dataDir, TRANSCRIPT_INDEX_FILE);
  let known: Map<string, Indexed> | undefined;
  // Lists one after another, so that two never write the index at once.
  const single = oneAtATime();

  const load = async (): Promise<Map<string, Indexed>> => {
    try {
      const stored = JSON.parse(await readFile(indexPath, 'utf8')) as Record<string, Indexed>;
      return new Map(Object.entries(stored).filter(([, value]) => typeof value?.file === 'string' && typeof value.entry?.id === 'string' && typeof value.text === 'string'));
    } catch {
      return new Map();
    }
  };

  // Which content a record file holds: a write replaces the file (another identity), an edit in
  // place changes its time. Not the time of its last change of mode: the backend makes its data
  // folder private at every start, which would otherwise read every record again.
  const versionOf = (name: string): Promise<string | undefined> =>
    stat(join(folder.path, `${name}.json`), { bigint: true }).then(
      ({ ino, size, mtimeNs }) => `${ino}:${size}:${mtimeNs}`,
      () => undefined,
    );

  return {
    entries: () =>
      single(async () => {
        known ??= await load();
        const current = new Map<string, Indexed>();
        let changed = false;
        const names = await folder.list();
        const versions = await Promise.all(names.map(versionOf));
        for (const [position, name] of names.entries()) {
          const file = versions[position];
          if (file === undefined) continue;
          const kept = known.get(name);
          if (kept?.file === file) {
            current.set(name, kept);
            continue;
          }
          changed = true;
          try {
            const record = await read(name);
            if (record) current.set(name, { file, entry: listEntryOf(record), text: typeof record.text === 'string' ? record.text.toLowerCase() : '' });
          } catch (error) {
            log.warn(`Transcript ${name} was left out: ${describeError(error)}`);
          }
        }
        if (changed || current.size !== known.size) {
          known = current;
          await writeFileAtomic(indexPath, JSON.stringify(Object.fromEntries(current))).catch((error: unknown) =>
            log.warn(`The transcript index could not be kept: ${describeError(error)}`),
          );
        }
        return [...current.values()].map(({ entry }) => entry).sort((a, b) => createdAtOf(b).localeCompare(createdAtOf(a)));
      }),
    async search(query) {
      known ??= await single(load);
      return [...known.values()].filter(({ text }) => text.includes(query)).map(({ entry }) => entry.id);
    },
  };
}
