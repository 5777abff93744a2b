// How tall the assistant window wants to be. While an answer streams the window only grows, and
// only in steps of more than 48 px, so it does not twitch with every line; once the answer has
// ended it settles to the height its content needs, to within a pixel.

export const STREAMING_GROWTH_TOLERANCE = 48;
const SETTLED_TOLERANCE = 1;

export interface HeightMeasure {
  /** The window's outer height, or its inner height when the outer one reads 0. */
  windowHeight: number;
  /** The scrolling content area's height and scroll height. */
  areaHeight: number;
  areaScrollHeight: number;
  /** The content column's height and scroll height. */
  columnHeight: number;
  columnScrollHeight: number;
}

export type HeightDecision = { kind: 'ready' } | { kind: 'resize'; height: number };

export function neededWindowHeight(measure: HeightMeasure): number {
  const current = Math.ceil(measure.windowHeight);
  let content = Math.max(measure.columnScrollHeight, Math.ceil(measure.columnHeight));
  if (measure.areaScrollHeight - measure.areaHeight > SETTLED_TOLERANCE) content = Math.max(content, measure.areaScrollHeight);
  return Math.ceil(current + content - Math.ceil(measure.areaHeight));
}

export function decideHeight(measure: HeightMeasure, streaming: boolean): HeightDecision {
  const needed = neededWindowHeight(measure);
  const growth = needed - Math.ceil(measure.windowHeight);
  if (streaming) return growth <= STREAMING_GROWTH_TOLERANCE ? { kind: 'ready' } : { kind: 'resize', height: needed };
  return Math.abs(growth) <= SETTLED_TOLERANCE ? { kind: 'ready' } : { kind: 'resize', height: needed };
}
