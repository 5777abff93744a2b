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
const PROPERTY_DELETE = 1; // a PropertyNotify's state
const PROPERTY_CHANGE_MASK = 0x400000;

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
}

export function createSelectionTransfers({ X, incr, log, onIncrement, stalledMs = STALLED_MS }: SelectionTransfersOptions): SelectionTransfers {
  // By requestor and property: one window may take several selections at once.
  const transfers = new Map<string, Transfer>();
  const keyOf = (requestor: number, property: number) => `${requestor}:${property}`;

  const end = (key: string) => {
    const transfer = transfers.get(key);
    if (transfer === undefined) return;
    clearTimeout(transfer.timer);
    transfers.delete(key);
    // The window's property changes are of no more interest once none of its transfers is left.
    if (![...transfers.values()].some((other) => other.requestor === transfer.requestor)) X.ChangeWindowAttributes(transfer.requestor, { eventMask: 0 });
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
