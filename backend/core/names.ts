import { nameCharacterProblem } from '../../protocol/vocabulary';

// Names the user chooses become file names inside one of our folders. A name that passes this
// check stays a single plain entry of that folder on every platform the user data may move to.

// Windows keeps these device names in every folder, with or without an extension.
const RESERVED_DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
const MAX_NAME_LENGTH = 120;

export type NameProblem = 'empty' | 'forbidden_characters' | 'control_characters' | 'dot_name' | 'reserved' | 'too_long';

/** What is wrong with a name that is to become a file name, or undefined when it is safe. */
export function fileNameProblem(name: string): NameProblem | undefined {
  if (name.trim() === '') return 'empty';
  if (name !== name.trim()) return 'forbidden_characters';
  // The characters the pages refuse; control characters below U+0020 too, while U+007F is allowed.
  const characters = nameCharacterProblem(name);
  if (characters !== undefined) return characters;
  // "." and ".." name folders, and Windows drops trailing dots, so "a." and "a" would collide.
  if (name.startsWith('.') || name.endsWith('.')) return 'dot_name';
  if (RESERVED_DEVICE_NAMES.test(name)) return 'reserved';
  if (name.length > MAX_NAME_LENGTH) return 'too_long';
  return undefined;
}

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
