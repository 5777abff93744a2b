// What years of kept data cost the start and the rest of the application: every store large
// (history 200,000, dictionaries 200,000 entries, snippets 50,000, voice notes 20,000, the
// library 5,000 transcripts of ten minutes) against every store small, alternated in the same
// run, on a virtual X display with the first-run tour finished, so that the dock is the one window:
//   dock painted: from the spawn of the main process to the dock page's first paint;
//   settings answered: from the spawn to the backend's answer to a `get_settings` of a client of
//     our own, which connects as soon as the backend listens;
//   idle: 30 s after the start is complete, three samples of 20 s of every process's processor
//     time (user and system, from /proc/<pid>/stat), the median in all and by process;
//   at rest: the proportional set size of every process summed, after the idle samples.
//   (The data folders are written as a user's are kept, private, with the library's index.)
// Goals: both starts at most ×1.5 large against small; idle at most 0.5 % of a core and at most
// 300 MB, whatever the stores hold.
// Run: npm run build && node bench/run.mjs stores-at-start [rounds, default 3] [--no-idle]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchApp, type AppUnderTest, type ProcessInfo } from '../e2e/app/support/app-under-test';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { answeredAfterSpawn } from './support/answered-after-spawn';
import { APP_MALLOC_TUNING, APP_NODE_OPTIONS } from '../scripts/app-node-options.mjs';
import { copyKeptStores, everyStore, writeIndexedStores } from './support/kept-stores';
import { median } from './support/median';
import { pssOf, ticksOf } from './support/process-memory';

const rounds = Number(process.argv[3] ?? 3);
const withIdle = !process.argv.includes('--no-idle');
const IDLE_SECONDS = 20;
const IDLE_SAMPLES = 3;
/** The first half-minute after the start costs more than what follows (deferred start-up work of Chromium, Node and ours). */
const STARTUP_TAIL_MS = 30_000;
const PAINT_LIMIT_MS = 60_000;
const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

async function dockPainted(app: AppUnderTest): Promise<number> {
  const dock = await app.pageFor('', PAINT_LIMIT_MS);
  const limit = Date.now() + PAINT_LIMIT_MS;
  for (;;) {
    if (Date.now() > limit) throw new Error('The dock did not paint');
    // The dock may still be navigating to its page, which ends an evaluation begun too early.
    const painted = await dock
      .evaluate(() => {
        const entry = performance.getEntriesByName('first-paint')[0];
        return entry === undefined ? undefined : performance.timeOrigin + entry.startTime;
      })
      .catch(() => undefined);
    if (painted !== undefined) return painted - app.launchedAt;
    await new Promise((resolveWait) => setTimeout(resolveWait, 20));
  }
}

function kindOf(entry: ProcessInfo, mainPid: number): string {
  if (entry.pid === mainPid) return 'main';
  if (/dist\/backend\/main\.js/.test(entry.command)) return 'backend';
  const type = /--type=([\w-]+)/.exec(entry.command)?.[1];
  if (type === 'utility') return `utility ${/--utility-sub-type=([\w.]+)/.exec(entry.command)?.[1] ?? ''}`.trim();
  return type ?? 'browser';
}

/** Share of a core (per cent) in all and by kind of process over one sample. */
async function idleSample(app: AppUnderTest): Promise<Record<string, number>> {
  const processes = [{ pid: app.pid, ppid: 0, command: '' }, ...app.descendants()];
  const before = ticksOf(processes.map(({ pid }) => pid));
  const started = performance.now();
  await new Promise((resolveWait) => setTimeout(resolveWait, IDLE_SECONDS * 1000));
  const elapsed = (performance.now() - started) / 1000;
  const after = ticksOf([...before.keys()]);
  const shares: Record<string, number> = { all: 0 };
  for (const entry of processes) {
    const used = (after.get(entry.pid) ?? before.get(entry.pid) ?? 0) - (before.get(entry.pid) ?? 0);
    const share = (100 * used) / ticksPerSecond / elapsed;
    const kind = kindOf(entry, app.pid);
    shares[kind] = (shares[kind] ?? 0) + share;
    shares.all! += share;
  }
  return shares;
}

interface Start {
  painted: number;
  answered: number;
  idle?: Record<string, number>;
  pss?: number;
}

async function start(template: string, display: string, idle: boolean): Promise<Start> {
  const app = await launchApp({
    // The Node options and allocator settings `npm start` gives the main process.
    env: { DISPLAY: display, NODE_OPTIONS: APP_NODE_OPTIONS, ...APP_MALLOC_TUNING },
    prepareData: (data) => copyKeptStores(template, data),
  });
  try {
    const [answered, painted] = await Promise.all([answeredAfterSpawn(app, { action: 'get_settings' }, 'settings', PAINT_LIMIT_MS), dockPainted(app)]);
    if (!idle) return { painted, answered };
    await app.waitForLog(/Startup sequence complete/, PAINT_LIMIT_MS);
    await new Promise((resolveWait) => setTimeout(resolveWait, STARTUP_TAIL_MS));
    const samples: Record<string, number>[] = [];
    for (let sample = 0; sample < IDLE_SAMPLES; sample++) samples.push(await idleSample(app));
    const kinds = [...new Set(samples.flatMap((sample) => Object.keys(sample)))];
    const pss = pssOf([app.pid, ...app.descendants().map(({ pid }) => pid)]);
    return { painted, answered, idle: Object.fromEntries(kinds.map((kind) => [kind, median(samples.map((sample) => sample[kind] ?? 0))])), pss };
  } finally {
    await app.dispose();
  }
}

const display = await startVirtualDisplay('1920x1080');
if (!display) throw new Error('Xvfb did not start');
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-start-'));
const templates = { small: join(folder, 'small'), large: join(folder, 'large') };
const starts: Record<'small' | 'large', Start[]> = { small: [], large: [] };
try {
  for (const size of ['small', 'large'] as const) await writeIndexedStores(templates[size], everyStore[size]);
  // Alternated, so that a slow phase of the machine falls on both; the idle samples in the last round.
  for (let round = 0; round < rounds; round++) {
    for (const size of ['small', 'large'] as const) {
      const run = await start(templates[size], display.display, withIdle && round === rounds - 1);
      starts[size].push(run);
      console.log(`round ${round + 1}, ${size}: dock painted ${run.painted} ms, settings answered ${run.answered} ms`);
    }
  }
} finally {
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}

const ratio = (measure: (run: Start) => number) => median(starts.large.map((run, round) => measure(run) / measure(starts.small[round]!))).toFixed(2);
const row = (label: string, measure: (run: Start) => number) =>
  console.log(
    `${label.padEnd(36)} small ${median(starts.small.map(measure)).toFixed(0).padStart(6)} ms   large ${median(starts.large.map(measure))
      .toFixed(0)
      .padStart(6)} ms   ×${ratio(measure)} round by round (goal ≤ 1.5)`,
  );
console.log(`Medians of ${rounds} rounds on a virtual X display, from the spawn`);
row('spawn → dock painted', (run) => run.painted);
row('spawn → backend answers get_settings', (run) => run.answered);
for (const size of ['small', 'large'] as const) {
  const last = starts[size].at(-1)!;
  if (!last.idle) continue;
  const { all, ...kinds } = last.idle;
  const parts = Object.entries(kinds)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, share]) => `${kind} ${share.toFixed(2)}`);
  console.log(
    `idle, ${size} stores: ${all!.toFixed(2)} % of a core (goal ≤ 0.5; median of ${IDLE_SAMPLES} samples of ${IDLE_SECONDS} s: ${parts.join(', ')}); ${last.pss!.toFixed(0)} MB PSS (goal ≤ 300)`,
  );
}
