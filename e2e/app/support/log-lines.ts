// Reading the run's log: each entry starts with `[ISO time] [LEVEL] text`; the details of an
// entry (an object, a stack) may continue over further lines, which belong to that entry.

const entryStart = /^\[\d{4}-\d\d-\d\dT[^\]]+\] \[[A-Z]+\] /;

/** The log's entries, each with its continuation lines. */
export function entries(log: string): string[] {
  const found: string[] = [];
  for (const line of log.split('\n')) {
    if (entryStart.test(line) || found.length === 0) found.push(line);
    else found[found.length - 1] += `\n${line}`;
  }
  return found;
}

const matches = (entry: string, pattern: string | RegExp) => (typeof pattern === 'string' ? entry.includes(pattern) : pattern.test(entry));

/** The index of the first entry that holds the text or matches the pattern; -1 when none does. */
export function entryIndex(log: string, pattern: string | RegExp): number {
  return entries(log).findIndex((entry) => matches(entry, pattern));
}

/** Every entry that holds the text or matches the pattern. */
export function entriesWith(log: string, pattern: string | RegExp): string[] {
  return entries(log).filter((entry) => matches(entry, pattern));
}

/** The time stamp (ms since the epoch) of the first entry that holds the text; throws when there is none. */
export function timeOf(log: string, pattern: string | RegExp): number {
  const entry = entries(log).find((candidate) => matches(candidate, pattern));
  const stamp = entry === undefined ? undefined : /^\[([^\]]+)\]/.exec(entry)?.[1];
  if (stamp === undefined) throw new Error(`No log entry ${String(pattern)} in:\n${log}`);
  return Date.parse(stamp);
}
