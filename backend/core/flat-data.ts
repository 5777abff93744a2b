// Large data made of typed arrays, lists of strings, plain objects and numbers, laid out in a
// file so that reading it back costs little more than reading its bytes: a tree of what is where
// as a short JSON text, then each typed array's bytes, and every text of the lists once, in one
// piece, with each list as the places of its texts among them. The structured clone of `node:v8`
// took a third of a second for a dictionary lookup of 46 MB, most of it spent making objects one
// at a time, and read back each text once per list that held it, where the lookup shared them.

import type { FileHandle } from 'node:fs/promises';
import { runInTurns } from './in-turns';

const MAGIC = 'TVFLAT02';
const ALIGN = 8;
/**
 * Texts taken into the pool, or made from it, between two turns: at once, the lookup of 200,000
 * dictionary entries held the backend for most of a second to write, a fifth of one to read.
 */
const TEXTS_PER_TURN = 20_000;

type TypedList = Uint8Array | Uint16Array | Uint32Array | Int32Array;
const typedKinds = { u8: Uint8Array, u16: Uint16Array, u32: Uint32Array, i32: Int32Array } as const;
type TypedKind = keyof typeof typedKinds;
const kindOf = (value: TypedList): TypedKind =>
  value instanceof Uint8Array ? 'u8' : value instanceof Uint16Array ? 'u16' : value instanceof Uint32Array ? 'u32' : 'i32';

/** What the JSON tree holds at each place: a value, a typed array, a list of strings, an array, an object, or one met before. */
type Node =
  | { v: string | number | boolean | null }
  | { t: TypedKind; c: number }
  | { s: number; id: number }
  | { a: Node[]; id: number }
  | { o: Record<string, Node>; id: number }
  | { r: number };

const isStringList = (value: unknown[]): value is string[] => value.length > 0 && value.every((item) => typeof item === 'string');

const isWide = (text: string) => /[\u0100-\uffff]/.test(text);

/**
 * The texts of every list, each once, apart by whether a letter of theirs takes more than a byte
 * (held with one byte a letter otherwise, as they were): a text's place is its place among its
 * kind, twice, and one more for a wide one.
 */
function textPool() {
  const places = new Map<string, number>();
  const narrow: string[] = [];
  const wide: string[] = [];
  return {
    placeOf(text: string): number {
      let place = places.get(text);
      if (place === undefined) {
        place = isWide(text) ? wide.push(text) * 2 - 1 : narrow.push(text) * 2 - 2;
        places.set(text, place);
      }
      return place;
    },
    pieces: () =>
      [
        [narrow, 'latin1'],
        [wide, 'utf16le'],
      ].flatMap(([texts, encoding]) => [
        new Uint8Array(Uint32Array.from(texts as string[], (text) => text.length).buffer),
        Buffer.from((texts as string[]).join(''), encoding as BufferEncoding),
      ]),
  };
}

/** The pool's texts of one kind from their lengths and letters. */
function* textsOf(lengths: Uint32Array, letters: string): Generator<void, string[]> {
  const texts: string[] = new Array<string>(lengths.length);
  let from = 0;
  for (let index = 0; index < lengths.length; index += 1) {
    if (index % TEXTS_PER_TURN === TEXTS_PER_TURN - 1) yield;
    texts[index] = letters.slice(from, from + lengths[index]!);
    from += lengths[index]!;
  }
  if (from !== letters.length) throw new Error('The flat data file holds a piece of the wrong size');
  return texts;
}

/** The file's pieces, to be written one after another; made in turns, between which other work goes on. */
export const encodeFlat = (value: unknown): Promise<Uint8Array[]> => runInTurns(encoding(value));

function* encoding(value: unknown): Generator<void, Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const seen = new Map<object, number>();
  const pool = textPool();
  const add = (bytes: Uint8Array) => chunks.push(bytes) - 1;
  let sinceTurn = 0;
  const encode = function* (item: unknown): Generator<void, Node> {
    if (item === null || typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean') return { v: item };
    if (ArrayBuffer.isView(item)) return { t: kindOf(item as TypedList), c: add(new Uint8Array(item.buffer, item.byteOffset, item.byteLength)) };
    if (typeof item !== 'object') throw new TypeError(`A ${typeof item} can't be laid out flat`);
    const met = seen.get(item);
    if (met !== undefined) return { r: met };
    const id = seen.size;
    seen.set(item, id);
    if (Array.isArray(item)) {
      if (!isStringList(item)) {
        const items: Node[] = [];
        for (const each of item) items.push(yield* encode(each));
        return { a: items, id };
      }
      const places = new Uint32Array(item.length);
      for (let index = 0; index < item.length; index += 1) {
        places[index] = pool.placeOf(item[index]!);
        if (++sinceTurn === TEXTS_PER_TURN) {
          sinceTurn = 0;
          yield;
        }
      }
      return { s: add(new Uint8Array(places.buffer)), id };
    }
    const fields: Record<string, Node> = {};
    for (const [key, field] of Object.entries(item)) fields[key] = yield* encode(field);
    return { o: fields, id };
  };
  const tree = yield* encode(value);
  // The pool's four pieces come last.
  chunks.push(...pool.pieces());
  const sizes = chunks.map((chunk) => chunk.byteLength);
  const header = Buffer.from(JSON.stringify({ tree, sizes }));
  const head = Buffer.alloc(MAGIC.length + 4);
  head.write(MAGIC, 'latin1');
  head.writeUInt32LE(header.length, MAGIC.length);
  const padding = (length: number) => new Uint8Array((ALIGN - (length % ALIGN)) % ALIGN);
  const pieces: Uint8Array[] = [head, header, padding(head.length + header.length)];
  for (const chunk of chunks) pieces.push(chunk, padding(chunk.byteLength));
  return pieces;
}

/** The value laid out by `encodeFlat`, read in turns; fails when the bytes are not such a layout. */
export const decodeFlat = async (bytes: Buffer): Promise<unknown> => {
  if (bytes.length < HEAD_LENGTH) throw new Error('Not a flat data file');
  const layout = layoutOf(bytes.subarray(0, HEAD_LENGTH), (from, to) => bytes.toString('utf8', from, to));
  if (layout.end > bytes.length) throw new Error('The flat data file is cut short');
  const { starts, sizes } = layout;
  // Copied out of the file's bytes, which are let go once read.
  const chunk = (index: number): Uint8Array<ArrayBuffer> => new Uint8Array(bytes.buffer, bytes.byteOffset + starts[index]!, sizes[index]!).slice();
  const piece = (index: number, encoding: BufferEncoding) => bytes.toString(encoding, starts[index], starts[index]! + sizes[index]!);
  return runInTurns(decoding(layout.tree, sizes.length, chunk, piece));
};

/**
 * The value `encodeFlat` laid out in the open file, each piece read into memory of its own: no
 * copy of the whole file is made or kept. Read whole and then copied piece by piece, a lookup of
 * 35 MB took a third longer to read back, most of it in collecting the copies' garbage.
 */
export async function readFlat(file: FileHandle): Promise<unknown> {
  const { size } = await file.stat();
  const readAt = async (position: number, length: number): Promise<Uint8Array<ArrayBuffer>> => {
    const bytes = new Uint8Array(length);
    for (let filled = 0; filled < length;) {
      const { bytesRead } = await file.read(bytes, filled, length - filled, position + filled);
      if (bytesRead === 0) throw new Error('The flat data file is cut short');
      filled += bytesRead;
    }
    return bytes;
  };
  if (size < HEAD_LENGTH) throw new Error('Not a flat data file');
  const head = await readAt(0, HEAD_LENGTH);
  const headerLength = Buffer.from(head.buffer).readUInt32LE(MAGIC.length);
  if (HEAD_LENGTH + headerLength > size) throw new Error('The flat data file is cut short');
  const header = await readAt(HEAD_LENGTH, headerLength);
  const layout = layoutOf(head, () => Buffer.from(header.buffer).toString('utf8'));
  if (layout.end > size) throw new Error('The flat data file is cut short');
  const pieces = await Promise.all(layout.sizes.map((length, index) => readAt(layout.starts[index]!, length)));
  const piece = (index: number, encoding: BufferEncoding) => Buffer.from(pieces[index]!.buffer).toString(encoding);
  return runInTurns(decoding(layout.tree, pieces.length, (index) => pieces[index]!, piece));
}

const HEAD_LENGTH = MAGIC.length + 4;

interface Layout {
  tree: Node;
  sizes: number[];
  /** Where each piece begins in the file, and where the last one ends. */
  starts: number[];
  end: number;
}

/** The layout the head (the magic word and the header's length) and the header's text tell. */
function layoutOf(head: Uint8Array, headerText: (from: number, to: number) => string): Layout {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (bytes.toString('latin1', 0, MAGIC.length) !== MAGIC) throw new Error('Not a flat data file');
  const headerEnd = HEAD_LENGTH + bytes.readUInt32LE(MAGIC.length);
  const { tree, sizes } = JSON.parse(headerText(HEAD_LENGTH, headerEnd)) as { tree: Node; sizes: number[] };
  if (!Array.isArray(sizes) || sizes.length < 4) throw new Error('The flat data file is cut short');
  const starts: number[] = [];
  let at = headerEnd;
  for (const size of sizes) {
    at += (ALIGN - (at % ALIGN)) % ALIGN;
    starts.push(at);
    at += size;
  }
  return { tree, sizes, starts, end: at };
}

/** The value from the pieces: `chunk` gives a piece's bytes (its own, at the start of its buffer), `piece` its text. */
function* decoding(
  tree: Node,
  count: number,
  given: (index: number) => Uint8Array<ArrayBuffer>,
  piece: (index: number, encoding: BufferEncoding) => string,
): Generator<void, unknown> {
  const chunk = (index: number) => {
    if (!(index >= 0 && index < count)) throw new Error('The flat data file names a piece it does not hold');
    return given(index);
  };
  const last = count - 4;
  const narrow = yield* textsOf(new Uint32Array(chunk(last).buffer), piece(last + 1, 'latin1'));
  const wide = yield* textsOf(new Uint32Array(chunk(last + 2).buffer), piece(last + 3, 'utf16le'));
  const made = new Map<number, unknown>();
  const decode = function* (node: Node): Generator<void, unknown> {
    if ('v' in node) return node.v;
    if ('r' in node) {
      if (!made.has(node.r)) throw new Error('The flat data file refers to what it does not hold');
      return made.get(node.r);
    }
    if ('t' in node) {
      const Kind = typedKinds[node.t];
      const raw = chunk(node.c);
      if (raw.byteLength % Kind.BYTES_PER_ELEMENT !== 0) throw new Error('The flat data file holds a piece of the wrong size');
      return new Kind(raw.buffer, 0, raw.byteLength / Kind.BYTES_PER_ELEMENT);
    }
    if ('s' in node) {
      const places = new Uint32Array(chunk(node.s).buffer);
      const list: string[] = new Array<string>(places.length);
      for (let index = 0; index < places.length; index += 1) {
        if (index % TEXTS_PER_TURN === TEXTS_PER_TURN - 1) yield;
        const place = places[index]!;
        const text = (place % 2 === 0 ? narrow : wide)[place >>> 1];
        if (text === undefined) throw new Error('The flat data file refers to a text it does not hold');
        list[index] = text;
      }
      made.set(node.id, list);
      return list;
    }
    if ('a' in node) {
      const list: unknown[] = [];
      made.set(node.id, list);
      for (const item of node.a) list.push(yield* decode(item));
      return list;
    }
    const object: Record<string, unknown> = {};
    made.set(node.id, object);
    for (const [key, field] of Object.entries(node.o)) object[key] = yield* decode(field);
    return object;
  };
  return yield* decode(tree);
}
