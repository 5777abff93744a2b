export const DEFAULT_LIST_HEIGHT = 250;
export const MIN_LIST_HEIGHT = 80;
// The search box inside the list takes this much of the room; without one, the list's border.
export const SEARCH_BOX_ROOM = 47;
export const PLAIN_LIST_ROOM = 2;
export const WINDOW_EDGE_MARGIN = 8;

export interface TriggerBox {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface ListPlacement {
  upward: boolean;
  // The height of the option list itself.
  height: number;
  // Page coordinates: the list lives in the document body, so the page's scroll is included.
  // When upward, `top` is the trigger's top edge and the list is shifted up by its own height.
  top: number;
  left: number;
  // The list is at least as wide as its trigger, wider where its options need it, up to the
  // window's right edge.
  width: number;
  maxWidth: number;
}

export interface PlacementInputs {
  trigger: TriggerBox;
  windowWidth: number;
  windowHeight: number;
  scrollX: number;
  scrollY: number;
  maxHeight: number;
  searchInList: boolean;
}

export function placeList({ trigger, windowWidth, windowHeight, scrollX, scrollY, maxHeight, searchInList }: PlacementInputs): ListPlacement {
  const below = windowHeight - trigger.bottom;
  const above = trigger.top;
  const wanted = Math.max(MIN_LIST_HEIGHT, maxHeight);
  const upward = below < wanted && above > below;
  const room = (upward ? above : below) - (searchInList ? SEARCH_BOX_ROOM : PLAIN_LIST_ROOM) - WINDOW_EDGE_MARGIN;
  return {
    upward,
    height: Math.min(wanted, Math.max(MIN_LIST_HEIGHT, room)),
    top: (upward ? trigger.top : trigger.bottom) + scrollY,
    left: trigger.left + scrollX,
    width: trigger.width,
    maxWidth: Math.max(trigger.width, windowWidth - trigger.left - WINDOW_EDGE_MARGIN),
  };
}
