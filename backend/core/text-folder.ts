// A folder of named texts, one file per name. Every name is checked before it touches the file
// system, so that no name can reach outside the folder; names are unique regardless of case,
// as on the file systems of Windows and macOS. Only regular files count as texts: a pipe or a
// device put in the folder (a link to /dev/zero) would hold a read for good.
import { constants, type Dirent } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomic-file';
import { fileNameProblem, fitsNewFileName, requireSafeFileName, sameName } from './names';

export interface TextFolder {
  readonly path: string;
  /** The names, sorted as a person would sort them. */
  list(): Promise<string[]>;
  /** The stored spelling of a name, matched regardless of case; undefined when there is none. */
  find(name: string): Promise<string | undefined>;
  read(name: string): Promise<string>;
  write(name: string, content: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Whether an entry of this (safe) name can be made or renamed to, and then saved over again. */
  fitsNewName(name: string): boolean;
}

/** `extension`: what every file of the folder ends with; the names are what comes before it. */
export function openTextFolder(path: string, extension = '.txt'): TextFolder {
  const fileOf = (name: string) => join(path, `${requireSafeFileName(name)}${extension}`);

  const list = async (): Promise<string[]> => {
    let entries: Dirent[];
    try {
      entries = await readdir(path, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const names: string[] = [];
    for (const entry of entries) {
      if (!entry.name.endsWith(extension)) continue;
      const name = entry.name.slice(0, -extension.length);
      if (fileNameProblem(name) === undefined && (await isRegularFile(entry))) names.push(name);
    }
    return names.sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'base', numeric: true }));
  };

  const isRegularFile = async (entry: Dirent): Promise<boolean> => {
    if (entry.isFile()) return true;
    if (!entry.isSymbolicLink()) return false;
    return (await stat(join(path, entry.name)).catch(() => undefined))?.isFile() === true;
  };

  return {
    path,
    list,
    find: async (name) => (await list()).find((stored) => sameName(stored, name)),
    read: (name) => readRegularFile(fileOf(name)),
    async write(name, content) {
      await mkdir(path, { recursive: true });
      await writeFileAtomic(fileOf(name), content);
    },
    async rename(from, to) {
      const source = fileOf(from);
      const target = fileOf(to);
      // A change of case alone goes through a third name, or a case-insensitive system keeps the old one.
      if (sameName(from, to)) {
        const step = join(path, `.rename-${process.pid}-${Date.now()}${extension}`);
        await rename(source, step);
        await rename(step, target);
        return;
      }
      await stat(source);
      await rename(source, target);
    },
    remove: (name) => rm(fileOf(name)),
    fitsNewName: (name) => fitsNewFileName(`${name}${extension}`),
  };
}

/** Opened without blocking, so a pipe swapped in after the listing is refused rather than waited on. */
async function readRegularFile(file: string): Promise<string> {
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    if (!(await handle.stat()).isFile()) throw Object.assign(new Error(`${file} is not a regular file`), { code: 'EINVAL' });
    return await handle.readFile('utf8');
  } finally {
    await handle.close();
  }
}
