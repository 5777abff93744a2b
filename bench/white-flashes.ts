// How much white a user sees where a transparent window's page gives up what it painted, on an
// X server without a compositor (bare, or under openbox): the whole application on a virtual display, and the screen
// grabbed from the server over and over. What the window's shape keeps that the page no longer
// paints shows white, so every grab with white pixels there is a flash a user can see; their time
// is measured from grab to grab. Two cases: the dock collapsing once the pointer leaves it (height
// first, then width), and a tooltip of the prompt menu's shortcut strip closing as the pointer
// leaves its entry.
// Run: npm run build && node bench/run.mjs white-flashes [times each, default 10] [openbox: under that window manager]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Rectangle } from '../shell/api';
import { launchApp, until } from '../e2e/app/support/app-under-test';
import { startVirtualDisplay, startWindowManager } from '../e2e/support/chromium-shell';
import { XProbe, type ScreenGrab } from '../e2e/support/x-probe';
import { median } from './support/median';

const times = Number(process.argv[3] ?? 10);
const underManager = process.argv[4] === 'openbox';
const SCREEN = { width: 1280, height: 720 };
// The dock's window at the bottom centre, and the resting pill inside it.
const DOCK: Rectangle = { x: 490, y: 670, width: 300, height: 50 };
const PILL_CENTRE = { x: 640, y: 711 };
const AWAY = { x: 100, y: 100 };
const BACKDROP = 0x3060a0;
/** A few light pixels are the page's own (a text, a border's corners): a flash is more. */
const FLASH_PIXELS = 12;
/** The screen is taken for still once the area has not changed for this long. */
const STILL_MS = 400;

function same(a: ScreenGrab, b: ScreenGrab, area: Rectangle): boolean {
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) if (a.colourAt({ x, y }) !== b.colourAt({ x, y })) return false;
  }
  return true;
}

interface Watched {
  flashMs: number;
  flashGrabs: number;
  grabs: number;
  mostWhite: number;
}

const isWhite = (colour: number) => (colour & 0xff) >= 0xe8 && ((colour >> 8) & 0xff) >= 0xe8 && colour >> 16 >= 0xe8;

/**
 * The pixels white in `grab` that are white in none of `atRest`, the screen as it rests before
 * and after the change: what lies beyond the page (a window manager's edge) is no flash.
 */
function newWhitePixels(grab: ScreenGrab, atRest: readonly ScreenGrab[], area: Rectangle): number {
  let count = 0;
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) {
      if (isWhite(grab.colourAt({ x, y })) && !atRest.some((rest) => isWhite(rest.colourAt({ x, y })))) count += 1;
    }
  }
  return count;
}

/**
 * Grabs the area until it has been still for `STILL_MS`; the flashes seen on the way, and the
 * last grab. `atRest`: the area as it rests once the change is over, if known before.
 */
async function watchUntilStill(probe: XProbe, area: Rectangle, atRest: readonly ScreenGrab[] = []): Promise<Watched & { last: ScreenGrab }> {
  const before = await probe.grab(area);
  let last = before;
  let lastAt = performance.now();
  let changedAt = lastAt;
  const watched: Watched = { flashMs: 0, flashGrabs: 0, grabs: 0, mostWhite: 0 };
  while (performance.now() - changedAt < STILL_MS) {
    const grab = await probe.grab(area);
    const at = performance.now();
    watched.grabs += 1;
    const white = newWhitePixels(grab, [before, ...atRest], area);
    watched.mostWhite = Math.max(watched.mostWhite, white);
    if (white > FLASH_PIXELS) {
      watched.flashGrabs += 1;
      watched.flashMs += at - lastAt;
    }
    if (!same(grab, last, area)) changedAt = at;
    last = grab;
    lastAt = at;
  }
  return { ...watched, last };
}

function summary(what: string, runs: Watched[]): void {
  console.log(`${what}, ${runs.length} times; white per time:`);
  for (const [index, run] of runs.entries()) {
    console.log(`  ${index + 1}: ${run.flashMs.toFixed(1)} ms, ${run.flashGrabs}/${run.grabs} grabs white (at most ${run.mostWhite} px)`);
  }
  const flashes = runs.map((run) => run.flashMs);
  console.log(`median ${median(flashes).toFixed(1)} ms white, most ${Math.max(...flashes).toFixed(1)} ms`);
}

const display = await startVirtualDisplay(`${SCREEN.width}x${SCREEN.height}`);
if (!display) throw new Error('This benchmark needs Xvfb');
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-flashes-'));
const data = join(folder, 'data');
mkdirSync(data);
// Every hotkey set, so the prompt menu's strip shows all its entries.
const settings = { onboarding_completed: true, smart_dictation_hotkey: '<ctrl>+<alt>+d', llm_hotkey: '<ctrl>+<alt>+e', llm_preview_hotkey: '<ctrl>+<alt>+a' };
writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify(settings));
const probe = await XProbe.open(display.display);
const manager = underManager ? startWindowManager(display.display) : undefined;
if (manager)
  await until(
    () => probe.hasWindowManager(),
    10_000,
    () => 'openbox to manage the display',
  );
await probe.backdrop({ x: 0, y: 0, ...SCREEN }, BACKDROP);
const app = await launchApp({ env: { DISPLAY: display.display, TALVENOR_DATA_DIR: data } });

try {
  await app.waitForLog(/Startup sequence complete: backend_ready/, 60_000);
  const dock = await app.pageFor('');
  const menu = await app.pageFor('prompt-menu');
  const dockWidth = () => dock.evaluate(() => document.querySelector('.dock')?.getBoundingClientRect().width ?? 0);
  await probe.movePointer(AWAY);
  await until(
    async () => (await dockWidth()) === 50,
    15_000,
    () => 'the dock to collapse after the start',
  );

  const collapses: Watched[] = [];
  for (let time = 0; time < times; time++) {
    const collapsed = await probe.grab(DOCK);
    await probe.movePointer(PILL_CENTRE);
    await until(
      async () => (await dockWidth()) === 244,
      10_000,
      () => 'the dock to open under the pointer',
    );
    await watchUntilStill(probe, DOCK);
    await probe.movePointer(AWAY);
    collapses.push(await watchUntilStill(probe, DOCK, [collapsed]));
  }

  const tooltips: Watched[] = [];
  const entries = menu.locator('.prompt-shortcuts__entry');
  for (let time = 0; time < times; time++) {
    await dock.locator('.dock').click({ button: 'right' });
    await until(
      async () => (await entries.count()) === 5,
      10_000,
      () => 'the prompt menu with its shortcut strip',
    );
    const entry = entries.nth(time % 5);
    const trigger = await entry.evaluate((root) => {
      const box = root.querySelector('button')!.getBoundingClientRect();
      return {
        x: Math.round(window.screenX + box.x + box.width / 2),
        y: Math.round(window.screenY + box.y + box.height / 2),
        windowX: window.screenX,
        windowY: window.screenY,
      };
    });
    await probe.movePointer(trigger);
    const bubble = await until(
      () => entry.evaluate((root) => root.querySelector('[role=tooltip]')?.getBoundingClientRect().toJSON() as Rectangle | undefined),
      10_000,
      () => "the entry's tooltip",
    );
    const area = {
      x: Math.round(trigger.windowX + bubble.x),
      y: Math.round(trigger.windowY + bubble.y),
      width: Math.round(bubble.width),
      height: Math.round(bubble.height),
    };
    await watchUntilStill(probe, area);
    // Off the entry, onto the menu's card below the strip.
    await probe.movePointer({ x: trigger.x, y: trigger.y + 60 });
    tooltips.push(await watchUntilStill(probe, area));
    await probe.movePointer(AWAY);
    await menu.keyboard.press('Escape');
    // Closed once the backdrop shows again where its strip was.
    await until(
      async () => (await probe.grab({ ...trigger, width: 1, height: 1 })).colourAt(trigger) === BACKDROP,
      10_000,
      () => 'the prompt menu to close',
    );
  }

  const where = underManager ? 'under openbox' : 'on a bare X server';
  summary(`the dock collapsing ${where}, in the dock's area`, collapses);
  summary(`a shortcut tooltip of the prompt menu closing ${where}, in the tooltip's area`, tooltips);
} finally {
  await app.dispose();
  await manager?.stop();
  probe.close();
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}
