// After a burst of work that passed through much memory at once (the stores' first reads, a
// reply of megabytes such as every voice note), V8 keeps what the burst left until its next full
// collection, which on a backend at rest comes some ten seconds later: meanwhile the process
// holds up to a hundred megabytes more than its stores keep (20,000 voice notes, just sent: 187
// MB resident against 99). One full collection soon after such a burst gives it back at once,
// for some 50 ms of the backend's time with every store large.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Long enough for a burst's last writes to end, and for a reply sent to every client to have gone to all. */
const RELEASE_DELAY_MS = 100;

let collect: (() => void) | undefined;
let pending: NodeJS.Timeout | undefined;

/** Asks for one full collection shortly: one for every burst that ends meanwhile. */
export function releaseAfterBurst(): void {
  // Node hands a program V8's collection only when it is started with `--expose-gc`: asked for
  // here, and taken from a context of its own, so that no code of the backend's sees a global `gc`.
  if (collect === undefined) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  pending ??= setTimeout(() => {
    pending = undefined;
    collect?.();
  }, RELEASE_DELAY_MS);
  pending.unref();
}
