// The user's dictionaries: one text file per dictionary in the vocabularies folder, and beside
// it a small index of the dictionaries that are switched off (a file dropped into the folder
// by hand is on). Every file is replaced atomically; changes to several files run one at a
// time and put back what they had written when a later file fails.
import { join } from 'node:path';
import { dictionaryDisplayName, type VocabularySummary } from '../../protocol/vocabulary';
import { isPlainObject } from '../../protocol/plain-object';
import { openStoreFile, validEntries, type StoreContext } from '../core/store-file';
import { sameName } from '../core/names';
import { openTextFolder, type TextFolder } from '../core/text-folder';
import type { Correction } from '../dictation/corrections';
import { describeError } from '../log';
import { formatDictionary, heldEntriesOf, parseDictionary, type DictionaryDocument } from './dictionary-file';
import { oneAtATime } from '../core/one-at-a-time';
import type { KeptLookup } from './kept-lookup';

export const VOCABULARIES_FOLDER = 'vocabularies';
export const VOCABULARY_INDEX_FILE = 'vocabularies.json';
const EXTENSION = '.txt';

export interface Dictionary {
  filename: string;
  name: string;
  enabled: boolean;
  document: DictionaryDocument;
  /** The file's text as read, to put back when a change fails half-way. */
  text: string;
}

export interface DictionaryChange {
  dictionary: Dictionary;
  document: DictionaryDocument;
}

export type WriteOutcome =
  | { written: true }
  /** `notRestored`: the names of the dictionaries left changed, because putting them back failed too. */
  | { written: false; error: unknown; notRestored: string[] };

export interface VocabularyStore {
  readonly folder: string;
  /** Every dictionary, sorted by name; a file that cannot be read fails the whole load. */
  load(): Promise<Dictionary[]>;
  list(): Promise<VocabularySummary[]>;
  /**
   * The entries of the dictionaries that are on; a file that cannot be read is skipped. The same
   * list comes back until one of those files or the choice of them changes, so that what the
   * corrections prepare from it is prepared once.
   */
  enabledCorrections(): Promise<readonly Correction[]>;
  /**
   * The entries of the named dictionaries, on or off, names matched without regard to case;
   * unreadable ones are skipped. The list `enabledCorrections` gives when it names the same files.
   */
  correctionsOf(filenames: readonly string[]): Promise<readonly Correction[]>;
  setEnabled(filename: string, enabled: boolean): Promise<void>;
  /** Moves the file to the new name, and its switched-off mark with it; undone when the mark can't follow. */
  rename(from: string, to: string): Promise<void>;
  /** A new, empty dictionary that is on (a stale switched-off mark of the name is dropped). */
  create(filename: string): Promise<void>;
  /** Removes the file and its switched-off mark. */
  remove(filename: string): Promise<void>;
  /** Writes the changes in order; on a failure, rewrites the files already written as they were. */
  write(changes: readonly DictionaryChange[]): Promise<WriteOutcome>;
  /** Runs `work` when no other exclusive work runs, so that a read-change-write sees its own reads. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

export interface VocabularyStoreOptions extends StoreContext {
  dataDir: string;
  /** For tests: the folder through which dictionary files are read and written. */
  folder?: TextFolder;
  /** Where the enabled dictionaries' corrections are kept prepared between runs. */
  keptLookup?: KeptLookup;
}

// Far above real use: a dictionary of a hundred thousand entries holds a few megabytes, the
// index some names.
export const DICTIONARY_MAX_BYTES = 32 * 1024 * 1024;
const INDEX_MAX_BYTES = 4 * 1024 * 1024;

/**
 * How long a transcription's own choice of dictionaries stays prepared after a job last asked for
 * it. A queue's jobs ask one after another, most of them minutes apart; one that asks later
 * prepares it again, a second or so against a job of more than half an hour.
 */
const TRANSCRIPTION_LIST_HOLD_MS = 30 * 60_000;

const baseName = (filename: string) => filename.slice(0, -EXTENSION.length);

/** Opens the folder of dictionary files as the store reads it. */
export const openDictionaryFolder = (dataDir: string, context: StoreContext): TextFolder =>
  openTextFolder(join(dataDir, VOCABULARIES_FOLDER), { ...context, maxBytes: DICTIONARY_MAX_BYTES });

// A dictionary file as last read: its version, how many entries it holds and, while dictation's
// list holds them, its entries. A dictionary that is off keeps its count alone, and one renamed or
// removed nothing.
interface ReadFile {
  version: string;
  count: number;
  entries: Correction[] | undefined;
  /**
   * Where its entries lie in a list kept from an earlier run, taken out of it only when asked
   * for: the start's read gave the first dictation its list a hundredth of a second later
   * when it made every file's copy at once.
   */
  inKept?: { list: readonly Correction[]; from: number };
}

/** A list of corrections made from the files chosen, in their order. */
interface MadeList {
  key: string;
  filenames: readonly string[];
  /** How many of the corrections each file gave. */
  counts: readonly number[];
  corrections: readonly Correction[];
}

export function openVocabularyStore(options: VocabularyStoreOptions): VocabularyStore {
  const { log, folder: given, dataDir, ...context } = options;
  const folder = given ?? openDictionaryFolder(dataDir, { log, ...context });
  // The names of the dictionaries that are off; a name that is no text is left out.
  const index = openStoreFile<string[]>(join(dataDir, VOCABULARY_INDEX_FILE), {
    log,
    ...context,
    maxBytes: INDEX_MAX_BYTES,
    parse: (value) =>
      isPlainObject(value) && Array.isArray(value.disabled) ? validEntries(value.disabled, (name): name is string => typeof name === 'string') : undefined,
    format: (disabled) => `${JSON.stringify({ disabled }, null, 2)}\n`,
    empty: () => [],
  });
  const readDisabled = () => index.read();

  const filenames = async () => (await folder.list()).map((name) => `${name}${EXTENSION}`);
  const isOn = (disabled: readonly string[], filename: string) => !disabled.some((name) => sameName(name, filename));
  const writeDisabled = (disabled: string[]) => index.write(disabled);

  const load = async (): Promise<Dictionary[]> => {
    const disabled = await readDisabled();
    const dictionaries: Dictionary[] = [];
    for (const filename of await filenames()) {
      const text = await folder.read(baseName(filename));
      dictionaries.push({ filename, name: dictionaryDisplayName(filename), enabled: isOn(disabled, filename), document: parseDictionary(text), text });
    }
    return dictionaries;
  };

  // Each file as last read (see `ReadFile`), so that a dictation reads and parses only a file that
  // changed since and gets the very list it got before when none did.
  const readFiles = new Map<string, ReadFile>();
  let dictationList: MadeList | undefined;
  // A transcription's own list, shared by the jobs of a queue that choose the same dictionaries
  // (each would prepare it again, most of a second at 200,000 entries), and let go a while after
  // the last of them, so that it is no copy kept beside dictation's for good.
  let transcriptionList: MadeList | undefined;
  let transcriptionListRelease: NodeJS.Timeout | undefined;
  const holdTranscriptionList = (list: MadeList) => {
    transcriptionList = list;
    clearTimeout(transcriptionListRelease);
    transcriptionListRelease = setTimeout(() => (transcriptionList = undefined), TRANSCRIPTION_LIST_HOLD_MS);
    transcriptionListRelease.unref();
  };

  const readFile = async (filename: string, withEntries: boolean): Promise<ReadFile> => {
    const version = await folder.version(baseName(filename));
    const known = readFiles.get(filename);
    if (known?.version === version && withEntries && !known.entries && known.inKept) {
      const { list, from } = known.inKept;
      known.entries = list.slice(from, from + known.count);
      known.inKept = undefined;
    }
    if (known?.version === version && (known.entries || !withEntries)) return known;
    const entries = heldEntriesOf(await folder.read(baseName(filename)));
    const read = { version, count: entries.length, entries: withEntries ? entries : undefined };
    readFiles.set(filename, read);
    return read;
  };
  /** The files of the folder, with what was read of those that are gone forgotten. */
  const presentFilenames = async (): Promise<string[]> => {
    const present = await filenames();
    for (const filename of readFiles.keys()) if (!present.includes(filename)) readFiles.delete(filename);
    return present;
  };

  const keyOf = (files: readonly { filename: string; version: string }[]) => JSON.stringify(files.map(({ filename, version }) => [filename, version]));

  /**
   * The list of the files as they are now, when it is made already (the files did not change
   * since) or kept from an earlier run (`fromKept`), without reading any of them.
   */
  const madeBefore = async (chosen: readonly string[], fromKept: boolean): Promise<MadeList | undefined> => {
    let versions: { filename: string; version: string }[];
    try {
      versions = await Promise.all(chosen.map(async (filename) => ({ filename, version: await folder.version(baseName(filename)) })));
    } catch {
      // Read below, which tells of the file that can't be.
      return undefined;
    }
    const key = keyOf(versions);
    const made = [dictationList, transcriptionList].find((list) => list?.key === key);
    if (made || !fromKept || !options.keptLookup) return made;
    const kept = await options.keptLookup.read(key);
    if (!kept || kept.counts.length !== versions.length) return undefined;
    // Each file's entries are those of the kept list, so that the section's counts and a later
    // list share them rather than read the files again.
    let from = 0;
    versions.forEach(({ filename, version }, place) => {
      const count = kept.counts[place]!;
      readFiles.set(filename, { version, count, entries: undefined, inKept: { list: kept.corrections, from } });
      from += count;
    });
    return { key, filenames: chosen, counts: kept.counts, corrections: kept.corrections };
  };

  // A dictation or a file goes on without corrections rather than fail over an unreadable folder.
  const listWhere = async (chooser: () => Promise<(filename: string) => boolean>, fromKept = false): Promise<MadeList | undefined> => {
    let chosen: string[];
    try {
      const choose = await chooser();
      chosen = (await presentFilenames()).filter(choose);
    } catch (error) {
      log.warn(`No dictionary was applied: ${describeError(error)}`);
      return undefined;
    }
    const made = await madeBefore(chosen, fromKept);
    if (made) return made;
    const files: { filename: string; version: string; entries: Correction[] }[] = [];
    for (const filename of chosen) {
      try {
        const { version, entries } = await readFile(filename, true);
        files.push({ filename, version, entries: entries! });
      } catch (error) {
        readFiles.delete(filename);
        log.warn(`Dictionary ${filename} was left out: ${describeError(error)}`);
      }
    }
    const key = keyOf(files);
    return (
      [dictationList, transcriptionList].find((list) => list?.key === key) ?? {
        key,
        filenames: files.map(({ filename }) => filename),
        counts: files.map(({ entries }) => entries.length),
        corrections: Object.freeze(files.flatMap((file) => file.entries)),
      }
    );
  };
  // Only what dictation's list holds stays read: a dictionary switched off, or one only a
  // transcription chose, keeps its count alone.
  const keepEntriesOfDictation = () => {
    for (const [filename, read] of readFiles) {
      if (dictationList?.filenames.includes(filename)) continue;
      read.entries = undefined;
      read.inKept = undefined;
    }
  };

  const exclusive = oneAtATime();
  let enabledReading: Promise<readonly Correction[]> | undefined;

  return {
    folder: folder.path,
    load,
    // The counts from the entries a dictation looks up, read again only for a file that changed:
    // the section opens at once, where reading 200,000 entries again took most of a second.
    async list() {
      const disabled = await readDisabled();
      const listed: VocabularySummary[] = [];
      for (const filename of await presentFilenames()) {
        // A dictionary that is on is read whole: a dictation is about to need its entries.
        const { count } = await readFile(filename, isOn(disabled, filename));
        listed.push({ filename, name: dictionaryDisplayName(filename), enabled: isOn(disabled, filename), entry_count: count });
      }
      return listed;
    },
    enabledCorrections() {
      // A dictation that ends while the start's read is under way shares it rather than read every file again beside it.
      enabledReading ??= (async () => {
        const list = await listWhere(async () => {
          const disabled = await readDisabled();
          return (name) => isOn(disabled, name);
        }, true);
        if (!list) return [];
        if (list !== dictationList && options.keptLookup) {
          const { key, counts, corrections } = list;
          options.keptLookup
            .keep(key, { corrections, counts })
            .catch((error: unknown) => log.warn(`Could not keep the dictionary lookup: ${describeError(error)}`));
        }
        dictationList = list;
        keepEntriesOfDictation();
        return list.corrections;
      })().finally(() => (enabledReading = undefined));
      return enabledReading;
    },
    async correctionsOf(wanted) {
      const list = await listWhere(() => Promise.resolve((name) => wanted.some((filename) => sameName(filename, name))));
      if (!list) return [];
      if (list !== dictationList) holdTranscriptionList(list);
      keepEntriesOfDictation();
      return list.corrections;
    },
    setEnabled: (filename, enabled) =>
      exclusive(async () => {
        const disabled = (await readDisabled()).filter((name) => !sameName(name, filename));
        if (!enabled) disabled.push(filename);
        await writeDisabled(disabled);
      }),
    async rename(from, to) {
      const disabled = await readDisabled();
      await folder.rename(baseName(from), baseName(to));
      if (isOn(disabled, from)) return;
      try {
        await writeDisabled([...disabled.filter((name) => !sameName(name, from)), to]);
      } catch (error) {
        await folder.rename(baseName(to), baseName(from));
        throw error;
      }
    },
    async create(filename) {
      const disabled = await readDisabled();
      if (!isOn(disabled, filename)) await writeDisabled(disabled.filter((name) => !sameName(name, filename)));
      await folder.write(baseName(filename), '');
    },
    async remove(filename) {
      await folder.remove(baseName(filename));
      const disabled = await readDisabled();
      if (!isOn(disabled, filename)) await writeDisabled(disabled.filter((name) => !sameName(name, filename)));
    },
    async write(changes) {
      const written: Dictionary[] = [];
      for (const { dictionary, document } of changes) {
        try {
          await folder.write(baseName(dictionary.filename), formatDictionary(document));
          written.push(dictionary);
        } catch (error) {
          const notRestored: string[] = [];
          for (const done of written.reverse()) {
            try {
              await folder.write(baseName(done.filename), done.text);
            } catch (restoreError) {
              log.error(`Dictionary ${done.filename} could not be put back: ${describeError(restoreError)}`);
              notRestored.push(done.name);
            }
          }
          log.error(`Dictionary ${dictionary.filename} could not be written: ${describeError(error)}`);
          return { written: false, error, notRestored: notRestored.reverse() };
        }
      }
      return { written: true };
    },
    exclusive,
  };
}
