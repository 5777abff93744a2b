import { releaseAfterBurst } from '../core/memory-release';
import { loadInBackground, type BackgroundOrder } from '../core/store-loads';
import type { BackendLog } from '../log';

/**
 * How long after listening the stores are read in the background when no client has said that
 * the application has shown itself (the backend started by hand or by a test).
 */
const STORE_LOADS_FALLBACK_MS = 5000;
/** The log line that tells that every store has been read in the background. */
export const STORES_READ_LINE = 'Read the stores in the background';

export interface BackgroundLoads {
  /** Starts the reads unless they have started: once the application has shown itself. */
  start(): void;
  /** Makes the read under way the last, and resolves once it has ended. */
  stop(): Promise<void>;
}

/**
 * The stores' first reads, from the application's say-so or a while after the start. `turn`
 * holds back each of the later reads (while a dictation is under way); a stop does not wait for it.
 */
export function scheduleBackgroundLoads(order: BackgroundOrder, log: BackendLog, turn: () => Promise<void> = () => Promise.resolve()): BackgroundLoads {
  let reading: Promise<void> | undefined;
  let stopped = false;
  let stopping!: () => void;
  const stoppingNow = new Promise<void>((resolve) => (stopping = resolve));
  const start = () => {
    clearTimeout(fallback);
    reading ??= (async () => {
      const readingSince = performance.now();
      await loadInBackground(
        order,
        () => stopped,
        () => Promise.race([turn(), stoppingNow]),
      );
      if (stopped) return;
      log.info(`${STORES_READ_LINE} in ${Math.round(performance.now() - readingSince)} ms`);
      releaseAfterBurst();
    })();
  };
  const fallback = setTimeout(start, STORE_LOADS_FALLBACK_MS);
  fallback.unref();
  return {
    start,
    async stop() {
      stopped = true;
      stopping();
      clearTimeout(fallback);
      await reading;
    },
  };
}
