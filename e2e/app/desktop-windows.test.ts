import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient } from '../../backend/test-support/client';
import type { Rectangle } from '../../shell/api';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import { extentOf } from '../../shell/chromium/x11/window-shapes';
import { XProbe, type Backdrop, type XWindowInfo } from '../support/x-probe';
import { backendProcess, launchApp, until, type AppUnderTest } from './support/app-under-test';
import { untilClickable } from './support/page-surface';

const DESKTOP_BLUE = 0x3060a0;
const screenBounds = { x: 0, y: 0, width: 1920, height: 1080 };

const rounded = ({ x, y, width, height }: Rectangle): Rectangle => ({
  x: Math.round(x),
  y: Math.round(y),
  width: Math.round(width),
  height: Math.round(height),
});

async function pageRect(page: Page, selector: string): Promise<Rectangle | undefined> {
  const rect = await page.evaluate((query) => {
    const box = document.querySelector(query)?.getBoundingClientRect();
    return box && { x: box.x, y: box.y, width: box.width, height: box.height };
  }, selector);
  return rect && rounded(rect);
}

/** The dock's box once it has shrunk to the size its style gives the collapsed pill; undefined on its way there. */
async function collapsedPill(page: Page): Promise<Rectangle | undefined> {
  const dock = await page.evaluate(() => {
    const element = document.querySelector('.dock');
    if (!element) return undefined;
    const { x, y, width, height } = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const size = (name: string) => Number.parseFloat(style.getPropertyValue(name));
    return { rect: { x, y, width, height }, collapsed: width === size('--dock-collapsed-width') && height === size('--dock-collapsed-height') };
  });
  return dock?.collapsed ? rounded(dock.rect) : undefined;
}

/** Inside the element's box, short of it by at most a pixel a side (a soft edge drawn under half opaque). */
function hugs(drawn: Rectangle, box: Rectangle): boolean {
  const gaps = [drawn.x - box.x, drawn.y - box.y, box.x + box.width - (drawn.x + drawn.width), box.y + box.height - (drawn.y + drawn.height)];
  return gaps.every((gap) => gap >= 0 && gap <= 1);
}

function centre(window: XWindowInfo, rect: Rectangle): { x: number; y: number } {
  return { x: window.bounds.x + rect.x + Math.floor(rect.width / 2), y: window.bounds.y + rect.y + Math.floor(rect.height / 2) };
}

/** A data folder whose settings file holds these keys; the first-run tour is done, so no settings window opens. */
function seededDataFolder(root: string, settings: Record<string, unknown> = {}): string {
  const folder = join(root, 'data');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true, ...settings }));
  return folder;
}

/** Points of the window's area, in screen coordinates, outside the box (window coordinates). */
function* around(window: XWindowInfo, box: Rectangle): Generator<{ x: number; y: number }> {
  for (let y = 0; y < window.bounds.height; y++) {
    for (let x = 0; x < window.bounds.width; x++) {
      const inside = x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
      if (!inside) yield { x: window.bounds.x + x, y: window.bounds.y + y };
    }
  }
}

const MENUS = [
  // A right click on the dock itself opens the prompt menu, one on a model button that model's menu.
  { route: 'prompt-menu', width: 960, card: '.dock-menu.prompt-menu', opener: '.dock' },
  { route: 'stt-menu', width: 470, card: '.model-menu', opener: '.dock-controls .icon-btn:not(.llm-btn)' },
  { route: 'llm-menu', width: 470, card: '.model-menu', opener: '.dock-controls .llm-btn' },
];

// The application headed on a bare X server of 1920 × 1080, over a blue window that stands for
// the desktop and the applications below: what the dock and the overlay let through.
describe.runIf(hasVirtualDisplay)('the dock and the overlay on an X desktop', () => {
  let display: VirtualDisplay | undefined;
  let probe: XProbe;
  let desktop: Backdrop;
  let app: AppUnderTest;
  let shots: string;

  beforeAll(async () => {
    shots = mkdtempSync(join(tmpdir(), 'talvenor-desktop-'));
    display = await startVirtualDisplay('1920x1080');
    if (!display) throw new Error('Xvfb is installed but did not start');
    probe = await XProbe.open(display.display);
    desktop = await probe.backdrop(screenBounds, DESKTOP_BLUE);
    app = await launchApp({ env: { DISPLAY: display.display, TALVENOR_DATA_DIR: seededDataFolder(shots) } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  });

  afterAll(async () => {
    await app?.dispose();
    probe?.close();
    await display?.stop();
    rmSync(shots, { recursive: true, force: true });
  });

  /** The screen once the part of the window shows there: its shapes can reach the X server a frame before its pixels. */
  const paintedScreen = (file: string, window: XWindowInfo, part: Rectangle, what: string) =>
    until(
      () => {
        const grab = probe.screenshot(join(shots, file));
        return grab.colourAt(centre(window, part)) !== DESKTOP_BLUE && grab;
      },
      10_000,
      () => `${what} painted on the screen`,
    );

  it('floats the dock as a pill at the bottom centre, kept above, off the taskbar, the rest see-through', async () => {
    const dock = await until(
      () => probe.windowWithBounds('Talvenor', { x: 810, y: 1032, width: 300, height: 50 }),
      10_000,
      () => 'the dock window at the bottom centre',
    );
    await expect.poll(() => probe.atomNames(dock.xid, '_NET_WM_STATE')).toEqual(expect.arrayContaining(['_NET_WM_STATE_ABOVE', '_NET_WM_STATE_SKIP_TASKBAR']));
    const dockPage = await app.pageFor('');
    // Collapsed, the window shows and catches the mouse only where the pill is.
    let seen = '';
    const { pill, drawnParts } = await until(
      async () => {
        const [rect, now] = await Promise.all([collapsedPill(dockPage), probe.shapes(dock.xid)]);
        seen = JSON.stringify({ pill: rect, drawn: extentOf(now.bounding), input: now.input.length, bounding: now.bounding.length });
        const drawn = extentOf(now.bounding);
        // Rounded ends: more than one band. A loaded machine may meet the dock still shrinking from its
        // start-up expansion, where its box and the shapes cut to a frame of it agree on a pill larger
        // than the one the screenshot below shows, so this waits for the collapsed pill and its shapes.
        const matches = rect && drawn && hugs(drawn, rect) && now.bounding.length > 1 && JSON.stringify(now.input) === JSON.stringify(now.bounding);
        return matches && { pill: rect, drawnParts: now.bounding };
      },
      15_000,
      () => `the dock's shapes to be its collapsed pill with rounded ends: ${seen}`,
    );

    // The menus, warmed hidden after start-up (at the top left, without a dock anchor), show
    // nothing and catch no clicks.
    await app.pageFor('stt-menu');
    await expect
      .poll(
        async () => {
          const menus = (await probe.windowsOfClass('Talvenor')).filter((window) => [960, 470].includes(window.bounds.width));
          const shapes = await Promise.all(menus.map((menu) => probe.shapes(menu.xid)));
          return menus.length === 3 && shapes.every((shape) => shape.bounding.length === 0 && shape.input.length === 0);
        },
        { timeout: 10_000 },
      )
      .toBe(true);

    const screen = await paintedScreen('dock.png', dock, pill, 'the pill');
    expect(screen.colourAt({ x: 5, y: 5 })).toBe(DESKTOP_BLUE);
    expect(screen.colourAt({ x: 812, y: 1034 })).toBe(DESKTOP_BLUE);
    expect(screen.colourAt({ x: 810 + 299, y: 1032 + 25 })).toBe(DESKTOP_BLUE);
    expect(screen.colourAt(centre(dock, pill))).not.toBe(DESKTOP_BLUE);
    // The dark pill down to its anti-aliased corners: no pixel of it lightened towards white, past
    // the little a shown edge takes, over its lightest colour, the border's.
    const borderRed = screen.colourAt({ x: centre(dock, pill).x, y: dock.bounds.y + pill.y }) >> 16;
    const light = drawnParts.flatMap(([left, top, width, height]) =>
      Array.from({ length: width * height }, (_, index) => ({ x: dock.bounds.x + left + (index % width), y: dock.bounds.y + top + Math.floor(index / width) }))
        .map((point) => ({ ...point, colour: screen.colourAt(point).toString(16) }))
        .filter(({ colour }) => Number.parseInt(colour.padStart(6, '0').slice(0, 2), 16) > borderRed + 0x30),
    );
    expect(light).toEqual([]);
    // A click beside the pill reaches what lies below.
    await probe.click({ x: 820, y: 1040 });
    await expect.poll(() => desktop.clicks()).toContainEqual({ x: 820, y: 1040 });
    // Nothing the shell asked of the X server on the way was refused.
    expect(app.readLog()).not.toContain('X request failed');
  });

  it.each(MENUS)('shows the $route as its card alone, the desktop showing all around it', async ({ route, width, card, opener }) => {
    const dock = await until(
      () => probe.windowWithBounds('Talvenor', { x: 810, y: 1032, width: 300, height: 50 }),
      10_000,
      () => 'the dock window',
    );
    const [dockPage, menuPage] = await Promise.all([app.pageFor(''), app.pageFor(route)]);
    // Over the pill the dock opens and shows its buttons.
    const pill = await until(
      () => pageRect(dockPage, '.dock'),
      10_000,
      () => 'the pill',
    );
    await probe.movePointer(centre(dock, pill));
    const button = await until(
      async () => {
        const [opened, rect] = await Promise.all([pageRect(dockPage, '.dock'), pageRect(dockPage, opener)]);
        return opened && opened.width > 200 && rect && rect.width > 0 && rect;
      },
      10_000,
      () => 'the dock to open under the pointer',
    );
    await untilClickable(
      dockPage,
      probe,
      dock.xid,
      { x: button.x + Math.floor(button.width / 2), y: button.y + Math.floor(button.height / 2) },
      'the open dock',
    );
    await probe.click(centre(dock, button), 3);

    // At the dock's anchor, the top centre of its window, 10 above it.
    const placed = (candidate: XWindowInfo) =>
      candidate.bounds.width === width && candidate.bounds.x === 960 - width / 2 && candidate.bounds.y + candidate.bounds.height === 1032 - 5;
    let seen = '';
    const { window, box } = await until(
      async () => {
        const candidates = (await probe.windowsOfClass('Talvenor')).filter(placed);
        const rect = await pageRect(menuPage, card);
        for (const candidate of candidates) {
          const drawn = extentOf((await probe.shapes(candidate.xid)).bounding);
          if (!drawn) continue;
          seen = JSON.stringify({ drawn, card: rect });
          if (rect && hugs(drawn, rect)) return { window: candidate, box: rect };
        }
        return undefined;
      },
      15_000,
      () => `the ${route} to show its card alone: ${seen}`,
    );
    try {
      const screen = await paintedScreen(`${route}.png`, window, box, `the ${route} card`);
      const covered = [...around(window, box)].filter((point) => screen.colourAt(point) !== DESKTOP_BLUE);
      expect(covered.slice(0, 5)).toEqual([]);
    } finally {
      await menuPage.keyboard.press('Escape');
    }
    await expect.poll(async () => (await probe.shapes(window.xid)).bounding.length, { timeout: 10_000 }).toBe(0);
  });

  // Tests attach this way, and a DevTools client that leaves takes the page's see-through
  // background with it: the open dock would read as painted all over, a dark block.
  it('keeps the open dock its pill alone after an outside DevTools client evaluated on it and left', async () => {
    const dock = await until(
      () => probe.windowWithBounds('Talvenor', { x: 810, y: 1032, width: 300, height: 50 }),
      10_000,
      () => 'the dock window',
    );
    const targets = (await (await fetch(`http://127.0.0.1:${app.devtoolsPort}/json/list`)).json()) as { url: string; webSocketDebuggerUrl: string }[];
    const dockTarget = targets.find((target) => /\/index\.html$/.test(target.url));
    expect(dockTarget).toBeDefined();
    const socket = new WebSocket(dockTarget!.webSocketDebuggerUrl);
    await new Promise((opened, failed) => socket.once('open', opened).once('error', failed));
    const answered = new Promise((resolveAnswer) => socket.once('message', resolveAnswer));
    socket.send(JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression: 'document.title' } }));
    await answered;
    const closed = new Promise((resolveClose) => socket.once('close', resolveClose));
    socket.close();
    await closed;

    const dockPage = await app.pageFor('');
    const pill = await until(
      () => pageRect(dockPage, '.dock'),
      10_000,
      () => 'the pill',
    );
    await probe.movePointer(centre(dock, pill));
    let seen = '';
    const open = await until(
      async () => {
        const [rect, now] = await Promise.all([pageRect(dockPage, '.dock'), probe.shapes(dock.xid)]);
        const drawn = extentOf(now.bounding);
        seen = JSON.stringify({ dock: rect, drawn });
        return rect && rect.width > 200 && drawn && hugs(drawn, rect) && rect;
      },
      15_000,
      () => `the open dock's shapes to hug it: ${seen}`,
    );
    // Seen on the screen too: the desktop beside the pill, the pill itself dark.
    await expect
      .poll(
        () => {
          const screen = probe.screenshot(join(shots, 'dock-after-client.png'));
          return [screen.colourAt({ x: dock.bounds.x + 2, y: dock.bounds.y + 2 }), screen.colourAt(centre(dock, open)) !== DESKTOP_BLUE];
        },
        { timeout: 10_000 },
      )
      .toEqual([DESKTOP_BLUE, true]);
    await probe.movePointer({ x: 5, y: 5 });
  });

  it("keeps Chromium's crash reports in Talvenor's folder, never in the user's Chromium profile", () => {
    expect(existsSync(join(app.appDataFolder, 'Crashpad', 'settings.dat'))).toBe(true);
    expect(existsSync(join(dirname(app.appDataFolder), 'chromium'))).toBe(false);
  });

  // The window kept ready for the overlay opens on a page of no origin, which would hold a page
  // process of its own while it waits; the notice below is then shown in that same window.
  it('runs every page at rest, the window kept ready for the overlay too, in one page process', async () => {
    const pageProcesses = () => app.descendants().filter((entry) => entry.command.includes('--type=renderer')).length;
    await until(
      () => pageProcesses() === 1,
      10_000,
      () => `one page process (${pageProcesses()} run)`,
    );
  });

  it('shows a notice as its chip alone, which lets clicks through yet sees the pointer over it', async () => {
    const overlayBounds = { x: 576, y: 0, width: 768, height: 1030 };
    const killed = backendProcess(app)!;
    process.kill(killed.pid, 'SIGKILL');
    // The new backend is held before it connects, so the restart notice stays on the chip.
    const held = await until(
      () => {
        const found = backendProcess(app);
        return found && found.pid !== killed.pid ? found : undefined;
      },
      10_000,
      () => 'a new backend process',
    );
    process.kill(held.pid, 'SIGSTOP');
    try {
      // The overlay may be closed and built anew while the lost connection is cleaned up: each
      // look finds the window and the page that are there now.
      const look = async () => {
        const [overlay, page] = await Promise.all([
          probe.windowWithBounds('Talvenor', overlayBounds),
          app.pageFor(/^transcription-preview/, 1000).catch(() => undefined),
        ]);
        if (!overlay || !page) return undefined;
        const [chip, shapes, innerHeight] = await Promise.all([
          pageRect(page, '.tp-chip--visible'),
          probe.shapes(overlay.xid),
          page.evaluate(() => window.innerHeight),
        ]).catch(() => [undefined, undefined, undefined] as const);
        return chip && shapes && { overlay, chip, shapes, innerHeight };
      };
      let seen = '';
      const shown = await until(
        async () => {
          const now = await look();
          seen = JSON.stringify({ chip: now?.chip, drawn: now && extentOf(now.shapes.bounding), input: now?.shapes.input });
          return now && JSON.stringify(extentOf(now.shapes.bounding)) === JSON.stringify(now.chip) && now.shapes.input.length === 0 && now;
        },
        15_000,
        () => `the overlay to show its chip alone and let clicks through: ${seen}`,
      );
      const { overlay, chip } = shown;
      expect(shown.innerHeight).toBe(overlayBounds.height);
      const screen = await paintedScreen('overlay.png', overlay, chip, 'the chip');
      expect(screen.colourAt({ x: overlayBounds.x + 5, y: 5 })).toBe(DESKTOP_BLUE);
      expect(screen.colourAt({ x: overlayBounds.x + chip.x - 10, y: chip.y + 5 })).toBe(DESKTOP_BLUE);

      const beside = { x: overlayBounds.x + chip.x - 15, y: chip.y + Math.floor(chip.height / 2) };
      await probe.click(beside);
      await expect.poll(() => desktop.clicks()).toContainEqual(beside);

      // The window lets clicks through, yet its page follows the pointer: over the chip, the
      // notice's countdown pauses.
      await probe.movePointer(centre(overlay, chip));
      await expect
        .poll(async () => {
          const page = await app.pageFor(/^transcription-preview/, 1000);
          return page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="notice-meter"]')?.style.animationPlayState);
        })
        .toBe('paused');
    } finally {
      process.kill(held.pid, 'SIGCONT');
    }
  });

  // Last: the dock leaves the bottom edge.
  it("moves the pill to its window's top edge when the dock goes to the top of the screen, its shapes following", async () => {
    // The backend the notice test held may still be starting. The client's limit is for each answer it waits for.
    const client = await until(
      () => connectTestClient(app.backendPort, 10_000).catch(() => undefined),
      20_000,
      () => 'the backend to listen',
    );
    try {
      await client.authenticate(app.bridgeToken);
      client.send({ action: 'save_settings', settings: { dock_position: 'top' } });
      const dock = await until(
        () => probe.windowWithBounds('Talvenor', { x: 810, y: 1, width: 300, height: 50 }),
        10_000,
        () => 'the dock window at the top centre',
      );
      const dockPage = await app.pageFor('');
      let seen = '';
      const pill = await until(
        async () => {
          // A loaded machine may meet the dock still on its way back to the pill, where its box and
          // the shapes agree on a larger one than the screenshot then shows: this waits for the pill.
          const [rect, now] = await Promise.all([collapsedPill(dockPage), probe.shapes(dock.xid)]);
          const drawn = extentOf(now.bounding);
          seen = JSON.stringify({ pill: rect, drawn });
          return rect && drawn && hugs(drawn, rect) && rect.y <= 5 && rect;
        },
        15_000,
        () => `the pill drawn at the top edge of the dock window: ${seen}`,
      );
      const screen = await paintedScreen('dock-top.png', dock, pill, 'the pill at the top');
      expect(screen.colourAt({ x: 960, y: 1 + 50 - 8 })).toBe(DESKTOP_BLUE);
    } finally {
      client.close();
    }
  });
});
