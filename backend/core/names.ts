import * as names from '../../protocol/file-names';
import type { NameProblem, NameRules } from '../../protocol/file-names';

export type { NameProblem };

// The rule itself is shared with the pages; the backend refuses what it refuses on this system.
const SYSTEM_NAME_RULES: NameRules = { reservesDeviceNames: process.platform === 'win32' };

/** What is wrong with a name that is to become a file name here, or undefined when it is safe. */
export const fileNameProblem = (name: string, rules = SYSTEM_NAME_RULES) => names.fileNameProblem(name, rules);

/** The same for a dictionary's name, typed with or without its extension. */
export const dictionaryNameProblem = (name: string, rules = SYSTEM_NAME_RULES) => names.dictionaryNameProblem(name, rules);

/** The name as given, once it has passed `fileNameProblem`; throws otherwise. */
export function requireSafeFileName(name: unknown): string {
  if (typeof name !== 'string') throw new UnsafeNameError('empty');
  const problem = fileNameProblem(name);
  if (problem !== undefined) throw new UnsafeNameError(problem);
  return name;
}

export class UnsafeNameError extends Error {
  constructor(readonly problem: NameProblem) {
    super(`Unsafe name (${problem})`);
    this.name = 'UnsafeNameError';
  }
}

/** Names compare as the file systems of Windows and macOS do: without regard to case. */
export function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

// A file name holds 255 bytes on the usual disks, and a save writes the text to a temporary file
// whose name adds about twenty to the file's own (an atomic write's ".tmp-" with the process id
// and a counter, a kept recording's ".part-" with the process id). Within the length the pages
// allow, a name can still be too long in its own letters: each Chinese or Japanese one takes
// three bytes, a Cyrillic or Greek one two.
const NEW_FILE_NAME_BYTES_MAX = 230;

/** Whether a file of this name, extension included, can be made and later saved over again. */
export function fitsNewFileName(fileName: string): boolean {
  return Buffer.byteLength(fileName, 'utf8') <= NEW_FILE_NAME_BYTES_MAX;
}

/** The longest start of `text`, in whole characters, that still makes a new file name with `ending` after it. */
export function fittingStart(text: string, ending: string): string {
  let room = NEW_FILE_NAME_BYTES_MAX - Buffer.byteLength(ending, 'utf8');
  let end = 0;
  for (const character of text) {
    room -= Buffer.byteLength(character, 'utf8');
    if (room < 0) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/** A disk that holds shorter file names than most refused a name by its length. */
export function isNameTooLongError(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENAMETOOLONG';
}
