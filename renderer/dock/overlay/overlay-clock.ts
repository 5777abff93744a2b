/** The time the overlay runs on; tests pass a fake one. */
export interface OverlayClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserClock: OverlayClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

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
