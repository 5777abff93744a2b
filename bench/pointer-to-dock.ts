// How soon the dock opens under the pointer, as the user sees it: the whole application on a
// virtual X display, the pointer moved onto the resting pill through XTest after it has been
// still for a while (as a user's hand reaching for the dock), and the moment the screen itself
// shows the dock changed, grabbed from the X server over and over. Only the pill takes the
// pointer (the rest of the dock's window lets clicks through), so this is the path of a real
// pointer event through Chromium to the dock's page and back to the screen.
// Run: npm run build && node bench/run.mjs pointer-to-dock [approaches, default 15]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Rectangle } from '../shell/api';
import { launchApp, until } from '../e2e/app/support/app-under-test';
import { startVirtualDisplay } from '../e2e/support/chromium-shell';
import { XProbe, type ScreenGrab } from '../e2e/support/x-probe';
import { median } from './support/median';

const approaches = Number(process.argv[3] ?? 15);
/** Long enough for anything that slows down while the user is away to have done so. */
const STILL_MS = 3000;
const SCREEN = { width: 1280, height: 720 };
// The dock's window at the bottom centre, and the resting pill inside it.
const DOCK: Rectangle = { x: 490, y: 670, width: 300, height: 50 };
const PILL_CENTRE = { x: 640, y: 711 };
const AWAY = { x: 100, y: 100 };

function differs(grab: ScreenGrab, reference: ScreenGrab): boolean {
  for (let y = DOCK.y; y < DOCK.y + DOCK.height; y += 2) {
    for (let x = DOCK.x; x < DOCK.x + DOCK.width; x += 2) {
      if (grab.colourAt({ x, y }) !== reference.colourAt({ x, y })) return true;
    }
  }
  return false;
}

const display = await startVirtualDisplay(`${SCREEN.width}x${SCREEN.height}`);
if (!display) throw new Error('This benchmark needs Xvfb');
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-pointer-'));
const data = join(folder, 'data');
mkdirSync(data);
writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true }));
const probe = await XProbe.open(display.display);
const app = await launchApp({ env: { DISPLAY: display.display, TALVENOR_DATA_DIR: data } });
const pause = (ms: number) => new Promise((resolveWait) => setTimeout(resolveWait, ms));

try {
  await app.waitForLog(/Startup sequence complete: backend_ready/, 60_000);
  await app.pageFor('llm-menu');
  await probe.movePointer(AWAY);
  const still = async () => {
    let last = await probe.grab(DOCK);
    return until(
      async () => {
        await pause(200);
        const grab = await probe.grab(DOCK);
        const same = !differs(grab, last);
        last = grab;
        return same ? grab : undefined;
      },
      15_000,
      () => 'the dock to rest',
    );
  };
  const delays: number[] = [];
  for (let approach = 0; approach < approaches; approach++) {
    const resting = await still();
    await pause(STILL_MS);
    const movedAt = performance.now();
    await probe.movePointer(PILL_CENTRE);
    const shownAt = await until(
      async () => (differs(await probe.grab(DOCK), resting) ? performance.now() : undefined),
      10_000,
      () => 'the dock to open under the pointer',
    );
    delays.push(shownAt - movedAt);
    await probe.movePointer(AWAY);
  }
  const sorted = [...delays].sort((a, b) => a - b);
  console.log(`pointer onto the resting dock → the screen shows it open, ${approaches} approaches after ${STILL_MS / 1000} s still`);
  console.log(`median ${median(delays).toFixed(0)} ms, fastest ${sorted[0]!.toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms`);
} finally {
  await app.dispose();
  probe.close();
  await display.stop();
  rmSync(folder, { recursive: true, force: true });
}
