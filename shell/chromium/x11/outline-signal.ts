// What a transparent window's outline script (shell/page-runtime/outline-signal.ts) tells the shell, read
// back from its binding calls, and the script itself as the text the shell injects.
import type { Rectangle } from '../../api';
import type { Shrink } from './shrink-lead';
import { isPlainObject } from '../../../protocol/plain-object';
import outlineSignalPage from '../../page-runtime/outline-signal.ts?page-script';
import { OUTLINE_AHEAD, OUTLINE_VACATED } from '../../page-runtime/reports';

export const OUTLINE_WORLD = 'talvenor-outline';
export { OUTLINE_BINDING } from '../../page-runtime/reports';

/** Where floating parts that just left the page were, and what still paints over those places. */
export interface Vacated {
  gone: Rectangle[];
  kept: Rectangle[];
}

/**
 * What the page says: something may have changed (`poke`), outline animations run (`moving`, or
 * `fading` while they only fade things out, which then shows nothing anew) or stopped (`still`),
 * where elements that shrink come next (`ahead`), or which places floating parts left (`vacated`;
 * none gone: a part came back, and no place is left any more).
 */
export type OutlineSignal =
  { kind: 'poke' } | { kind: 'moving' } | { kind: 'fading' } | { kind: 'still' } | { kind: 'ahead'; shrinks: Shrink[] } | { kind: 'vacated'; vacated: Vacated };

const isRectangle = (value: unknown): value is Rectangle => isPlainObject(value) && ['x', 'y', 'width', 'height'].every((key) => Number.isFinite(value[key]));

const isShrink = (value: unknown): value is Shrink => isPlainObject(value) && isRectangle(value.from) && isRectangle(value.to);

const isRectangles = (value: unknown): value is Rectangle[] => Array.isArray(value) && value.every(isRectangle);

const parsed = (json: string): unknown => {
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
};

/** The signal a binding call carries; undefined for anything else. */
export function parseOutlineSignal(payload: string): OutlineSignal | undefined {
  if (payload === 'poke' || payload === 'moving' || payload === 'fading' || payload === 'still') return { kind: payload };
  if (payload.startsWith(OUTLINE_AHEAD)) {
    const shrinks = parsed(payload.slice(OUTLINE_AHEAD.length));
    return Array.isArray(shrinks) && shrinks.length > 0 && shrinks.every(isShrink) ? { kind: 'ahead', shrinks } : undefined;
  }
  if (payload.startsWith(OUTLINE_VACATED)) {
    const vacated = parsed(payload.slice(OUTLINE_VACATED.length)) as Partial<Vacated> | undefined;
    return vacated && isRectangles(vacated.gone) && isRectangles(vacated.kept)
      ? { kind: 'vacated', vacated: { gone: vacated.gone, kept: vacated.kept } }
      : undefined;
  }
  return undefined;
}

/** The script (shell/page-runtime/outline-signal.ts), bundled for the page. */
export function outlineSignalScript(): string {
  return outlineSignalPage;
}
