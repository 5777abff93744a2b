import type { Rectangle } from '../../shell/api';
import type { DockPosition } from '../../protocol/settings';

// Values that pages send are checked before use: a malformed one is reported to the caller as
// undefined and never reaches a window.

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A rectangle of finite numbers with a size that is not negative. */
export function readRectangle(value: unknown): Rectangle | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y, width, height } = value as Record<string, unknown>;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height)) return undefined;
  if (width < 0 || height < 0) return undefined;
  return { x, y, width, height };
}

export function readDockPosition(value: unknown): DockPosition | undefined {
  return value === 'top' || value === 'bottom' ? value : undefined;
}

export function readFiniteNumber(value: unknown): number | undefined {
  return isFiniteNumber(value) ? value : undefined;
}
