// Reading a store's file: only a regular file within the store's bound is read, so that neither
// a huge file nor a pipe in its place can stop the backend.
import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import type { BigIntStats, Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { isUtf8 } from 'node:buffer';
import { StringDecoder } from 'node:string_decoder';
import { parseJsonPieces } from './json-pieces';
import { salvageJsonList } from './json-salvage';

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

export interface ReadOutcome {
  text?: string;
  /** Why the file is none of the store's; it is moved aside (`inFolder`: a folder above it, which is a file). */
  damage?: { why: string; inFolder?: boolean };
}

/** Why what stands at a store file's place can't be one, or undefined when it can. */
export function damageOf(info: Stats | BigIntStats, maxBytes: number): string | undefined {
  if (info.isDirectory()) return 'a folder stands in its place';
  if (!info.isFile()) return 'it is no regular file';
  if (info.size > maxBytes) return `${info.size} bytes, more than the ${maxBytes} it may hold`;
  return undefined;
}

/**
 * The file open for reading when it is a regular file within the bound, else what the read
 * found. Opened without blocking, so a pipe in the file's place is refused rather than waited on.
 */
async function openBounded(path: string, maxBytes: number): Promise<{ handle: FileHandle } | { found: ReadOutcome }> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return { found: {} };
    if (codeOf(error) === 'EISDIR') return { found: { damage: { why: 'a folder stands in its place' } } };
    if (codeOf(error) === 'ENOTDIR') return { found: { damage: { why: 'a file stands in place of its folder', inFolder: true } } };
    throw error;
  }
  try {
    const why = damageOf(await handle.stat(), maxBytes);
    if (why === undefined) return { handle };
    await handle.close();
    return { found: { damage: { why } } };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** The file's text when it is a regular file within the bound; undefined text when there is none. */
export async function readBoundedText(path: string, maxBytes: number): Promise<ReadOutcome> {
  const opened = await openBounded(path, maxBytes);
  if ('found' in opened) return opened.found;
  try {
    return { text: await opened.handle.readFile('utf8') };
  } finally {
    await opened.handle.close();
  }
}

/** The file open for reading when it is a regular file within the bound; undefined when there is none or something else stands there. */
export async function openBoundedFile(path: string, maxBytes: number): Promise<FileHandle | undefined> {
  const opened = await openBounded(path, maxBytes);
  return 'found' in opened ? undefined : opened.handle;
}

/** The file's bytes when it is a regular file within the bound; undefined when there is none or something else stands there. */
export async function readBoundedBytes(path: string, maxBytes: number): Promise<Buffer | undefined> {
  const opened = await openBounded(path, maxBytes);
  if ('found' in opened) return undefined;
  try {
    // In blocks as large as the file: a large file's `readFile` took four times as long in its small ones.
    const { size } = await opened.handle.stat();
    const bytes = Buffer.allocUnsafe(size);
    let filled = 0;
    while (filled < size) {
      const { bytesRead } = await opened.handle.read(bytes, filled, size - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  } finally {
    await opened.handle.close();
  }
}

/** The hex SHA-256 of a text's UTF-8 bytes, which names a list file's version. */
export const textDigest = (text: string): string => createHash('sha256').update(text).digest('hex');

export interface JsonReadOutcome extends Pick<ReadOutcome, 'damage'> {
  /**
   * The file's document with the `textDigest` of its text, or why it is no JSON (as JSON.parse
   * tells it); undefined when there is no file or it is damaged. A list that is no JSON as a
   * whole gives the entries still whole in it, with how many damaged runs were left out (`lost`).
   */
  json?: { value: unknown; digest: string; lost?: number } | { error: unknown };
}

// Read in large blocks, decoded in pieces small enough to stay out of V8's large-object space.
const READ_BYTES = 1 << 18;
const PIECE_BYTES = 1 << 15;

/** Gives the file's text, from its start, in pieces that never cut a character in two. */
async function readPieces(handle: FileHandle, take: (piece: string) => void): Promise<void> {
  const decoder = new StringDecoder('utf8');
  const give = (piece: string) => {
    if (piece !== '') take(piece);
  };
  const block = Buffer.allocUnsafe(READ_BYTES);
  for (let position = 0; ;) {
    const { bytesRead } = await handle.read(block, 0, READ_BYTES, position);
    if (bytesRead === 0) break;
    position += bytesRead;
    for (let at = 0; at < bytesRead; at += PIECE_BYTES) give(decoder.write(block.subarray(at, Math.min(at + PIECE_BYTES, bytesRead))));
  }
  give(decoder.end());
}

/**
 * As `readBoundedText`, with the text parsed as JSON, a list one entry at a time without ever
 * holding the file's whole text. Bytes that are no UTF-8 read as U+FFFD, as in `readBoundedText`,
 * and the digest is that of the same text. `holdItem` and `onRun` as in `parseJsonPieces`.
 */
export async function readBoundedJson(
  path: string,
  maxBytes: number,
  holdItem?: (item: unknown) => unknown,
  onRun?: (items: readonly unknown[]) => void,
): Promise<JsonReadOutcome> {
  const opened = await openBounded(path, maxBytes);
  if ('found' in opened) return opened.found.damage === undefined ? {} : { damage: opened.found.damage };
  const { handle } = opened;
  try {
    const hash = createHash('sha256');
    const document = parseJsonPieces(holdItem, onRun);
    try {
      await readPieces(handle, (piece) => {
        hash.update(piece);
        document.push(piece);
      });
      return { json: { value: document.end(), digest: hash.digest('hex') } };
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
    }
    // Rare, and then read whole, so that what is wrong with it is told in JSON.parse's own words.
    const pieces: string[] = [];
    await readPieces(handle, (piece) => pieces.push(piece));
    const text = pieces.join('');
    try {
      return { json: { value: JSON.parse(text), digest: textDigest(text) } };
    } catch (error) {
      const salvaged = salvageJsonList(text, holdItem);
      return { json: salvaged ? { ...salvaged, digest: textDigest(text) } : { error } };
    }
  } finally {
    await handle.close();
  }
}

export interface LinesReadOutcome extends Pick<ReadOutcome, 'damage'> {
  /**
   * The length in bytes of the file up to the end of its last line, and of the whole file;
   * undefined when there is no file or it is damaged.
   */
  lengths?: { lines: number; total: number };
}

/**
 * As `readBoundedText`, with each line of the file (a line ends with a line feed; what follows the
 * last one is no line) given to `take` as it is read, without ever holding the whole text. Bytes
 * that are no UTF-8 read as U+FFFD, and `wellFormed` is false for the line that holds them.
 */
export async function readBoundedLines(path: string, maxBytes: number, take: (line: string, wellFormed: boolean) => void): Promise<LinesReadOutcome> {
  const opened = await openBounded(path, maxBytes);
  if ('found' in opened) return opened.found.damage === undefined ? {} : { damage: opened.found.damage };
  const lengths = { lines: 0, total: 0 };
  // The start of a line that goes on in the next block. A line feed is never a part of another
  // character in UTF-8, so the bytes are cut into lines before they are decoded.
  let started: Buffer[] = [];
  const block = Buffer.allocUnsafe(READ_BYTES);
  try {
    for (let position = 0; ;) {
      const { bytesRead } = await opened.handle.read(block, 0, READ_BYTES, position);
      if (bytesRead === 0) break;
      position += bytesRead;
      lengths.total += bytesRead;
      let from = 0;
      for (let end = block.indexOf(0x0a, from); end !== -1 && end < bytesRead; end = block.indexOf(0x0a, from)) {
        const line = started.length === 0 ? block.subarray(from, end) : Buffer.concat([...started, block.subarray(from, end)]);
        started = [];
        lengths.lines += line.length + 1;
        take(line.toString('utf8'), isUtf8(line));
        from = end + 1;
      }
      // Copied: the block is read into again.
      if (from < bytesRead) started.push(Buffer.from(block.subarray(from, bytesRead)));
    }
  } finally {
    await opened.handle.close();
  }
  return { lengths };
}
