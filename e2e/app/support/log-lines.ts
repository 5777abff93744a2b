// Reading the run's log: lines are `[ISO time] [LEVEL] text`, one message per line except for
// the continuation lines of multi-line details.

const lines = (log: string) => log.split('\n');

const matches = (line: string, pattern: string | RegExp) => (typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line));

/** The index of the first line that holds the text or matches the pattern; -1 when none does. */
export function lineIndex(log: string, pattern: string | RegExp): number {
  return lines(log).findIndex((line) => matches(line, pattern));
}

/** Every line that holds the text or matches the pattern. */
export function linesWith(log: string, pattern: string | RegExp): string[] {
  return lines(log).filter((line) => matches(line, pattern));
}

/** The time stamp (ms since the epoch) of the first line that holds the text; throws when there is none. */
export function timeOf(log: string, pattern: string | RegExp): number {
  const line = lines(log).find((candidate) => matches(candidate, pattern));
  const stamp = line === undefined ? undefined : /^\[([^\]]+)\]/.exec(line)?.[1];
  if (stamp === undefined) throw new Error(`No log line ${String(pattern)} in:\n${log}`);
  return Date.parse(stamp);
}
