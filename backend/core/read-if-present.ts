// Reading a store's file: only a regular file within the store's bound is read, so that neither
// a huge file nor a pipe in its place can stop the backend.
import { constants } from 'node:fs';
import type { Stats } from 'node:fs';
import { open } from 'node:fs/promises';

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

export interface ReadOutcome {
  text?: string;
  /** Why the file is none of the store's; it is moved aside (`inFolder`: a folder above it, which is a file). */
  damage?: { why: string; inFolder?: boolean };
}

/** Why what stands at a store file's place can't be one, or undefined when it can. */
export function damageOf(info: Stats, maxBytes: number): string | undefined {
  if (info.isDirectory()) return 'a folder stands in its place';
  if (!info.isFile()) return 'it is no regular file';
  if (info.size > maxBytes) return `${info.size} bytes, more than the ${maxBytes} it may hold`;
  return undefined;
}

/**
 * The file's text when it is a regular file within the bound. Opened without blocking, so a
 * pipe in the file's place is refused rather than waited on; undefined text when there is none.
 */
export async function readBoundedText(path: string, maxBytes: number): Promise<ReadOutcome> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return {};
    if (codeOf(error) === 'EISDIR') return { damage: { why: 'a folder stands in its place' } };
    if (codeOf(error) === 'ENOTDIR') return { damage: { why: 'a file stands in place of its folder', inFolder: true } };
    throw error;
  }
  try {
    const why = damageOf(await handle.stat(), maxBytes);
    return why === undefined ? { text: await handle.readFile('utf8') } : { damage: { why } };
  } finally {
    await handle.close();
  }
}
