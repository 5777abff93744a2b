// How every store of the data folder reads and writes its files. A file that can't be what the
// store keeps there (a folder, something too large to be the store's, text that isn't JSON of
// the store's shape) is moved aside as `<name>.unreadable-<time>` and the store goes on without
// it; a list keeps its valid entries, and the file as it was is copied aside. Either way the user
// is told once. No save writes a file larger than the store reads back: it is refused, with the
// file left as it was. A file that can't be read for any other reason (no permission, a failing disk)
// is left where it is, and the store refuses to write over it until it has been read.
import { copyFile, lstat, mkdir, rename, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { BackendLog } from '../log';
import { describeError } from '../log';
import { writeFileAtomic } from './atomic-file';
import { readBoundedJson, textDigest } from './read-if-present';

/** Told of each file of the user's that was moved or copied aside, with where it went. */
export type SetAsideReport = (file: string, keptAs: string) => void;

export interface StoreContext {
  log: BackendLog;
  now?: () => number;
  onSetAside?: SetAsideReport;
  /** Told of each save refused because the file would grow past what its store reads back. */
  onFull?: (file: string) => void;
}

/** What a store makes of its parsed file: undefined for another shape; `dropped` counts entries left out. */
export type StoreParse<T> = (value: unknown) => { value: T; dropped?: number } | undefined;

export interface StoreFileOptions<T> extends StoreContext {
  /** Larger than anything the store writes, by far; a bigger file is none of the store's. */
  maxBytes: number;
  parse: StoreParse<T>;
  /** The file's text for a value, written back once entries were left out, so they are told of once. */
  format(value: T): string;
  /** The value while there is no file. */
  empty(): T;
  /** For a list: what each of its entries is kept as, given each one as it is parsed (see `parseJsonPieces`). */
  holdEntry?: (entry: unknown) => unknown;
  /** The mode a file the store creates gets. */
  mode?: number;
}

/** The file could not be read and was left in place; nothing is written over it. */
export class StoreNotLoaded extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`${path} could not be read (${describeError(cause)}); it is left as it is and not written over`);
    this.name = 'StoreNotLoaded';
  }
}

/** The save would make the file larger than the store reads back: nothing was written. */
export class StoreFull extends Error {
  constructor(
    readonly path: string,
    maxBytes: number,
  ) {
    super(`${path} would grow past the ${maxBytes} bytes it may hold; nothing was saved`);
    this.name = 'StoreFull';
  }
}

/** The refusal of a save that would pass the bound, logged and told. */
export function refuseFull(path: string, maxBytes: number, context: StoreContext): StoreFull {
  const refusal = new StoreFull(path, maxBytes);
  context.log.warn(refusal.message);
  context.onFull?.(path);
  return refusal;
}

/** The UTF-8 length of a value's text; a text too long for a string to hold passes every bound. */
function textBytes(format: () => string): number {
  try {
    return Buffer.byteLength(format());
  } catch (error) {
    if (error instanceof RangeError) return Number.POSITIVE_INFINITY;
    throw error;
  }
}

/** What a read found: the value, the `textDigest` of the file as read (undefined when there was none), whether entries were left out. */
export interface ReadStore<T> {
  value: T;
  digest: string | undefined;
  dropped: boolean;
}

export interface StoreFile<T> {
  readonly path: string;
  /** The largest file the store reads back; no save writes a larger one. */
  readonly maxBytes: number;
  /** How many bytes the file would take holding `value`. */
  sizeOf(value: T): number;
  /**
   * The stored value; `empty()` when there is none or it was set aside. Entries left out are
   * written out of the file, the file as it was kept aside. Throws `StoreNotLoaded`.
   */
  read(): Promise<T>;
  /**
   * As `read`, but writes nothing back, for a store that keeps more than the file (a journal of
   * changes). `onRun`: for a list, told of its entries parsed so far, as in `parseJsonPieces`,
   * before `parse` checks them.
   */
  readRaw(onRun?: (items: readonly unknown[]) => void): Promise<ReadStore<T>>;
  /**
   * Replaces the file atomically, through a link; refused (`StoreNotLoaded`) while the file can't
   * be read, and (`StoreFull`) when the value's text is larger than `maxBytes`. Gives the
   * `textDigest` of what was written.
   */
  write(value: T): Promise<string>;
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/** A list's valid entries (the list itself when all are: a long one is not copied), and how many others it held. */
export function validEntries<T>(items: unknown[], isValid: (item: unknown) => item is T): { value: T[]; dropped: number } {
  if (items.every(isValid)) return { value: items, dropped: 0 };
  const value = items.filter(isValid);
  return { value, dropped: items.length - value.length };
}

/** The name every store's kept copies have, made unique, so that no earlier copy is replaced. */
export async function keptName(path: string, context: StoreContext): Promise<string> {
  const base = `${path}.unreadable-${(context.now ?? Date.now)()}`;
  let name = base;
  for (
    let number = 2;
    await lstat(name).then(
      () => true,
      () => false,
    );
    number += 1
  )
    name = `${base}-${number}`;
  return name;
}

/** Moves `path` aside under a kept copy's name; returns that name. */
export async function setAside(path: string, context: StoreContext, why: string): Promise<string> {
  const keptAs = await keptName(path, context);
  await rename(path, keptAs);
  context.log.warn(`${path} could not be read (${why}); it was moved to ${keptAs}`);
  context.onSetAside?.(path, keptAs);
  return keptAs;
}

/**
 * Moves aside what stands in the place of `folder` or of one of the folders above it (a file, a
 * link to nothing), so that the folder can be made there. The walk up stops at the first real
 * folder, so nothing above the data folder is ever touched.
 */
export async function clearFolderPlace(folder: string, context: StoreContext): Promise<void> {
  const blocking: string[] = [];
  for (let current = folder; ; current = dirname(current)) {
    const info = await stat(current).catch(() => undefined);
    if (info?.isDirectory()) break;
    if (
      info !== undefined ||
      (await lstat(current).then(
        () => true,
        () => false,
      ))
    )
      blocking.push(current);
    if (dirname(current) === current) break;
  }
  // The highest one first: the lower ones go with it.
  const highest = blocking[blocking.length - 1];
  if (highest !== undefined) await setAside(highest, context, 'it is no folder');
}

/** Makes `folder`, after moving aside what stands in its way. */
export async function folderInPlace(folder: string, context: StoreContext): Promise<void> {
  await clearFolderPlace(folder, context);
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    // A recursive make says ENOENT where the system refused for another reason (a read-only
    // disk): made once more on its own, the folder fails with the real cause.
    if (codeOf(error) !== 'ENOENT') throw error;
    await mkdir(folder);
  }
}

export function openStoreFile<T>(path: string, options: StoreFileOptions<T>): StoreFile<T> {
  const { log, maxBytes, parse, format, empty } = options;
  // Undefined until the first read; a failed read leaves it false, so writes are refused.
  let loaded: boolean | undefined;
  const writeFile = async (value: T): Promise<string> => {
    let text: string;
    try {
      text = format(value);
    } catch (error) {
      if (error instanceof RangeError) throw refuseFull(path, maxBytes, options);
      throw error;
    }
    if (Buffer.byteLength(text) > maxBytes) throw refuseFull(path, maxBytes, options);
    await folderInPlace(dirname(path), options);
    await writeFileAtomic(path, text, options.mode === undefined ? {} : { mode: options.mode });
    return textDigest(text);
  };

  const moveAside = async ({ why, inFolder = false }: { why: string; inFolder?: boolean }): Promise<T> => {
    try {
      if (inFolder) await folderInPlace(dirname(path), options);
      else await setAside(path, options, why);
    } catch (error) {
      // A read outside the store's queue of changes may have moved it first.
      if (codeOf(error) !== 'ENOENT') throw error;
    }
    return empty();
  };

  const readValue = async (onRun?: (items: readonly unknown[]) => void): Promise<ReadStore<T>> => {
    const { json, damage } = await readBoundedJson(path, maxBytes, options.holdEntry, onRun);
    const nothing = { digest: undefined, dropped: false };
    const unreadable = async (why: string) => ({ value: await moveAside({ why }), ...nothing });
    if (damage !== undefined) return { value: await moveAside(damage), ...nothing };
    if (json === undefined) return { value: empty(), ...nothing };
    if ('error' in json) return unreadable(describeError(json.error));
    let parsed: ReturnType<StoreParse<T>>;
    try {
      parsed = parse(json.value);
    } catch (error) {
      return unreadable(describeError(error));
    }
    if (parsed === undefined) return unreadable('it holds something else');
    const { digest } = json;
    const dropped = (parsed.dropped ?? 0) + (json.lost ?? 0);
    if (dropped === 0) return { value: parsed.value, digest, dropped: false };
    const keptAs = await keptName(path, options);
    await copyFile(path, keptAs);
    log.warn(`${path} held ${dropped} unreadable entries, left out; the file as it was is kept as ${keptAs}`);
    options.onSetAside?.(path, keptAs);
    return { value: parsed.value, digest, dropped: true };
  };

  const readRaw = async (onRun?: (items: readonly unknown[]) => void): Promise<ReadStore<T>> => {
    try {
      const read = await readValue(onRun);
      loaded = true;
      return read;
    } catch (error) {
      loaded = false;
      const failure = new StoreNotLoaded(path, error);
      log.warn(failure.message);
      throw failure;
    }
  };

  return {
    path,
    maxBytes,
    sizeOf: (value) => textBytes(() => format(value)),
    readRaw,
    async read() {
      const { value, dropped } = await readRaw();
      // The copy holds everything: a write that fails now (a full disk) is done by the next save.
      if (dropped)
        await writeFile(value).catch((error: unknown) => log.warn(`${path} keeps the left-out entries until the next save: ${describeError(error)}`));
      return value;
    },
    async write(value) {
      // A file never read, or not read last time, is read first: one that can't be read is never written over.
      if (loaded !== true) await readRaw();
      return writeFile(value);
    },
  };
}
