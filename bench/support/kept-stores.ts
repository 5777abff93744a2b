// The stores of a data folder at the sizes a user reaches, written as the backend keeps them, for
// the benchmarks that measure what years of data cost beside a small folder.
import { cpSync, existsSync, linkSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ScratchpadNote } from '../../protocol/notes';
import { formatVariations } from '../../protocol/vocabulary';
import { longTranscript } from '../../backend/test-support/long-transcripts';
import { FILE_TRANSCRIPTS_FOLDER } from '../../backend/transcripts/folder-actions';
import { openTranscriptStore } from '../../backend/transcripts/transcript-store';
import { openKeptLookup } from '../../backend/vocabulary/kept-lookup';
import { openVocabularyStore } from '../../backend/vocabulary/store';
import type { BackendLog } from '../../backend/log';
import { historyEntries, words } from './stored-dictations';

// Made-up words, each spelt differently, as a large technical dictionary holds them.
const SYLLABLES = ['ka', 'lo', 'mi', 'ter', 'van', 'dor', 'qui', 'zen', 'bra', 'stu', 'pel', 'nox', 'rim', 'sha', 'tu', 'gor'];
export const madeUp = (index: number) => {
  let name = '';
  for (let rest = index + 17; rest > 0; rest = Math.floor(rest / SYLLABLES.length)) name += SYLLABLES[rest % SYLLABLES.length];
  return name;
};

/** How a dictionary entry of the made-up word is spelt. */
export const correctSpelling = (word: string) => `${word[0]!.toUpperCase()}${word.slice(1)}`;
/** How a speech engine may hear the made-up word: split after its third letter, or with an `e` at its end. */
export const heardAs = (word: string) => [`${word.slice(0, 3)} ${word.slice(3)}`, `${word}e`];

/** Twenty dictionary files holding `entries` entries between them, each with two variations. */
export const dictionaryFiles = (entries: number): Record<string, string> => {
  const files: Record<string, string> = {};
  const perFile = entries / 20;
  for (let file = 0; file < 20; file += 1) {
    const lines: string[] = [];
    for (let entry = 0; entry < perFile; entry += 1) {
      const word = madeUp(file * perFile + entry);
      lines.push(`${correctSpelling(word)} = ${formatVariations(heardAs(word))}`);
    }
    files[`Dictionary ${file}.txt`] = `${lines.join('\n')}\n`;
  }
  return files;
};

const notes = (count: number): ScratchpadNote[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `note-${index}`,
    title: `Note ${index}`,
    text: `# Note ${index}\n\n${words(300, index)}`,
    timestamp: 1_760_000_000 - index * 3600,
    created_at: new Date((1_760_000_000 - index * 3600) * 1000).toISOString(),
  }));

const snippets = (count: number) => ({
  snippets: Array.from({ length: count }, (_, index) => ({ trigger: `snippet ${index}`, replacement: `Text of snippet ${index}\nsecond line`, enabled: true })),
});

export interface KeptStores {
  history: number;
  dictionaryEntries: number;
  notes: number;
  snippets: number;
  /** Transcripts of about ten minutes (75 passages) in the library; none when not given. */
  transcripts?: number;
}

/** Every store small against every store large, as years of use leave them. */
export const everyStore: Record<'small' | 'large', KeptStores> = {
  small: { history: 100, dictionaryEntries: 40, notes: 10, snippets: 10, transcripts: 10 },
  large: { history: 200_000, dictionaryEntries: 200_000, notes: 20_000, snippets: 50_000, transcripts: 5_000 },
};

/** Writes the stores into the data folder, with settings that finish the first-run tour and keep no audio. */
export function writeStores(dataDir: string, stores: KeptStores): void {
  mkdirSync(join(dataDir, 'history'), { recursive: true });
  writeFileSync(join(dataDir, 'history', 'history.json'), JSON.stringify(historyEntries(stores.history)));
  mkdirSync(join(dataDir, 'vocabularies'), { recursive: true });
  for (const [name, text] of Object.entries(dictionaryFiles(stores.dictionaryEntries))) writeFileSync(join(dataDir, 'vocabularies', name), text);
  mkdirSync(join(dataDir, 'scratchpad'), { recursive: true });
  writeFileSync(join(dataDir, 'scratchpad', 'notes.json'), JSON.stringify(notes(stores.notes), null, 1));
  writeFileSync(join(dataDir, 'snippets.json'), JSON.stringify(snippets(stores.snippets), null, 2));
  if (stores.transcripts) {
    mkdirSync(join(dataDir, FILE_TRANSCRIPTS_FOLDER), { recursive: true });
    for (let index = 0; index < stores.transcripts; index += 1) {
      const record = longTranscript({
        id: `Transcript ${index}`,
        passages: 75,
        seconds: 600,
        createdAt: new Date((1_760_000_000 - index * 86_400) * 1000).toISOString(),
      });
      writeFileSync(join(dataDir, FILE_TRANSCRIPTS_FOLDER, `${record.id}.json`), `${JSON.stringify(record, null, 2)}\n`);
    }
  }
  writeFileSync(join(dataDir, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true, history_keep_audio: false }));
}

const quietLog: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Writes the stores as the backend keeps a user's files (its own alone), with the library's index a
 * first start builds: what a later start of a user's folder finds.
 */
export async function writeIndexedStores(dataDir: string, stores: KeptStores): Promise<void> {
  const umask = process.umask(0o077);
  try {
    writeStores(dataDir, stores);
  } finally {
    process.umask(umask);
  }
  await openTranscriptStore({ dataDir, log: quietLog }).entries();
}

/**
 * Puts a copy of stores written by `writeIndexedStores` into a run's data folder, as a user's
 * later start finds them: the library's records are the same files (linked, so that the index
 * knows each by its identity and time), the other stores copies the run may change. The backend
 * replaces a record whole, never writing into it, so the template's records stay as they were.
 */
export function copyKeptStores(template: string, dataDir: string): void {
  const records = join(template, FILE_TRANSCRIPTS_FOLDER);
  cpSync(template, dataDir, { recursive: true, filter: (source) => source !== records });
  if (!existsSync(records)) return;
  const target = join(dataDir, FILE_TRANSCRIPTS_FOLDER);
  mkdirSync(target, { recursive: true });
  for (const name of readdirSync(records)) {
    try {
      linkSync(join(records, name), join(target, name));
    } catch {
      // Another file system: the index takes every record again, as after a restore from a backup.
      cpSync(join(records, name), join(target, name), { preserveTimestamps: true });
    }
  }
}

/**
 * Leaves in the data folder the dictionaries' lookup that a run before keeps for the next start.
 * Made after `copyKeptStores`, since it names the very files it was made from.
 */
export async function keepDictionaryLookup(dataDir: string): Promise<void> {
  const keptLookup = openKeptLookup(dataDir, quietLog);
  await openVocabularyStore({ dataDir, log: quietLog, keptLookup }).enabledCorrections();
  await keptLookup.settled();
}
