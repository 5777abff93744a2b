import type * as x11 from 'x11';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSelectionTransfers, MAX_PROPERTY_BYTES } from './x11-selection-transfer';

const INCR = 99;
const UTF8_STRING = 7;
const REQUESTOR = 0x600001;
const PROPERTY = 300;
const DELETED = 1;

/** What reaches the X server: the properties put on windows and the events selected on them. */
function recordingClient() {
  const requests: string[] = [];
  // Just the two calls the sending side makes are here; any other call on this client would throw.
  // The INCR line shows the announced size, the others the length of the data.
  const client = {
    ChangeProperty: (_mode: number, wid: number, property: number, type: number, _format: number, data: Buffer | number[]) =>
      requests.push(`${wid}.${property} ${type === INCR ? `INCR ${String(data)}` : `${Buffer.isBuffer(data) ? data.length : 0} bytes`}`),
    ChangeWindowAttributes: (wid: number, values: Record<string, number>) => requests.push(`${wid} events ${values.eventMask?.toString(16)}`),
  };
  return { X: client as unknown as x11.XClient, requests };
}

const deleted = (wid = REQUESTOR, atom = PROPERTY): x11.XEvent => ({ type: 28, name: 'PropertyNotify', wid, atom, state: DELETED });

// Puts real timers back even when the test that faked them fails.
afterEach(() => vi.useRealTimers());

describe('serving a selection in increments', () => {
  it('puts data one request carries in one piece, and longer data in increments the window takes one by one, ending with an empty one', () => {
    const { X, requests } = recordingClient();
    const warnings: string[] = [];
    const increments: number[] = [];
    const transfers = createSelectionTransfers({
      X,
      incr: INCR,
      log: { info: () => undefined, warn: (line) => void warnings.push(line), error: () => undefined },
      onIncrement: (wid) => increments.push(wid),
    });
    transfers.put(REQUESTOR, PROPERTY, { type: UTF8_STRING, format: 8, data: Buffer.alloc(MAX_PROPERTY_BYTES) });
    // Emptying the log here lets the next expectation list the large transfer alone.
    expect(requests.splice(0)).toStrictEqual([`${REQUESTOR}.${PROPERTY} ${MAX_PROPERTY_BYTES} bytes`]);

    transfers.put(REQUESTOR, PROPERTY, { type: UTF8_STRING, format: 8, data: Buffer.alloc(300_000) });
    // 300000 bytes take six deletions: four chunks of 65536 make 262144, the fifth carries the
    // remaining 37856, and the sixth brings the empty one.
    for (let taken = 0; taken < 6; taken += 1) transfers.propertyChanged(deleted());
    // A window that asks nothing more is sent nothing more.
    transfers.propertyChanged(deleted());
    expect(requests).toStrictEqual([
      `${REQUESTOR} events 400000`,
      `${REQUESTOR}.${PROPERTY} INCR 300000`,
      ...Array.from({ length: 4 }, () => `${REQUESTOR}.${PROPERTY} 65536 bytes`),
      `${REQUESTOR}.${PROPERTY} 37856 bytes`,
      `${REQUESTOR}.${PROPERTY} 0 bytes`,
      `${REQUESTOR} events 0`,
    ]);
    // The empty closing piece counts as an increment too, hence six.
    expect([increments.length, warnings]).toStrictEqual([6, []]);
  });

  it('gives up on a window that stops taking them, and keeps serving another window meanwhile', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { X, requests } = recordingClient();
    const warnings: string[] = [];
    const transfers = createSelectionTransfers({
      X,
      incr: INCR,
      log: { info: () => undefined, warn: (line) => void warnings.push(line), error: () => undefined },
      stalledMs: 1000,
    });
    const long = { type: UTF8_STRING, format: 8, data: Buffer.alloc(300_000) };
    transfers.put(REQUESTOR, PROPERTY, long);
    transfers.put(REQUESTOR + 1, PROPERTY, long);
    transfers.propertyChanged(deleted());
    // The other window goes on taking increments, each in less time than a stalled one is given.
    for (let taken = 0; taken < 5; taken += 1) {
      // Each 600 ms step restarts the second window's 1000 ms limit, while the first window's runs
      // out during the second step.
      vi.advanceTimersByTime(600);
      transfers.propertyChanged(deleted(REQUESTOR + 1));
    }
    expect(warnings).toStrictEqual([expect.stringContaining('after 65536 of 300000 bytes')]);
    expect(requests).toContain(`${REQUESTOR} events 0`);
    // Five deletions reach the last piece with data, so this transfer is still open.
    expect(requests.at(-1)).toBe(`${REQUESTOR + 1}.${PROPERTY} 37856 bytes`);
    const before = requests.length;
    // A late deletion finds no transfer under its key and sends nothing.
    transfers.propertyChanged(deleted());
    expect(requests.length).toBe(before);
  });
});
