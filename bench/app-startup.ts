// Cold start of the whole application (main process, backend, Chromium), headless or on a
// virtual X display of its own (`--headed`, as a user starts it), beside bare Chromium opening
// the same built page in the same run:
//   dock painted: from the spawn of the main process to the dock page's first paint;
//   connected: from the spawn to the bridge's "Connected to Python backend!" (authenticated);
//   npm start: from the spawn of `npm start` on the built, unchanged checkout to the dock's first
//     paint, beside the application's own start in the same round;
//   Node by itself: from the spawn of Node running an empty script to its end, the least any
//     start of the main process takes before its first line runs;
//   baseline: from the spawn of Chromium with the shell's and the application's switches to the
//     first paint of the dock's page, served over loopback HTTP. The page's document draws the
//     dock's first frame before any script has run, so it paints without the application around
//     it, and first paint is what Chromium alone costs for the same page.
// Run: npm run build && node bench/run.mjs app-startup [rounds] [--npm-start] [--headed]
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp } from '../e2e/app/support/app-under-test';
import { timeOf } from '../e2e/app/support/log-lines';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { median } from './support/median';
import { attachToFirstPage, launchBareChromium, servePages } from './support/bare-chromium';

const rounds = Number(process.argv[3] ?? 7);
// `--npm-start` adds the third start to each round.
const withNpmStart = process.argv.includes('--npm-start');
// With a screen, the first-run tour is taken as done, so the dock is the one window that opens.
const headed = process.argv.includes('--headed');
const display = headed ? await startVirtualDisplay('1920x1080') : undefined;
if (headed && !display) throw new Error('Xvfb did not start');
// A dock that has not painted by then leaves its round out (the machine, not the start, is stuck).
const PAINT_LIMIT_MS = 20_000;
// The paint entries' times, as ms since the epoch, once the named paint has happened.
const paintsOnce = (name: string) => `new Promise((resolve) => {
  const read = () => {
    const paints = Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, performance.timeOrigin + entry.startTime]));
    if (paints[${JSON.stringify(name)}] !== undefined) resolve(paints);
    else setTimeout(read, 20);
  };
  read();
})`;
const PAINTS = paintsOnce('first-paint');

type Paints = Partial<Record<'first-paint' | 'first-contentful-paint', number>>;

async function measureBare(pageUrl: string): Promise<number> {
  // The shell's and the application's switches, but Chromium opens the page's app window itself at start.
  const bare = launchBareChromium(pageUrl, { display: display?.display });
  try {
    const session = await attachToFirstPage(bare.connection);
    // The window starts blank and then navigates, which ends an evaluation begun too early.
    for (;;) {
      const reply = await session
        .send('Runtime.evaluate', {
          expression: `location.href === ${JSON.stringify(pageUrl)} ? ${PAINTS} : null`,
          awaitPromise: true,
          returnByValue: true,
        })
        .catch(() => undefined);
      const paints = reply?.result.value as Paints | null | undefined;
      if (paints) return paints['first-paint']! - bare.launchedAt;
      await new Promise((resolveWait) => setTimeout(resolveWait, 20));
    }
  } finally {
    await bare.close();
  }
}

async function measureApp(throughNpmStart = false): Promise<{ painted: number; contentful: number | undefined; connected: number }> {
  const app = await launchApp({
    throughNpmStart,
    ...(display && {
      env: { DISPLAY: display.display },
      prepareData: (data: string) => writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true })),
    }),
  });
  try {
    const log = await app.waitForLog(/Connected to Python backend!/);
    const dock: Page = await app.pageFor('');
    // The dock may still be navigating to its page, which ends an evaluation begun too early.
    let paints: Paints | undefined;
    const limit = Date.now() + PAINT_LIMIT_MS;
    while (!paints) {
      if (Date.now() > limit) throw new Error('The dock did not paint');
      const timeLeft = new Promise<undefined>((resolveLate) => setTimeout(() => resolveLate(undefined), Math.max(limit - Date.now(), 0)));
      paints = (await Promise.race([dock.evaluate(paintsOnce('first-contentful-paint')).catch(() => undefined), timeLeft])) as Paints | undefined;
    }
    return {
      painted: paints['first-paint']! - app.launchedAt,
      contentful: paints['first-contentful-paint'] === undefined ? undefined : paints['first-contentful-paint'] - app.launchedAt,
      connected: timeOf(log, 'Connected to Python backend!') - app.launchedAt,
    };
  } finally {
    await app.dispose();
  }
}

// Node reads the certificates named by NODE_EXTRA_CA_CERTS before any script runs, so a start
// pays for them whatever the application does; the report says so where it is set.
function nodeByItself(): number {
  const spawnedAt = performance.now();
  spawnSync(process.execPath, ['-e', '0']);
  return performance.now() - spawnedAt;
}

const { server, pageUrl } = await servePages();
const nodeAlone: number[] = [];
const bare: number[] = [];
const painted: number[] = [];
const contentful: number[] = [];
const contentfulRounds: number[] = [];
const connected: number[] = [];
const npmStarted: number[] = [];
const npmRatios: number[] = [];
try {
  // Alternated, so that a slow phase of the machine falls on both.
  for (let round = 0; round < rounds; round++) {
    nodeAlone.push(nodeByItself());
    const bareRun = await measureBare(pageUrl);
    const run = await measureApp().catch((error: unknown) => console.log(`Round ${round + 1} left out: ${String(error)}`));
    if (!run) continue;
    bare.push(bareRun);
    painted.push(run.painted);
    if (run.contentful !== undefined) {
      contentful.push(run.contentful);
      contentfulRounds.push(bare.length - 1);
    }
    connected.push(run.connected);
    const npmRun = withNpmStart
      ? await measureApp(true).catch((error: unknown) => console.log(`npm start of round ${round + 1} left out: ${String(error)}`))
      : undefined;
    if (npmRun) {
      npmStarted.push(npmRun.painted);
      npmRatios.push(npmRun.painted / run.painted);
    }
  }
} finally {
  server.close();
  await display?.stop();
}

const baseline = median(bare);
// Beside the ratio of the medians, the median of each round's ratio to its own baseline, which
// holds when the machine's speed drifts between rounds.
const line = (label: string, values: number[], rounds: number[] = values.map((_, round) => round)) =>
  `${label.padEnd(34)} ${median(values).toFixed(0).padStart(5)} ms   ×${(median(values) / baseline).toFixed(2)} of the baseline, ×${median(
    values.map((value, index) => value / bare[rounds[index]!]!),
  ).toFixed(2)} round by round`;
console.log(`Medians of ${bare.length} rounds, ${display ? 'on a virtual X display' : 'headless'}, from the spawn`);
console.log(`${'baseline: bare Chromium, first paint'.padEnd(34)} ${baseline.toFixed(0).padStart(5)} ms`);
console.log(
  `${'Node by itself, an empty script'.padEnd(34)} ${median(nodeAlone).toFixed(0).padStart(5)} ms${
    process.env.NODE_EXTRA_CA_CERTS ? `   (NODE_EXTRA_CA_CERTS is set: Node reads ${process.env.NODE_EXTRA_CA_CERTS} at every start)` : ''
  }`,
);
console.log(line('application: dock first paint', painted));
if (contentful.length > 0) console.log(line('application: dock contentful paint', contentful, contentfulRounds));
console.log(line('application: bridge authenticated', connected));
if (withNpmStart)
  console.log(
    `${'npm start: dock first paint'.padEnd(34)} ${median(npmStarted).toFixed(0).padStart(5)} ms   ×${median(npmRatios).toFixed(2)} of the application's own start, round by round`,
  );
