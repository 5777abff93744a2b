// How much white a user sees while the dock collapses on an X server without a compositor: the
// whole application on a virtual display, the pointer brought onto the pill (the dock opens) and
// taken away (it collapses, height first, then width), the dock's area grabbed from the server
// over and over from the moment the pointer leaves until the screen is still. What the window's
// shape keeps that the page no longer paints shows white, so every grab with white pixels in the
// dock's area is a flash a user can see; their time is measured from grab to grab.
// Run: npm run build && node bench/run.mjs collapse-flash [collapses, default 15]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Rectangle } from '../shell/api';
import { launchApp, until } from '../e2e/app/support/app-under-test';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { XProbe, type ScreenGrab } from '../e2e/support/x-probe';
import { median } from './support/median';

const collapses = Number(process.argv[3] ?? 15);
const SCREEN = { width: 1280, height: 720 };
// The dock's window at the bottom centre, and the resting pill inside it.
const DOCK: Rectangle = { x: 490, y: 670, width: 300, height: 50 };
const PILL_CENTRE = { x: 640, y: 711 };
const AWAY = { x: 100, y: 100 };
/** A few light pixels are the dock's own (its text, the border's corners): a flash is more. */
const FLASH_PIXELS = 12;
/** The screen is taken for still once the dock's area has not changed for this long. */
const STILL_MS = 400;

function same(a: ScreenGrab, b: ScreenGrab): boolean {
  for (let y = DOCK.y; y < DOCK.y + DOCK.height; y++) {
    for (let x = DOCK.x; x < DOCK.x + DOCK.width; x++) if (a.colourAt({ x, y }) !== b.colourAt({ x, y })) return false;
  }
  return true;
}

const display = await startVirtualDisplay(`${SCREEN.width}x${SCREEN.height}`);
if (!display) throw new Error('This benchmark needs Xvfb');
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-collapse-'));
const data = join(folder, 'data');
mkdirSync(data);
writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true }));
const probe = await XProbe.open(display.display);
await probe.backdrop({ x: 0, y: 0, ...SCREEN }, 0x3060a0);
const app = await launchApp({ env: { DISPLAY: display.display, TALVENOR_DATA_DIR: data } });

/** Grabs the dock's area until it has been still for `STILL_MS`; the flashes seen on the way. */
async function watchUntilStill(): Promise<{ flashMs: number; flashGrabs: number; grabs: number; mostWhite: number }> {
  let last = await probe.grab(DOCK);
  let lastAt = performance.now();
  let changedAt = lastAt;
  let flashMs = 0;
  let flashGrabs = 0;
  let grabs = 0;
  let mostWhite = 0;
  while (performance.now() - changedAt < STILL_MS) {
    const grab = await probe.grab(DOCK);
    const at = performance.now();
    grabs += 1;
    const white = grab.whitePixels(DOCK);
    mostWhite = Math.max(mostWhite, white);
    if (white > FLASH_PIXELS) {
      flashGrabs += 1;
      flashMs += at - lastAt;
    }
    if (!same(grab, last)) changedAt = at;
    last = grab;
    lastAt = at;
  }
  return { flashMs, flashGrabs, grabs, mostWhite };
}

try {
  await app.waitForLog(/Startup sequence complete: backend_ready/, 60_000);
  await app.pageFor('llm-menu');
  const page = await app.pageFor('');
  const dockWidth = () => page.evaluate(() => document.querySelector('.dock')?.getBoundingClientRect().width ?? 0);
  await probe.movePointer(AWAY);
  await until(async () => (await dockWidth()) === 50, 15_000, () => 'the dock to collapse after the start');
  const flashes: number[] = [];
  const seen: string[] = [];
  for (let collapse = 0; collapse < collapses; collapse++) {
    await probe.movePointer(PILL_CENTRE);
    await until(async () => (await dockWidth()) === 244, 10_000, () => 'the dock to open under the pointer');
    await watchUntilStill();
    await probe.movePointer(AWAY);
    const watched = await watchUntilStill();
    flashes.push(watched.flashMs);
    seen.push(`${watched.flashGrabs}/${watched.grabs} grabs white (at most ${watched.mostWhite} px)`);
  }
  console.log(`dock collapses on a bare X server, ${collapses} times; white in the dock's area per collapse:`);
  for (const [index, line] of seen.entries()) console.log(`  ${index + 1}: ${flashes[index]!.toFixed(1)} ms, ${line}`);
  console.log(`median ${median(flashes).toFixed(1)} ms white per collapse, most ${Math.max(...flashes).toFixed(1)} ms`);
} finally {
  await app.dispose();
  probe.close();
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}
