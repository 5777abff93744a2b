import { open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

let writeCounter = 0;

export function temporaryPrefix(path: string): string {
  return `${basename(path)}.tmp-`;
}

/**
 * Replaces the file so that a crash at any moment leaves either the old or the new content:
 * the text goes to a temporary file beside it, is flushed to disk, renamed over the target,
 * and the folder entry is flushed as well.
 */
export async function writeFileAtomic(path: string, text: string | Uint8Array, options: { mode?: number } = {}): Promise<void> {
  const temporary = join(dirname(path), `${temporaryPrefix(path)}${process.pid}-${++writeCounter}`);
  try {
    // The mode is given at creation, so the text is never readable by others, not even briefly.
    const file = await open(temporary, 'wx', options.mode ?? 0o666);
    try {
      await file.writeFile(text, typeof text === 'string' ? 'utf8' : undefined);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(dirname(path));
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

/** A crash between writing and renaming leaves a temporary file beside the target; the target itself is intact. */
export async function removeStaleTemporaryFiles(path: string): Promise<void> {
  const folder = dirname(path);
  const prefix = temporaryPrefix(path);
  const names = await readdir(folder);
  await Promise.all(names.filter((name) => name.startsWith(prefix)).map((name) => rm(join(folder, name), { force: true })));
}
