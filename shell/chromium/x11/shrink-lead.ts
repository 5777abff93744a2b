// A transparent window's shape is cut to a frame only once that frame is on the screen: the
// shell reads it from the screencast a few milliseconds after Chromium has drawn it. While the
// painted outline grows, the late shape only holds back the frame's new edge; while it shrinks,
// it keeps the strip the page has just given up inside the window, and the X server shows that
// strip white until the shape catches up, frame after frame of a collapsing dock. So while the
// outline shrinks, the shape is cut ahead of the frame, to where the next frame's edges come if
// they move as this frame's did.
import type { Rectangle } from '../../api';
import { boundsOf, intersection } from '../../geometry';

const shifted = (rects: readonly Rectangle[], dx: number, dy: number): Rectangle[] => rects.map((rect) => ({ ...rect, x: rect.x + dx, y: rect.y + dy }));

/** The parts that both hold; each list's rectangles don't overlap each other. */
const overlap = (a: readonly Rectangle[], b: readonly Rectangle[]): Rectangle[] => a.flatMap((one) => b.flatMap((other) => intersection(one, other) ?? []));

/**
 * The shape for the frame `current`, drawn just after `previous`, when its outline shrank on a
 * side and grew on none: what `current` keeps when each of its edges moves on by the same step
 * again, the rounded ends of a pill still rounded. Undefined for any other change (the shape is
 * then the painted parts as they are).
 */
export function shapeAheadOfShrink(previous: readonly Rectangle[], current: readonly Rectangle[]): Rectangle[] | undefined {
  const before = boundsOf(previous);
  const now = boundsOf(current);
  if (!before || !now) return undefined;
  const left = now.x - before.x;
  const top = now.y - before.y;
  const right = before.x + before.width - (now.x + now.width);
  const bottom = before.y + before.height - (now.y + now.height);
  if (Math.min(left, top, right, bottom) < 0 || left + top + right + bottom === 0) return undefined;
  // The painted parts moved by the left and top steps keep to the left and top edges' next places,
  // moved back by the right and bottom steps to the other two's.
  let ahead = current.slice();
  if (left > 0 || top > 0) ahead = overlap(ahead, shifted(current, left, top));
  if (right > 0 || bottom > 0) ahead = overlap(ahead, shifted(current, -right, -bottom));
  return ahead;
}
