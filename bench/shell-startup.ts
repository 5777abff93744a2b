// Start-up and round-trip cost of the Chromium shell, each beside bare Chromium doing the
// same on the same page in the same run:
//   cold start: from nothing to the first window's page loaded (shell: createChromiumShell →
//     loadRoute resolved; bare: spawning `chromium --app=<page>` → that page's load end);
//   invoke: median page → main → page round trip of 200 (shell: the page wire's invoke through
//     the IPC registry; bare: a raw DevTools binding answered with Runtime.evaluate).
// Run: node bench/run.mjs shell-startup [rounds]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createChromiumShell } from '../shell/chromium';
import { median } from './support/median';
import { attachToFirstPage, launchBareChromium } from './support/bare-chromium';

const INVOKES = 200;
// The runner passes its own arguments on: `node bench/run.mjs shell-startup <rounds>`.
const rounds = Number(process.argv[3] ?? 5);

const PAGE_SCRIPT = `
window.benchInvoke = async (count) => {
  const times = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await window.benchCall();
    times.push(performance.now() - started);
  }
  return times;
};
`;

const BRIDGE = `
const wire = globalThis.__talvenorWire;
window.benchCall = () => wire.invoke('echo', [1]);
wire.onMessage((channel, args) => {
  if (channel === 'run') window.benchInvoke(args[0]).then((times) => wire.send('result', [times]));
});
`;

// Same page for both: relative addresses so it also loads from a file.
function writePage(): string {
  const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-page-'));
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><script src="page.js"></script></head><body><h1>Talvenor</h1></body></html>',
  );
  writeFileSync(join(folder, 'page.js'), PAGE_SCRIPT);
  return folder;
}

const silent = { info: () => undefined, warn: () => undefined, error: (text: string) => console.error(text) };

async function measureShell(pages: string): Promise<{ coldStart: number; invoke: number }> {
  const started = performance.now();
  const shell = createChromiumShell({ pagesRoot: pages, bridgeScript: BRIDGE, headless: true, logger: silent, exitProcess: () => undefined });
  try {
    await shell.app.whenReady();
    const window = shell.createWindow({ width: 800, height: 600 });
    await window.loadRoute();
    const coldStart = performance.now() - started;
    shell.ipc.handle('echo', (_event, value) => value);
    const times = new Promise<number[]>((resolveTimes) => shell.ipc.on('result', (_event, values) => resolveTimes(values as number[])));
    window.page.send('run', INVOKES);
    return { coldStart, invoke: median(await times) };
  } finally {
    await shell.shutdown();
  }
}

async function measureBare(pages: string): Promise<{ coldStart: number; invoke: number }> {
  // From before its profile is made, as the shell's start is measured from before it finds Chromium.
  const startedAt = performance.timeOrigin + performance.now();
  // The shell's switches alone, but Chromium opens the page's app window itself at start.
  const bare = launchBareChromium(pathToFileURL(join(pages, 'index.html')).href, { switches: ['--allow-file-access-from-files'] });
  try {
    const session = await attachToFirstPage(bare.connection);
    await session.send('Runtime.runIfWaitingForDebugger');
    const loaded = await session.send('Runtime.evaluate', {
      expression: `new Promise((resolve) => {
        const done = () => setTimeout(() => resolve(performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventEnd));
        document.readyState === 'complete' ? done() : addEventListener('load', done);
      })`,
      awaitPromise: true,
      returnByValue: true,
    });
    const coldStart = (loaded.result.value as number) - startedAt;

    await session.send('Runtime.addBinding', { name: 'benchBinding' });
    await session.send('Runtime.enable');
    session.on('Runtime.bindingCalled', ({ payload }) => {
      void session.send('Runtime.evaluate', { expression: `window.benchAnswer(${JSON.stringify(payload)})` });
    });
    const result = await session.send('Runtime.evaluate', {
      expression: `(() => {
        let pending;
        window.benchAnswer = () => pending();
        window.benchCall = () => new Promise((resolve) => { pending = resolve; benchBinding('1'); });
        return window.benchInvoke(${INVOKES});
      })()`,
      awaitPromise: true,
      returnByValue: true,
    });
    return { coldStart, invoke: median(result.result.value as number[]) };
  } finally {
    await bare.close();
  }
}

const pages = writePage();
const shellRuns: { coldStart: number; invoke: number }[] = [];
const bareRuns: { coldStart: number; invoke: number }[] = [];
try {
  // Alternated, so that a slow phase of the machine falls on both.
  for (let round = 0; round < rounds; round++) {
    bareRuns.push(await measureBare(pages));
    shellRuns.push(await measureShell(pages));
  }
} finally {
  rmSync(pages, { recursive: true, force: true });
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const shellCold = median(shellRuns.map((run) => run.coldStart));
const bareCold = median(bareRuns.map((run) => run.coldStart));
const shellInvoke = median(shellRuns.map((run) => run.invoke));
const bareInvoke = median(bareRuns.map((run) => run.invoke));
console.log(`Medians of ${rounds} rounds (headless Chromium, ${INVOKES} invokes per round)`);
console.log(
  `cold start to first window showing a page: shell ${ms(shellCold)}, bare Chromium app window ${ms(bareCold)} (ratio ${(shellCold / bareCold).toFixed(2)})`,
);
console.log(`invoke round trip: shell ${ms(shellInvoke)}, bare DevTools binding ${ms(bareInvoke)}`);
