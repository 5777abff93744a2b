import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as x11 from 'x11';
import { createPasteWatch } from './x11-paste-watch';

const OWN_WINDOW = 1;
const NUDGE = 500;
const BROWSER = 0x200000;
const TERMINAL = 0x400000;

afterEach(() => vi.useRealTimers());

function setup() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const nudged: number[] = [];
  const X = { SendEvent: (window: number) => nudged.push(window) } as unknown as x11.XClient;
  const watch = createPasteWatch(X, OWN_WINDOW, NUDGE);
  /**
   * One paste: the keys go out and `requestor` fetches the text at each of `fetchesAt` (ms after the
   * keys). Resolves with how long after the keys the paste counted as done with the text.
   */
  const paste = async (requestor: number, fetchesAt: readonly number[]) => {
    const start = Date.now();
    const requested = watch.waitForRequest();
    let settledAt: number | undefined;
    for (const at of fetchesAt) setTimeout(() => watch.requested(requestor, true), at);
    void requested.then((window) => {
      expect(window).toBe(requestor);
      return watch.readsSettled(requestor).then(() => (settledAt = Date.now() - start));
    });
    while (settledAt === undefined) await vi.advanceTimersByTimeAsync(5);
    return settledAt;
  };
  return { watch, paste, nudged };
}

describe('when a window that pastes is done with the text', () => {
  it('waits out a window that stalls between its fetches, as often as it fetched for its last paste', async () => {
    const { paste, nudged } = setup();
    // Chromium fetches the text twice per paste; the first paste teaches the watch so.
    expect(await paste(BROWSER, [2, 9])).toBeLessThan(200);
    expect(nudged).toContain(BROWSER);
    // Stopped for most of a second between its fetches: silence that is not the end of its paste.
    expect(await paste(BROWSER, [2, 900])).toBeGreaterThan(900);
    expect(await paste(BROWSER, [2, 9])).toBeLessThan(200);
  });

  it('keeps each window to its own count, and learns a smaller one after waiting for it once', async () => {
    const { paste } = setup();
    await paste(BROWSER, [2, 9]);
    // A terminal fetches once: it owes nothing of the browser's habit.
    expect(await paste(TERMINAL, [2])).toBeLessThan(200);
    // Fewer fetches than for its last paste: the paste waits for the one missing, but not for ever.
    const waited = await paste(BROWSER, [2]);
    expect(waited).toBeGreaterThanOrEqual(3000);
    expect(waited).toBeLessThan(4500);
    expect(await paste(BROWSER, [2])).toBeLessThan(200);
  });

  it("counts no fetch of Talvenor's own window as a paste", async () => {
    const { watch } = setup();
    const requested = watch.waitForRequest();
    watch.requested(OWN_WINDOW, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await requested).toBeUndefined();
  });
});
