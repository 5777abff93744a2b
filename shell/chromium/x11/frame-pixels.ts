// The pixels of a screencast frame. Chromium sends each frame as an 8-bit PNG, with alpha (or,
// for a frame with nothing see-through in it, without), and a see-through window's frames come
// many a second while it fades: the general PNG reader spends most of a frame's cost on work
// these formats never need, so the frame is inflated natively and its rows unfiltered in one
// pass here, in place: each frame's bytes are allocated once.
import { inflateSync } from 'node:zlib';

export interface FramePixels {
  width: number;
  height: number;
  /** Rows of 4 bytes a pixel (red, green, blue, alpha, not premultiplied), top to bottom, `rowBytes` apart. */
  rgba: Uint8Array;
  /** From the start of one row to that of the next: the PNG's filter byte lies between them. */
  rowBytes: number;
  /** 1 for each row known to be all zeros (clear), found while its filter was undone. */
  clearRows: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PNG's colour types of truecolour, and of truecolour with alpha, with their bytes per pixel. */
const BYTES_PER_PIXEL: Readonly<Record<number, number>> = { 2: 3, 6: 4 };

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG; throws on any other. */
export function framePixels(png: Uint8Array): FramePixels {
  const file = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (file.length < 8 || SIGNATURE.some((byte, index) => file[index] !== byte)) throw new Error('A screencast frame is no PNG');
  let width = 0;
  let height = 0;
  let header = false;
  let bpp = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at + 8 <= file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      bpp = BYTES_PER_PIXEL[colourType!] ?? 0;
      header = depth === 8 && bpp > 0 && interlace === 0;
      if (!header) throw new Error(`A screencast frame in a PNG format not read here (depth ${depth}, colour type ${colourType}, interlace ${interlace})`);
    } else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header) throw new Error('A screencast frame without its PNG header');
  const stride = width * bpp;
  // Inflated into one buffer of the size the header gives, rather than into small pieces joined after.
  const filtered = inflateSync(Buffer.concat(compressed), { chunkSize: Math.max(64, (stride + 1) * height) });
  if (filtered.length < (stride + 1) * height) throw new Error('A screencast frame shorter than its PNG header says');
  const clearRows = new Uint8Array(height);
  unfilter(filtered, stride, height, bpp, clearRows);
  if (bpp === 3) return { width, height, rgba: withOpaqueAlpha(filtered, width, height), rowBytes: width * 4, clearRows: new Uint8Array(height) };
  return { width, height, rgba: filtered.subarray(1), rowBytes: stride + 1, clearRows };
}

/** The RGB rows, each after its filter byte, as RGBA rows with every pixel opaque. */
function withOpaqueAlpha(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * 4 * height).fill(255);
  for (let y = 0, to = 0; y < height; y++) {
    for (let x = 0, from = y * (width * 3 + 1) + 1; x < width; x++, from += 3, to += 4) {
      rgba[to] = rgb[from]!;
      rgba[to + 1] = rgb[from + 1]!;
      rgba[to + 2] = rgb[from + 2]!;
    }
  }
  return rgba;
}

/** Whether the `clear.length` bytes from `from` are all zero, compared natively. */
const zeros = (bytes: Uint8Array, from: number, clear: Buffer): boolean => Buffer.from(bytes.buffer, bytes.byteOffset + from, clear.length).equals(clear);

/**
 * Undoes each row's filter (PNG's None, Sub, Up, Average, Paeth) where it lies, the row above
 * already undone; marks the clear rows in `clearRows`.
 */
function unfilter(filtered: Uint8Array, stride: number, height: number, bpp: number, clearRows: Uint8Array): void {
  // Most rows of a see-through window are clear: a row of zeros under a row of zeros stays one
  // whatever its filter, and is already what it reads as.
  let aboveClear = true;
  const clear = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)]!;
    const from = y * (stride + 1) + 1;
    if (filter > 4) throw new Error(`A screencast frame row with an unknown PNG filter (${filter})`);
    if (aboveClear && zeros(filtered, from, clear)) {
      clearRows[y] = 1;
      continue;
    }
    aboveClear = false;
    // The row above; the first row has none, which reads as zeros.
    const up = y > 0 ? filtered.subarray(from - stride - 1, from - 1) : clear;
    // Each byte is read before it is written, and the bytes to its left are already undone.
    const out = filtered.subarray(from, from + stride);
    if (filter === 1) for (let x = bpp; x < stride; x++) out[x] = out[x]! + out[x - bpp]!;
    else if (filter === 2) for (let x = 0; x < stride; x++) out[x] = out[x]! + up[x]!;
    else if (filter === 3) for (let x = 0; x < stride; x++) out[x] = out[x]! + (((x >= bpp ? out[x - bpp]! : 0) + up[x]!) >> 1);
    else if (filter === 4) {
      for (let x = 0; x < stride; x++) {
        const left = x >= bpp ? out[x - bpp]! : 0;
        const above = up[x]!;
        const aboveLeft = x >= bpp ? up[x - bpp]! : 0;
        const toLeft = Math.abs(above - aboveLeft);
        const toAbove = Math.abs(left - aboveLeft);
        const toAboveLeft = Math.abs(left + above - 2 * aboveLeft);
        out[x] = out[x]! + (toLeft <= toAbove && toLeft <= toAboveLeft ? left : toAbove <= toAboveLeft ? above : aboveLeft);
      }
    }
    aboveClear = zeros(out, 0, clear);
    if (aboveClear) clearRows[y] = 1;
  }
}
