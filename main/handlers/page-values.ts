import type { Point, TitleBarOverlay } from '../../shell/api';
import { readFiniteNumber } from '../windows/page-values';

// Values that pages send are checked before they reach a window: a malformed one is reported
// as undefined, and the handler logs and ignores it.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A menu anchor {x, y} of finite numbers. */
export function readAnchor(value: unknown): Point | undefined {
  if (!isRecord(value)) return undefined;
  const x = readFiniteNumber(value.x);
  const y = readFiniteNumber(value.y);
  return x === undefined || y === undefined ? undefined : { x, y };
}

/** {color, symbolColor}: only members that are text are kept; a record without either is malformed. */
export function readTitleBarColours(value: unknown): TitleBarOverlay | undefined {
  if (!isRecord(value)) return undefined;
  const colours: TitleBarOverlay = {};
  if (typeof value.color === 'string') colours.color = value.color;
  if (typeof value.symbolColor === 'string') colours.symbolColor = value.symbolColor;
  return colours.color === undefined && colours.symbolColor === undefined ? undefined : colours;
}

/** The payload's record, or an empty one when the page sent something else. */
export function readRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}
