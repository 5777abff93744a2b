import type * as x11 from 'x11';
import type { BackendLog } from '../log';

/**
 * The most one ChangeProperty request carries: its length is counted in 32-bit words in 16
 * bits, six of them the request's header. Larger data goes out in increments (ICCCM INCR).
 */
export const MAX_PROPERTY_BYTES = (0xffff - 6) * 4;
/** One increment: a multiple of four, so that 16- and 32-bit data is never cut inside a unit. */
const CHUNK_BYTES = 64 * 1024;
/** How long a window may leave an increment unread before its transfer is given up. */
const STALLED_MS = 5000;
const PROPERTY_REPLACE = 0;
const PROPERTY_NEW_VALUE = 0; // a PropertyNotify's state
const PROPERTY_DELETE = 1; // a PropertyNotify's state
const PROPERTY_CHANGE_MASK = 0x400000;
/** The most one read of a property asks for, in 32-bit words: far more than any answer's piece. */
const READ_WORDS = (256 * 1024 * 1024) / 4;

/** Data put on a window's property in answer to a selection request. */
export interface SelectionData {
  type: number;
  format: number;
  data: Buffer;
}

export interface SelectionTransfers {
  /** Puts `served` on the requestor's property: in one piece when one request carries it, else announces the increments to follow. */
  put(requestor: number, property: number, served: SelectionData): void;
  /** Every PropertyNotify the connection gets: a window that took an increment is sent the next. */
  propertyChanged(event: x11.XEvent): void;
  dispose(): void;
}

interface Transfer extends SelectionData {
  requestor: number;
  property: number;
  sent: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface SelectionTransfersOptions {
  X: x11.XClient;
  /** The INCR atom. */
  incr: number;
  log: BackendLog;
  /** An increment went out to `requestor`: the window is still taking the selection. */
  onIncrement?: (requestor: number) => void;
  stalledMs?: number;
  /** The connection's own window, which watches its own properties for what it reads: that stays selected. */
  ownWindow?: number;
}

export function createSelectionTransfers({ X, incr, log, onIncrement, stalledMs = STALLED_MS, ownWindow }: SelectionTransfersOptions): SelectionTransfers {
  // By requestor and property: one window may take several selections at once.
  const transfers = new Map<string, Transfer>();
  const keyOf = (requestor: number, property: number) => `${requestor}:${property}`;

  const end = (key: string) => {
    const transfer = transfers.get(key);
    if (transfer === undefined) return;
    clearTimeout(transfer.timer);
    transfers.delete(key);
    // The window's property changes are of no more interest once none of its transfers is left.
    if (transfer.requestor !== ownWindow && ![...transfers.values()].some((other) => other.requestor === transfer.requestor)) {
      X.ChangeWindowAttributes(transfer.requestor, { eventMask: 0 });
    }
  };
  // A window that quit or hung mid-transfer would hold its data and its event selection for good.
  const stallTimer = (key: string) =>
    setTimeout(() => {
      const transfer = transfers.get(key);
      if (transfer) log.warn(`A window stopped taking a selection after ${transfer.sent} of ${transfer.data.length} bytes; it is not sent the rest`);
      end(key);
    }, stalledMs);

  return {
    put(requestor, property, served) {
      const key = keyOf(requestor, property);
      end(key);
      if (served.data.length <= MAX_PROPERTY_BYTES) {
        X.ChangeProperty(PROPERTY_REPLACE, requestor, property, served.type, served.format, served.data);
        return;
      }
      // Selected before the announcement goes out, so that the window's deleting it is seen.
      X.ChangeWindowAttributes(requestor, { eventMask: PROPERTY_CHANGE_MASK });
      X.ChangeProperty(PROPERTY_REPLACE, requestor, property, incr, 32, [served.data.length]);
      transfers.set(key, { ...served, requestor, property, sent: 0, timer: stallTimer(key) });
    },
    propertyChanged(event) {
      if (event.state !== PROPERTY_DELETE) return;
      const key = keyOf(event.wid ?? 0, event.atom ?? 0);
      const transfer = transfers.get(key);
      if (transfer === undefined) return;
      // The window took the last increment: the next one, or the empty one that ends the transfer.
      const chunk = transfer.data.subarray(transfer.sent, transfer.sent + CHUNK_BYTES);
      X.ChangeProperty(PROPERTY_REPLACE, transfer.requestor, transfer.property, transfer.type, transfer.format, chunk);
      transfer.sent += chunk.length;
      onIncrement?.(transfer.requestor);
      if (chunk.length === 0) return end(key);
      clearTimeout(transfer.timer);
      transfer.timer = stallTimer(key);
    },
    dispose() {
      for (const { timer } of transfers.values()) clearTimeout(timer);
      transfers.clear();
    },
  };
}

/** What the reads of one snapshot may still take between them, in bytes. */
export interface ReadBudget {
  bytes: number;
}

export interface SelectionReceiver {
  /**
   * Takes the answer an owner put on `property` of our window, deleting it as it is read. Data
   * too large for one property comes in increments (INCR), each taken as it lands, while the
   * budget lasts. `done` is called once: with the whole data, or undefined when it could not be
   * had. The returned function gives the read up; increments still coming are taken and
   * dropped, since an owner that serves one transfer at a time would otherwise wait for this
   * one and answer nothing else.
   */
  take(property: number, budget: ReadBudget, done: (value: x11.XProperty | undefined) => void): () => void;
  /** Whether increments are still coming to `property`, so that another read must not use it. */
  busy(property: number): boolean;
  /** Every PropertyNotify the connection gets: a new value on our window is the next increment. */
  propertyChanged(event: x11.XEvent): void;
  dispose(): void;
}

export interface SelectionReceiverOptions {
  X: x11.XClient;
  /** Our window, whose properties the answers are put on; it must select PropertyChange. */
  window: number;
  /** The INCR atom. */
  incr: number;
  stalledMs?: number;
}

export function createSelectionReceiver({ X, window, incr, stalledMs = STALLED_MS }: SelectionReceiverOptions): SelectionReceiver {
  // By property: the read waiting for that property's next value.
  const receiving = new Map<number, { piece(): void; timer: ReturnType<typeof setTimeout> }>();
  // An owner with the big-requests extension puts more than one plain request carries in one
  // property or one increment: each is read whole, as long as it is.
  const read = (property: number, callback: (error: Error | null, value: x11.XProperty) => void) =>
    X.GetProperty(1, window, property, 0 /* any type */, 0, READ_WORDS, callback);
  const stop = (property: number) => {
    const current = receiving.get(property);
    if (current === undefined) return;
    clearTimeout(current.timer);
    receiving.delete(property);
  };

  return {
    take(property, budget, done) {
      let wanted = true;
      let settled = false;
      const settle = (value: x11.XProperty | undefined) => {
        if (settled) return;
        settled = true;
        done(value);
      };
      let pieces: Buffer[] = [];
      let received = 0;
      /** What this read took from the budget. */
      let held = 0;
      let type = 0;
      let format = 8;
      const giveUp = () => {
        if (!wanted) return;
        wanted = false;
        budget.bytes += held;
        held = 0;
        pieces = [];
        settle(undefined);
      };
      const stalled = () =>
        setTimeout(() => {
          stop(property);
          giveUp();
        }, stalledMs);
      const piece = () =>
        read(property, (error, value) => {
          if (error) {
            stop(property);
            return giveUp();
          }
          const current = receiving.get(property);
          if (current === undefined) return;
          clearTimeout(current.timer);
          if (value.data.length === 0) {
            stop(property);
            if (wanted) settle({ type, format, data: Buffer.concat(pieces), bytesAfter: 0 });
            return;
          }
          current.timer = stalled();
          // A piece larger than one read stays in place, and the owner waits for it to go.
          if ((value.bytesAfter ?? 0) > 0) {
            X.DeleteProperty(window, property);
            return giveUp();
          }
          if (!wanted) return;
          received += value.data.length;
          if (received > held) {
            const more = received - held;
            if (more > budget.bytes) return giveUp();
            budget.bytes -= more;
            held += more;
          }
          pieces.push(value.data);
          type = value.type;
          format = value.format ?? 8;
        });
      read(property, (error, first) => {
        // Type None: the owner put nothing there after all.
        if (error || first.type === 0) return settle(undefined);
        if (first.type !== incr) return settle(first);
        // The owner tells the least it will send; it starts once its announcement is deleted,
        // which this read just did, so the increments are taken even when they are not wanted.
        receiving.set(property, { piece, timer: stalled() });
        const announced = first.data.length >= 4 ? first.data.readUInt32LE(0) : 0;
        if (announced > budget.bytes) giveUp();
        else if (wanted) {
          budget.bytes -= announced;
          held = announced;
        }
      });
      return giveUp;
    },
    busy: (property) => receiving.has(property),
    propertyChanged(event) {
      if (event.wid !== window || event.state !== PROPERTY_NEW_VALUE) return;
      receiving.get(event.atom ?? 0)?.piece();
    },
    dispose() {
      for (const { timer } of receiving.values()) clearTimeout(timer);
      receiving.clear();
    },
  };
}
