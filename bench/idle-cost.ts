// What the running application costs in processor time on a bare X server: idle with only the
// dock shown, from 15 s after the spawn of a fresh start in a fresh data folder (and in the
// seconds after that), with each process's share in 5-second steps from the spawn; then while
// the dock only shows its clipboard pulse, and while it records, beside a bare Chromium on the
// same display showing the same built dock page, told the same things (the pulse; a recording
// with a voice and its timer) and measured over the same seconds. All our processes count: the
// main process, the backend, and Chromium's browser, GPU and page processes.
// Goal: idle from 15 s, all of ours together at most 0.5 % of a core (with the pulse: under 1 %
// beyond what the bare page costs to draw it); recording, under 5 % beyond the bare page.
// Run: node bench/run.mjs idle-cost [seconds per measurement, default 20] [rounds, default 3]
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectTestClient } from '../backend/test-support/client';
import { makeSpeechWav } from '../backend/test-support/speech-wav';
import { createX11Platform } from '../backend/platform/x11-platform';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { emit, launchPagesBrowser, openWindow } from '../e2e/support/page-harness';
import { playVoice } from '../e2e/support/visualizer-page';
import { createDefaultSettings } from '../backend/settings-defaults';
import { applicationSwitchArgs } from '../main/boot/switches';
import { chromiumArgs } from '../shell/chromium/launch';
import { descendantsOf, launchApp, until, type AppUnderTest } from '../e2e/app/support/app-under-test';
import { dictateByHotkey } from '../e2e/app/support/hotkey-dictation';
import type { BackendFrame } from '../protocol/backend-messages';
import { median } from './support/median';
import { ticksOf } from './support/process-memory';

const seconds = Number(process.argv[3] ?? 20);
const rounds = Number(process.argv[4] ?? 3);
const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
const SETTLE_MS = 3000;
/** Idle is measured from this long after the spawn, as a user's machine meets the application soon after it starts. */
const IDLE_FROM_MS = 15_000;
/** The steps of the timeline of each process's share from the spawn. */
const STEP_MS = 5000;
/** A dictation's cost is read from its stop over this long: past the 3.5 s a notice of a paste nobody took shows. */
const DICTATION_MS = 6000;

type Processes = () => { pid: number; command: string }[];

/** Share of one core (per cent) each group's processes used over the same `seconds`, in all and by kind. */
async function measure(groups: Record<string, Processes>, during?: (ms: number) => Promise<unknown>): Promise<Record<string, Record<string, number>>> {
  const listed = Object.entries(groups).map(([name, processes]) => [name, processes()] as const);
  const before = ticksOf(listed.flatMap(([, processes]) => processes.map(({ pid }) => pid)));
  const started = performance.now();
  if (during) await during(seconds * 1000);
  else await new Promise((resolveWait) => setTimeout(resolveWait, seconds * 1000));
  const elapsed = (performance.now() - started) / 1000;
  const after = ticksOf([...before.keys()]);
  return Object.fromEntries(
    listed.map(([name, processes]) => {
      const byKind: Record<string, number> = { all: 0 };
      for (const { pid, command } of processes) {
        const used = (after.get(pid) ?? before.get(pid) ?? 0) - (before.get(pid) ?? 0);
        const share = (100 * used) / ticksPerSecond / elapsed;
        const kind = kindOf(command);
        byKind[kind] = (byKind[kind] ?? 0) + share;
        byKind.all! += share;
      }
      return [name, byKind];
    }),
  );
}

function kindOf(command: string): string {
  if (/chromium/.test(command)) {
    const type = /--type=([a-z-]+)/.exec(command)?.[1];
    return type ? `chromium ${type}` : 'chromium browser';
  }
  if (/backend/.test(command)) return 'backend';
  return 'main';
}

type Shares = Record<string, number>;

interface Reading {
  /** Ms after the spawn. */
  at: number;
  ticks: Map<number, number>;
  kinds: Map<number, string>;
}

/** A fresh start's processes and the ticks each has used, read at each of `moments` (ms after the spawn). */
async function readFromSpawn(app: AppUnderTest, moments: readonly number[]): Promise<Reading[]> {
  const readings: Reading[] = [];
  for (const moment of moments) {
    await new Promise((resolveWait) => setTimeout(resolveWait, Math.max(0, app.launchedAt + moment - Date.now())));
    const processes = [{ pid: app.pid, command: 'main' }, ...app.descendants()];
    readings.push({
      at: Date.now() - app.launchedAt,
      ticks: ticksOf(processes.map(({ pid }) => pid)),
      kinds: new Map(processes.map(({ pid, command }) => [pid, kindOf(command)])),
    });
  }
  return readings;
}

/** What each kind of process used between two readings, in per cent of a core, in all and by kind. */
function sharesBetween(before: Reading, after: Reading): Shares {
  const shares: Shares = { all: 0 };
  for (const [pid, ticks] of after.ticks) {
    // A process started since the first reading used all its ticks since.
    const share = (100 * (ticks - (before.ticks.get(pid) ?? 0))) / ticksPerSecond / ((after.at - before.at) / 1000);
    const kind = after.kinds.get(pid)!;
    shares[kind] = (shares[kind] ?? 0) + share;
    shares.all! += share;
  }
  return shares;
}

const medianShares = (runs: readonly Shares[]): Shares => {
  const kinds = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  return Object.fromEntries(kinds.map((kind) => [kind, median(runs.map((run) => run[kind] ?? 0))]));
};

const byKind = (shares: Shares) =>
  Object.keys(shares)
    // A kind that used nothing at all in the time is left out.
    .filter((kind) => kind !== 'all' && shares[kind]! >= 0.005)
    .sort()
    .map((kind) => `${kind} ${shares[kind]!.toFixed(2)}`)
    .join(', ');

const printShares = (label: string, shares: Shares) =>
  console.log(`${label.padEnd(40)} ${shares.all!.toFixed(2).padStart(6)} % of a core   (${byKind(shares)})`);

/** Each group's median share over the rounds, printed under the label. */
async function medians(label: string, take: () => Promise<Record<string, Record<string, number>>>): Promise<Record<string, Record<string, number>>> {
  const runs: Record<string, Record<string, number>>[] = [];
  for (let round = 0; round < rounds; round++) runs.push(await take());
  const result: Record<string, Record<string, number>> = {};
  for (const group of Object.keys(runs[0]!)) {
    const kinds = [...new Set(runs.flatMap((run) => Object.keys(run[group]!)))];
    const shares = Object.fromEntries(kinds.map((kind) => [kind, median(runs.map((run) => run[group]![kind] ?? 0))]));
    result[group] = shares;
    printShares(`${group}, ${label}`, shares);
  }
  return result;
}

/** The settings the application starts with here, as the backend sends them to its pages. */
const startSettings = { ...createDefaultSettings(), onboarding_completed: true, clipboard_monitoring_enabled: true };

const display = await startVirtualDisplay('1280x720');
if (!display) throw new Error('Xvfb did not start');
const env = { ...process.env, DISPLAY: display.display };
process.env.DISPLAY = display.display;
const folder = mkdtempSync(join(tmpdir(), 'talvenor-idle-'));
// The application, with text on the clipboard (held by another program) for the pulse.
const holder = await createX11Platform(display.display, { info: () => undefined, warn: () => undefined, error: () => undefined });
// The voice from its first second on, said again and again for as long as the recordings and dictations last.
const wav = await makeSpeechWav(folder, 'a long and steady voice', 0.3, Math.ceil((rounds * seconds + 30 + 2 * rounds * 10) / 1.5));
// Each start is a first one in a fresh data folder, its tour already finished: only the dock shows.
const startApp = () =>
  launchApp({
    env: { DISPLAY: display.display, TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: 'steady' },
    prepareData: (data) =>
      writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true, clipboard_monitoring_enabled: true })),
  });

// Idle after fresh starts, nothing else running on the display: from 15 s after the spawn, and
// over the same seconds once more right after (what is left when the start has settled); the
// timeline shows where each process's start-up work ends.
const idleUntil = IDLE_FROM_MS + 2 * seconds * 1000;
const steps = Array.from({ length: Math.floor(idleUntil / STEP_MS) + 1 }, (_, step) => step * STEP_MS);
const moments = [...new Set([...steps, IDLE_FROM_MS, IDLE_FROM_MS + seconds * 1000, idleUntil])].sort((a, b) => a - b);
const starts: Reading[][] = [];
// The last start stays up for the pulse and the recording.
let started: AppUnderTest | undefined;
let pages: Awaited<ReturnType<typeof launchPagesBrowser>> | undefined;
try {
  for (let round = 0; round < rounds; round++) {
    await started?.dispose();
    started = await startApp();
    starts.push(await readFromSpawn(started, moments));
  }
  const app = started!;
  const idleBetween = (from: number, to: number) =>
    medianShares(starts.map((readings) => sharesBetween(readings[moments.indexOf(from)]!, readings[moments.indexOf(to)]!)));
  console.log(`processor time, median of ${rounds} fresh starts, on ${display.display}; from the spawn:`);
  moments.slice(1).forEach((to, index) => {
    const from = moments[index]!;
    printShares(`  ${(from / 1000).toFixed(0).padStart(3)}–${(to / 1000).toFixed(0)} s`, idleBetween(from, to));
  });
  const fromStart = idleBetween(IDLE_FROM_MS, IDLE_FROM_MS + seconds * 1000);
  printShares(`application, idle ${IDLE_FROM_MS / 1000}–${IDLE_FROM_MS / 1000 + seconds} s`, fromStart);
  printShares(`application, idle ${IDLE_FROM_MS / 1000 + seconds}–${idleUntil / 1000} s`, idleBetween(IDLE_FROM_MS + seconds * 1000, idleUntil));

  // The bare page beside it on the same display, measured over the same seconds so that both
  // meet the same machine: the built dock page in a Chromium with the shell's and the
  // application's drawing switches (no GPU, processes shared as the application shares them),
  // see-through as the shell shows it, told what the backend would tell it.
  const launchPlumbing = /^--(remote-debugging|user-data-dir|window-position|class|host-resolver-rules|app=|no-startup-window)/;
  const drawingSwitches = chromiumArgs({
    executable: '',
    userDataDir: '',
    headless: false,
    pageHost: 'talvenor.localhost',
    extraArgs: applicationSwitchArgs(),
    devtoolsPort: undefined,
    runningAsRoot: false,
    crashDumpsDir: '',
  }).filter((arg) => !launchPlumbing.test(arg));
  pages = await launchPagesBrowser({ headed: true, args: drawingSwitches });
  console.log(`processor time, median of ${rounds} measurements of ${seconds} s`);
  const { page, context } = await openWindow(pages, '', { viewport: { width: 300, height: 50 } });
  const devtools = await context.newCDPSession(page);
  await devtools.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
  await page.getByTestId('dock-view').waitFor();
  await emit(page, 'settings-updated', startSettings);
  await emit(page, 'python-connected');

  // A client of the backend's of our own, connected only while waiting for what an action
  // makes the backend say: left connected, it would be sent every message while measured.
  const doAndAwait = async (act: () => unknown, type: string, matches: (message: BackendFrame) => boolean) => {
    const client = await connectTestClient(app.backendPort, 15_000);
    try {
      await client.authenticate(app.bridgeToken);
      const from = client.messages.length;
      await act();
      await client.next(type, matches, from);
    } finally {
      client.close();
    }
  };
  const ours: Processes = () => [{ pid: app.pid, command: 'main' }, ...app.descendants()];
  const bare: Processes = () => {
    const mine = new Set(ours().map(({ pid }) => pid));
    return descendantsOf(process.pid).filter(({ pid, command }) => !mine.has(pid) && /chromium/.test(command));
  };

  await doAndAwait(
    () => holder.clipboard.writeText('what the pulse is about'),
    'clipboard_status',
    (message) => message.content_type === 'text',
  );
  await emit(page, 'clipboard-status', { content_type: 'text' });
  await until(
    () => page.evaluate(() => document.querySelector('.dock')!.getAnimations().length > 0),
    15_000,
    () => "the bare page's clipboard pulse",
  );
  await new Promise((resolveWait) => setTimeout(resolveWait, SETTLE_MS));
  const pulse = await medians('clipboard pulse', () => measure({ 'bare page': bare, application: ours }));

  await doAndAwait(
    () => spawnSync('xdotool', ['key', 'ctrl+shift+space'], { env }),
    'recording_state',
    (message) => message.is_recording === true,
  );
  await emit(page, 'clipboard-status', { content_type: 'empty' });
  await new Promise((resolveWait) => setTimeout(resolveWait, SETTLE_MS));
  const recording = await medians('recording', () => measure({ 'bare page': bare, application: ours }, (ms) => playVoice(page, ms, 'dock')));
  spawnSync('xdotool', ['key', 'ctrl+shift+space'], { env });

  // Dictations, alternated: into a Tk field that takes the paste, and with no window to take it.
  const client = await connectTestClient(app.backendPort, 15_000);
  await client.authenticate(app.bridgeToken);
  const fieldFolder = mkdtempSync(join(tmpdir(), 'talvenor-idle-field-'));
  const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env, encoding: 'utf8' }).stdout.trim();
  const pressDictationKey = () => spawnSync('xdotool', ['key', 'ctrl+shift+space'], { env });
  let field: ChildProcess | undefined;
  const openField = async () => {
    field = spawn('wish', ['e2e/fixtures/desktop/field.tcl', join(fieldFolder, 'field.txt')], { env, stdio: 'ignore' });
    const window = await until(
      () => xdotool('search', '--name', '^Dictation target$').split('\n')[0] || undefined,
      10_000,
      () => 'the field window',
    );
    xdotool('windowfocus', '--sync', window);
  };
  const closeField = async () => {
    field?.kill();
    await until(
      () => (xdotool('search', '--name', '^Dictation target$') === '' ? true : undefined),
      10_000,
      () => 'the field window to close',
    );
    field = undefined;
  };
  let lastStop = 0;
  /** Processor seconds all of ours used from a dictation's start until its notice has gone, in all and by kind. */
  const dictation = async (): Promise<Shares> => {
    const processes = ours();
    const before = ticksOf(processes.map(({ pid }) => pid));
    const stopFrom = await dictateByHotkey(client, pressDictationKey);
    lastStop = Date.now();
    await client.next('history_change', undefined, stopFrom);
    await new Promise((resolveWait) => setTimeout(resolveWait, Math.max(0, lastStop + DICTATION_MS - Date.now())));
    const after = ticksOf(processes.map(({ pid }) => pid));
    const seconds: Shares = { all: 0 };
    for (const { pid, command } of processes) {
      const used = ((after.get(pid) ?? before.get(pid) ?? 0) - (before.get(pid) ?? 0)) / ticksPerSecond;
      seconds[kindOf(command)] = (seconds[kindOf(command)] ?? 0) + used;
      seconds.all! += used;
    }
    return seconds;
  };
  const takenRuns: Shares[] = [];
  const notTakenRuns: Shares[] = [];
  for (let round = 0; round < rounds; round++) {
    await openField();
    takenRuns.push(await dictation());
    await closeField();
    notTakenRuns.push(await dictation());
  }
  client.close();
  const taken = medianShares(takenRuns);
  const notTaken = medianShares(notTakenRuns);
  const ratioTaken = notTaken.all! / taken.all!;
  console.log(`processor seconds of a dictation, median of ${rounds}, from its start until its notice has gone:`);
  for (const [label, seconds] of [
    ['taken by a Tk field', taken],
    ['taken by no window', notTaken],
  ] as const) {
    console.log(`  ${label.padEnd(38)} ${seconds.all!.toFixed(2).padStart(6)} s   (${byKind(seconds)})`);
  }
  console.log(`a dictation taken by no window: ×${ratioTaken.toFixed(2)} the processor time of one taken`);

  // Idle after the last dictation, its text on the clipboard and the dock pulsing.
  await new Promise((resolveWait) => setTimeout(resolveWait, Math.max(0, lastStop + IDLE_FROM_MS - Date.now())));
  const afterDictation = await measure({ application: ours });
  printShares(`application, idle ${IDLE_FROM_MS / 1000}–${IDLE_FROM_MS / 1000 + seconds} s after a dictation`, afterDictation.application!);
  rmSync(fieldFolder, { recursive: true, force: true });

  const beyond = (shares: Record<string, Record<string, number>>) => shares.application!.all! - shares['bare page']!.all!;
  const ratio = (shares: Record<string, Record<string, number>>) => shares.application!.all! / Math.max(shares['bare page']!.all!, 0.01);
  console.log(
    `idle from ${IDLE_FROM_MS / 1000} s: ${fromStart.all!.toFixed(2)} % (goal at most 0.5 %); with the pulse ${beyond(pulse).toFixed(2)} % beyond the bare page, ×${ratio(pulse).toFixed(2)}; ` +
      `recording: ${beyond(recording).toFixed(2)} % beyond the bare page (goal under 5 %), ×${ratio(recording).toFixed(2)}; ` +
      `idle with the clipboard empty ${fromStart.all!.toFixed(2)} %, 15 s after a dictation with its text on the clipboard ${afterDictation.application!.all!.toFixed(2)} % (goal at most 1 %); ` +
      `a dictation no window takes ×${ratioTaken.toFixed(2)} the processor time of one taken (goal at most ×1.5)`,
  );
} finally {
  await pages?.browser.close();
  await started?.dispose();
  holder.dispose();
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}
