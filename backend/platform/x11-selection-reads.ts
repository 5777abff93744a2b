// Reading a selection another application owns: each read asks the owner to convert it onto a
// property of our window and takes the answer from there, also when it comes in increments.
import type * as x11 from 'x11';
import { createSelectionReceiver, type ReadBudget } from './x11-selection-transfer';

const CLIPBOARD_READ_TIMEOUT_MS = 1000;
/** Room for a copied text of many megabytes or a large screenshot, each of which an owner sends in increments. */
export const READ_MAX_BYTES = 32 * 1024 * 1024;
const CURRENT_TIME = 0;

export interface SelectionReads {
  /**
   * What the selection's owner gives for `target`, also in increments, as far as `budget` lets;
   * undefined when it gives nothing whole within `timeoutMs`.
   */
  convert(name: number, target: number, timeoutMs?: number, budget?: ReadBudget): Promise<x11.XProperty | undefined>;
  /**
   * The targets the selection's owner lists; none when it does not say (or there is no owner);
   * undefined when it gave no whole answer within `timeoutMs`.
   */
  targets(name: number, timeoutMs?: number, budget?: ReadBudget): Promise<number[] | undefined>;
  /** Takes a SelectionNotify that answers one of the reads; false for any other. */
  answered(event: x11.XEvent): boolean;
  /** Every PropertyNotify the connection gets: increments of an answer land on our window. */
  propertyChanged(event: x11.XEvent): void;
  dispose(): void;
}

export interface SelectionReadsOptions {
  X: x11.XClient;
  /** Our window, whose properties the answers are put on. */
  window: number;
  atoms: { TARGETS: number; INCR: number };
  atom: (name: string) => Promise<number>;
}

/** The atoms of a TARGETS answer. */
const atomList = (data: Buffer | undefined): number[] =>
  data ? Array.from({ length: Math.floor(data.length / 4) }, (_, index) => data.readUInt32LE(index * 4)) : [];

export function createSelectionReads({ X, window, atoms, atom }: SelectionReadsOptions): SelectionReads {
  // Keyed by selection and target: the text and the list of targets are asked for apart.
  const pendingReads = new Map<string, (property: number) => void>();
  const inflightReads = new Map<string, Promise<Answer>>();
  const readKey = (selection: number, target: number) => `${selection}:${target}`;
  const receiver = createSelectionReceiver({ X, window, incr: atoms.INCR });
  const properties = createReadProperties(atom);

  /** What the owner gave, and whether it answered in time at all (a refusal is an answer). */
  type Answer = { value: x11.XProperty | undefined; inTime: boolean };
  const request = (name: number, target: number, timeoutMs = CLIPBOARD_READ_TIMEOUT_MS, budget: ReadBudget = { bytes: READ_MAX_BYTES }): Promise<Answer> => {
    const key = readKey(name, target);
    // One request at a time: readers that come while one runs share its answer, since a
    // second request would take the first one's place and leave it to time out.
    let inflight = inflightReads.get(key);
    if (inflight) return inflight;
    inflight = new Promise<Answer>((resolve) => {
      let answered = 0;
      let giveUp: (() => void) | undefined;
      const finish = (value: x11.XProperty | undefined, inTime = true) => {
        clearTimeout(timer);
        pendingReads.delete(key);
        if (answered && receiver.busy(answered)) properties.retire(key);
        resolve({ value, inTime });
      };
      const timer = setTimeout(() => {
        giveUp?.();
        finish(undefined, false);
      }, timeoutMs);
      pendingReads.set(key, (property) => {
        if (!property) return finish(undefined);
        answered = property;
        giveUp = receiver.take(property, budget, finish);
      });
      properties.of(key, name, target).then(
        (property) => X.ConvertSelection(window, name, target, property, CURRENT_TIME),
        () => undefined,
      );
    }).finally(() => inflightReads.delete(key));
    inflightReads.set(key, inflight);
    return inflight;
  };

  return {
    convert: async (name, target, timeoutMs, budget) => (await request(name, target, timeoutMs, budget)).value,
    async targets(name, timeoutMs, budget) {
      const { value, inTime } = await request(name, atoms.TARGETS, timeoutMs, budget);
      return inTime ? atomList(value?.data) : undefined;
    },
    answered(event) {
      const key = readKey(event.selection ?? 0, event.target ?? 0);
      const answer = pendingReads.get(key);
      if (answer === undefined) return false;
      pendingReads.delete(key);
      answer(event.property ?? 0);
      return true;
    },
    propertyChanged: (event) => receiver.propertyChanged(event),
    dispose: () => receiver.dispose(),
  };
}

/**
 * Each read has a property of its own: the two selections, or one's text and its targets, are
 * read at once, and one answer must not land where another read takes its own from. A read
 * given up while increments still come leaves its property to them: the next read of that kind
 * takes a new one.
 */
function createReadProperties(atom: (name: string) => Promise<number>) {
  const properties = new Map<string, Promise<number>>();
  let retired = 0;
  return {
    of(key: string, selection: number, target: number): Promise<number> {
      let property = properties.get(key);
      if (property === undefined) {
        property = atom(`TALVENOR_READ_${selection}_${target}${retired ? `_${retired}` : ''}`);
        properties.set(key, property);
      }
      return property;
    },
    retire(key: string): void {
      properties.delete(key);
      retired += 1;
    },
  };
}
