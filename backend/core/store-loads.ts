// A store's first read, which a start does not wait for: the backend answers its first requests
// (the settings, the keys, the dock's state) at once, and reads each store in the background
// once the application has shown itself, or earlier when a request or a dictation needs it.
import { describeError, type BackendLog } from '../log';

export interface StoreLoad {
  /** What the store holds, for the log: "history", "voice notes". */
  readonly what: string;
  /** Whether the first read has ended, well or not. */
  readonly done: boolean;
  /**
   * Starts the first read unless it has started, and resolves once it has ended. A read that
   * failed resolves too: the store's own requests then tell of the failure, as they would at
   * any later read, and nothing else waits for it.
   */
  ready(): Promise<void>;
}

export function storeLoad(what: string, read: () => Promise<unknown>, log: BackendLog): StoreLoad {
  let reading: Promise<void> | undefined;
  let done = false;
  return {
    what,
    get done() {
      return done;
    },
    ready() {
      reading ??= read().then(
        () => {
          done = true;
        },
        (error: unknown) => {
          done = true;
          log.warn(`The ${what} could not be read in the background: ${describeError(error)}`);
        },
      );
      return reading;
    },
  };
}

/** The order of the start's reads. */
export interface BackgroundOrder {
  /** Read together, first: what a dictation looks up, which one that ends right after the start waits for. */
  readonly first: readonly StoreLoad[];
  /** Then one after another, each once `turn` has let it. */
  readonly then: readonly StoreLoad[];
}

/**
 * Reads the stores, each after the requests that came in meanwhile have had their turn, so that
 * the reads never gather into one long wait of the backend. Once `stopped` says so, the read
 * under way is the last.
 */
export async function loadInBackground(
  { first, then }: BackgroundOrder,
  stopped: () => boolean,
  turn: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  if (stopped()) return;
  await Promise.all(first.map((load) => load.ready()));
  for (const load of then) {
    await new Promise((resolve) => setImmediate(resolve));
    await turn();
    if (stopped()) return;
    await load.ready();
  }
}
