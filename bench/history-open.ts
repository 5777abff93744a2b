// What History's first open costs with a history of 400,000 dictations (every other store small),
// against 100, alternated in the same run, on a virtual X display with the first-run tour finished:
//   first page answered: from the spawn of the main process to the backend's answer to a
//     `get_history_page` of the first 100 recordings, of a client of our own that connects as
//     soon as the backend listens (beside its answer to `get_settings`, when it answers at all);
//   first open: from the click on History's sidebar entry to its first cards painted (the section
//     shown, nothing in it loading, then two animation frames), on Settings opened on Home (a start
//     of its own for each):
//       at start: Settings opened as soon as the dock is up, History clicked once Home is painted,
//         while the backend still reads the stores;
//       at once: the same once the start has settled, while Settings still mounts its other sections;
//       window idle: the same a second after Home is painted.
// Goal: every first open at most 300 ms at 400,000 entries.
// Run: npm run build && node bench/run.mjs history-open [rounds, default 3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchApp } from '../e2e/app/support/app-under-test';
import { openSettingsSection } from '../e2e/app/support/settings-section';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { englishCatalogue } from '../locales/en/index';
import { HISTORY_PAGE_LIMIT } from '../protocol/history';
import { APP_MALLOC_TUNING, APP_NODE_OPTIONS } from '../scripts/app-node-options.mjs';
import { answeredAfterSpawn } from './support/answered-after-spawn';
import { copyKeptStores, everyStore, writeIndexedStores } from './support/kept-stores';
import { median } from './support/median';
import { paintedAfter } from './support/section-items';

const rounds = Number(process.argv[3] ?? 3);
const OPEN_GOAL_MS = 300;
const LIMIT_MS = 120_000;
const sizes = { small: 100, large: 400_000 } as const;
type Size = keyof typeof sizes;
const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

const ways = ['at start', 'at once', 'window idle'] as const;
type Way = (typeof ways)[number];

interface Open {
  pageMs: number;
  settingsMs: number;
  openMs: number | undefined;
}

async function open(template: string, display: string, way: Way): Promise<Open> {
  const app = await launchApp({
    env: { DISPLAY: display, NODE_OPTIONS: APP_NODE_OPTIONS, ...APP_MALLOC_TUNING },
    prepareData: (data) => copyKeptStores(template, data),
  });
  try {
    const firstPage = { action: 'get_history_page', request: { category: 'recording', limit: HISTORY_PAGE_LIMIT } };
    const answered = Promise.all([
      answeredAfterSpawn(app, firstPage, 'history_page', LIMIT_MS),
      answeredAfterSpawn(app, { action: 'get_settings' }, 'settings', LIMIT_MS),
    ]);
    if (way !== 'at start') await answered;
    await app.pageFor('', LIMIT_MS);
    if (way !== 'at start') {
      await app.waitForLog(/Startup sequence complete: backend_ready/, LIMIT_MS);
      await settle();
    }
    const settings = await openSettingsSection(app, 'home');
    const probe = { loadingText: englishCatalogue.common.loading, limitMs: LIMIT_MS };
    await paintedAfter(settings, { ...probe, id: 'home', item: undefined });
    if (way === 'window idle') await new Promise((resolve) => setTimeout(resolve, 1000));
    const opened = await paintedAfter(
      settings,
      { ...probe, id: 'history', item: '.history-entry-card' },
      { back: undefined, label: englishCatalogue.settingsPanel.nav.history },
    );
    const [pageMs, settingsMs] = await answered;
    return { pageMs, settingsMs, openMs: opened.settled ? opened.ms : undefined };
  } finally {
    await app.dispose();
  }
}

const display = await startVirtualDisplay('1920x1080');
if (!display) throw new Error('This benchmark needs Xvfb');
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-history-open-'));
const opens: Record<Size, Record<Way, Open[]>> = {
  small: { 'at start': [], 'at once': [], 'window idle': [] },
  large: { 'at start': [], 'at once': [], 'window idle': [] },
};
try {
  for (const size of ['small', 'large'] as const) await writeIndexedStores(join(folder, size), { ...everyStore.small, history: sizes[size] });
  // Alternated, so that a slow phase of the machine falls on both.
  for (let round = 0; round < rounds; round++) {
    for (const way of ways) {
      for (const size of ['small', 'large'] as const) {
        const run = await open(join(folder, size), display.display, way);
        opens[size][way].push(run);
        console.log(
          `round ${round + 1}, ${sizes[size]} entries, ${way}: first page ${run.pageMs} ms after the spawn (settings ${run.settingsMs}), first open ${run.openMs?.toFixed(0) ?? 'unsettled'} ms`,
        );
      }
    }
  }
} finally {
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}

const medianOf = (runs: Open[], measure: (run: Open) => number | undefined) => {
  const settled = runs.map(measure).filter((ms): ms is number => ms !== undefined);
  return { ms: settled.length === runs.length ? median(settled) : Infinity, text: settled.length ? `${median(settled).toFixed(0)} ms` : '—' };
};
console.log(`\nMedians of ${rounds} rounds on a virtual X display`);
for (const size of ['small', 'large'] as const) {
  const all = ways.flatMap((way) => opens[size][way]);
  const page = medianOf(all, (run) => run.pageMs).text;
  console.log(
    `history ${sizes[size].toLocaleString('en')} entries: first page ${page} after the spawn (get_settings ${medianOf(all, (run) => run.settingsMs).text})`,
  );
  for (const way of ways) {
    const first = medianOf(opens[size][way], (run) => run.openMs);
    const met = size === 'small' ? '' : ` (goal ≤ ${OPEN_GOAL_MS} ms ${first.ms <= OPEN_GOAL_MS ? 'met' : 'not met'})`;
    console.log(`  History's first open, ${way.padEnd(11)} ${first.text}${met}`);
  }
}
