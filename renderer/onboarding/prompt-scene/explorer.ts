import type { ExplorerRow } from './scene-data';

// The settings explorer's rules, apart from the drawing: which row a click means, where the
// arrow keys lead and where a row's callout goes.

/** The attribute that names an explorable element; its value is the row name. */
export const ROW_ATTRIBUTE = 'data-row';
/** The context slots form one group: a click on any slot means the group. */
export const GROUP_ATTRIBUTE = 'data-row-group';

/**
 * The row a click on this element selects: its nearest enclosing context group, else its nearest
 * setting row or triggers section, when that carries one of the explorer's rows; else none.
 */
export function explorerRowAt(target: Element, rows: readonly ExplorerRow[]): ExplorerRow | null {
  const holder = target.closest(`[${GROUP_ATTRIBUTE}]`) ?? target.closest(`[${ROW_ATTRIBUTE}]`);
  const name = holder?.getAttribute(ROW_ATTRIBUTE);
  return rows.find((row) => row === name) ?? null;
}

/**
 * The row index an arrow key selects: the first when none is selected, else the next or the
 * previous one, wrapping at both ends. Undefined for any other key.
 */
export function arrowKeyIndex(key: string, selected: number | null, count: number): number | undefined {
  if ((key !== 'ArrowDown' && key !== 'ArrowUp') || count === 0) return undefined;
  if (selected === null) return 0;
  const step = key === 'ArrowDown' ? 1 : -1;
  return (selected + step + count) % count;
}

export interface RowBox {
  top: number;
  bottom: number;
  left: number;
  /** The horizontal centre of the row's label icon. */
  iconCentre: number;
}

export interface CalloutPlacement {
  placement: 'bottom' | 'top';
  top: number;
  left: number;
  arrowOffset: number;
}

export const CALLOUT_GAP = 10;
const ARROW_HALF_WIDTH = 4;

/**
 * Where a row's callout goes, all in design pixels of the stage: below the row when there is at
 * least as much room below it as above it, else above; its arrow at the row's label icon.
 */
export function calloutPlacement(row: RowBox, bubbleHeight: number, stageHeight: number): CalloutPlacement {
  const below = stageHeight - row.bottom >= row.top;
  return {
    placement: below ? 'bottom' : 'top',
    top: below ? row.bottom + CALLOUT_GAP : row.top - CALLOUT_GAP - bubbleHeight,
    left: row.left,
    arrowOffset: row.iconCentre - row.left - ARROW_HALF_WIDTH,
  };
}
