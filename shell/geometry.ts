// Rectangle overlaps, a rectangle kept inside an area, and display lookups by point and by rectangle, shared by both shell implementations.
import type { Display, Point, Rectangle } from './api';

function distanceToRect(point: Point, rect: Rectangle): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return Math.hypot(dx, dy);
}

/**
 * A copy of a display its receiver may change freely. By hand, not `structuredClone`: the
 * displays are read with every recording state, and a structured clone costs thirty times more.
 */
export function copyDisplay(display: Display): Display {
  return { ...display, bounds: { ...display.bounds }, workArea: { ...display.workArea } };
}

/** The part two rectangles share; undefined when they don't overlap. */
export function intersection(a: Rectangle, b: Rectangle): Rectangle | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/** The rectangle moved, at its size, so that it lies in the area; one larger keeps its top left edges in it. */
export function movedInside(rect: Rectangle, area: Rectangle): Rectangle {
  return {
    ...rect,
    x: Math.max(area.x, Math.min(rect.x, area.x + area.width - rect.width)),
    y: Math.max(area.y, Math.min(rect.y, area.y + area.height - rect.height)),
  };
}

/** What both lists cover, as the overlaps of each rectangle of `a` with each of `b` in that order. */
export function overlapsOf(a: readonly Rectangle[], b: readonly Rectangle[]): Rectangle[] {
  return a.flatMap((one) => b.flatMap((other) => intersection(one, other) ?? []));
}

/** What of `rect` lies outside `cut`: the bands above and below it, and the parts beside it. */
function withoutPart(rect: Rectangle, cut: Rectangle): Rectangle[] {
  const overlap = intersection(rect, cut);
  if (!overlap) return [rect];
  const bottom = overlap.y + overlap.height;
  const right = overlap.x + overlap.width;
  return [
    { x: rect.x, y: rect.y, width: rect.width, height: overlap.y - rect.y },
    { x: rect.x, y: bottom, width: rect.width, height: rect.y + rect.height - bottom },
    { x: rect.x, y: overlap.y, width: overlap.x - rect.x, height: overlap.height },
    { x: right, y: overlap.y, width: rect.x + rect.width - right, height: overlap.height },
  ].filter((piece) => piece.width > 0 && piece.height > 0);
}

/** What of the rectangles lies outside every one of `cuts`. */
export function withoutParts(rects: readonly Rectangle[], cuts: readonly Rectangle[]): Rectangle[] {
  return cuts.reduce<Rectangle[]>((left, cut) => left.flatMap((rect) => withoutPart(rect, cut)), rects.slice());
}

/** The smallest rectangle holding all of them; undefined for none. */
export function boundsOf(rects: readonly Rectangle[]): Rectangle | undefined {
  if (rects.length === 0) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const rect of rects) {
    left = Math.min(left, rect.x);
    top = Math.min(top, rect.y);
    right = Math.max(right, rect.x + rect.width);
    bottom = Math.max(bottom, rect.y + rect.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function overlapArea(a: Rectangle, b: Rectangle): number {
  const shared = intersection(a, b);
  return shared ? shared.width * shared.height : 0;
}

/** The display holding the point, else the one whose edge is closest; the first wins a tie. */
export function displayNearestPoint(displays: readonly Display[], point: Point): Display | undefined {
  let best: Display | undefined;
  let bestDistance = Infinity;
  for (const display of displays) {
    const distance = distanceToRect(point, display.bounds);
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}

/** The display with the largest share of the rectangle; with no overlap, the one nearest its centre. */
export function displayMatching(displays: readonly Display[], rect: Rectangle): Display | undefined {
  let best: Display | undefined;
  let bestArea = 0;
  for (const display of displays) {
    const area = overlapArea(display.bounds, rect);
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best ?? displayNearestPoint(displays, { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
}
