// The arithmetic of dragging a row through a list, kept apart from the pointer handling.

export const DRAG_START_PX = 4;
export const AUTO_SCROLL_ZONE_PX = 48;
export const AUTO_SCROLL_STEP_PX = 12;

/**
 * The index the dragged row would take: going down, the last later row whose centre lies above
 * the moved centre; going up, the topmost earlier row whose centre lies below it.
 */
export function dragTargetIndex(centres: readonly number[], index: number, movedCentre: number): number {
  let target = index;
  for (let later = index + 1; later < centres.length; later += 1) {
    if (centres[later]! < movedCentre) target = later;
  }
  if (target !== index) return target;
  for (let earlier = 0; earlier < index; earlier += 1) {
    if (centres[earlier]! > movedCentre) return earlier;
  }
  return index;
}

/** Each row's shift while the dragged row hovers at `target`: those in between make room. */
export function rowShifts(count: number, index: number, target: number, step: number): number[] {
  return Array.from({ length: count }, (_, row) => {
    if (row === index) return 0;
    if (index < row && row <= target) return -step;
    if (target <= row && row < index) return step;
    return 0;
  });
}

/** Pixels to scroll this frame: a step that grows as the pointer goes deeper into an edge zone. */
export function autoScrollStep(pointerY: number, top: number, bottom: number): number {
  const overshoot =
    pointerY > bottom - AUTO_SCROLL_ZONE_PX
      ? pointerY - (bottom - AUTO_SCROLL_ZONE_PX)
      : pointerY < top + AUTO_SCROLL_ZONE_PX
        ? pointerY - (top + AUTO_SCROLL_ZONE_PX)
        : 0;
  const strength = Math.max(-1, Math.min(1, overshoot / AUTO_SCROLL_ZONE_PX));
  return Math.round(strength * AUTO_SCROLL_STEP_PX) || 0;
}

export const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(high, value));
