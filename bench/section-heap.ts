// What each Settings section keeps on the settings window's page once it is closed, with every
// store large (history 200,000, dictionaries 200,000 entries, snippets 50,000, voice notes 20,000,
// the library 5,000 transcripts) against every store small: for each section in the sidebar's
// order, shown and then closed (Feedback shown in its place), the page's JavaScript heap in use
// as found and after a full collection, its process's proportional set size and the page's DOM
// nodes; then a dictionary of 10,000 entries opened in its editor and closed three times, the last
// time left open while another section shows.
// Run: npm run build && node bench/run.mjs section-heap
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp } from '../e2e/app/support/app-under-test';
import type { BridgedWindow } from '../e2e/app/support/page-surface';
import { openSettingsSection } from '../e2e/app/support/settings-section';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { settingsNavItems, type SectionId } from '../renderer/settings/shell/navigation';
import { APP_MALLOC_TUNING, APP_NODE_OPTIONS } from '../scripts/app-node-options.mjs';
import { copyKeptStores, everyStore, writeIndexedStores } from './support/kept-stores';
import { pageProcessId } from './support/page-process';
import { pssOf } from './support/process-memory';
import { firstItemOf } from './support/section-items';

const STARTUP_LIMIT_MS = 120_000;
const SHOW_LIMIT_MS = 60_000;
/** Time for what a section asks for as it opens or closes to arrive, before the page is measured. */
const SETTLE_MS = 500;
const RESTING = 'feedbackSupport';

const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1).padStart(6);

/** One line of figures: the heap as found and after a full collection, the process's PSS before and after it, the DOM nodes. */
async function measure(page: Page, pid: number): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const pss = pssOf([pid]);
    const found = await session.send('Runtime.getHeapUsage');
    await session.send('HeapProfiler.collectGarbage');
    const live = await session.send('Runtime.getHeapUsage');
    const { nodes } = await session.send('Memory.getDOMCounters');
    return `heap ${mb(found.usedSize)} → ${mb(live.usedSize)} MB   PSS ${pss.toFixed(0).padStart(4)} → ${pssOf([pid]).toFixed(0).padStart(4)} MB   ${String(nodes).padStart(6)} nodes`;
  } finally {
    await session.detach();
  }
}

/** Shows the section as the tray does, and waits for it with nothing in it still loading and its first item drawn. */
async function show(dock: Page, settings: Page, id: SectionId, item = firstItemOf[id]): Promise<void> {
  await dock.evaluate((section) => (window as unknown as BridgedWindow).pageChannels.send('open-settings', section), id);
  await settings.waitForFunction(
    ({ id, item }) => {
      const panel = document.querySelector<HTMLElement>('[data-testid="settings-panel"]');
      const shown = document.querySelector<HTMLElement>('.settings-section.active');
      if (panel?.dataset.section !== id || !shown || shown.querySelector('[aria-busy="true"]')) return false;
      return !item || shown.querySelector(item) !== null;
    },
    { id, item },
    { timeout: SHOW_LIMIT_MS },
  );
  await settings.waitForTimeout(SETTLE_MS);
}

async function dictionaryEditorCycles(dock: Page, settings: Page, pid: number, print: (line: string) => void) {
  const shown = (selector: string) => settings.locator(`.settings-section.active ${selector}`).first();
  for (let round = 1; round <= 3; round += 1) {
    await show(dock, settings, 'vocabulary');
    await shown('.dictionary-card button').click();
    await shown('.dictionary-editor__rows li').waitFor({ timeout: SHOW_LIMIT_MS });
    await settings.waitForTimeout(SETTLE_MS);
    print(`${`dictionary editor open ${round}`.padEnd(34)} ${await measure(settings, pid)}`);
    if (round === 3) {
      await show(dock, settings, RESTING);
      print(`${'  left open, Feedback shown'.padEnd(34)} ${await measure(settings, pid)}`);
      // The tray's request to show the section also asks the editor to close.
      await show(dock, settings, 'vocabulary');
    }
    if (await shown('.in-page-detail__back').count()) await shown('.in-page-detail__back').click();
    await shown('.dictionary-card').waitFor({ timeout: SHOW_LIMIT_MS });
    await settings.waitForTimeout(SETTLE_MS);
    print(`${`dictionary editor closed ${round}`.padEnd(34)} ${await measure(settings, pid)}`);
  }
}

async function probe(size: 'small' | 'large', template: string, display: string) {
  const app = await launchApp({
    env: { DISPLAY: display, NODE_OPTIONS: APP_NODE_OPTIONS, ...APP_MALLOC_TUNING },
    prepareData: (data) => copyKeptStores(template, data),
  });
  try {
    await app.waitForLog(/Startup sequence complete: backend_ready/, STARTUP_LIMIT_MS);
    const dock = await app.pageFor('', STARTUP_LIMIT_MS);
    const settings = await openSettingsSection(app, RESTING);
    await show(dock, settings, RESTING);
    const pid = await pageProcessId(settings);
    const print = (line: string) => console.log(`  ${line}`);
    console.log(`\n${size}: ${JSON.stringify(everyStore[size])}`);
    print(`${'window opened on Feedback'.padEnd(34)} ${await measure(settings, pid)}`);
    for (const { id } of settingsNavItems) {
      if (id === RESTING) continue;
      await show(dock, settings, id);
      print(`${`${id} shown`.padEnd(34)} ${await measure(settings, pid)}`);
      await show(dock, settings, RESTING);
      print(`${`${id} closed`.padEnd(34)} ${await measure(settings, pid)}`);
    }
    await dictionaryEditorCycles(dock, settings, pid, print);
  } finally {
    await app.dispose();
  }
}

const display = await startVirtualDisplay('1920x1080');
if (!display) throw new Error('This benchmark needs Xvfb');
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-heap-'));
try {
  for (const size of ['small', 'large'] as const) {
    const template = join(folder, size);
    await writeIndexedStores(template, everyStore[size]);
    await probe(size, template, display.display);
  }
} finally {
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}
