// A transparent window's shape is cut to a frame only once that frame is on the screen: the
// shell reads it from the screencast a few milliseconds after Chromium has drawn it. While the
// painted outline grows, the late shape only holds back the frame's new edge; while it shrinks,
// it keeps the strip the page has just given up inside the window, and the X server shows that
// strip white until the shape catches up, frame after frame of a collapsing dock. So while the
// outline shrinks, the shape is cut ahead of the frame, to where the next frame's edges come if
// they move as this frame's did. The first step of a shrink has no step before it to go by: for
// it, the page works out where a shrinking element's box comes next, before the frame is drawn.
import type { Rectangle } from '../../api';
import { boundsOf, overlapsOf } from '../../geometry';

/** An element the page has seen shrink: its box when it began, and where it comes next. */
export interface Shrink {
  from: Rectangle;
  to: Rectangle;
}

const shifted = (rects: readonly Rectangle[], dx: number, dy: number): Rectangle[] => rects.map((rect) => ({ ...rect, x: rect.x + dx, y: rect.y + dy }));

interface Steps {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What `rects` keep when their left and top edges move in by those steps and their right and
 * bottom edges too: moved right and down, they start where the new left and top edges are;
 * moved left and up, they end where the new right and bottom edges are.
 */
function movedIn(rects: readonly Rectangle[], { left, top, right, bottom }: Steps): Rectangle[] {
  let kept = rects.slice();
  if (left > 0 || top > 0) kept = overlapsOf(kept, shifted(rects, left, top));
  if (right > 0 || bottom > 0) kept = overlapsOf(kept, shifted(rects, -right, -bottom));
  return kept;
}

/**
 * Whether `previous` painted next to each edge of `now` that moved in, as an edge that moves
 * leaves behind it; a part that vanished at once with a gap before the rest (a tooltip over a
 * card) did not.
 */
function sweptUpTo(previous: readonly Rectangle[], now: Rectangle, { left, top, right, bottom }: Steps): boolean {
  const rows = (y: number) => previous.some((rect) => rect.y <= y && y < rect.y + rect.height && rect.x < now.x + now.width && now.x < rect.x + rect.width);
  const columns = (x: number) => previous.some((rect) => rect.x <= x && x < rect.x + rect.width && rect.y < now.y + now.height && now.y < rect.y + rect.height);
  return (
    (top === 0 || rows(now.y - 0.5)) &&
    (bottom === 0 || rows(now.y + now.height + 0.5)) &&
    (left === 0 || columns(now.x - 0.5)) &&
    (right === 0 || columns(now.x + now.width + 0.5))
  );
}

/**
 * The shape for the frame `current`, drawn just after `previous`, when its edges moved in and
 * none out: what `current` keeps when each edge moves on by the same step again, the rounded ends
 * of a pill still rounded. Undefined for any other change, the shape then being the painted parts
 * as they are; a part that vanished at once has no next step to come.
 */
export function shapeAheadOfShrink(previous: readonly Rectangle[], current: readonly Rectangle[]): Rectangle[] | undefined {
  const before = boundsOf(previous);
  const now = boundsOf(current);
  if (!before || !now) return undefined;
  const steps = {
    left: now.x - before.x,
    top: now.y - before.y,
    right: before.x + before.width - (now.x + now.width),
    bottom: before.y + before.height - (now.y + now.height),
  };
  const { left, top, right, bottom } = steps;
  if (Math.min(left, top, right, bottom) < 0 || left + top + right + bottom === 0) return undefined;
  return sweptUpTo(previous, now, steps) ? movedIn(current, steps) : undefined;
}

const within = (inner: Rectangle, outer: Rectangle): boolean =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

/**
 * The painted parts cut to where the page says a shrinking element's box comes next, the rounded
 * ends of a pill still rounded. Undefined unless all that is painted lies inside the box the
 * element had when it began (what is painted is that element) and it has some way still to go:
 * a frame already as small as the box is left as it is. A box edge inside a pixel keeps that
 * pixel, which may still be painted half.
 */
export function shapeAheadToBox(painted: readonly Rectangle[], { from, to }: Shrink): Rectangle[] | undefined {
  const now = boundsOf(painted);
  if (!now || !within(now, { x: from.x - 1, y: from.y - 1, width: from.width + 2, height: from.height + 2 })) return undefined;
  const steps = {
    left: Math.max(0, Math.floor(to.x - now.x)),
    top: Math.max(0, Math.floor(to.y - now.y)),
    right: Math.max(0, Math.floor(now.x + now.width - (to.x + to.width))),
    bottom: Math.max(0, Math.floor(now.y + now.height - (to.y + to.height))),
  };
  if (steps.left + steps.top + steps.right + steps.bottom === 0) return undefined;
  return movedIn(painted, steps);
}
