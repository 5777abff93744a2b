// What years of data cost: each measure at the sizes users reach beside a small store, in the same run.
//
// The backend, in this process, with a fake engine that answers at once and a tone as microphone,
// measured once it has read its stores in the background as after every start:
//   history of 50,000 against 100 dictations: per dictation the process's CPU time (stop →
//     the history change sent) and stop → the change; resident memory after five; the whole
//     list asked for once (what the History page asks when it opens);
//   dictionaries of 40,000 against 40 entries (20 files): CPU per dictation of 34 words at the
//     default 85 %, and the correction alone of a 340-word dictation;
//   voice notes, 2,000 of 300 words against 10: creating one (request → answer), 15 times.
// The application, on a virtual X display, with the same stores: opening Settings on History
// until its first card shows, a search in History that only the oldest entry answers until the
// list is painted, the Snippets tab (5,000 against 10) and Voice notes (2,000 against 10) until their first cards are painted,
// a search key in Voice notes until the list is painted, the longest gaps between the dock's
// frames during five dictations with History open, from each stop to the new entry painted on
// History, all processes' CPU time per dictation and their memory after them, the renderer's memory before and after 30 opens and closes of
// Settings, and (over three starts of their own) the main process's and the backend's peaks while
// History opens.
// Run: npm run build && node bench/run.mjs large-stores [dictations]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Page } from 'playwright-core';
import { applyCorrections, type Correction } from '../backend/dictation/corrections';
import { encodeWav } from '../backend/audio/wav';
import { heldEntriesOf } from '../backend/vocabulary/dictionary-file';
import { backendProcess, launchApp, type AppUnderTest } from '../e2e/app/support/app-under-test';
import { APP_MALLOC_TUNING, APP_NODE_OPTIONS } from '../scripts/app-node-options.mjs';
import type { BridgedWindow } from '../e2e/app/support/page-surface';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { frameGaps, watchFrames } from './support/dock-frame-gaps';
import { median } from './support/median';
import { pssOf } from './support/process-memory';
import { dictionaryFiles, madeUp, writeStores, type KeptStores as Stores } from './support/kept-stores';
import { words } from './support/stored-dictations';
import { connectTimedClient } from './support/timed-client';
import { startToneBackend } from './support/tone-backend';

// The backends run one after another in this process: a full collection between them is asked for by hand.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const dictations = Number(process.argv[3] ?? 5);
const PEAK_ROUNDS = 3;
const TRANSCRIPT = `${words(33, 1)} today`;

/** The backend in this process on a data folder holding these stores, driven over its socket. */
async function measureBackend(stores: Stores) {
  const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-stores-'));
  writeStores(join(folder, 'data'), stores);
  const { backend, storesRead } = await startToneBackend(folder, { heard: TRANSCRIPT });
  const { socket, next, send } = await connectTimedClient(backend.port);
  // Measured once the backend has read its stores in the background, as after a start.
  await storesRead;

  const listed = next((message) => message.type === 'history');
  const askedAt = performance.now();
  send({ action: 'get_history' });
  const listMs = (await listed) - askedAt;

  const cpu: number[] = [];
  const stopToChange: number[] = [];
  for (let run = 0; run < dictations; run += 1) {
    const recording = next((message) => message.type === 'recording_state' && message.is_recording === true);
    send({ action: 'toggle_recording' });
    await recording;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const changed = next((message) => message.type === 'history_change');
    const before = process.cpuUsage();
    const stoppedAt = performance.now();
    send({ action: 'toggle_recording' });
    stopToChange.push((await changed) - stoppedAt);
    const used = process.cpuUsage(before);
    cpu.push((used.user + used.system) / 1000);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const residentMb = process.memoryUsage().rss / 1024 / 1024;

  // Each create waits for its line of the journal to reach the disk, which varies on a busy machine.
  const creates: number[] = [];
  for (let run = 0; run < 15; run += 1) {
    const created = next((message) => message.type === 'scratchpad_notes' && message.request_id === `bench-${run}`);
    const createdAt = performance.now();
    send({ action: 'create_scratchpad_note', request_id: `bench-${run}`, title: 'Bench', text: words(300, 3) });
    creates.push((await created) - createdAt);
  }

  socket.close();
  await backend.close();
  rmSync(folder, { recursive: true, force: true });
  // What this backend left is collected now, not while the next one is measured.
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return { cpuMs: median(cpu), stopToChangeMs: median(stopToChange), residentMb, listMs, createMs: median(creates) };
}

/** The correction of a 340-word dictation by dictionaries of this many entries, prepared once. */
function correctionOf340Words(entries: number): { firstMs: number; medianMs: number } {
  const corrections: Correction[] = Object.values(dictionaryFiles(entries)).flatMap(heldEntriesOf);
  const text = Array.from(
    { length: 10 },
    (_, index) => `${words(30, index)} ${madeUp(index * 97)} ${madeUp(index * 13).slice(0, 3)} ${madeUp(index * 13).slice(3)} ${madeUp(index * 31)}x`,
  ).join(' ');
  const started = performance.now();
  applyCorrections(text, corrections, 85);
  const firstMs = performance.now() - started;
  const times: number[] = [];
  for (let run = 0; run < 20; run += 1) {
    const start = performance.now();
    applyCorrections(text, corrections, 85);
    times.push(performance.now() - start);
  }
  return { firstMs, medianMs: median(times) };
}

/** Milliseconds of CPU time the processes used so far (user and system; ended ones count nothing). */
function cpuMsOf(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Ended meanwhile.
    }
  }
  // The kernel counts in clock ticks of 10 ms on Linux.
  return ticks * 10;
}

/** The application's processes now: the one started and every one below it. */
const processesOf = (app: AppUnderTest) => [app.pid, ...app.descendants().map((entry) => entry.pid)];

/** The kernel's peak resident memory of a process (VmHWM), in MB, and a way to start it afresh. */
const peakOf = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
const resetPeakOf = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

interface PageStep {
  /** A section to open, as the dock's menu asks for it. */
  navigate?: string;
  /** The name of a tab to click. */
  tab?: string;
  /** Text to type into a search field (the voice notes' unless named). */
  search?: string;
  field?: string;
}

/** Milliseconds from the step, taken in the page, to the first frame painted once 1 to `atMost` elements match. */
const paintedAfter = (page: Page, step: PageStep, selector: string, atMost = Infinity) =>
  page.evaluate(
    ({ step: { navigate, tab, search, field: label = 'Search notes...' }, selector: wanted, atMost: most }) =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        if (navigate) (window as unknown as { pageChannels: { send(channel: string, ...args: unknown[]): void } }).pageChannels.send('open-settings', navigate);
        if (tab) [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((element) => element.textContent?.includes(tab))?.click();
        if (search !== undefined) {
          const field = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, search);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
        const check = () => {
          const count = document.querySelectorAll(wanted).length;
          if (count > 0 && count <= most) requestAnimationFrame(() => resolve(performance.now() - began));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { step, selector, atMost: atMost === Infinity ? 1e9 : atMost },
  );

async function closed(page: Page): Promise<void> {
  for (let waited = 0; waited < 400 && !page.isClosed(); waited += 1) await new Promise((resolve) => setTimeout(resolve, 25));
}

/** Where the settings page notes when it painted the new entry, on the machine's clock (`timeOrigin` + `now()`), which the dock's page shares. */
type SharedClock = Window & { __paintedAt?: number };

/**
 * Five dictations from the dock with the Settings window on History: the longest gaps between the
 * dock's frames while each is recorded, transcribed and filed, how many gaps exceed 50 ms, and
 * from the stop (in the dock) to the frame that shows the new entry first on History.
 */
async function dockFramesWhileDictating(
  app: AppUnderTest,
  dock: Page,
  settings: Page,
): Promise<{ longestMs: number[]; over50: number; cpuMs: number; stopToPaintedMs: number }> {
  const longestMs: number[] = [];
  const cpu: number[] = [];
  const stopToPainted: number[] = [];
  let over50 = 0;
  for (let run = 0; run < dictations; run += 1) {
    const cpuBefore = cpuMsOf(processesOf(app));
    await settings.evaluate(() => {
      const scope = window as SharedClock;
      delete scope.__paintedAt;
      const before = document.querySelector('.history-entry-card')?.getAttribute('data-entry-id');
      const check = () => {
        if (document.querySelector('.history-entry-card')?.getAttribute('data-entry-id') === before) requestAnimationFrame(check);
        else requestAnimationFrame(() => (scope.__paintedAt = performance.timeOrigin + performance.now()));
      };
      requestAnimationFrame(check);
    });
    await watchFrames(dock);
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const stoppedAt = await dock.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      (window as unknown as BridgedWindow).pageChannels.send('toggle-recording');
      return at;
    });
    const paintedAt = await settings.waitForFunction(() => (window as SharedClock).__paintedAt, undefined, { timeout: 30_000 });
    stopToPainted.push((await paintedAt.jsonValue())! - stoppedAt);
    await new Promise((resolve) => setTimeout(resolve, 500));
    cpu.push(cpuMsOf(processesOf(app)) - cpuBefore);
    const gaps = await frameGaps(dock);
    longestMs.push(gaps.longest);
    over50 += gaps.over50;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return { longestMs, over50, cpuMs: median(cpu), stopToPaintedMs: median(stopToPainted) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 3000));

/** The application started on the stores, with a tone as microphone, ready and settled; `close` ends it. */
async function launchWithStores(stores: Stores, display: string) {
  const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-tone-'));
  const tone = Int16Array.from({ length: 16000 * 30 }, (_, index) => Math.round(Math.sin(index / 4) * 8000));
  writeFileSync(join(folder, 'tone.wav'), encodeWav(tone));
  const app = await launchApp({
    // With the Node and allocator options `npm start` gives the application's processes.
    env: {
      DISPLAY: display,
      TALVENOR_AUDIO_INPUT: `file:${join(folder, 'tone.wav')}`,
      TALVENOR_TEST_STT_TEXT: TRANSCRIPT,
      NODE_OPTIONS: APP_NODE_OPTIONS,
      ...APP_MALLOC_TUNING,
    },
    prepareData: (data) => writeStores(data, stores),
  });
  const close = async () => {
    await app.dispose();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await app.waitForLog(/Startup sequence complete: backend_ready/, 60_000);
    const dock = await app.pageFor('');
    const openSettings = async (section: string) => {
      await dock.evaluate((tab) => (window as unknown as BridgedWindow).pageChannels.send('open-settings', tab), section);
      const settings = await app.pageFor(/^settings/, 30_000);
      await settings.getByTestId('settings-panel').waitFor();
      await settings.waitForFunction(() => document.querySelector('[data-testid="settings-panel"]')?.getAttribute('aria-busy') === 'false', undefined, {
        timeout: 30_000,
      });
      return settings;
    };
    const mainPid = [app.pid, ...app.descendants().map((entry) => entry.pid)].find((pid) =>
      readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('dist/main/main.js'),
    )!;
    const backendPid = backendProcess(app)!.pid;
    await settle();
    return { app, dock, openSettings, mainPid, backendPid, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** From the dock's request to open Settings on History to the first card, seen from here (the same delay of looking for it at both sizes). */
async function openHistory(openSettings: (section: string) => Promise<Page>) {
  const openedAt = performance.now();
  const settings = await openSettings('history');
  await settings.locator('.history-entry-card').first().waitFor({ timeout: 60_000 });
  return { settings, historyMs: performance.now() - openedAt };
}

/**
 * The main process's and the backend's peak resident memory while Settings opens on History,
 * medians of `rounds` starts: a process's resident memory a few seconds after its start moves by
 * a megabyte or two from one start to the next, with when its collections happen to run.
 */
async function openingPeaks(stores: Stores, display: string, rounds: number) {
  const peaks: { main: number; backend: number; mainBefore: number; backendBefore: number }[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const { openSettings, mainPid, backendPid, close } = await launchWithStores(stores, display);
    try {
      // The peaks start afresh from what is resident now.
      resetPeakOf(mainPid);
      resetPeakOf(backendPid);
      const before = { main: peakOf(mainPid), backend: peakOf(backendPid) };
      await openHistory(openSettings);
      await settle();
      peaks.push({ main: peakOf(mainPid), backend: peakOf(backendPid), mainBefore: before.main, backendBefore: before.backend });
    } finally {
      await close();
    }
  }
  const of = (field: keyof (typeof peaks)[number]) => median(peaks.map((peak) => peak[field]));
  return { main: of('main'), backend: of('backend'), mainBefore: of('mainBefore'), backendBefore: of('backendBefore') };
}

async function measureWindows(stores: Stores, display: string) {
  const { app, dock, openSettings, close } = await launchWithStores(stores, display);
  try {
    const { settings, historyMs } = await openHistory(openSettings);
    await settle();
    // A search only the oldest entry answers, so the whole history is searched; then all again.
    const historySearchMs = await paintedAfter(settings, { search: 'oldest', field: 'Search dictation...' }, '.history-entry-card', 1);
    await paintedAfter(settings, { search: '', field: 'Search dictation...' }, '.history-entry-card');
    await settings.waitForFunction(() => document.querySelectorAll('.history-entry-card').length > 1);
    await paintedAfter(settings, { navigate: 'vocabulary' }, '[role="tab"]');
    const snippetsMs = await paintedAfter(settings, { tab: 'Snippets' }, '.snippet-card');
    const notesMs = await paintedAfter(settings, { navigate: 'scratchpad' }, '.voice-note-card');
    // A search that narrows the list to the one note holding the words.
    const searchMs = await paintedAfter(settings, { search: `Note ${stores.notes - 1}` }, '.voice-note-card', 1);
    await paintedAfter(settings, { navigate: 'history' }, '.history-entry-card');
    const dockFrames = await dockFramesWhileDictating(app, dock, settings);
    const allAfter = pssOf(processesOf(app));
    const perProcess = [{ pid: app.pid, command: 'main' }, ...app.descendants()]
      .map((entry) => ({
        what:
          /--type=(\S+)/.exec(entry.command)?.[1] ??
          entry.command.split(' ').find((word) => word.includes('dist/') || word === 'main') ??
          entry.command.split(' ')[0],
        mb: pssOf([entry.pid]),
      }))
      .filter((entry) => entry.mb > 0);
    await settings.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('close-settings'));
    await closed(settings);

    const renderers = () =>
      app
        .descendants()
        .filter((entry) => /--type=renderer/.test(entry.command))
        .map((entry) => entry.pid);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const before = pssOf(renderers());
    for (let round = 0; round < 30; round += 1) {
      const opened = await openSettings('history');
      await opened.locator('.history-entry-card').first().waitFor();
      await opened.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('close-settings'));
      await closed(opened);
    }
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const after = pssOf(renderers());
    return {
      historyMs,
      historySearchMs,
      snippetsMs,
      notesMs,
      searchMs,
      dockFrames,
      allAfter,
      perProcess,
      rendererBefore: before,
      rendererAfter: after,
    };
  } finally {
    await close();
  }
}

const small: Stores = { history: 100, dictionaryEntries: 40, notes: 10, snippets: 10 };
const large: Stores = { history: 50_000, dictionaryEntries: 40_000, notes: 2_000, snippets: 5_000 };
const ratio = (a: number, b: number) => `×${(a / b).toFixed(2)}`;
const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

console.log(`Backend, ${dictations} dictations each (medians)`);
const backendSmall = await measureBackend(small);
const backendHistory = await measureBackend({ ...small, history: large.history, notes: large.notes });
const backendDictionary = await measureBackend({ ...small, dictionaryEntries: large.dictionaryEntries });
console.log(
  `history 50,000 vs 100  CPU per dictation ${ms(backendHistory.cpuMs)} vs ${ms(backendSmall.cpuMs)}  ${ratio(backendHistory.cpuMs, backendSmall.cpuMs)}  (goal ≤ ×1.5)`,
);
console.log(
  `                       stop → change     ${ms(backendHistory.stopToChangeMs)} vs ${ms(backendSmall.stopToChangeMs)}  ${ratio(backendHistory.stopToChangeMs, backendSmall.stopToChangeMs)}  (goal ≤ ×1.5)`,
);
console.log(`                       whole list asked  ${ms(backendHistory.listMs)} vs ${ms(backendSmall.listMs)}`);
console.log(
  `                       resident after    ${backendHistory.residentMb.toFixed(0).padStart(8)} MB vs ${backendSmall.residentMb.toFixed(0).padStart(5)} MB (this process, after the earlier runs)`,
);
console.log(
  `dictionaries 40,000 vs 40  CPU per dictation ${ms(backendDictionary.cpuMs)} vs ${ms(backendSmall.cpuMs)}  ${ratio(backendDictionary.cpuMs, backendSmall.cpuMs)}  (goal ≤ ×1.5)`,
);
console.log(
  `                           stop → change     ${ms(backendDictionary.stopToChangeMs)} vs ${ms(backendSmall.stopToChangeMs)}  ${ratio(backendDictionary.stopToChangeMs, backendSmall.stopToChangeMs)}`,
);
console.log(
  `voice notes 2,000 vs 10  create ${ms(backendHistory.createMs)} vs ${ms(backendSmall.createMs)}  ${ratio(backendHistory.createMs, backendSmall.createMs)}  (goal ≤ ×1.5)`,
);
const correction = correctionOf340Words(40_000);
const correctionSmall = correctionOf340Words(40);
console.log(
  `340-word correction at 85 %, 40,000 entries: ${ms(correction.medianMs)} (first, with preparing: ${ms(correction.firstMs)}); 40 entries: ${ms(correctionSmall.medianMs)}  (goal ≤ 50 ms)`,
);

const display = await startVirtualDisplay('1920x1080');
if (!display) throw new Error('Xvfb did not start');
try {
  const windowsSmall = await measureWindows(small, display.display);
  // The history's goals stand against the same store at 100 with the others as small, and again
  // with every store large, where the others' cost (their lists relayed and held) counts too.
  const windowsHistory = await measureWindows({ ...small, history: large.history }, display.display);
  const windowsLarge = await measureWindows(large, display.display);
  const peaksSmall = await openingPeaks(small, display.display, PEAK_ROUNDS);
  const peaksHistory = await openingPeaks({ ...small, history: large.history }, display.display, PEAK_ROUNDS);
  const peaksLarge = await openingPeaks(large, display.display, PEAK_ROUNDS);
  type Run = typeof windowsSmall;
  // The goals stand on the history alone; with every store large the others' own data counts too.
  const historyGoals = (heading: string, run: Run, peaks: typeof peaksSmall, goalsHere: boolean) => {
    const goal = (text: string) => (goalsHere ? `(goal ${text})` : '(every store large)');
    console.log(heading);
    console.log(`Settings opened on History, first card shown  ${ms(run.historyMs)} at 50,000 vs ${ms(windowsSmall.historyMs)} at 100  ${goal('≤ 500 ms')}`);
    console.log(
      `History search → list painted                 ${ms(run.historySearchMs)} at 50,000 vs ${ms(windowsSmall.historySearchMs)} at 100  (every entry searched)`,
    );
    for (const [label, each] of [
      ['50,000', run],
      ['100', windowsSmall],
    ] as const) {
      console.log(
        `dock frames, ${dictations} dictations with History open at ${label}: longest gaps ${each.dockFrames.longestMs.map((gap) => gap.toFixed(0)).join(', ')} ms; ${each.dockFrames.over50} over 50 ms`,
      );
    }
    console.log(
      `stop → the entry painted on History ${ms(run.dockFrames.stopToPaintedMs)} at 50,000 vs ${ms(windowsSmall.dockFrames.stopToPaintedMs)} at 100  ${ratio(run.dockFrames.stopToPaintedMs, windowsSmall.dockFrames.stopToPaintedMs)}  ${goal('≤ ×1.5')}`,
    );
    console.log(
      `CPU per dictation, all processes   ${ms(run.dockFrames.cpuMs)} at 50,000 vs ${ms(windowsSmall.dockFrames.cpuMs)} at 100  ${ratio(run.dockFrames.cpuMs, windowsSmall.dockFrames.cpuMs)}  ${goal('≤ ×1.5')}`,
    );
    for (const process of ['main', 'backend'] as const) {
      const [at50000, at100] = [peaks, peaksSmall];
      const before = `${process}Before` as const;
      console.log(
        `${process} peak while History opens (VmHWM, medians of ${PEAK_ROUNDS} starts)  ${at50000[process].toFixed(1).padStart(6)} MB at 50,000 vs ${at100[process].toFixed(1).padStart(6)} MB at 100  ${ratio(at50000[process], at100[process])}  ${goal('≤ ×1.3')} (resident before ${at50000[before].toFixed(1)} vs ${at100[before].toFixed(1)} MB)`,
      );
    }
    console.log(
      `all processes, PSS after dictations ${run.allAfter.toFixed(0).padStart(8)} MB vs ${windowsSmall.allAfter.toFixed(0).padStart(5)} MB  ${ratio(run.allAfter, windowsSmall.allAfter)}  ${goal('≤ ×1.3')}`,
    );
    for (const [label, each] of [
      ['50,000', run],
      ['100', windowsSmall],
    ] as const) {
      console.log(`  by process at ${label}: ${each.perProcess.map((entry) => `${entry.what} ${entry.mb.toFixed(0)}`).join(', ')} MB`);
    }
  };
  historyGoals('Application windows, history of 50,000, the other stores small', windowsHistory, peaksHistory, true);
  historyGoals('Application windows, every store large', windowsLarge, peaksLarge, false);
  console.log(`Snippets tab, first card painted    ${ms(windowsLarge.snippetsMs)} at 5,000 vs ${ms(windowsSmall.snippetsMs)} at 10  (goal ≤ 200 ms)`);
  console.log(`Voice notes, first card painted     ${ms(windowsLarge.notesMs)} at 2,000 vs ${ms(windowsSmall.notesMs)} at 10  (goal ≤ 300 ms)`);
  console.log(`Voice notes search → list painted   ${ms(windowsLarge.searchMs)} at 2,000 vs ${ms(windowsSmall.searchMs)} at 10  (goal ≤ 50 ms)`);
  for (const [label, run] of [
    ['small', windowsSmall],
    ['large', windowsLarge],
  ] as const) {
    console.log(
      `renderer PSS, ${label} stores: ${run.rendererBefore.toFixed(0)} MB before 30 opens and closes of Settings, ${run.rendererAfter.toFixed(0)} MB after  (goal: within 30 MB)`,
    );
  }
} finally {
  await display.stop();
}
