import { browserTimers, type Timers } from '../../core/api/page-timers';

/** The time the overlay runs on; tests pass a fake one. */
export interface OverlayClock extends Timers {
  now(): number;
}

export const browserClock: OverlayClock = { ...browserTimers, now: () => Date.now() };

export interface PausableTimer {
  pause(): void;
  resume(): void;
  cancel(): void;
}

/** A one-shot timer that can be held: time spent paused does not count towards `ms`. */
export function startPausableTimer(clock: OverlayClock, ms: number, done: () => void): PausableTimer {
  let remaining = ms;
  let startedAt = clock.now();
  let handle: unknown = clock.setTimeout(done, remaining);
  let running = true;
  let cancelled = false;
  return {
    pause() {
      if (!running) return;
      running = false;
      clock.clearTimeout(handle);
      remaining = Math.max(0, remaining - (clock.now() - startedAt));
    },
    resume() {
      if (running || cancelled) return;
      running = true;
      startedAt = clock.now();
      handle = clock.setTimeout(done, remaining);
    },
    cancel() {
      cancelled = true;
      running = false;
      clock.clearTimeout(handle);
    },
  };
}
