// The dock's frames while other windows work. The application on a virtual X display, with a
// history of 50,000 dictations (or as many as given); in each round the dock notes the gaps
// between its frames while
//   Settings opens on History, from the dock's request until the page has been idle for two seconds;
//   the History page takes in the whole list again (as after a reconnection), until idle again;
//   a dictation runs with History open, from its start until its card is shown;
//   the settings page's main thread is held busy for one second.
// Beside it: from the dock's request to the first History card, and all processes' memory with
// Settings open (PSS). Settings is closed at the end of each round, so each round opens it anew.
// Goal: no dock frame over 50 ms.
// Run: npm run build && node bench/run.mjs dock-frames [rounds] [entries]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { encodeWav } from '../backend/audio/wav';
import { launchApp, type AppUnderTest } from '../e2e/app/support/app-under-test';
import type { BridgedWindow } from '../e2e/app/support/page-surface';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { frameGaps, watchFrames } from './support/dock-frame-gaps';
import { median } from './support/median';
import { pssOf } from './support/process-memory';
import { historyEntries, words } from './support/stored-dictations';

const rounds = Number(process.argv[3] ?? 5);
const entries = Number(process.argv[4] ?? 50_000);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the page has painted without a gap over 50 ms for two seconds. */
const idle = (page: Page, step?: string) =>
  page.evaluate(
    (send) =>
      new Promise<void>((resolve) => {
        if (send) (window as unknown as BridgedWindow).pageChannels.send(send);
        let last = performance.now();
        let smoothSince = last;
        const frame = (now: number) => {
          if (now - last > 50) smoothSince = now;
          last = now;
          if (now - smoothSince > 2000) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    step,
  );

async function closed(page: Page): Promise<void> {
  for (let waited = 0; waited < 400 && !page.isClosed(); waited += 1) await pause(25);
}

type Step = 'open' | 'list' | 'dictation' | 'held';
const STEPS: Record<Step, string> = {
  open: 'Settings opening on History',
  list: 'History taking in the whole list',
  dictation: 'a dictation with History open',
  held: "the settings page's main thread held 1 s",
};

async function round(app: AppUnderTest, dock: Page) {
  const gaps: Partial<Record<Step, { longest: number; over50: number }>> = {};
  await watchFrames(dock);
  const requested = performance.now();
  await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'history'));
  const settings = await app.pageFor(/^settings/, 60_000);
  await settings.locator('.history-entry-card').first().waitFor({ timeout: 60_000 });
  const openMs = performance.now() - requested;
  await idle(settings);
  gaps.open = await frameGaps(dock);

  await watchFrames(dock);
  await idle(settings, 'get-history');
  gaps.list = await frameGaps(dock);

  const cardBefore = await settings.evaluate(() => document.querySelector('.history-entry-card')?.getAttribute('data-entry-id'));
  await watchFrames(dock);
  await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
  await pause(1200);
  await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
  await settings.waitForFunction((before) => document.querySelector('.history-entry-card')?.getAttribute('data-entry-id') !== before, cardBefore, {
    timeout: 30_000,
  });
  await pause(500);
  gaps.dictation = await frameGaps(dock);

  await watchFrames(dock);
  await settings.evaluate(() => {
    const end = performance.now() + 1000;
    while (performance.now() < end) {
      // Held on purpose.
    }
  });
  await pause(200);
  gaps.held = await frameGaps(dock);

  const pss = pssOf([app.pid, ...app.descendants().map((entry) => entry.pid)]);
  const renderers = app.descendants().filter((entry) => /--type=renderer/.test(entry.command)).length;
  await settings.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('close-settings'));
  await closed(settings);
  // Settings' page process, if it has one of its own, has ended before the next round opens it.
  await pause(3000);
  return { gaps: gaps as Record<Step, { longest: number; over50: number }>, openMs, pss, renderers };
}

const display = await startVirtualDisplay('1920x1080');
if (!display) throw new Error('Xvfb did not start');
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-dock-'));
const tone = Int16Array.from({ length: 16000 * 30 }, (_, index) => Math.round(Math.sin(index / 4) * 8000));
writeFileSync(join(folder, 'tone.wav'), encodeWav(tone));
const app = await launchApp({
  env: { DISPLAY: display.display, TALVENOR_AUDIO_INPUT: `file:${join(folder, 'tone.wav')}`, TALVENOR_TEST_STT_TEXT: words(34, 1) },
  prepareData: (data) => {
    mkdirSync(join(data, 'history'), { recursive: true });
    writeFileSync(join(data, 'history', 'history.json'), JSON.stringify(historyEntries(entries)));
    writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true, history_keep_audio: false }));
  },
});
try {
  await app.waitForLog(/Startup sequence complete: backend_ready/, 60_000);
  const dock = await app.pageFor('');
  await pause(3000);
  const runs = [];
  for (let index = 0; index < rounds; index += 1) {
    const run = await round(app, dock);
    runs.push(run);
    console.log(
      `round ${index + 1}: ${(Object.keys(STEPS) as Step[]).map((step) => `${step} ${run.gaps[step].longest.toFixed(0)} ms`).join(', ')}; opened in ${run.openMs.toFixed(0)} ms; ${run.renderers} renderers, ${run.pss.toFixed(0)} MB PSS with Settings open`,
    );
  }
  console.log(`Medians of ${rounds} rounds, ${entries.toLocaleString('en')} stored dictations`);
  for (const step of Object.keys(STEPS) as Step[]) {
    const over = runs.reduce((sum, run) => sum + run.gaps[step].over50, 0);
    console.log(
      `longest dock frame gap, ${STEPS[step].padEnd(42)} ${median(runs.map((run) => run.gaps[step].longest))
        .toFixed(0)
        .padStart(6)} ms; ${over} gaps over 50 ms in all  (goal: none)`,
    );
  }
  console.log(
    `Settings opened on History, first card shown ${median(runs.map((run) => run.openMs))
      .toFixed(0)
      .padStart(6)} ms`,
  );
  console.log(
    `all processes with Settings open, PSS        ${median(runs.map((run) => run.pss))
      .toFixed(0)
      .padStart(6)} MB`,
  );
} finally {
  await app.dispose();
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}
