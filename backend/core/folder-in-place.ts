import { lstat, rename, stat } from 'node:fs/promises';

/**
 * Moves whatever stands where a folder belongs (a file, a link to nothing) aside, so that the
 * folder can be made there and what stood in its place stays on disk for the user to look at.
 * Returns where it went, or undefined when the path is a folder or free.
 */
export async function moveAsideUnlessFolder(path: string, now: () => number): Promise<string | undefined> {
  try {
    if ((await stat(path)).isDirectory()) return undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    if ((await lstat(path).catch(() => undefined)) === undefined) return undefined;
  }
  const aside = `${path}.unreadable-${now()}`;
  await rename(path, aside);
  return aside;
}
