import type { Timers } from '../page-timers';

/** Timers that run only when a test moves time forward. */
export function createManualTimers() {
  let now = 0;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();

  const timers: Timers = {
    setTimeout(callback, ms) {
      const handle = nextHandle++;
      pending.set(handle, { at: now + ms, callback });
      return handle;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };

  return {
    timers,
    advanceBy(ms: number) {
      now += ms;
      for (const [handle, timer] of [...pending].sort(([, a], [, b]) => a.at - b.at)) {
        if (timer.at > now) break;
        pending.delete(handle);
        timer.callback();
      }
    },
    pendingCount: () => pending.size,
  };
}
