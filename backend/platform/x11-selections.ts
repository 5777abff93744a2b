// The clipboard and the primary selection as X selections: what Talvenor copies it owns and
// serves to the windows that ask, and what another application owns is read from it, also
// whole for a snapshot a paste gives back afterwards. A paste learns from the requests that the
// keys reached a window that pastes, and when that window is done.
import type * as x11 from 'x11';
import type { BackendLog } from '../log';
import type { Clipboard } from './api';
import { cachedAtomNames, promised } from './x11-calls';
import { createPasteWatch } from './x11-paste-watch';
import { createOwnedSelections, type OwnedSelections, type SelectionContents } from './x11-selection-owner';
import { createSelectionReads, type SelectionReads } from './x11-selection-reads';
import { snapshotOfOthers, snapshotOfOwn } from './x11-selection-snapshot';

/** The kinds a copied text comes as. */
const TEXT_KINDS = new Set(['UTF8_STRING', 'STRING', 'TEXT', 'text/plain', 'text/plain;charset=utf-8']);

/** The atoms the selections are spoken of with. */
export interface SelectionAtoms {
  CLIPBOARD: number;
  PRIMARY: number;
  UTF8_STRING: number;
  TARGETS: number;
  TEXT: number;
  STRING: number;
  INCR: number;
  /** The no-op message a window that pastes is nudged with. */
  NUDGE: number;
}

export interface X11Selections {
  clipboard: Clipboard;
  primarySelection: Clipboard;
  /** The text Talvenor itself has on the clipboard; undefined when another application owns it. */
  ownClipboardText(): string | undefined;
  /** The window that fetched the text of a selection Talvenor owns; undefined when none did in time. */
  waitForRequest(): Promise<number | undefined>;
  /** Resolves once the window that fetched the text fetched it as often as for its last paste and asks nothing more. */
  readsSettled(requestor: number): Promise<void>;
  /** Takes the selection events; false for any other event. */
  handle(event: x11.XEvent): boolean;
  dispose(): void;
}

/** What one selection's clipboard needs: the selections Talvenor owns, and the reads of the others. */
interface SelectionParts {
  X: x11.XClient;
  window: number;
  atoms: SelectionAtoms;
  atom: (name: string) => Promise<number>;
  atomName: (atom: number) => Promise<string>;
  owned: OwnedSelections;
  reads: SelectionReads;
  log: BackendLog;
}

/** The selections' requests and answers go through `window`, an input-only window of ours. */
export function createX11Selections(
  X: x11.XClient,
  window: number,
  atoms: SelectionAtoms,
  atom: (name: string) => Promise<number>,
  log: BackendLog,
): X11Selections {
  const watch = createPasteWatch(X, window, atoms.NUDGE);
  const owned = createOwnedSelections({ X, window, atoms, log, watch });
  const reads = createSelectionReads({ X, window, atoms, atom });
  const parts: SelectionParts = { X, window, atoms, atom, atomName: cachedAtomNames(X), owned, reads, log };

  return {
    clipboard: selectionClipboard(atoms.CLIPBOARD, parts),
    primarySelection: selectionClipboard(atoms.PRIMARY, parts),
    ownClipboardText: () => owned.text(atoms.CLIPBOARD),
    waitForRequest: () => watch.waitForRequest(),
    readsSettled: (requestor) => watch.readsSettled(requestor),
    handle(event) {
      if (event.name === 'PropertyNotify') reads.propertyChanged(event);
      if (owned.handle(event)) return true;
      return event.name === 'SelectionNotify' && reads.answered(event);
    },
    dispose() {
      owned.dispose();
      reads.dispose();
    },
  };
}

/** One selection as a clipboard: served by Talvenor while it owns it, read from its owner otherwise. */
function selectionClipboard(name: number, { X, window, atoms, atom, atomName, owned, reads, log }: SelectionParts): Clipboard {
  /**
   * Who owns the selection, asked of the server rather than read from `owned`: the SelectionClear
   * of a copy another application made just now may still be on its way. 0 for none.
   */
  const selectionOwner = () => promised<number>((callback) => X.GetSelectionOwner(name, callback)).catch(() => 0);

  /**
   * Resolves once the server has taken the ownership just asked for: the server answers this
   * connection's requests in order, but another application's may overtake them, so without the
   * round trip a copy the user makes right after could be taken back, or a paste read the old text.
   */
  const claimed = async () => void (await selectionOwner());

  /**
   * The targets the selection's owner offers; none when it does not say. An owner that did not
   * answer in time (a busy application) is no empty clipboard: that is thrown, for the caller to
   * keep what it knew.
   */
  const offeredTargets = async (): Promise<number[]> => {
    const mine = owned.contents(name);
    if (mine !== undefined) return [...mine.keys()];
    const listed = await reads.targets(name);
    if (listed === undefined) throw new Error("The clipboard's owner did not say in time what it holds");
    return listed;
  };

  return {
    readText() {
      if (owned.contents(name) !== undefined) return Promise.resolve(owned.text(name));
      return reads.convert(name, atoms.UTF8_STRING).then((value) => value?.data.toString('utf8'));
    },
    async holdsText() {
      if (owned.contents(name) !== undefined) return Boolean(owned.text(name));
      const offered = await offeredTargets();
      // An owner that lists no kinds may still give text, and then only the text itself tells.
      if (offered.length === 0) return Boolean(await this.readText());
      const names = await Promise.all(offered.map(atomName));
      return names.some((target) => TEXT_KINDS.has(target));
    },
    async offersImage() {
      const names = await Promise.all((await offeredTargets()).map(atomName));
      return names.some((target) => target.startsWith('image/'));
    },
    async writeText(text) {
      owned.serveText(name, text);
      await claimed();
    },
    async snapshot() {
      const owner = await selectionOwner();
      const mine = owner === window ? owned.contents(name) : undefined;
      if (mine !== undefined) return snapshotOfOwn(mine, atomName);
      if (!owner) return new Map();
      return snapshotOfOthers(name, { reads, atomName, atoms, log });
    },
    async restore(snapshot) {
      const contents: SelectionContents = new Map();
      for (const [kind, item] of snapshot) contents.set(await atom(kind), { type: await atom(item.type), format: item.format, data: item.data });
      if ((await selectionOwner()) !== window) return;
      owned.serve(name, contents);
      await claimed();
    },
    async replaceOwnText(text) {
      if ((await selectionOwner()) === window) await this.writeText(text);
    },
  };
}
