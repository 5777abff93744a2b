import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  historyEntryCategory,
  historyEntryMatches,
  type HistoryAiLastResult,
  type HistoryChangeMessage,
  type HistoryEntry,
  type UsageStatsMessage,
} from '../../protocol/history';
import type { MessageRef } from '../../protocol/message-ref';
import type { CompleteSettings } from '../../protocol/settings';
import { writeFileAtomic } from '../core/atomic-file';
import { encodeOggOpus } from '../audio/ogg-opus';
import { encodeWav, wavHeader } from '../audio/wav';
import { describeError, type BackendLog } from '../log';
import { oneAtATime } from '../core/one-at-a-time';
import { pathExists } from '../core/path-exists';
import { isPlainObject } from '../../protocol/plain-object';
import { folderInPlace, openStoreFile, validEntries, type SetAsideReport, type StoreContext } from '../core/store-file';
import type { ListChange } from '../core/change-journal';
import { openJournaledList, type ListCompaction } from '../core/journaled-list';
import { historyEntryHolder, plainHistoryEntry } from './held-entry';
import { openUsageCounters } from './usage-counters';
import { openHeldRecords } from './held-records';

const RETENTION_MS: Readonly<Record<string, number>> = {
  '24_hours': 24 * 3600_000,
  '1_week': 7 * 24 * 3600_000,
  '1_month': 30 * 24 * 3600_000,
};

/** Samples left in a raw file too costly to read into memory: kept as a WAV file copied from it. */
export interface RawAudioFile {
  rawFile: string;
  samples: number;
}

export interface NewHistoryEntry {
  text: string;
  kind: string;
  audio: Int16Array | RawAudioFile;
  stt_engine: string;
  model_name: string;
  model_display_name: string;
  ai_request: HistoryEntry['ai_request'];
  ai_last_result: HistoryEntry['ai_last_result'];
  /** The prompt that rewrote the transcript, if one did. */
  prompt?: string;
  /** Set when transcription failed: the entry then holds the audio and what was transcribed before. */
  transcription_error?: HistoryEntry['transcription_error'];
  /**
   * When it was recorded, in milliseconds, where that was long before it is kept (an earlier run's
   * recording): retention then counts from now, when it is filed.
   */
  recorded_at?: number;
  /** A key of the recording's own that the entry's id is made from (else a new one): see `historyIdOf`. */
  key?: string;
}

/** The id of the entry of a recording of this kind made with this key. */
export function historyIdOf(kind: string, key: string): string {
  return `${kind === 'ai_voice_command' || kind === 'ask_mode' ? 'voicecmd_' : ''}${key}`;
}

/** AI outputs longer than this stay out of the list; a page asks for them one at a time. */
export const LIST_OUTPUT_TEXT_LIMIT = 1000;

export interface HistoryPageQuery {
  category: HistoryEntry['category'];
  /** As `historySearchQuery` makes it. */
  query: string;
  /** Go on after this entry; when it has gone, after `offset` matching entries. */
  after?: string;
  offset: number;
  limit: number;
}

export interface HistoryStore {
  folder: string;
  /** The entries as pages read them, newest first, with long AI outputs left out. */
  list(): Promise<HistoryEntry[]>;
  /**
   * A page of `list`: the entries of a category that hold the query, from where the asker left
   * off. While the list is read, answered from its first entries once they hold the whole page.
   */
  page(query: HistoryPageQuery): Promise<HistoryPage>;
  /**
   * Adds the entry when history is on, and applies retention and the entry limit; undefined when
   * it is not kept. Settles once the entry is in the list, which may wait for the list's read:
   * pages are told of it before, once its audio is written. `signal` stops the work on its
   * audio, which then throws.
   */
  add(entry: NewHistoryEntry, signal?: AbortSignal): Promise<HistoryEntry | undefined>;
  /** Applies retention and the entry limit; true when that removed entries. */
  prune(): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  /** Where the entry's audio lies, when it has some on disk. */
  audioFileOf(id: string): Promise<string | undefined>;
  /** The whole stored entry, AI output included. */
  find(id: string): Promise<HistoryEntry | undefined>;
  /** Records a new run of an entry's AI step; false when the entry is gone. */
  updateAiResult(id: string, result: HistoryAiLastResult): Promise<boolean>;
  /** Gives an entry whose transcription failed the transcript made since; false when the entry is gone. */
  /** The entry's text in place of what it held, its failure gone; `note` says why, where there is something to say. */
  replaceTranscript(id: string, text: string, note?: MessageRef): Promise<boolean>;
  usage(): Promise<UsageStatsMessage>;
  /** Counts one use of a prompt outside dictation (a Smart Edit). */
  countPromptUse(name: string): Promise<void>;
  /** Settles once every change asked for so far is written, or has failed. */
  settled(): Promise<void>;
  /** Settles once every entry added so far has been filed and told of, or has failed, without waiting for the list to take it. */
  filed(): Promise<void>;
  /** Writes the list file whole with every change since folded in (done by itself in the background). */
  compact(): Promise<void>;
}

/** The list form of an entry: a long AI output is announced by `has_output_text` alone. */
function listed(entry: HistoryEntry): HistoryEntry {
  const output = entry.ai_last_result?.output_text;
  if (output === undefined || output.length <= LIST_OUTPUT_TEXT_LIMIT) return entry;
  const { output_text: _left, ...result } = entry.ai_last_result!;
  return { ...plainHistoryEntry(entry), ai_last_result: { ...result, has_output_text: true } };
}

/** The entries that retention and the per-category limit keep, in their order. */
function keptEntries(entries: HistoryEntry[], settings: CompleteSettings, now: number): HistoryEntry[] {
  const retention = RETENTION_MS[String(settings.history_retention_period)];
  const limit = Number(settings.history_max_entries);
  const fresh = retention === undefined ? entries : entries.filter((entry) => (entry.filed_at ?? entry.timestamp) * 1000 >= now - retention);
  if (!Number.isInteger(limit) || limit <= 0) return fresh;
  const counts = new Map<string, number>();
  return fresh.filter((entry) => {
    const category = historyEntryCategory(entry);
    const count = (counts.get(category) ?? 0) + 1;
    counts.set(category, count);
    return count <= limit;
  });
}

type HistoryPage = { entries: HistoryEntry[]; more: boolean };

/**
 * The page of the kept entries (the list's first ones when not `whole`) the query asks for;
 * undefined when entries that follow the first ones could still change it.
 */
function pageOf(entries: HistoryEntry[], { category, query, after, offset, limit }: HistoryPageQuery, whole: boolean): HistoryPage | undefined {
  const afterIndex = after === undefined ? -1 : entries.findIndex((entry) => entry.id === after);
  // Without it among the first entries, the page goes on after `offset` only once it is gone from them all.
  if (after !== undefined && afterIndex === -1 && !whole) return undefined;
  let skipped = afterIndex === -1 ? offset : 0;
  const found: HistoryEntry[] = [];
  for (let index = afterIndex + 1; index < entries.length; index += 1) {
    const entry = entries[index]!;
    if (!historyEntryMatches(entry, category, query)) continue;
    if (skipped > 0) skipped -= 1;
    else if (found.length === limit) return { entries: found.map(listed), more: true };
    else found.push(entry);
  }
  return whole ? { entries: found.map(listed), more: false } : undefined;
}

type EncodedRecording = { extension: 'ogg' | 'wav'; bytes: Buffer | AsyncIterable<Uint8Array> };

/** Ogg Opus when the encoder loads; a WAV file otherwise, so the recording is still kept. */
async function encodeRecording(audio: Int16Array | RawAudioFile, log: BackendLog, signal: AbortSignal | undefined): Promise<EncodedRecording> {
  if (!(audio instanceof Int16Array)) return { extension: 'wav', bytes: wavFromRaw(audio, signal) };
  try {
    return { extension: 'ogg', bytes: await encodeOggOpus(audio, signal) };
  } catch (error) {
    if (signal?.aborted) throw error;
    log.warn(`Could not encode the recording as Opus, keeping it as WAV: ${describeError(error)}`);
    return { extension: 'wav', bytes: encodeWav(audio) };
  }
}

async function* wavFromRaw({ rawFile, samples }: RawAudioFile, signal: AbortSignal | undefined): AsyncIterable<Uint8Array> {
  yield wavHeader(samples);
  if (samples > 0) yield* createReadStream(rawFile, { start: 0, end: samples * 2 - 1, ...(signal ? { signal } : {}) });
}

const sampleCount = (audio: Int16Array | RawAudioFile) => (audio instanceof Int16Array ? audio.length : audio.samples);

export function countWords(text: string): number {
  return text.split(/\s+/).filter((word) => word !== '').length;
}

/** The entry a new one is kept as, filed `now` (in milliseconds) with its audio in `audioFile` ('' for none). */
function entryOf(
  input: NewHistoryEntry,
  { id, audioFile, words, seconds, now }: { id: string; audioFile: string; words: number; seconds: number; now: number },
): HistoryEntry {
  const created = new Date(input.recorded_at ?? now);
  return {
    id,
    text: input.text,
    timestamp: Math.floor(created.getTime() / 1000),
    created_at: created.toISOString(),
    word_count: words,
    category: id.startsWith('voicecmd_') ? 'voice_command' : 'recording',
    stt_engine: input.stt_engine,
    model_display_name: input.model_display_name,
    model_name: input.model_name,
    audio_file: audioFile,
    duration_seconds: Math.round(seconds * 10) / 10,
    ai_request: input.ai_request,
    ai_last_result: input.ai_last_result,
    ...(input.transcription_error ? { transcription_error: input.transcription_error } : {}),
    ...(input.recorded_at === undefined ? {} : { filed_at: Math.floor(now / 1000) }),
  };
}

export const HISTORY_FOLDER = 'history';

// Far above real use: ten thousand dictations with their AI answers hold some tens of megabytes,
// four hundred thousand some three hundred; the usage counters some bytes a day. A change that
// would pass the bound is refused, so the list is always read back; it stays below the longest
// text a list can be written from.
export const HISTORY_MAX_BYTES = 384 * 1024 * 1024;

/** What every use of an entry relies on: its id, its time and its text. */
function isStoredEntry(value: unknown): value is HistoryEntry {
  return isPlainObject(value) && typeof value.id === 'string' && value.id !== '' && typeof value.timestamp === 'number' && typeof value.text === 'string';
}

export function openHistoryStore(options: {
  dataDir: string;
  getSettings: () => CompleteSettings;
  log: BackendLog;
  now?: () => number;
  /** Told of a damaged file that was set aside. */
  onSetAside?: SetAsideReport;
  /** Told of a change refused because the list would pass its bound. */
  onFull?: StoreContext['onFull'];
  compaction?: ListCompaction;
  /**
   * Told of each change in the list form pages read: an entry added as soon as it is filed (and
   * told removed again should the list refuse it), any other change once it is stored.
   */
  onChange?: (change: HistoryChangeMessage) => void;
  /** Deletes a recording of an entry that went; the file alone when not given. */
  removeRecording?: (path: string) => Promise<void>;
}): HistoryStore {
  const { getSettings, log, now = Date.now, removeRecording = (path) => rm(path, { force: true }) } = options;
  const tell = (change: Partial<Omit<HistoryChangeMessage, 'type'>>) => {
    const { added = [], updated = [], removed = [] } = change;
    if (added.length + updated.length + removed.length > 0) {
      options.onChange?.({ type: 'history_change', added: added.map(listed), updated: updated.map(listed), removed });
    }
  };
  const folder = join(options.dataDir, HISTORY_FOLDER);
  const audioFolder = join(folder, 'audio');
  const listPath = join(folder, 'history.json');
  const context: StoreContext = {
    log,
    now,
    ...(options.onSetAside ? { onSetAside: options.onSetAside } : {}),
    ...(options.onFull ? { onFull: options.onFull } : {}),
  };
  // One change at a time, so two dictations finishing together both land.
  const serial = oneAtATime();
  // The usage counters and the audio of each new entry, in the order dictations end, apart from
  // the list's queue: an entry is filed and told of without waiting for the list to be read (at a
  // start, a long history takes a while) or rewritten.
  const filing = oneAtATime();
  // Entries filed and told of but not yet in the list, newest first: each goes into the list in
  // its turn in the list's queue (where reads happen too, so a read never finds it both held and
  // in the list), and a page answered before that holds it at its place.
  const held: HistoryEntry[] = [];
  const heldRecords = openHeldRecords(join(folder, 'held'), isStoredEntry, log);

  // A stored file that can't be read as what it should hold is moved aside before anything is
  // written in its place: the next dictation then starts a new list instead of writing over
  // the old one, whose entries stay on disk for the user (or a repair) to recover. An entry of
  // the wrong shape is left out, the file as it was kept aside.
  const listFile = openStoreFile<HistoryEntry[]>(listPath, {
    ...context,
    maxBytes: HISTORY_MAX_BYTES,
    parse: (value) => (Array.isArray(value) ? validEntries(value, isStoredEntry) : undefined),
    holdEntry: historyEntryHolder(),
    format: (entries) => JSON.stringify(entries),
    empty: () => [],
  });
  const usage = openUsageCounters(options.dataDir, { ...context, now });
  const list = openJournaledList({
    file: listFile,
    journalPath: join(folder, 'history-changes.jsonl'),
    context,
    isEntry: isStoredEntry,
    what: 'history',
    queue: serial,
    ...(options.compaction ? { compaction: options.compaction } : {}),
  });
  const readEntries = list.read;
  const change = list.change;
  // Ids are made here, but the stored file could be edited: only a plain id with one of the two
  // extensions names an audio file, never a path.
  const audioPath = (entry: Pick<HistoryEntry, 'id' | 'audio_file'>): string | undefined => {
    if (!/^[A-Za-z0-9_-]+$/.test(entry.id)) return undefined;
    const named = [`${entry.id}.ogg`, `${entry.id}.wav`].find((file) => file === entry.audio_file);
    return named === undefined ? undefined : join(audioFolder, named);
  };
  const removeAudio = async (entries: readonly HistoryEntry[]) => {
    for (const entry of entries) {
      const path = audioPath(entry);
      if (path) await removeRecording(path);
    }
  };
  /**
   * Writes what retention and the limit keep of `entries`, and deletes the audio of the rest;
   * `added` is the new entry they start with, already told of.
   */
  const store = async (entries: HistoryEntry[], added?: HistoryEntry): Promise<{ kept: HistoryEntry[]; removed: boolean }> => {
    const kept = keptEntries(entries, getSettings(), now());
    // The kept entries are a part of the list in its order: as many means all of them, and a
    // long history kept whole (as by default) is not gone through once more.
    const keptIds = kept.length === entries.length ? undefined : new Set(kept.map((entry) => entry.id));
    const dropped = keptIds ? entries.filter((entry) => !keptIds.has(entry.id)) : [];
    const removed = dropped.map((entry) => entry.id);
    const changes: ListChange<HistoryEntry>[] = added ? [{ add: added }] : [];
    if (removed.length > 0) changes.push({ remove: removed });
    await change(kept, changes);
    tell({ removed });
    await removeAudio(dropped);
    return { kept, removed: removed.length > 0 };
  };
  const pruneStored = async (): Promise<{ kept: HistoryEntry[]; removed: boolean }> => {
    const entries = await readEntries();
    const kept = keptEntries(entries, getSettings(), now());
    return kept.length === entries.length ? { kept, removed: false } : store(entries);
  };

  /** Puts a filed entry into the list; undefined when retention leaves it out. */
  const storeHeld = async (entry: HistoryEntry, leftByEarlierRun = false): Promise<HistoryEntry | undefined> => {
    try {
      const entries = await readEntries();
      // The run before may have been killed after putting it in, before letting its record go.
      if (leftByEarlierRun && entries.some((stored) => stored.id === entry.id)) return entry;
      const { kept } = await store([entry, ...entries], entry);
      return kept[0] === entry ? entry : undefined;
    } catch (error) {
      // Refused (a full list, a file that can't be read): its audio goes with it.
      tell({ removed: [entry.id] });
      if (entry.audio_file !== '') await rm(join(audioFolder, entry.audio_file), { force: true });
      throw error;
    } finally {
      held.splice(held.indexOf(entry), 1);
      await heldRecords.release(entry.id).catch((error: unknown) => log.warn(`Could not let go of a held history entry's record: ${describeError(error)}`));
    }
  };
  // An entry left by the run before may be among the first entries already.
  const withHeld = (firstEntries: HistoryEntry[]) => [...held, ...firstEntries.filter((entry) => !held.some((kept) => kept.id === entry.id))];
  // Held before any request can ask for the list, and put in oldest first, each above the one before.
  held.push(...heldRecords.left());
  for (const entry of held.toReversed()) {
    serial(() => storeHeld(entry, true)).catch((error: unknown) =>
      log.warn(`A history entry the run before told of could not be kept: ${describeError(error)}`),
    );
  }
  /**
   * Counts the dictation and writes its audio, then tells of its entry and holds it until the
   * list's queue has put it in: `stored` settles then. Undefined when history keeps nothing.
   */
  const fileEntry = async (input: NewHistoryEntry, signal: AbortSignal | undefined): Promise<{ stored: Promise<HistoryEntry | undefined> } | undefined> => {
    signal?.throwIfAborted();
    const seconds = sampleCount(input.audio) / 16_000;
    const words = countWords(input.text);
    // Usage counts what was dictated; a failed transcription dictated nothing.
    if (!input.transcription_error) await usage.addDictation(words, seconds, input.prompt);
    const settings = getSettings();
    if (settings.history_enabled === false || settings.history_retention_period === 'never') return undefined;
    await folderInPlace(audioFolder, context);
    const id = historyIdOf(input.kind, input.key ?? randomUUID());
    let audioFile = '';
    if (settings.history_keep_audio !== false) {
      const recording = await encodeRecording(input.audio, log, signal);
      audioFile = `${id}.${recording.extension}`;
      await writeFileAtomic(join(audioFolder, audioFile), recording.bytes);
    }
    const entry = entryOf(input, { id, audioFile, words, seconds, now: now() });
    // Without its record the entry is still told of at once: the list's queue may yet keep it.
    await heldRecords.keep(entry).catch((error: unknown) => log.warn(`Could not keep a record of a new history entry: ${describeError(error)}`));
    held.unshift(entry);
    // In the list's queue before anyone is told of the entry, so that whatever is asked of it then comes after.
    const stored = serial(() => storeHeld(entry));
    tell({ added: [entry] });
    return { stored };
  };

  return {
    folder,
    list: () => serial(async () => (await pruneStored()).kept.map(listed)),
    page: (query) => {
      // Retention and the limit keep a part of the list in its order, so the first entries they
      // keep of the first entries read are the first ones they keep of all.
      const early = list.answerEarly((firstEntries) =>
        pageOf(keptEntries(held.length === 0 ? firstEntries : withHeld(firstEntries), getSettings(), now()), query, false),
      );
      const whole = serial(async () => {
        try {
          return pageOf((await pruneStored()).kept, query, true)!;
        } finally {
          early.stop();
        }
      });
      return Promise.race([early.answered, whole]);
    },
    settled: () => filing(async () => undefined).then(() => serial(async () => undefined)),
    filed: () => filing(async () => undefined),
    compact: () => serial(list.compact),
    prune: () => serial(async () => (await pruneStored()).removed),
    add: async (input, signal) => (await filing(() => fileEntry(input, signal)))?.stored,
    remove: (id) =>
      serial(async () => {
        const entries = await readEntries();
        const removed = entries.filter((entry) => entry.id === id);
        if (removed.length === 0) return false;
        await change(
          entries.filter((entry) => entry.id !== id),
          [{ remove: [id] }],
        );
        tell({ removed: [id] });
        await removeAudio(removed);
        return true;
      }),
    // Through the queue, so that a read never meets a change half-made.
    find: (id) => serial(async () => (await readEntries()).find((entry) => entry.id === id)),
    updateAiResult: (id, result) =>
      serial(async () => {
        const entries = await readEntries();
        const before = entries.find((entry) => entry.id === id);
        if (!before) return false;
        const updated = { ...plainHistoryEntry(before), ai_last_result: result };
        // A new list rather than a change in place: the one in memory stays as stored until the write succeeds.
        await change(
          entries.map((entry) => (entry.id === id ? updated : entry)),
          [{ put: updated }],
        );
        tell({ updated: [updated] });
        return true;
      }),
    replaceTranscript: (id, text, note) =>
      serial(async () => {
        const entries = await readEntries();
        const before = entries.find((entry) => entry.id === id);
        if (!before) return false;
        const { transcription_error: _failure, ...rest } = plainHistoryEntry(before);
        const updated: HistoryEntry = { ...rest, text, word_count: countWords(text), ...(note ? { transcript_note: note } : {}) };
        await change(
          entries.map((entry) => (entry.id === id ? updated : entry)),
          [{ put: updated }],
        );
        tell({ updated: [updated] });
        return true;
      }),
    async audioFileOf(id) {
      const entry = await serial(async () => (await readEntries()).find((candidate) => candidate.id === id));
      const path = entry ? audioPath(entry) : undefined;
      return path && (await pathExists(path)) ? path : undefined;
    },
    usage: usage.read,
    countPromptUse: (name) => filing(() => usage.countPrompt(name)),
  };
}
