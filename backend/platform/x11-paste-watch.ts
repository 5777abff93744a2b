// What a paste learns from the requests for the selections Talvenor owns: that the keys reached
// a window that pastes, and when that window is done with the text.
import type * as x11 from 'x11';

/** How long a paste waits for the focused window to ask for the text before it counts as unconfirmed. */
const PASTE_CONFIRM_MS = 1000;
/**
 * A window that pastes may go on asking after it has the text: Chromium fetches it again for the
 * paste itself. It is done once it asked nothing for this long, and once more after a no-op
 * message: a busy Chromium can leave an answer it was sent unread until something else reaches
 * it, and it would then read whatever the clipboard holds next.
 */
const READS_QUIET_MS = 40;
/** The longest a paste waits for the window to be done with the text, however long it goes on asking. */
const READS_SETTLE_MAX_MS = 1000;
/**
 * A window fetches the text as often for each paste: Chromium twice, the second time for the text
 * it inserts. A window that stalls between the two is silent for as long as it is stopped, which
 * no quiet spell can tell from being done, so a paste waits this long at most for as many
 * fetches as the window made for its last paste.
 */
const FETCHES_AGAIN_MAX_MS = 3000;
const FETCHES_POLL_MS = 10;
/** How many windows' fetches per paste are kept. */
const READERS_KEPT = 32;

export interface PasteWatch {
  /** `requestor` asked for a selection Talvenor owns; `fetched`: it was given the contents, not just the list of kinds. */
  requested(requestor: number, fetched: boolean): void;
  /** `requestor` took an increment of a long answer: it is still taking the selection. */
  tookIncrement(requestor: number): void;
  /** Called as the paste keys go out: the window that fetched the text; undefined when none did in time. */
  waitForRequest(): Promise<number | undefined>;
  /**
   * Resolves once the window that fetched the text fetched it as often as for its last paste and
   * asks nothing more, even when nudged.
   */
  readsSettled(requestor: number): Promise<void>;
}

/** `ownWindow`'s own requests are no sign of a paste; `nudge` is the no-op message's atom. */
export function createPasteWatch(X: x11.XClient, ownWindow: number, nudge: number): PasteWatch {
  /** Called with the window that fetched a selection's text: a paste waiting for that. */
  let onFetched: ((requestor: number) => void) | undefined;
  /** How many requests other windows made, and increments of a long one they took: a paste watches them go quiet. */
  let requestsFromOthers = 0;
  /** How often each window fetched the text since the paste keys went out. */
  let fetchesThisPaste = new Map<number, number>();
  /** How often each window fetched the text for its last paste, the longest unseen first out. */
  const fetchesLastPaste = new Map<number, number>();
  const pause = (ms: number) => new Promise((resolveWait) => setTimeout(resolveWait, ms));
  const fetchesBy = (requestor: number) => fetchesThisPaste.get(requestor) ?? 0;

  const remember = (requestor: number, fetches: number) => {
    fetchesLastPaste.delete(requestor);
    fetchesLastPaste.set(requestor, fetches);
    if (fetchesLastPaste.size > READERS_KEPT) fetchesLastPaste.delete(fetchesLastPaste.keys().next().value!);
  };

  const quiet = async (requestor: number) => {
    const deadline = Date.now() + READS_SETTLE_MAX_MS;
    while (Date.now() < deadline) {
      const seen = requestsFromOthers;
      await pause(READS_QUIET_MS);
      if (requestsFromOthers !== seen) continue;
      X.SendEvent(requestor, false, 0, { name: 'ClientMessage', format: 32, wid: requestor, message_type: nudge, data: [0, 0, 0, 0, 0] });
      await pause(READS_QUIET_MS);
      if (requestsFromOthers === seen) return;
    }
  };

  return {
    requested(requestor, fetched) {
      if (requestor === ownWindow) return;
      requestsFromOthers += 1;
      if (!fetched) return;
      fetchesThisPaste.set(requestor, fetchesBy(requestor) + 1);
      onFetched?.(requestor);
    },
    tookIncrement(requestor) {
      if (requestor !== ownWindow) requestsFromOthers += 1;
    },
    waitForRequest: () =>
      new Promise<number | undefined>((resolve) => {
        fetchesThisPaste = new Map();
        const timer = setTimeout(() => {
          onFetched = undefined;
          resolve(undefined);
        }, PASTE_CONFIRM_MS);
        onFetched = (requestor) => {
          onFetched = undefined;
          clearTimeout(timer);
          resolve(requestor);
        };
      }),
    async readsSettled(requestor) {
      const expected = fetchesLastPaste.get(requestor) ?? 0;
      const patience = Date.now() + FETCHES_AGAIN_MAX_MS;
      while (fetchesBy(requestor) < expected && Date.now() < patience) await pause(FETCHES_POLL_MS);
      await quiet(requestor);
      remember(requestor, fetchesBy(requestor));
    },
  };
}
