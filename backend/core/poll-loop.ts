import type { Clock } from './clock';

export interface PollLoop {
  /** Looks now, then every interval; nothing when the loop runs already. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * Calls `look` every `intervalMs` while `wanted()` holds. The next look is timed from the end of
 * the last, so a slow one never has another pile up behind it.
 */
export function createPollLoop(clock: Clock, intervalMs: number, look: () => Promise<void>, wanted: () => boolean): PollLoop {
  let timer: unknown;
  const schedule = () => {
    timer = clock.setTimeout(() => {
      timer = undefined;
      void look().then(() => {
        if (wanted() && timer === undefined) schedule();
      });
    }, intervalMs);
  };
  return {
    start() {
      if (timer !== undefined) return;
      void look();
      schedule();
    },
    stop() {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },
    get running() {
      return timer !== undefined;
    },
  };
}
