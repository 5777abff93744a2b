import type { Dirent } from 'node:fs';
import { lstat, open, readdir, readlink, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

let writeCounter = 0;

const TEMPORARY_MARK = '.tmp-';
// Links are followed this many steps at most: a loop of links ends the search instead of the process.
const MOST_LINK_STEPS = 40;

export function temporaryPrefix(path: string): string {
  return `${basename(path)}${TEMPORARY_MARK}`;
}

/**
 * The file a write to `path` replaces (or a removal removes): the path itself, or, when it is a
 * symbolic link (even one whose target is not written yet), the file at the end of its links, so
 * that the user's link stays and the content lands where it points.
 */
export async function linkTarget(path: string): Promise<string> {
  let current = path;
  for (let step = 0; step < MOST_LINK_STEPS; step += 1) {
    const info = await lstat(current).catch(() => undefined);
    if (!info?.isSymbolicLink()) return current;
    current = resolve(dirname(current), await readlink(current));
  }
  throw Object.assign(new Error(`Too many symbolic links at ${path}`), { code: 'ELOOP' });
}

/**
 * Replaces the file so that a crash at any moment leaves either the old or the new content:
 * the text goes to a temporary file beside it, is flushed to disk, renamed over the target,
 * and the folder entry is flushed as well. A large text may come in pieces, written one after
 * another, so that it is never held as one string. A link is written through to its target, with the
 * temporary file in the target's folder, since a rename only replaces within one file system.
 */
export async function writeFileAtomic(
  path: string,
  text: string | Uint8Array | Iterable<string> | AsyncIterable<Uint8Array>,
  options: { mode?: number } = {},
): Promise<void> {
  const target = await linkTarget(path);
  const temporary = join(dirname(target), `${temporaryPrefix(target)}${process.pid}-${++writeCounter}`);
  try {
    // The mode is given at creation, so the text is never readable by others, not even briefly.
    const file = await open(temporary, 'wx', options.mode ?? 0o666);
    try {
      if (typeof text === 'string' || text instanceof Uint8Array) await file.writeFile(text, typeof text === 'string' ? 'utf8' : undefined);
      // Each piece goes on where the one before it ended.
      else if (Symbol.asyncIterator in text) for await (const piece of text) await file.writeFile(piece);
      else for (const piece of text) await file.writeFile(piece, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(dirname(target));
}

async function syncFolder(folder: string): Promise<void> {
  // Windows cannot open a folder for flushing; its rename is durable enough there.
  if (process.platform === 'win32') return;
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Whether `name` is a file that a write of another process (an earlier run, killed) left half-made. */
export function isStaleTemporaryName(name: string): boolean {
  const match = /\.(?:tmp-(\d+)-\d+|part-(\d+))$/.exec(name);
  return match !== null && Number(match[1] ?? match[2]) !== process.pid;
}

/**
 * A crash between writing and renaming leaves a temporary file beside the target; the target
 * itself is intact. Every such file in `folder` goes, and in the folders below it when
 * `recursive` (links not followed); only other processes' files, so that a write of this one
 * running meanwhile is never cut short.
 */
export async function removeStaleTemporaryFiles(folder: string, recursive = true): Promise<number> {
  let removed = 0;
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    // A folder that went, or can't be listed, holds nothing to remove.
    return 0;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) removed += recursive ? await removeStaleTemporaryFiles(path) : 0;
    else if (entry.isFile() && isStaleTemporaryName(entry.name)) {
      // On a disk that can't be written it stays, as harmless as before.
      const gone = await rm(path, { force: true }).then(
        () => true,
        () => false,
      );
      if (gone) removed += 1;
    }
  }
  return removed;
}
