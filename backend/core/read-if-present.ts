// Reading a store's file: only a regular file within the store's bound is read, so that neither
// a huge file nor a pipe in its place can stop the backend.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

export interface ReadOutcome {
  text?: string;
  /** Why the file is none of the store's; it is moved aside (`inFolder`: a folder above it, which is a file). */
  damage?: { why: string; inFolder?: boolean };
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
    const info = await handle.stat();
    if (info.isDirectory()) return { damage: { why: 'a folder stands in its place' } };
    if (!info.isFile()) return { damage: { why: 'it is no regular file' } };
    if (info.size > maxBytes) return { damage: { why: `${info.size} bytes, more than the ${maxBytes} it may hold` } };
    return { text: await handle.readFile('utf8') };
  } finally {
    await handle.close();
  }
}
