// What the running application costs in processor time on a bare X server while the dock only
// shows its clipboard pulse, and while it records, beside a bare Chromium on the same display
// drawing the dock's stage the same way (the pulse; a voice-driven visualizer). All our
// processes count: the main process, the backend, and Chromium's browser, GPU and page processes.
// Goal: idle, all of ours together under 1 % of a core (with the pulse: beyond what the bare page
// costs to draw it); recording, under 5 % beyond the bare page.
// Run: node bench/run.mjs idle-cost [seconds per measurement, default 20] [rounds, default 3]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectTestClient } from '../backend/test-support/client';
import { makeSpeechWav } from '../backend/test-support/speech-wav';
import { createX11Platform } from '../backend/platform/x11-platform';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { buildFixturePage, launchPagesBrowser, openWindow } from '../e2e/support/page-harness';
import { playVoice } from '../e2e/support/visualizer-page';
import { descendantsOf, launchApp, until } from '../e2e/app/support/app-under-test';
import { median } from './support/median';

const seconds = Number(process.argv[3] ?? 20);
const rounds = Number(process.argv[4] ?? 3);
const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
const SETTLE_MS = 3000;
/**
 * The first half-minute after the backend is ready costs several times what follows (the menus
 * are warmed, Chromium and Node do their own deferred start-up work): idle is measured after it.
 */
const STARTUP_TAIL_MS = 30_000;

/** Processor ticks (user and system) each living process of the list has used so far. */
function ticksOf(pids: readonly number[]): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks.set(pid, Number(fields[11]) + Number(fields[12]));
    } catch {
      // Ended meanwhile.
    }
  }
  return ticks;
}

/** Share of one core (per cent) the processes used over `seconds`, in all and by kind. */
async function measure(processes: () => { pid: number; command: string }[], during?: (ms: number) => Promise<void>): Promise<Record<string, number>> {
  const listed = processes();
  const before = ticksOf(listed.map(({ pid }) => pid));
  const started = performance.now();
  if (during) await during(seconds * 1000);
  else await new Promise((resolveWait) => setTimeout(resolveWait, seconds * 1000));
  const elapsed = (performance.now() - started) / 1000;
  const after = ticksOf(listed.map(({ pid }) => pid));
  const byKind: Record<string, number> = { all: 0 };
  for (const { pid, command } of listed) {
    const used = (after.get(pid) ?? before.get(pid) ?? 0) - (before.get(pid) ?? 0);
    const share = (100 * used) / ticksPerSecond / elapsed;
    const kind = kindOf(command);
    byKind[kind] = (byKind[kind] ?? 0) + share;
    byKind.all! += share;
  }
  return byKind;
}

function kindOf(command: string): string {
  if (/chromium/.test(command)) {
    const type = /--type=([a-z-]+)/.exec(command)?.[1];
    return type ? `chromium ${type}` : 'chromium browser';
  }
  if (/backend/.test(command)) return 'backend';
  return 'main';
}

async function medians(label: string, take: () => Promise<Record<string, number>>): Promise<Record<string, number>> {
  const runs: Record<string, number>[] = [];
  for (let round = 0; round < rounds; round++) runs.push(await take());
  const kinds = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  const result = Object.fromEntries(kinds.map((kind) => [kind, median(runs.map((run) => run[kind] ?? 0))]));
  const parts = kinds.filter((kind) => kind !== 'all').map((kind) => `${kind} ${result[kind]!.toFixed(2)}`);
  console.log(`${label.padEnd(40)} ${result.all!.toFixed(2).padStart(6)} % of a core   (${parts.join(', ')})`);
  return result;
}

const display = await startVirtualDisplay('1280x720');
if (!display) throw new Error('Xvfb did not start');
const env = { ...process.env, DISPLAY: display.display };
const folder = mkdtempSync(join(tmpdir(), 'talvenor-idle-'));
const stage = await buildFixturePage('visualizers', { theme: 'dark' });
try {
  console.log(`processor time, median of ${rounds} measurements of ${seconds} s, on ${display.display}`);

  // The bare page first, alone on the display.
  process.env.DISPLAY = display.display;
  const pages = await launchPagesBrowser({ headed: true });
  const ownPid = process.pid;
  const bareProcesses = () => descendantsOf(ownPid).filter(({ command }) => /chromium/.test(command));
  let bareIdle: Record<string, number>;
  let bareRecording: Record<string, number>;
  try {
    const { page } = await openWindow(pages, '#dot-scope', { root: stage, withBridge: false, viewport: { width: 300, height: 80 } });
    await page.locator('.dock').waitFor();
    // The dock's own look, where the pulse is drawn; the stage alone draws only the visualizer.
    await page.addStyleTag({ content: readFileSync(new URL('../../renderer/core/dock/dock-look.css', import.meta.url), 'utf8') });
    const pulsing = await page.evaluate(() => {
      const dock = document.querySelector('.dock')!;
      dock.classList.add('clipboard-text');
      return dock.getAnimations().length > 0;
    });
    if (!pulsing) throw new Error('The bare page shows no clipboard pulse');
    await new Promise((resolveWait) => setTimeout(resolveWait, SETTLE_MS));
    bareIdle = await medians('bare page, clipboard pulse', () => measure(bareProcesses));
    await page.evaluate(() => document.querySelector('.dock')!.classList.remove('clipboard-text'));
    bareRecording = await medians('bare page, voice on the visualizer', () => measure(bareProcesses, (ms) => playVoice(page, ms)));
  } finally {
    await pages.browser.close();
  }

  // Then the application, with text on the clipboard (held by another program) for the pulse.
  const holder = await createX11Platform(display.display, { info: () => undefined, warn: () => undefined, error: () => undefined });
  const data = join(folder, 'data');
  mkdirSync(data);
  writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true, clipboard_monitoring_enabled: true }));
  const recordingSeconds = rounds * seconds + 30;
  const wav = await makeSpeechWav(folder, 'a long and steady voice', recordingSeconds);
  const app = await launchApp({ env: { DISPLAY: display.display, TALVENOR_DATA_DIR: data, TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: 'steady' } });
  try {
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    const client = await connectTestClient(app.backendPort, 10_000);
    await client.authenticate(app.bridgeToken);
    await new Promise((resolveWait) => setTimeout(resolveWait, STARTUP_TAIL_MS));
    const ours = () => [{ pid: app.pid, command: 'main' }, ...app.descendants()];
    const still = await medians('application, nothing on the clipboard', () => measure(ours));
    await holder.clipboard.writeText('what the pulse is about');
    await until(() => client.messages.some((message) => message.type === 'clipboard_status' && message.content_type === 'text'), 15_000, () => 'the clipboard pulse');
    await new Promise((resolveWait) => setTimeout(resolveWait, SETTLE_MS));
    const idle = await medians('application, clipboard pulse', () => measure(ours));
    const from = client.messages.length;
    spawnSync('xdotool', ['key', 'ctrl+shift+space'], { env });
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await new Promise((resolveWait) => setTimeout(resolveWait, SETTLE_MS));
    const recording = await medians('application, recording', () => measure(ours));
    spawnSync('xdotool', ['key', 'ctrl+shift+space'], { env });
    client.close();
    console.log(
      `idle: ${still.all!.toFixed(2)} % (goal under 1 %); with the pulse ${idle.all!.toFixed(2)} %, ${(idle.all! - bareIdle.all!).toFixed(2)} % beyond the bare page, ×${(idle.all! / Math.max(bareIdle.all!, 0.01)).toFixed(2)}; ` +
        `recording: ${(recording.all! - bareRecording.all!).toFixed(2)} % beyond the bare page (goal under 5 %), ×${(recording.all! / Math.max(bareRecording.all!, 0.01)).toFixed(2)}`,
    );
  } finally {
    await app.dispose();
    holder.dispose();
  }
} finally {
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
  rmSync(stage, { recursive: true, force: true });
}
