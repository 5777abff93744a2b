// Warnings that a flood of connections could repeat thousands of times a second: the first of a
// kind is written at once, the others of its minute are counted and written as one line.
import type { BackendLog } from '../log';
import type { Clock } from './clock';

export const WARNING_PERIOD_MS = 60_000;

export interface WarningTally {
  warn(kind: string, line: string): void;
  /** Writes what is counted still and stops the timers. */
  stop(): void;
}

interface Period {
  count: number;
  lastLine: string;
  timer: unknown;
}

export function createWarningTally(log: Pick<BackendLog, 'warn'>, clock: Clock, periodMs = WARNING_PERIOD_MS): WarningTally {
  const periods = new Map<string, Period>();
  const flush = (period: Period) => {
    if (period.count > 0) log.warn(`${period.lastLine} (${period.count} more like it in the last ${periodMs / 1000} s)`);
  };
  const start = (kind: string, line: string) => {
    const period: Period = { count: 0, lastLine: line, timer: undefined };
    period.timer = clock.setTimeout(() => {
      flush(period);
      // A kind still coming goes on being counted; one that stopped is written at once next time.
      if (period.count > 0) start(kind, period.lastLine);
      else periods.delete(kind);
    }, periodMs);
    periods.set(kind, period);
  };
  return {
    warn(kind, line) {
      const period = periods.get(kind);
      if (period) {
        period.count += 1;
        period.lastLine = line;
        return;
      }
      log.warn(line);
      start(kind, line);
    },
    stop() {
      for (const period of periods.values()) {
        clock.clearTimeout(period.timer);
        flush(period);
      }
      periods.clear();
    },
  };
}
