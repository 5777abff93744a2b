// Memory of the whole application at rest: started on a virtual X display with the first-run
// tour finished (so only the dock shows), left alone, and 20 s after the spawn the proportional
// set size (PSS: each shared page counted once, split among its sharers) of every process of
// it is summed, with the main process's resident set beside it, split into pages mapped from
// files (the Node binary and its libraries, shared with every other Node process) and anonymous
// memory (the JavaScript heap, C allocations, stacks). The main process runs with the Node
// options and allocator settings `npm start` gives it.
// Beside it in each round, alone on the machine as well (PSS splits the pages of Chromium's
// binary among every process that maps them): a bare Chromium with the shell's and the
// application's switches showing the same built dock page, served over loopback HTTP, measured
// the same way 20 s after its spawn.
// Goal: at most 300 MB in all, the main process at most 60 MB resident.
// Run: npm run build && node bench/run.mjs memory-at-rest [rounds]
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { descendantsOf, launchApp } from '../e2e/app/support/app-under-test';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { APP_MALLOC_TUNING, APP_NODE_OPTIONS } from '../scripts/app-node-options.mjs';
import { launchBareChromium, servePages } from './support/bare-chromium';
import { median } from './support/median';
import { footprintsOf, printFootprints } from './support/process-memory';

const rounds = Number(process.argv[3] ?? 3);
const AT_REST_MS = 20_000;

const untilRest = (launchedAt: number) => new Promise((resolveWait) => setTimeout(resolveWait, Math.max(launchedAt + AT_REST_MS - Date.now(), 0)));

async function measureBare(pageUrl: string, onDisplay: string): Promise<number> {
  const bare = launchBareChromium(pageUrl, { display: onDisplay });
  try {
    await untilRest(bare.launchedAt);
    const root = bare.launched.process.pid!;
    return printFootprints('  bare Chromium', footprintsOf([{ pid: root, command: 'chromium' }, ...descendantsOf(root)]));
  } finally {
    await bare.close();
  }
}

const display = await startVirtualDisplay('1920x1080');
if (!display) throw new Error('Xvfb did not start');
const { server, pageUrl } = await servePages();
const bareTotals: number[] = [];
const totals: number[] = [];
const mainResident: number[] = [];
const mainAnonymous: number[] = [];
const chromiumTotals: number[] = [];
try {
  for (let round = 0; round < rounds; round++) {
    console.log(`Round ${round + 1}`);
    bareTotals.push(await measureBare(pageUrl, display.display));
    const app = await launchApp({
      env: { DISPLAY: display.display, NODE_OPTIONS: APP_NODE_OPTIONS, ...APP_MALLOC_TUNING },
      prepareData: (data) => writeFile(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true })),
    });
    try {
      await app.waitForLog(/Startup sequence complete: backend_ready/, 30_000);
      await untilRest(app.launchedAt);
      const processes = footprintsOf([{ pid: app.pid, command: '' }, ...app.descendants()], app.pid);
      const chromium = processes.filter((entry) => entry.role.startsWith('chromium'));
      const main = processes.find((entry) => entry.pid === app.pid)!;
      totals.push(printFootprints('  application', processes));
      mainResident.push(main.rssKb / 1024);
      mainAnonymous.push(main.anonymousKb / 1024);
      chromiumTotals.push(chromium.reduce((sum, entry) => sum + entry.pssKb, 0) / 1024);
    } finally {
      await app.dispose();
    }
  }
} finally {
  server.close();
  await display.stop();
}

console.log(`Medians of ${rounds} rounds, ${AT_REST_MS / 1000} s after the spawn, only the dock shown`);
console.log(`all processes, PSS            ${median(totals).toFixed(0).padStart(5)} MB   (goal ≤ 300)`);
console.log(
  `bare Chromium, the same page  ${median(bareTotals).toFixed(0).padStart(5)} MB   (the application ×${median(totals.map((total, round) => total / bareTotals[round]!)).toFixed(2)}, round by round)`,
);
console.log(`Chromium's processes, PSS     ${median(chromiumTotals).toFixed(0).padStart(5)} MB`);
console.log(`main process, resident        ${median(mainResident).toFixed(0).padStart(5)} MB   (goal ≤ 60)`);
console.log(`  of it anonymous              ${median(mainAnonymous).toFixed(0).padStart(5)} MB   (the rest: pages of the Node binary and its libraries)`);
