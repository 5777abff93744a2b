// What of a window the X server should draw and let the mouse reach, from the window's state:
// the shape the application set, what a transparent page has painted, and click-through.
import type { Rectangle } from '../../api';
import { boundsOf, overlapsOf } from '../../geometry';
import type { XRectangle } from './x-connection';

export interface ShapeState {
  /** The application's shape in window coordinates; empty: the whole window. */
  shape: readonly Rectangle[];
  /** For a transparent window, the parts its page has painted; undefined for an opaque one. */
  painted: readonly Rectangle[] | undefined;
  ignoreMouse: boolean;
  /** Device pixels per window coordinate. */
  scaleFactor: number;
}

/** Undefined: that shape is the whole window. */
export interface NativeShapes {
  bounding: XRectangle[] | undefined;
  input: XRectangle[] | undefined;
}

function toPixels(rects: readonly Rectangle[], scale: number): XRectangle[] {
  const pixels: XRectangle[] = [];
  for (const rect of rects) {
    const left = Math.round(rect.x * scale);
    const top = Math.round(rect.y * scale);
    const width = Math.round((rect.x + rect.width) * scale) - left;
    const height = Math.round((rect.y + rect.height) * scale) - top;
    if (width > 0 && height > 0) pixels.push([left, top, width, height]);
  }
  return pixels;
}

/** What of the window shows, in window coordinates; undefined: all of it. */
export function visibleParts(state: Pick<ShapeState, 'shape' | 'painted'>): readonly Rectangle[] | undefined {
  const explicit = state.shape.length > 0 ? state.shape : undefined;
  const painted = state.painted;
  if (!painted) return explicit;
  return explicit ? overlapsOf(explicit, painted) : painted;
}

export function nativeShapes(state: ShapeState): NativeShapes {
  const visible = visibleParts(state);
  const bounding = visible && toPixels(visible, state.scaleFactor);
  return { bounding, input: state.ignoreMouse ? [] : bounding };
}

/**
 * Whether a shape the X server reports (whether the window is shaped at all, and the extents
 * of its region) is still the one wanted (undefined: the whole window). Chromium makes a
 * window whole again when it resizes it, and that is seen here as a change of the extents.
 */
export function shapeHolds(wanted: readonly XRectangle[] | undefined, shaped: boolean, extents: XRectangle): boolean {
  if (wanted === undefined) return !shaped;
  if (!shaped) return false;
  const expected = extentOf(wanted);
  if (!expected) return extents[2] === 0 || extents[3] === 0;
  return extents[0] === expected.x && extents[1] === expected.y && extents[2] === expected.width && extents[3] === expected.height;
}

/** The smallest rectangle holding all of them; undefined for none. */
export function extentOf(rects: readonly XRectangle[]): Rectangle | undefined {
  return boundsOf(rects.map(([x, y, width, height]) => ({ x, y, width, height })));
}

/** How far (0…255) a shown pixel may be lightened by the white Chromium draws it over. */
const WHITE_TINT_LIMIT = 48;

/**
 * Whether a pixel of the page (not premultiplied) belongs to what the window shows. The X server
 * has no alpha here: Chromium draws a partly transparent pixel mixed with white in the part it is
 * transparent. So it shows only where it is at least half opaque and that mix lightens it by
 * little, and an anti-aliased edge of a dark shape never turns into light-grey dots.
 */
export function showsPixel(red: number, green: number, blue: number, alpha: number): boolean {
  if (alpha < 128) return false;
  const darkest = Math.min(red, green, blue);
  return ((255 - alpha) * (255 - darkest)) / 255 <= WHITE_TINT_LIMIT;
}

const NO_RUNS: readonly number[] = [];

/**
 * The painted parts of an RGBA image (the pixels it shows, `showsPixel`) as rectangles in image
 * pixels: the runs of each row (rows `rowBytes` apart), with rows of identical runs merged into
 * one band. Rows marked in `clearRows` are taken as clear unread: most of a see-through window's
 * frame is, and reading each of their pixels cost more than all the rest of the frame.
 */
export function paintedRectangles(rgba: Uint8Array, width: number, height: number, clearRows?: Uint8Array, rowBytes = width * 4): Rectangle[] {
  const bands: Rectangle[] = [];
  let open: Rectangle[] = [];
  // The runs of the row before, as [from, to, from, to, …].
  let before: readonly number[] = [];
  for (let y = 0; y < height; y++) {
    const runs = clearRows?.[y] === 1 ? NO_RUNS : rowRuns(rgba, width, y * rowBytes);
    if (open.length > 0 && sameRuns(runs, before)) {
      for (const band of open) band.height += 1;
      continue;
    }
    bands.push(...open);
    open = [];
    for (let run = 0; run < runs.length; run += 2) open.push({ x: runs[run]!, y, width: runs[run + 1]! - runs[run]!, height: 1 });
    before = runs;
  }
  bands.push(...open);
  return bands;
}

/** The runs of shown pixels of the row from `rowStart`, as [from, to, from, to, …]. */
function rowRuns(rgba: Uint8Array, width: number, rowStart: number): number[] {
  const runs: number[] = [];
  let start = -1;
  for (let x = 0, at = rowStart; x <= width; x++, at += 4) {
    // Most of a see-through window is clear: the alpha alone rules those pixels out.
    const solid = x < width && rgba[at + 3]! >= 128 && showsPixel(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!, rgba[at + 3]!);
    if (solid && start < 0) start = x;
    else if (!solid && start >= 0) {
      runs.push(start, x);
      start = -1;
    }
  }
  return runs;
}

const sameRuns = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((value, index) => value === b[index]);

/** Rectangles measured on an image scaled to the window: back to window coordinates. */
export function scaleRectangles(rects: readonly Rectangle[], factorX: number, factorY: number): Rectangle[] {
  return rects.map((rect) => ({ x: rect.x * factorX, y: rect.y * factorY, width: rect.width * factorX, height: rect.height * factorY }));
}
