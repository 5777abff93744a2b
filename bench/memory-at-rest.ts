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
// After each sample, Chromium's own accounting of its browser and page processes, allocator by
// allocator, shows where the application's Chromium holds more than the bare one.
// Goal: at most 300 MB in all, the main process at most 60 MB resident.
// Run: npm run build && node bench/run.mjs memory-at-rest [rounds]
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { descendantsOf, launchApp } from '../e2e/app/support/app-under-test';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { APP_MALLOC_TUNING, APP_NODE_OPTIONS } from '../scripts/app-node-options.mjs';
import { launchBareChromium, servePages } from './support/bare-chromium';
import { browserOverWebSocket, chromiumAllocators, type AllocatorsByProcess } from './support/chromium-allocators';
import { median } from './support/median';
import { footprintsOf, printFootprints, type Footprint } from './support/process-memory';

const rounds = Number(process.argv[3] ?? 3);
const AT_REST_MS = 20_000;

const untilRest = (launchedAt: number) => new Promise((resolveWait) => setTimeout(resolveWait, Math.max(launchedAt + AT_REST_MS - Date.now(), 0)));

interface Sample {
  processes: Footprint[];
  allocators: AllocatorsByProcess;
}

async function measureBare(pageUrl: string, onDisplay: string): Promise<Sample> {
  const bare = launchBareChromium(pageUrl, { display: onDisplay });
  try {
    await untilRest(bare.launchedAt);
    const root = bare.launched.process.pid!;
    const processes = footprintsOf([{ pid: root, command: 'chromium' }, ...descendantsOf(root)]);
    printFootprints('  bare Chromium', processes);
    return { processes, allocators: await chromiumAllocators(bare.connection.browser) };
  } finally {
    await bare.close();
  }
}

async function allocatorsOfApp(devtoolsPort: number): Promise<AllocatorsByProcess> {
  const { webSocketDebuggerUrl } = (await (await fetch(`http://127.0.0.1:${devtoolsPort}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const session = await browserOverWebSocket(webSocketDebuggerUrl);
  try {
    return await chromiumAllocators(session.browser);
  } finally {
    session.close();
  }
}

const mb = (value: number | undefined) => (value === undefined ? '' : value.toFixed(1)).padStart(8);
const pssTotal = (processes: Footprint[]) => processes.reduce((sum, entry) => sum + entry.pssKb, 0) / 1024;

/** Each role's median PSS and anonymous memory over the rounds, the application beside the bare Chromium. */
function printRoles(app: Sample[], bare: Sample[]): void {
  const roleSizes = (samples: Sample[], role: string, field: 'pssKb' | 'anonymousKb') => {
    const sizes = samples.map((sample) => sample.processes.filter((entry) => entry.role === role).reduce((sum, entry) => sum + entry[field], 0) / 1024);
    return sizes.some((size) => size > 0) ? median(sizes) : undefined;
  };
  const roles = [...new Set([...app, ...bare].flatMap((sample) => sample.processes.map((entry) => entry.role)))];
  console.log(`${'process (summed by role)'.padEnd(46)}  app PSS  bare PSS  app anon bare anon`);
  for (const role of roles) {
    const columns = [roleSizes(app, role, 'pssKb'), roleSizes(bare, role, 'pssKb'), roleSizes(app, role, 'anonymousKb'), roleSizes(bare, role, 'anonymousKb')];
    console.log(`${role.padEnd(46)}${columns.map(mb).join(' ')}`);
  }
}

/** The median of each allocator's size over the rounds, in the browser and the page processes. */
function printAllocators(app: Sample[], bare: Sample[]): void {
  const sizeOf = (samples: Sample[], kind: string, allocator: string) => median(samples.map((sample) => sample.allocators.get(kind)?.get(allocator) ?? 0));
  console.log(`${"Chromium's own accounting".padEnd(36)}     app     bare  app − bare`);
  for (const kind of ['Browser', 'Renderer']) {
    const allocators = [...new Set([...app, ...bare].flatMap((sample) => [...(sample.allocators.get(kind)?.keys() ?? [])]))];
    const rows = allocators
      .map((allocator) => ({ allocator, app: sizeOf(app, kind, allocator), bare: sizeOf(bare, kind, allocator) }))
      .filter((row) => Math.max(row.app, row.bare) >= 0.3)
      .sort((a, b) => b.app - a.app);
    for (const row of rows) console.log(`  ${`${kind} ${row.allocator}`.padEnd(34)}${mb(row.app)} ${mb(row.bare)} ${mb(row.app - row.bare)}`);
  }
}

const display = await startVirtualDisplay('1920x1080');
if (!display) throw new Error('Xvfb did not start');
const { server, pageUrl } = await servePages();
const bareSamples: Sample[] = [];
const appSamples: Sample[] = [];
const mainResident: number[] = [];
const mainAnonymous: number[] = [];
const chromiumTotals: number[] = [];
try {
  for (let round = 0; round < rounds; round++) {
    console.log(`Round ${round + 1}`);
    bareSamples.push(await measureBare(pageUrl, display.display));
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
      printFootprints('  application', processes);
      appSamples.push({ processes, allocators: await allocatorsOfApp(app.devtoolsPort) });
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

const totals = appSamples.map((sample) => pssTotal(sample.processes));
const bareTotals = bareSamples.map((sample) => pssTotal(sample.processes));
console.log(`Medians of ${rounds} rounds, ${AT_REST_MS / 1000} s after the spawn, only the dock shown`);
printRoles(appSamples, bareSamples);
printAllocators(appSamples, bareSamples);
console.log(`all processes, PSS            ${median(totals).toFixed(0).padStart(5)} MB   (goal ≤ 300)`);
console.log(
  `bare Chromium, the same page  ${median(bareTotals).toFixed(0).padStart(5)} MB   (the application ×${median(totals.map((total, round) => total / bareTotals[round]!)).toFixed(2)}, round by round)`,
);
console.log(`Chromium's processes, PSS     ${median(chromiumTotals).toFixed(0).padStart(5)} MB`);
console.log(`main process, resident        ${median(mainResident).toFixed(0).padStart(5)} MB   (goal ≤ 60)`);
console.log(`  of it anonymous              ${median(mainAnonymous).toFixed(0).padStart(5)} MB   (the rest: pages of the Node binary and its libraries)`);
