// Chromium's processes other than the browser and its pages (the graphics process, the utility
// services, the zygotes), watched through /proc: the debugging protocol tells only of pages.
// Whether one that went crashed, was killed or ended by itself is the browser's own verdict,
// read from the counts it keeps of its children's ends; by the time /proc no longer lists a
// process, the browser has reaped it and counted it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { ChildProcessGoneDetails } from '../api';

export interface WatchedProcess {
  pid: number;
  /** Chromium's `--type` of the process. */
  type: string;
  /** The service a utility process runs (`--utility-sub-type`). */
  service?: string;
  /** The process that started it. */
  parent?: number;
}

/** One histogram as `Browser.getHistograms` gives it. */
export interface Histogram {
  name: string;
  buckets: readonly { low: number; high: number; count: number }[];
}

export interface ChildWatchDeps {
  /** The browser's own process id. */
  browserPid: number;
  /** The browser's processes below it, pages (type `renderer`) included, helpers without a type left out. */
  listChildren: (browserPid: number) => WatchedProcess[];
  /** The browser's counts of its children's ends. */
  histograms: () => Promise<readonly Histogram[]>;
  onGone: (details: ChildProcessGoneDetails) => void;
  /** Told of the first failure only: a watch that can't read /proc or the browser's counts fails every time. */
  onError: (error: unknown) => void;
  intervalMs?: number;
}

const POLL_MS = 1000;
const PAGE_TYPE = 'renderer';
const ZYGOTE_TYPE = 'zygote';

/** The `--type` Chromium starts a process with, as the application's crash reports name it. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  'gpu-process': 'GPU',
  utility: 'Utility',
  zygote: 'Zygote',
  'ppapi-broker': 'Pepper Plugin Broker',
  ppapi: 'Pepper Plugin',
};

/** Chromium's own number for each kind of process, which buckets its counts. */
const PROCESS_KINDS: Readonly<Record<string, number>> = { utility: 6, 'gpu-process': 9, ppapi: 10, 'ppapi-broker': 11 };

const CRASHED = 'ChildProcess.Crashed2';
const KILLED = 'ChildProcess.Killed2';
/** The exit codes of crashed utility processes; no such count is kept for the other kinds. */
const UTILITY_EXIT_CODES = 'ChildProcess.Crashed.UtilityProcessExitCode';
export const HISTOGRAM_QUERY = 'ChildProcess.';

type Counts = Map<string, Map<number, number>>;

function countsOf(histograms: readonly Histogram[]): Counts {
  const counts: Counts = new Map();
  for (const histogram of histograms) {
    counts.set(histogram.name, new Map(histogram.buckets.map((bucket) => [bucket.low, bucket.count])));
  }
  return counts;
}

/** What each bucket of one histogram gained since the earlier counts. */
function gained(before: Counts, after: Counts, name: string): Map<number, number> {
  const gains = new Map<number, number>();
  const earlier = before.get(name) ?? new Map<number, number>();
  for (const [bucket, count] of after.get(name) ?? []) {
    const gain = count - (earlier.get(bucket) ?? 0);
    if (gain > 0) gains.set(bucket, gain);
  }
  return gains;
}

function take(gains: Map<number, number>, bucket: number): boolean {
  const left = gains.get(bucket) ?? 0;
  if (left <= 0) return false;
  gains.set(bucket, left - 1);
  return true;
}

function takeAny(gains: Map<number, number>): number | undefined {
  for (const bucket of gains.keys()) if (take(gains, bucket)) return bucket;
  return undefined;
}

/**
 * The ends of the processes that went between two readings of the browser's counts. A kind whose
 * ends the browser does not count (a zygote's) went wrong: the browser never ends one while it runs.
 * An exit code the browser did not keep is -1. A zygote's fork that went before it showed its own
 * command line is told of only when the browser counted a crash or a kill that no process of a known
 * kind takes: it was a service that ended as it started. Without one it was a page, or a service that
 * ended cleanly.
 */
export function judgeEnds(
  gone: readonly WatchedProcess[],
  before: readonly Histogram[],
  after: readonly Histogram[],
  unstarted: readonly WatchedProcess[] = [],
): ChildProcessGoneDetails[] {
  const earlier = countsOf(before);
  const later = countsOf(after);
  const crashed = gained(earlier, later, CRASHED);
  const killed = gained(earlier, later, KILLED);
  const exitCodes = gained(earlier, later, UTILITY_EXIT_CODES);
  /** A counted crash or kill of a process of this kind, taken from the counts; undefined when none is left. */
  const countedEnd = (processType: string, kind: number, named: { name?: string }): ChildProcessGoneDetails | undefined => {
    const type = TYPE_NAMES[processType] ?? processType;
    if (take(crashed, kind)) {
      const exitCode = processType === 'utility' ? (takeAny(exitCodes) ?? -1) : -1;
      return { type, reason: 'crashed', exitCode, ...named };
    }
    if (take(killed, kind)) return { type, reason: 'killed', exitCode: -1, ...named };
    return undefined;
  };
  const judged = gone.map((process): ChildProcessGoneDetails => {
    const type = TYPE_NAMES[process.type] ?? process.type;
    const named = process.service === undefined ? {} : { name: process.service };
    const kind = PROCESS_KINDS[process.type];
    if (kind === undefined) return { type, reason: 'abnormal-exit', exitCode: -1, ...named };
    return countedEnd(process.type, kind, named) ?? { type, reason: 'clean-exit', exitCode: 0, ...named };
  });
  const forks = unstarted.flatMap((): ChildProcessGoneDetails[] => {
    for (const [processType, kind] of Object.entries(PROCESS_KINDS)) {
      const end = countedEnd(processType, kind, {});
      if (end) return [end];
    }
    return [];
  });
  return [...judged, ...forks];
}

// A process Chromium forks from a zygote writes its command line as one text with spaces; any
// other keeps its arguments apart (where a space may be part of one, as in a shell's script).
function argumentsOf(commandLine: string): string[] {
  const args = commandLine.split('\0').filter((arg) => arg !== '');
  return args.length === 1 ? args[0]!.split(' ') : args;
}

function switchValue(args: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  return args.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

/** What each thread of a process started; a process gone meanwhile started nothing. */
function childrenByThread(pid: number, threads?: readonly string[]): Map<string, number[]> {
  let listedThreads: readonly string[];
  try {
    listedThreads = threads ?? readdirSync(`/proc/${pid}/task`);
  } catch {
    return new Map();
  }
  const byThread = new Map<string, number[]>();
  for (const thread of listedThreads) {
    let listed: string;
    try {
      listed = readFileSync(`/proc/${pid}/task/${thread}/children`, 'utf8');
    } catch (error) {
      // Every common kernel keeps these lists; without them nothing below the browser can be found.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' && thread === String(pid) && existsSync(`/proc/${pid}`)) {
        throw new Error(`This kernel lists no child processes (/proc/${pid}/task/${thread}/children)`);
      }
      continue;
    }
    const children = listed
      .split(' ')
      .filter((child) => child.trim() !== '')
      .map(Number);
    if (children.length > 0) byThread.set(thread, children);
  }
  return byThread;
}

/** A process's typed kind from its command line; undefined for a process without a type, or one gone. */
function watchedProcess(pid: number, parent: number | undefined): WatchedProcess | undefined {
  let args: string[];
  try {
    args = argumentsOf(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
  } catch {
    return undefined;
  }
  const type = switchValue(args, 'type');
  if (type === undefined) return undefined;
  const service = switchValue(args, 'utility-sub-type');
  return { pid, type, ...(service === undefined ? {} : { service }), ...(parent === undefined ? {} : { parent }) };
}

/** Every how many listings each process's threads are all read again, not only those that started processes. */
const WHOLE_READING_EVERY = 10;

/**
 * Lists every process below the browser that carries a `--type`, pages included, by walking down from it: a few files, where all of /proc holds hundreds. A
 * process starts its children from one or two of its threads (the browser has dozens), and most
 * start none: mostly only the threads that did are read, besides each process's command line;
 * every tenth listing reads every thread, for a process started by one that had started none before.
 */
export function chromiumChildLister(): (browserPid: number) => WatchedProcess[] {
  let listings = 0;
  let readWholeNext = false;
  let starters = new Map<number, string[]>();
  let listed = new Set<number>();
  // A process keeps its parent while it is below the browser: one found without its parent's threads read keeps the one found before.
  let parents = new Map<number, number>();
  return (browserPid) => {
    const whole = readWholeNext || listings++ % WHOLE_READING_EVERY === 0;
    readWholeNext = false;
    const family = new Set<number>();
    const nextParents = new Map<number, number>();
    const nextStarters = new Map<number, string[]>();
    const pending = [browserPid];
    while (pending.length > 0) {
      const pid = pending.pop()!;
      // A process listed before that started nothing (a page, most services) is left to the next
      // whole reading; one new to the listing, and the browser until it has started one, are read whole.
      const known = whole ? undefined : starters.get(pid);
      if (!known && !whole && pid !== browserPid && listed.has(pid)) continue;
      const byThread = childrenByThread(pid, known);
      if (byThread.size > 0) nextStarters.set(pid, [...byThread.keys()]);
      for (const children of byThread.values()) {
        for (const child of children) {
          if (family.has(child)) continue;
          family.add(child);
          nextParents.set(child, pid);
          pending.push(child);
        }
      }
    }
    starters = nextStarters;
    for (const pid of listed) {
      // Still there, but under a thread not read (its own ended, and it went to another): the
      // next listing reads them all.
      if (!family.has(pid) && !whole && existsSync(`/proc/${pid}`)) {
        family.add(pid);
        const parent = parents.get(pid);
        if (parent !== undefined) nextParents.set(pid, parent);
        readWholeNext = true;
      }
    }
    listed = family;
    parents = nextParents;
    // Read each time: a process a zygote forks first shows the zygote's command line, then its own.
    return [...family].flatMap((pid) => watchedProcess(pid, parents.get(pid)) ?? []);
  };
}

export interface ChildWatch {
  stop(): void;
}

export function watchChromiumChildren(deps: ChildWatchDeps): ChildWatch {
  let known = new Map<number, WatchedProcess>();
  // Listed as zygotes by the last two listings: a zygote that stays one, not a process on its way to being another.
  let lastingZygotes = new Set<number>();
  let counts: readonly Histogram[] | undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failed = false;
  const fail = (error: unknown) => {
    if (stopped || failed) return;
    failed = true;
    deps.onError(error);
  };

  const poll = async () => {
    const now = new Map(deps.listChildren(deps.browserPid).map((process) => [process.pid, process]));
    // A process a zygote forks shows the zygote's command line for a moment, then its own. One that ended
    // within that moment (mostly a page process that lived only briefly, on a busy machine) is no zygote
    // that went: only the browser's counts can tell what it was. A zygote below a zygote that stays one
    // (a sandbox's second) is listed so twice, and its end is judged as a zygote's.
    const startingFork = (process: WatchedProcess) =>
      process.type === ZYGOTE_TYPE && process.parent !== undefined && known.get(process.parent)?.type === ZYGOTE_TYPE && !lastingZygotes.has(process.pid);
    // A page's end is the protocol's to report.
    const went = [...known.values()].filter((process) => !now.has(process.pid) && process.type !== PAGE_TYPE);
    const gone = went.filter((process) => !startingFork(process));
    const unstarted = went.filter(startingFork);
    lastingZygotes = new Set(
      [...now.values()].filter((process) => process.type === ZYGOTE_TYPE && known.get(process.pid)?.type === ZYGOTE_TYPE).map(({ pid }) => pid),
    );
    known = now;
    // The browser's counts only change when a process ends: they are asked for when one went,
    // and until a first reading has been had. Asked for every second, they kept the browser's
    // main thread and ours busy at rest.
    if (went.length === 0 && counts !== undefined) return;
    const later = await deps.histograms();
    if (stopped) return;
    if (went.length > 0) for (const details of judgeEnds(gone, counts ?? [], later, unstarted)) deps.onGone(details);
    counts = later;
  };

  const next = () => {
    timer = setTimeout(() => {
      poll()
        .catch(fail)
        .finally(() => {
          if (!stopped) next();
        });
    }, deps.intervalMs ?? POLL_MS);
  };

  // The first reading knows the processes and the counts the later ones are compared with.
  poll()
    .catch(fail)
    .finally(() => {
      if (!stopped) next();
    });

  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
