// The transcript library: one JSON record per transcript in the transcripts folder, each
// replaced atomically. Records are reached only through this module, which refuses an id that is
// no plain file name before it touches a file, so an id from a page never names another file.
import { copyFile, link, mkdir, rename as moveFile, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { libraryQuery, type FileTranscript, type FileTranscriptListEntry } from '../../protocol/file-transcription';
import { NAME_FORBIDDEN_CHARACTERS, nameCharacterProblem } from '../../protocol/vocabulary';
import { fileNameProblem, fittingStart, isNameTooLongError, sameName } from '../core/names';
import { isPlainObject } from '../../protocol/plain-object';
import type { StoreContext } from '../core/store-file';
import { openTextFolder } from '../core/text-folder';
import { describeError } from '../log';
import { FILE_RECORDINGS_FOLDER, FILE_TRANSCRIPTS_FOLDER, MEETING_RECORDINGS_FOLDER } from './folder-actions';
import { nextRevision } from './transcript-edits';
import { openTranscriptIndex } from './transcript-index';
import { oneAtATime } from '../core/one-at-a-time';
import { pathExists } from '../core/path-exists';

/** What a new transcript holds besides the names the store gives it. */
export type TranscriptContent = Omit<FileTranscript, 'id' | 'title' | 'revision'>;

export interface TranscriptStore {
  readonly folder: string;
  /** Every readable record, newest first; an unreadable file is left out and logged. */
  list(): Promise<FileTranscript[]>;
  /** What the library's list shows of every readable record, newest first, without reading the records that did not change. */
  entries(): Promise<FileTranscriptListEntry[]>;
  /** The ids of the listed records whose text holds the query, case ignored. */
  searchText(query: string): Promise<string[]>;
  /** The record stored under the id, or undefined when there is none. */
  read(id: string): Promise<FileTranscript | undefined>;
  /**
   * Stores a new transcript under a unique title (made from `wantedTitle`) and an id made from
   * it. `content` receives the id first, so that files named after it (a kept recording) can be
   * made before the record says they exist.
   */
  create(wantedTitle: string, content: (id: string) => Promise<TranscriptContent>): Promise<FileTranscript>;
  /** Replaces a stored record. */
  write(record: FileTranscript): Promise<void>;
  /**
   * Gives a stored transcript a new title (made unique as at creation) and the id that follows
   * from it; the kept recording moves with the id. The record's revision grows.
   */
  rename(id: string, title: string | undefined): Promise<RenameOutcome>;
  /**
   * Reads a stored record, lets `apply` decide on a change and writes the record it returns, in
   * one step after every change asked for before it; undefined when there is no such record.
   */
  update<T extends { record?: FileTranscript }>(id: string, apply: (current: FileTranscript) => T): Promise<T | undefined>;
  /**
   * Removes a stored transcript, and its kept recording only when asked (for a meeting, the
   * recording in the meeting recordings folder as well); false when there is none.
   */
  remove(id: string, deleteRecording: boolean): Promise<boolean>;
  /** Where the kept audio of a transcript lies. */
  recordingPath(id: string): string;
  /**
   * Keeps the file at `source` as the transcript's audio without storing it twice: the same file
   * under the transcript's name, or a copy where the file system can't give a file two names.
   */
  keepRecording(id: string, source: string): Promise<void>;
}

export type TitleRefusal = 'invalidName' | 'reservedName' | 'titleTaken';
export type RenameOutcome = { record: FileTranscript } | { refused: TitleRefusal } | { missing: true };

const ID_FALLBACK = 'transcript';
const ID_MAX_LENGTH = 100;
const RECORD_EXTENSION = '.json';
const RECORDING_EXTENSION = '.opus';
// What may still follow an id in a file name: the number that makes it unique, then the
// record's extension (the kept recording's is no longer). The title keeps every letter; only
// the id is cut to fit.
const ID_ENDING_ROOM = ` (9999)${RECORD_EXTENSION}`;

/**
 * A file name made from a title: forbidden and control characters become "_", and it is cut, in
 * whole characters, to what a file name holds; names that can't be one fall back.
 */
export function idFromTitle(title: string): string {
  const characters = [...title]
    .slice(0, ID_MAX_LENGTH)
    .map((character) => (character.charCodeAt(0) < 32 || (NAME_FORBIDDEN_CHARACTERS as readonly string[]).includes(character) ? '_' : character));
  const id = fittingStart(characters.join(''), ID_ENDING_ROOM)
    .trim()
    .replace(/^\.+|\.+$/g, '')
    .trim();
  return fileNameProblem(id) === undefined ? id : ID_FALLBACK;
}

/** The first of `base`, `base (2)`, `base (3)`, ... that none of the taken names equals, case ignored. */
export function uniqueName(base: string, taken: readonly string[]): string {
  let candidate = base;
  for (let number = 2; taken.some((name) => sameName(name, candidate)); number += 1) candidate = `${base} (${number})`;
  return candidate;
}

/**
 * Why a title the user typed can't be taken. A title becomes a file name, so the characters no
 * file name may hold are refused, and so are the names Windows would change (a trailing dot or
 * space) and, on Windows, the device names it keeps for itself.
 */
export function titleRefusal(title: unknown): TitleRefusal | undefined {
  if (typeof title !== 'string' || title.trim() === '' || nameCharacterProblem(title) !== undefined) return 'invalidName';
  if ([...title].some((character) => character.charCodeAt(0) < 32)) return 'invalidName';
  if (/[. ]$/.test(title) || fileNameProblem(title.trim()) === 'reserved') return 'reservedName';
  if (fileNameProblem(title.trim()) === 'too_long') return 'invalidName';
  return undefined;
}

const createdAtOf = (record: FileTranscript) => (typeof record.created_at === 'string' ? record.created_at : '');

// Far above real use: a day-long meeting's record, with every segment, holds some megabytes.
export const TRANSCRIPT_MAX_BYTES = 128 * 1024 * 1024;

export interface TranscriptStoreOptions extends StoreContext {
  dataDir: string;
  /** Told of the file of every recording kept with a new transcript, once the transcript is stored. */
  onRecordingKept?(path: string): void;
  /** Deletes a recording of a transcript that went; the file alone when not given. */
  removeRecording?(path: string): Promise<void>;
}

export function openTranscriptStore({
  dataDir,
  onRecordingKept,
  removeRecording: removeFile = (path) => rm(path, { force: true }),
  ...context
}: TranscriptStoreOptions): TranscriptStore {
  const { log } = context;
  const folder = openTextFolder(join(dataDir, FILE_TRANSCRIPTS_FOLDER), { ...context, extension: RECORD_EXTENSION, maxBytes: TRANSCRIPT_MAX_BYTES });
  // Creations, renames, edits and removals one at a time, so that two of them never take the same
  // free name and an edit never works on a record that another change is about to replace.
  const exclusive = oneAtATime();

  /** The stored record; undefined when it was no record and has been set aside. */
  const readName = async (name: string): Promise<FileTranscript | undefined> => {
    let value: unknown;
    try {
      value = JSON.parse(await folder.read(name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      if (!(error instanceof SyntaxError)) throw error;
      await folder.setAside(name, describeError(error));
      return undefined;
    }
    // What every screen shows of a transcript: its title and its words.
    if (isPlainObject(value) && typeof value.title === 'string' && typeof value.text === 'string') return { ...(value as unknown as FileTranscript), id: name };
    await folder.setAside(name, 'it holds no transcript');
    return undefined;
  };

  const list = async (): Promise<FileTranscript[]> => {
    const records: FileTranscript[] = [];
    for (const name of await folder.list()) {
      try {
        const record = await readName(name);
        if (record) records.push(record);
      } catch (error) {
        log.warn(`Transcript ${name} was left out: ${describeError(error)}`);
      }
    }
    return records.sort((a, b) => createdAtOf(b).localeCompare(createdAtOf(a)));
  };

  // Only the id's own file is looked at: listing a library of thousands to find one took a tenth
  // of a second. An id that could name anything but a file of the folder is no stored id.
  const read = async (id: string): Promise<FileTranscript | undefined> => {
    if (typeof id !== 'string' || fileNameProblem(id) !== undefined) return undefined;
    return readName(id).catch((error: unknown) => {
      // Longer than this disk's names may be: no file holds it.
      if (isNameTooLongError(error)) return undefined;
      throw error;
    });
  };

  const write = (record: FileTranscript) => folder.write(record.id, `${JSON.stringify(record, null, 2)}\n`);
  const recordingPath = (id: string) => join(dataDir, FILE_RECORDINGS_FOLDER, `${id}${RECORDING_EXTENSION}`);
  const removeRecording = (id: string) => removeFile(recordingPath(id));
  // A meeting is transcribed from its file in the meeting recordings folder, under that file's name.
  const meetingRecordingPath = (record: FileTranscript) =>
    record.meeting && typeof record.source_name === 'string' && record.source_name !== ''
      ? join(dataDir, MEETING_RECORDINGS_FOLDER, basename(record.source_name))
      : undefined;

  const index = openTranscriptIndex({ dataDir, folder, read: readName, log });

  return {
    folder: folder.path,
    list,
    entries: index.entries,
    searchText: (query) => index.search(libraryQuery(query)),
    read,
    create(wantedTitle, content) {
      return exclusive(async () => {
        // The titles from the index: reading every whole record for them took half a second at a thousand transcripts.
        const [names, entries] = await Promise.all([folder.list(), index.entries()]);
        const title = uniqueName(
          wantedTitle.trim() === '' ? ID_FALLBACK : wantedTitle.trim(),
          entries.map((entry) => entry.title),
        );
        const id = uniqueName(idFromTitle(title), names);
        try {
          const record: FileTranscript = { ...(await content(id)), id, title, revision: 1 };
          await write(record);
          if (record.recording_kept) onRecordingKept?.(recordingPath(id));
          return record;
        } catch (error) {
          // Audio kept for a transcript that was never stored belongs to none: it would only fill
          // the audio copies folder under the name of the next transcript of that title.
          await removeRecording(id).catch((removal: unknown) => log.warn(`The kept audio of ${id} could not be removed: ${describeError(removal)}`));
          throw error;
        }
      });
    },
    write,
    rename(id, wantedTitle) {
      return exclusive(async (): Promise<RenameOutcome> => {
        const current = await read(id);
        if (!current) return { missing: true };
        const refusal = titleRefusal(wantedTitle);
        if (refusal !== undefined) return { refused: refusal };
        const title = wantedTitle!.trim();
        // A name the user chose is never changed behind their back: one another transcript has is refused.
        const others = (await index.entries()).filter((entry) => entry.id !== current.id);
        if (others.some((entry) => sameName(entry.title, title))) return { refused: 'titleTaken' };
        const newId = uniqueName(
          idFromTitle(title),
          (await folder.list()).filter((name) => name !== current.id),
        );
        const record: FileTranscript = { ...current, id: newId, title, revision: nextRevision(current) };
        if (newId === current.id) {
          await write(record);
          return { record };
        }
        // The audio moves first: a record never names a recording that isn't where it says. A
        // step that fails (a full disk) puts back the ones before it, so the rename happens whole
        // or not at all; a rename back within the folder needs no room.
        if (current.recording_kept) await moveRecording(current.id, newId);
        try {
          await folder.rename(current.id, newId);
          try {
            await write(record);
          } catch (error) {
            await folder.rename(newId, current.id);
            throw error;
          }
        } catch (error) {
          if (current.recording_kept) await moveRecording(newId, current.id);
          throw error;
        }
        return { record };
      });
    },
    update(id, apply) {
      return exclusive(async () => {
        const current = await read(id);
        if (!current) return undefined;
        const outcome = apply(current);
        if (outcome.record) await write(outcome.record);
        return outcome;
      });
    },
    remove(id, deleteRecording) {
      return exclusive(async () => {
        const current = await read(id);
        if (!current) return false;
        await folder.remove(current.id);
        const meetingRecording = current.recording_kept ? meetingRecordingPath(current) : undefined;
        if (deleteRecording) {
          await removeRecording(current.id);
          if (meetingRecording) await removeFile(meetingRecording);
        } else if (meetingRecording && (await pathExists(meetingRecording))) {
          // The meeting recording the user keeps holds the audio; its second name goes with the transcript.
          await removeRecording(current.id);
        }
        return true;
      });
    },
    recordingPath,
    async keepRecording(id, source) {
      const target = recordingPath(id);
      await mkdir(dirname(target), { recursive: true });
      // Named in full only once it is whole, like an encoded recording.
      const partial = `${target}.part-${process.pid}`;
      await rm(partial, { force: true });
      try {
        await link(source, partial).catch(() => copyFile(source, partial));
        await moveFile(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
  };

  async function moveRecording(from: string, to: string): Promise<void> {
    try {
      await moveFile(recordingPath(from), recordingPath(to));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      log.warn(`The kept recording of ${from} was missing when it was renamed`);
    }
  }
}
