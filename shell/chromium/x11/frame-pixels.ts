// The pixels of a screencast frame. Chromium sends each frame as an 8-bit RGBA PNG, and a
// see-through window's frames come many a second while it fades: the general PNG reader
// spends most of a frame's cost on work this one format never needs, so the frame is inflated
// natively and its rows unfiltered in one pass here.
import { inflateSync } from 'node:zlib';

export interface FramePixels {
  width: number;
  height: number;
  /** Rows of 4 bytes a pixel (red, green, blue, alpha, not premultiplied), top to bottom. */
  rgba: Uint8Array;
  /** 1 for each row known to be all zeros (clear), found while its filter was undone. */
  clearRows: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const BYTES_PER_PIXEL = 4;
/** PNG's colour type of truecolour with alpha. */
const RGBA = 6;

/** Reads an 8-bit, non-interlaced RGBA PNG; throws on any other. */
export function framePixels(png: Uint8Array): FramePixels {
  const file = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (file.length < 8 || SIGNATURE.some((byte, index) => file[index] !== byte)) throw new Error('A screencast frame is no PNG');
  let width = 0;
  let height = 0;
  let header = false;
  const compressed: Buffer[] = [];
  for (let at = 8; at + 8 <= file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      header = depth === 8 && colourType === RGBA && interlace === 0;
      if (!header) throw new Error(`A screencast frame in a PNG format not read here (depth ${depth}, colour type ${colourType}, interlace ${interlace})`);
    } else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header) throw new Error('A screencast frame without its PNG header');
  const filtered = inflateSync(Buffer.concat(compressed));
  const stride = width * BYTES_PER_PIXEL;
  if (filtered.length < (stride + 1) * height) throw new Error('A screencast frame shorter than its PNG header says');
  const clearRows = new Uint8Array(height);
  return { width, height, rgba: unfiltered(filtered, stride, height, clearRows), clearRows };
}

/** Whether the `clear.length` bytes from `from` are all zero, compared natively. */
const zeros = (bytes: Uint8Array, from: number, clear: Buffer): boolean => Buffer.from(bytes.buffer, bytes.byteOffset + from, clear.length).equals(clear);

/** The rows without their filter bytes, each filter undone (PNG's None, Sub, Up, Average, Paeth); the clear ones marked in `clearRows`. */
function unfiltered(filtered: Uint8Array, stride: number, height: number, clearRows: Uint8Array): Uint8Array {
  const bpp = BYTES_PER_PIXEL;
  const rows = new Uint8Array(stride * height);
  // Most rows of a see-through window are clear: a row of zeros under a clear row stays clear
  // whatever its filter, and the rows start out as zeros.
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
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : clear;
    const raw = filtered.subarray(from, from + stride);
    const out = rows.subarray(y * stride, (y + 1) * stride);
    if (filter === 0) out.set(raw);
    else if (filter === 1) for (let x = 0; x < stride; x++) out[x] = raw[x]! + (x >= bpp ? out[x - bpp]! : 0);
    else if (filter === 2) for (let x = 0; x < stride; x++) out[x] = raw[x]! + up[x]!;
    else if (filter === 3) for (let x = 0; x < stride; x++) out[x] = raw[x]! + (((x >= bpp ? out[x - bpp]! : 0) + up[x]!) >> 1);
    else {
      for (let x = 0; x < stride; x++) {
        const left = x >= bpp ? out[x - bpp]! : 0;
        const above = up[x]!;
        const aboveLeft = x >= bpp ? up[x - bpp]! : 0;
        const toLeft = Math.abs(above - aboveLeft);
        const toAbove = Math.abs(left - aboveLeft);
        const toAboveLeft = Math.abs(left + above - 2 * aboveLeft);
        out[x] = raw[x]! + (toLeft <= toAbove && toLeft <= toAboveLeft ? left : toAbove <= toAboveLeft ? above : aboveLeft);
      }
    }
    aboveClear = zeros(out, 0, clear);
    if (aboveClear) clearRows[y] = 1;
  }
  return rows;
}
