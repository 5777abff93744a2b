// Who owns a selection, told by the server as it changes (the XFixes extension), so that
// nothing has to ask it over and over.
import type * as x11 from 'x11';
import { promised } from './x11-calls';

export interface SelectionOwnerWatch {
  /** Calls `listener` after each change of the selection's owner; returns the call that stops it. */
  watch(listener: () => void): () => void;
  /** Takes the extension's selection events; false for any other event. */
  handle(event: x11.XEvent): boolean;
}

/** The selection's owner changed, its window was destroyed, or its client went away. */
const EVERY_OWNER_CHANGE = 1 | 2 | 4;

/** Undefined where the server has no XFixes: only asking tells the owner then. */
export async function createSelectionOwnerWatch(X: x11.XClient, window: number, selection: number): Promise<SelectionOwnerWatch | undefined> {
  const fixes = await promised<x11.XFixes>((callback) => X.require('fixes', callback)).catch(() => undefined);
  if (!fixes) return undefined;
  // The extension names its event SelectionNotify as the core protocol names the answer to a
  // conversion (event 31); only the event code, the extension's first one, tells them apart.
  const ownerChanged = fixes.firstEvent + fixes.events.SelectionNotify;
  const listeners = new Set<() => void>();
  fixes.SelectSelectionInput(window, selection, EVERY_OWNER_CHANGE);
  return {
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    handle(event) {
      if (event.type !== ownerChanged) return false;
      if (event.selection === selection) for (const listener of [...listeners]) listener();
      return true;
    },
  };
}
