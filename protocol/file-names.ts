import { dictionaryBaseName, nameCharacterProblem } from './vocabulary';

// Names the user chooses become file names inside one of our folders. A name that passes this
// check stays a single plain entry of that folder. The pages check names with it before sending
// them, the backend before writing, each with the rules of the system it runs on, so a name the
// page accepts is never refused afterwards.

/** What the system running the check keeps out of every folder beyond the characters all refuse. */
export interface NameRules {
  /** Windows keeps device names (CON, NUL, COM1…) in every folder, with or without an extension. */
  reservesDeviceNames: boolean;
}

const RESERVED_DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
export const MAX_FILE_NAME_LENGTH = 120;

export type NameProblem = 'empty' | 'forbidden_characters' | 'control_characters' | 'dot_name' | 'reserved' | 'too_long';

/** What is wrong with a name that is to become a file name, or undefined when it is safe. */
export function fileNameProblem(name: string, rules: NameRules): NameProblem | undefined {
  if (name.trim() === '') return 'empty';
  if (name !== name.trim()) return 'forbidden_characters';
  // The characters the pages refuse; control characters below U+0020 too, while U+007F is allowed.
  const characters = nameCharacterProblem(name);
  if (characters !== undefined) return characters;
  // "." and ".." name folders, and Windows drops trailing dots, so "a." and "a" would collide.
  if (name.startsWith('.') || name.endsWith('.')) return 'dot_name';
  if (rules.reservesDeviceNames && RESERVED_DEVICE_NAMES.test(name)) return 'reserved';
  if (name.length > MAX_FILE_NAME_LENGTH) return 'too_long';
  return undefined;
}

/** A dictionary's name as typed, with or without its extension, checked as the name of its file. */
export function dictionaryNameProblem(name: string, rules: NameRules): NameProblem | undefined {
  const problem = fileNameProblem(dictionaryBaseName(name), rules);
  // The extension alone (".txt") is a name that starts with a dot, not a blank one.
  return problem === 'empty' && name.trim() !== '' ? 'dot_name' : problem;
}
