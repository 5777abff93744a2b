// The selections Talvenor owns: what it serves for each, by target, and the answers to the
// windows that ask (in increments when large).
import type * as x11 from 'x11';
import { describeError, type BackendLog } from '../log';
import type { PasteWatch } from './x11-paste-watch';
import { createSelectionTransfers, type SelectionData } from './x11-selection-transfer';

const CURRENT_TIME = 0;
const NONE = 0;

/** What Talvenor serves for one selection, by target. */
export type SelectionContents = Map<number, SelectionData>;

export interface OwnedSelections {
  /** What Talvenor serves for the selection; undefined when it does not own it. */
  contents(name: number): SelectionContents | undefined;
  /** The text Talvenor serves for the selection; undefined when it does not own it or serves no text. */
  text(name: number): string | undefined;
  /** Takes the selection to serve `text` under each text target. */
  serveText(name: number, text: string): void;
  /** Takes the selection to serve `contents`; none gives the selection up. */
  serve(name: number, contents: SelectionContents): void;
  /** Takes a SelectionRequest, SelectionClear or PropertyNotify; false for any other event. */
  handle(event: x11.XEvent): boolean;
  dispose(): void;
}

export interface OwnedSelectionsOptions {
  X: x11.XClient;
  /** The window that owns the selections. */
  window: number;
  atoms: { UTF8_STRING: number; STRING: number; TEXT: number; TARGETS: number; INCR: number };
  log: BackendLog;
  watch: PasteWatch;
}

export function createOwnedSelections({ X, window, atoms, log, watch }: OwnedSelectionsOptions): OwnedSelections {
  const { UTF8_STRING, STRING, TEXT, TARGETS, INCR } = atoms;
  const owned = new Map<number, SelectionContents>();
  const transfers = createSelectionTransfers({ X, incr: INCR, log, onIncrement: (requestor) => watch.tookIncrement(requestor), ownWindow: window });

  /** Puts what a request asks for on the requestor's property; the property, or 0 (None) when there is nothing to give. */
  const serveRequest = (requestor: number, contents: SelectionContents | undefined, target: number, property: number): number => {
    if (contents === undefined) return NONE;
    if (target === TARGETS) {
      const targets = [TARGETS, ...contents.keys()];
      const list = Buffer.alloc(targets.length * 4);
      targets.forEach((value, index) => list.writeUInt32LE(value, index * 4));
      transfers.put(requestor, property, { type: 4 /* ATOM */, format: 32, data: list });
      return property;
    }
    const served = contents.get(target);
    if (served === undefined) return NONE;
    transfers.put(requestor, property, served);
    return property;
  };

  const answer = (event: x11.XEvent) => {
    const { requestor = 0, selection = 0, target = 0 } = event;
    const served = owned.get(selection)?.get(target);
    let property: number;
    // Whatever one window asks for, the others and the backend go on: it is refused instead.
    try {
      property = serveRequest(requestor, owned.get(selection), target, event.property || target);
    } catch (error) {
      log.warn(`A request for the selection could not be answered: ${describeError(error)}`);
      property = NONE;
    }
    X.SendEvent(requestor, false, 0, { name: 'SelectionNotify', seq: 0, time: event.time ?? 0, requestor, selection, target, property });
    // A window that pastes asks first which kinds there are (TARGETS) and only then for the
    // text: the paste is taken once the contents went out, and not before, or what comes next
    // on the clipboard would be what that window gets.
    watch.requested(requestor, served !== undefined && property !== NONE);
  };

  const serve = (name: number, contents: SelectionContents) => {
    if (contents.size === 0) {
      owned.delete(name);
      X.SetSelectionOwner(NONE, name, CURRENT_TIME);
    } else {
      owned.set(name, contents);
      X.SetSelectionOwner(window, name, CURRENT_TIME);
    }
  };

  return {
    contents: (name) => owned.get(name),
    text: (name) => owned.get(name)?.get(UTF8_STRING)?.data.toString('utf8'),
    serveText(name, text) {
      const data = Buffer.from(text, 'utf8');
      serve(
        name,
        new Map([
          [UTF8_STRING, { type: UTF8_STRING, format: 8, data }],
          [STRING, { type: STRING, format: 8, data }],
          [TEXT, { type: UTF8_STRING, format: 8, data }],
        ]),
      );
    },
    serve,
    handle(event) {
      if (event.name === 'SelectionRequest') answer(event);
      else if (event.name === 'SelectionClear') owned.delete(event.selection ?? 0);
      else if (event.name === 'PropertyNotify') transfers.propertyChanged(event);
      else return false;
      return true;
    },
    dispose: () => transfers.dispose(),
  };
}
