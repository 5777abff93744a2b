import type { Clock, TimerHandle } from '../../clock';

interface Timer {
  id: number;
  at: number;
  callback: () => void;
  every?: number;
}

export interface ManualClock extends Clock {
  /** Moves time on, running every timer that falls due, in time order. */
  advance(ms: number): void;
  /** Delays of the timers still waiting, soonest first. */
  pendingDelays(): number[];
}

// A clock whose time only moves when a test says so (for tests).
export function createManualClock(start = 0): ManualClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const handleOf = (id: number) => id as unknown as TimerHandle;
  const add = (callback: () => void, ms: number, every?: number): TimerHandle => {
    const id = nextId++;
    timers.set(id, every === undefined ? { id, at: now + ms, callback } : { id, at: now + ms, callback, every });
    return handleOf(id);
  };
  const remove = (handle: TimerHandle | undefined) => {
    if (handle !== undefined) timers.delete(handle as unknown as number);
  };

  return {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms),
    clearTimeout: remove,
    setInterval: (callback, ms) => add(callback, ms, ms),
    clearInterval: remove,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        now = due.at;
        if (due.every === undefined) timers.delete(due.id);
        else due.at += due.every;
        due.callback();
      }
      now = end;
    },
    pendingDelays: () => [...timers.values()].map((t) => t.at - now).sort((a, b) => a - b),
  };
}
