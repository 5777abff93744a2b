// What a walk of every Settings section costs with every store large (history 200,000, dictionaries
// 200,000 entries, snippets 50,000, voice notes 20,000, the library 5,000 transcripts) against every
// store small, alternated in the same run, on a virtual X display with the first-run tour finished:
//   first open: for each section in the sidebar's order, from the click on its sidebar entry to its
//     content painted (the section shown, nothing in it still loading, the first item of a kept list
//     shown, then two animation frames),
//     timed in the page; Home, which the window opens on, from the dock's request to the same point;
//   Home's phases: the same open split at the points its page timed itself (its navigation's
//     start, its document, its first module run, its load, which shows the window, its first
//     contentful paint);
//   memory: after the walk, the proportional set size of every process summed, and the main
//     process's peak resident memory (VmHWM, started afresh once the dock is up).
// Goals: every first open at most 300 ms; all processes' PSS at most ×2 and the main process's peak
// at most ×1.3 large against small.
// With `at-start`, each walk begins as soon as the dock is up rather than once the start has
// settled: the sections are then opened while the stores are still read in the background (the
// main process's peak then counts the start too), and every round's opens are printed.
// Run: npm run build && node bench/run.mjs section-walk [rounds, default 3] [at-start]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp } from '../e2e/app/support/app-under-test';
import { openSettingsSection } from '../e2e/app/support/settings-section';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { englishCatalogue } from '../locales/en/index';
import { isSettingsPageSection, settingsNavItems, settingsPageEntry, type SectionId } from '../renderer/settings/shell/navigation';
import { APP_MALLOC_TUNING, APP_NODE_OPTIONS } from '../scripts/app-node-options.mjs';
import { copyKeptStores, everyStore, writeIndexedStores } from './support/kept-stores';
import { median } from './support/median';
import { firstItemOf, paintedAfter } from './support/section-items';
import { footprintsOf, mainProcessOf, peakOf, printFootprints, resetPeakOf } from './support/process-memory';

const rounds = Number(process.argv[3] ?? 3);
const atStart = process.argv[4] === 'at-start';
const OPEN_GOAL_MS = 300;
const PSS_GOAL = 2;
const PEAK_GOAL = 1.3;
/** How long a section may take to settle before the walk records it as never settled and goes on. */
const SETTLE_LIMIT_MS = 30_000;
const STARTUP_LIMIT_MS = 120_000;
const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

const englishText = (key: string): string =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], englishCatalogue) as string;
const loadingText = englishCatalogue.common.loading;

/** A section's first open in ms, or undefined when it had not settled within the limit. */
type Opens = Partial<Record<SectionId, number | undefined>>;

/** Where Home's first open went: each point in ms after the dock's request. */
const homePoints = ['navigation started', 'document in', 'first module run', 'loaded (window shown)', 'first contentful paint', 'painted'] as const;
type HomePoints = Record<(typeof homePoints)[number], number>;

/** The points of the open the settings page timed itself, as the time of day in ms. */
function pagePoints(page: Page): Promise<Omit<HomePoints, 'painted'>> {
  return page.evaluate(() => {
    const at = (ms: number) => performance.timeOrigin + ms;
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const contentful = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      'navigation started': at(0),
      'document in': at(navigation?.responseEnd ?? NaN),
      'first module run': at(navigation?.domContentLoadedEventEnd ?? NaN),
      'loaded (window shown)': at(navigation?.loadEventEnd ?? NaN),
      'first contentful paint': at(contentful?.startTime ?? NaN),
    };
  });
}

interface Walk {
  opens: Opens;
  home: HomePoints | undefined;
  pss: number;
  mainPeak: number;
  /** The settings page's JavaScript heap in use after the walk, as found and after a full collection. */
  heap: { found: number; live: number };
}

/** The page's JavaScript heap in use, in MB, as found and after a full collection (which a later measure would see). */
async function heapOf(page: Page): Promise<{ found: number; live: number }> {
  const session = await page.context().newCDPSession(page);
  try {
    const found = await session.send('Runtime.getHeapUsage');
    await session.send('HeapProfiler.collectGarbage');
    const live = await session.send('Runtime.getHeapUsage');
    return { found: found.usedSize / 2 ** 20, live: live.usedSize / 2 ** 20 };
  } finally {
    await session.detach();
  }
}

async function walk(size: 'small' | 'large', template: string, display: string): Promise<Walk> {
  const app = await launchApp({
    env: { DISPLAY: display, NODE_OPTIONS: APP_NODE_OPTIONS, ...APP_MALLOC_TUNING },
    prepareData: (data) => copyKeptStores(template, data),
  });
  try {
    await app.waitForLog(/Startup sequence complete: backend_ready/, STARTUP_LIMIT_MS);
    const mainPid = mainProcessOf(app);
    await app.pageFor('', STARTUP_LIMIT_MS);
    if (!atStart) {
      await settle();
      resetPeakOf(mainPid);
    }
    const opens: Opens = {};
    const requested = Date.now();
    const settings = await openSettingsSection(app, 'home');
    const home = await paintedAfter(settings, { id: 'home', item: firstItemOf.home, loadingText, limitMs: SETTLE_LIMIT_MS });
    opens.home = home.settled ? home.endedAt - requested : undefined;
    const points = { ...(await pagePoints(settings)), painted: home.endedAt };
    const homeAt = home.settled ? (Object.fromEntries(homePoints.map((point) => [point, points[point] - requested])) as HomePoints) : undefined;
    let onSettingsPage = false;
    for (const { id, labelKey } of settingsNavItems) {
      if (id === 'home') continue;
      const inSettingsPage = isSettingsPageSection(id);
      // The settings page's first section opens from the pinned Settings entry of the main page.
      const opensSettingsPage = inSettingsPage && !onSettingsPage;
      const label = opensSettingsPage ? englishText(settingsPageEntry.labelKey) : englishText(labelKey);
      const back = !inSettingsPage && onSettingsPage ? englishCatalogue.common.back : undefined;
      const opened = await paintedAfter(settings, { id, item: firstItemOf[id], loadingText, limitMs: SETTLE_LIMIT_MS }, { back, label });
      opens[id] = opened.settled ? opened.ms : undefined;
      onSettingsPage = inSettingsPage;
    }
    await settle();
    const processes = footprintsOf([{ pid: app.pid, command: readFileSync(`/proc/${app.pid}/cmdline`, 'utf8') }, ...app.descendants()], mainPid);
    const pss = printFootprints(`  after the walk, ${size}`, processes);
    const mainPeak = peakOf(mainPid);
    const heap = await heapOf(settings);
    console.log(`  settings page's heap: ${heap.found.toFixed(0)} MB in use, ${heap.live.toFixed(0)} MB live after a full collection`);
    return { opens, home: homeAt, pss, mainPeak, heap };
  } finally {
    await app.dispose();
  }
}

const display = await startVirtualDisplay('1920x1080');
if (!display) throw new Error('This benchmark needs Xvfb');
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-walk-'));
const templates = { small: join(folder, 'small'), large: join(folder, 'large') };
const walks: Record<'small' | 'large', Walk[]> = { small: [], large: [] };
try {
  for (const size of ['small', 'large'] as const) await writeIndexedStores(templates[size], everyStore[size]);
  // Alternated, so that a slow phase of the machine falls on both.
  for (let round = 0; round < rounds; round++) {
    for (const size of ['small', 'large'] as const) {
      const run = await walk(size, templates[size], display.display);
      walks[size].push(run);
      console.log(`round ${round + 1}, ${size}: PSS ${run.pss.toFixed(0)} MB, main peak ${run.mainPeak.toFixed(0)} MB`);
      if (atStart)
        console.log(
          `  opens: ${Object.entries(run.opens)
            .map(([id, ms]) => `${id} ${ms === undefined ? '—' : ms.toFixed(0)}`)
            .join(', ')}`,
        );
    }
  }
} finally {
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}

/** The median of the rounds that settled, with how many did not. */
const openOf = (size: 'small' | 'large', id: SectionId) => {
  const settled = walks[size].map((run) => run.opens[id]).filter((ms): ms is number => ms !== undefined);
  const unsettled = walks[size].length - settled.length;
  const shown = settled.length ? `${median(settled).toFixed(0)} ms` : '—';
  return { ms: settled.length ? median(settled) : Infinity, text: unsettled ? `${shown} (${unsettled} unsettled)` : shown };
};
const cell = (text: string, width: number) => text.padStart(width);
console.log(`\nMedians of ${rounds} rounds on a virtual X display; small: ${JSON.stringify(everyStore.small)}; large: ${JSON.stringify(everyStore.large)}`);
console.log(`| ${'measure'.padEnd(40)} | ${cell('small', 18)} | ${cell('large', 18)} | ${cell('ratio', 7)} | goal |`);
console.log(`|${'-'.repeat(42)}|${'-'.repeat(20)}|${'-'.repeat(20)}|${'-'.repeat(9)}|------|`);
for (const { id, labelKey } of settingsNavItems) {
  const small = openOf('small', id);
  const large = openOf('large', id);
  const met = large.ms <= OPEN_GOAL_MS && small.ms <= OPEN_GOAL_MS ? 'met' : 'not met';
  const ratio = Number.isFinite(small.ms) && Number.isFinite(large.ms) ? `×${(large.ms / small.ms).toFixed(1)}` : '—';
  const what = id === 'home' ? `${englishText(labelKey)}, first open (from the request)` : `${englishText(labelKey)}, first open`;
  console.log(`| ${what.padEnd(40)} | ${cell(small.text, 18)} | ${cell(large.text, 18)} | ${cell(ratio, 7)} | ≤ ${OPEN_GOAL_MS} ms ${met} |`);
}
console.log(`\nHome's first open, point by point: medians in ms after the dock's request (the step from the point before)`);
for (const point of homePoints) {
  const cells = (['small', 'large'] as const).map((size) => {
    const runs = walks[size].flatMap((run) => (run.home ? [run.home] : []));
    if (!runs.length) return '—';
    const index = homePoints.indexOf(point);
    const step = index === 0 ? median(runs.map((run) => run[point])) : median(runs.map((run) => run[point] - run[homePoints[index - 1]!]));
    return `${median(runs.map((run) => run[point])).toFixed(0)} (+${step.toFixed(0)})`;
  });
  console.log(`| ${point.padEnd(40)} | ${cell(cells[0]!, 18)} | ${cell(cells[1]!, 18)} |`);
}
console.log('');
const memoryRow = (what: string, measure: (run: Walk) => number, goal?: number) => {
  const ratio = median(walks.large.map((run, round) => measure(run) / measure(walks.small[round]!)));
  const sizes = ['small', 'large'] as const;
  const [small, large] = sizes.map((size) => `${median(walks[size].map(measure)).toFixed(0)} MB`);
  console.log(
    `| ${what.padEnd(40)} | ${cell(small!, 18)} | ${cell(large!, 18)} | ${cell(`×${ratio.toFixed(2)}`, 7)} | ${goal === undefined ? '—' : `≤ ×${goal} ${ratio <= goal ? 'met' : 'not met'}`} |`,
  );
};
memoryRow('all processes (PSS), after the walk', (run) => run.pss, PSS_GOAL);
memoryRow('main process peak (VmHWM), over the walk', (run) => run.mainPeak, PEAK_GOAL);
memoryRow("settings page's heap in use, after the walk", (run) => run.heap.found);
memoryRow("settings page's heap live, after the walk", (run) => run.heap.live);
console.log('(ratios of memory: the median of the rounds, large over small round by round)');
