// How the history keeps its entries in memory. Years of dictations are tens of thousands of
// entries, held for every search and page. Nearly all of them are as this application writes
// them: an id, a text, times and counts of their own, and the same few engines, models and
// categories, with no AI step. Such an entry is held as a small object that shares those few
// values with every entry like it and keeps its creation time as the milliseconds past
// `timestamp`: about half the memory of the parsed object and its time string.
//
// A held entry reads as a `HistoryEntry` field by field and is written as one (`toJSON`, in the
// order this application writes its fields, which a held entry had in the file), so the file and
// every message stay as they were. It is no plain copy of its fields: code that copies an entry
// takes `plainHistoryEntry` of it first. Any other entry (an AI step, an error, fields of another
// version or a hand edit) is kept as parsed, with those few values shared.
import type { HistoryEntry } from '../../protocol/history';
import { isPlainObject } from '../../protocol/plain-object';

/** The fields of an entry this application writes, in the order it writes them. */
const WRITTEN_FIELDS = [
  'id',
  'text',
  'timestamp',
  'created_at',
  'word_count',
  'category',
  'stt_engine',
  'model_display_name',
  'model_name',
  'audio_file',
  'duration_seconds',
  'ai_request',
  'ai_last_result',
] as const satisfies readonly (keyof HistoryEntry)[];

/** The fields of an entry that hold one of a few values in a whole history. */
const SHARED_FIELDS = ['category', 'stt_engine', 'model_display_name', 'model_name'] as const;

/** What many entries have in common: the same speech model and category, their audio kept as the same kind of file or not at all. */
interface EntryKind {
  category: HistoryEntry['category'];
  stt_engine: string;
  model_display_name: string;
  model_name: string;
  /** '' when the entry kept no audio; otherwise its file is the entry's id with this extension. */
  audio_extension: '' | 'ogg' | 'wav';
}

class HeldHistoryEntry implements HistoryEntry {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly timestamp: number,
    private readonly createdMs: number,
    readonly word_count: number,
    readonly duration_seconds: number,
    private readonly kind: EntryKind,
  ) {}

  get created_at(): string {
    return new Date(this.timestamp * 1000 + this.createdMs).toISOString();
  }
  get category() {
    return this.kind.category;
  }
  get stt_engine() {
    return this.kind.stt_engine;
  }
  get model_display_name() {
    return this.kind.model_display_name;
  }
  get model_name() {
    return this.kind.model_name;
  }
  get audio_file() {
    return this.kind.audio_extension === '' ? '' : `${this.id}.${this.kind.audio_extension}`;
  }
  get ai_request() {
    return null;
  }
  get ai_last_result() {
    return null;
  }

  toJSON(): HistoryEntry {
    return {
      id: this.id,
      text: this.text,
      timestamp: this.timestamp,
      created_at: this.created_at,
      word_count: this.word_count,
      category: this.category,
      stt_engine: this.stt_engine,
      model_display_name: this.model_display_name,
      model_name: this.model_name,
      audio_file: this.audio_file,
      duration_seconds: this.duration_seconds,
      ai_request: null,
      ai_last_result: null,
    };
  }
}

/** An entry's fields as a plain object of its own, for a copy with some of them changed. */
export const plainHistoryEntry = (entry: HistoryEntry): HistoryEntry => (entry instanceof HeldHistoryEntry ? entry.toJSON() : entry);

const hasWrittenFields = (value: Record<string, unknown>) => {
  let index = 0;
  for (const field in value) {
    if (field !== WRITTEN_FIELDS[index]) return false;
    index += 1;
  }
  return index === WRITTEN_FIELDS.length;
};

/** The number the decimal digits of `text` from `start` make; NaN where one is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let at = start; at < start + count; at += 1) {
    const digit = text.charCodeAt(at) - 0x30;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** Where `YYYY-MM-DDTHH:mm:ss.sssZ` has its marks. */
const ISO_MARKS: readonly (readonly [number, string])[] = [
  [4, '-'],
  [7, '-'],
  [10, 'T'],
  [13, ':'],
  [16, ':'],
  [19, '.'],
  [23, 'Z'],
];

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

/**
 * The milliseconds past `timestamp` of a creation time written as `toISOString` writes it, with
 * every field in its range; undefined for any other text. Exactly those texts are what
 * `toISOString` gives back for the time they parse to (`Date.parse` takes "02-30" as March 2nd),
 * checked here without writing each one again, as a long history is read at every start.
 */
function createdMsOf(createdAt: unknown, timestamp: number): number | undefined {
  if (typeof createdAt !== 'string' || createdAt.length !== 24 || !Number.isSafeInteger(timestamp)) return undefined;
  for (const [at, mark] of ISO_MARKS) if (createdAt[at] !== mark) return undefined;
  const year = digitsAt(createdAt, 0, 4);
  const month = digitsAt(createdAt, 5, 2);
  const day = digitsAt(createdAt, 8, 2);
  const inRange =
    year >= 0 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= DAYS_IN_MONTH[month - 1]! + (month === 2 && isLeapYear(year) ? 1 : 0) &&
    digitsAt(createdAt, 11, 2) <= 23 &&
    digitsAt(createdAt, 14, 2) <= 59 &&
    digitsAt(createdAt, 17, 2) <= 59 &&
    digitsAt(createdAt, 20, 3) >= 0;
  if (!inRange) return undefined;
  const past = Date.parse(createdAt) - timestamp * 1000;
  return past >= 0 && past < 1000 ? past : undefined;
}

function audioExtensionOf(id: string, audioFile: unknown): EntryKind['audio_extension'] | undefined {
  if (audioFile === '') return '';
  if (audioFile === `${id}.ogg`) return 'ogg';
  if (audioFile === `${id}.wav`) return 'wav';
  return undefined;
}

/**
 * What a history keeps each entry it reads as: held compactly when it is as this application
 * writes it, otherwise as it is with its few common values shared. Anything but an object is
 * left as it is, for the store's check of entries to leave out.
 */
export function historyEntryHolder(): (entry: unknown) => unknown {
  const kinds = new Map<string, EntryKind>();
  const sharedValues = new Map<string, string>();
  const shared = (value: string) => {
    const first = sharedValues.get(value);
    if (first !== undefined) return first;
    sharedValues.set(value, value);
    return value;
  };
  // Entries in a row mostly share their kind: the last one found is tried first.
  let lastKind: EntryKind | undefined;
  const kindOf = (fields: Record<string, unknown>, audioExtension: EntryKind['audio_extension']): EntryKind => {
    const { category, stt_engine, model_display_name, model_name } = fields as Omit<EntryKind, 'audio_extension'>;
    if (
      lastKind?.category === category &&
      lastKind.stt_engine === stt_engine &&
      lastKind.model_display_name === model_display_name &&
      lastKind.model_name === model_name &&
      lastKind.audio_extension === audioExtension
    ) {
      return lastKind;
    }
    // Written as a JSON list, which no two different kinds share: a file may hold any character in these texts.
    const key = JSON.stringify([category, stt_engine, model_display_name, model_name, audioExtension]);
    let kind = kinds.get(key);
    if (kind === undefined) {
      kind = {
        category: shared(category) as EntryKind['category'],
        stt_engine: shared(stt_engine),
        model_display_name: shared(model_display_name),
        model_name: shared(model_name),
        audio_extension: audioExtension,
      };
      kinds.set(key, kind);
    }
    lastKind = kind;
    return kind;
  };

  return (entry) => {
    if (!isPlainObject(entry)) return entry;
    const { id, text, timestamp, word_count, duration_seconds } = entry;
    if (
      hasWrittenFields(entry) &&
      typeof id === 'string' &&
      id !== '' &&
      typeof text === 'string' &&
      typeof timestamp === 'number' &&
      typeof word_count === 'number' &&
      typeof duration_seconds === 'number' &&
      entry.ai_request === null &&
      entry.ai_last_result === null &&
      SHARED_FIELDS.every((field) => typeof entry[field] === 'string')
    ) {
      const createdMs = createdMsOf(entry.created_at, timestamp);
      const audioExtension = audioExtensionOf(id, entry.audio_file);
      if (createdMs !== undefined && audioExtension !== undefined) {
        const kind = kindOf(entry, audioExtension);
        return new HeldHistoryEntry(id, text, timestamp, createdMs, word_count, duration_seconds, kind);
      }
    }
    for (const field of SHARED_FIELDS) {
      const value = entry[field];
      if (typeof value === 'string') entry[field] = shared(value);
    }
    return entry;
  };
}
