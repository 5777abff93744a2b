import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rectangle } from '../../shell/api';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import { XProbe, extent, type Backdrop, type XWindowInfo } from '../support/x-probe';
import { backendProcess, launchApp, until, type AppUnderTest } from './support/app-under-test';

const DESKTOP_BLUE = 0x3060a0;
const screenBounds = { x: 0, y: 0, width: 1920, height: 1080 };

async function pageRect(page: Page, selector: string): Promise<Rectangle | undefined> {
  return page.evaluate((query) => {
    const rect = document.querySelector(query)?.getBoundingClientRect();
    return rect && { x: Math.round(rect.x), y: Math.round(rect.y), width: Math.round(rect.width), height: Math.round(rect.height) };
  }, selector);
}

function centre(window: XWindowInfo, rect: Rectangle): { x: number; y: number } {
  return { x: window.bounds.x + rect.x + Math.floor(rect.width / 2), y: window.bounds.y + rect.y + Math.floor(rect.height / 2) };
}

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
    app = await launchApp({ env: { DISPLAY: display.display } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  });

  afterAll(async () => {
    await app?.dispose();
    probe?.close();
    await display?.stop();
    rmSync(shots, { recursive: true, force: true });
  });

  it('floats the dock as a pill at the bottom centre, kept above, off the taskbar, the rest see-through', async () => {
    const dock = await until(
      () => probe.windowWithBounds('Talvenor', { x: 810, y: 1032, width: 300, height: 50 }),
      10_000,
      () => 'the dock window at the bottom centre',
    );
    expect(await probe.atomNames(dock.xid, '_NET_WM_STATE')).toEqual(expect.arrayContaining(['_NET_WM_STATE_ABOVE', '_NET_WM_STATE_SKIP_TASKBAR']));
    const dockPage = await app.pageFor('');
    // Collapsed, the window shows and catches the mouse only where the pill is.
    let seen = '';
    const { pill, shapes } = await until(
      async () => {
        const [rect, now] = await Promise.all([pageRect(dockPage, '.dock-pill'), probe.shapes(dock.xid)]);
        seen = JSON.stringify({ pill: rect, drawn: extent(now.bounding), input: now.input.length, bounding: now.bounding.length });
        const matches = rect && JSON.stringify(extent(now.bounding)) === JSON.stringify(rect) && JSON.stringify(now.input) === JSON.stringify(now.bounding);
        return matches && { pill: rect, shapes: now };
      },
      15_000,
      () => `the dock's shapes to be its pill: ${seen}`,
    );
    // Rounded ends: more than one band, none wider than the pill.
    expect(shapes.bounding.length).toBeGreaterThan(1);

    const screen = probe.screenshot(join(shots, 'dock.png'));
    expect(screen.colourAt({ x: 812, y: 1034 })).toBe(DESKTOP_BLUE);
    expect(screen.colourAt({ x: 810 + 299, y: 1032 + 25 })).toBe(DESKTOP_BLUE);
    expect(screen.colourAt(centre(dock, pill))).not.toBe(DESKTOP_BLUE);
    // A click beside the pill reaches what lies below.
    await probe.click({ x: 820, y: 1040 });
    await expect.poll(() => desktop.clicks()).toContainEqual({ x: 820, y: 1040 });
  });

  it('shows a notice as its chip alone, which only catches the mouse under the pointer', async () => {
    const overlayBounds = { x: 576, y: 0, width: 768, height: 1030 };
    process.kill(backendProcess(app)!.pid, 'SIGKILL');
    const overlay = await until(() => probe.windowWithBounds('Talvenor', overlayBounds), 10_000, () => 'the overlay window');
    const overlayPage = await app.pageFor(/^transcription-preview/);
    expect(await overlayPage.evaluate(() => window.innerHeight)).toBe(overlayBounds.height);

    let seen = '';
    const shown = await until(
      async () => {
        const [chip, shapes] = await Promise.all([pageRect(overlayPage, '.notice-chip'), probe.shapes(overlay.xid)]);
        seen = JSON.stringify({ chip, drawn: extent(shapes.bounding), input: shapes.input });
        return chip && JSON.stringify(extent(shapes.bounding)) === JSON.stringify(chip) && shapes.input.length === 0 && chip;
      },
      15_000,
      () => `the overlay to show its chip alone and let clicks through: ${seen}`,
    );
    const screen = probe.screenshot(join(shots, 'overlay.png'));
    expect(screen.colourAt({ x: overlayBounds.x + 5, y: 5 })).toBe(DESKTOP_BLUE);
    expect(screen.colourAt({ x: overlayBounds.x + shown.x - 10, y: shown.y + 5 })).toBe(DESKTOP_BLUE);
    expect(screen.colourAt(centre(overlay, shown))).not.toBe(DESKTOP_BLUE);

    const beside = { x: overlayBounds.x + shown.x - 15, y: shown.y + Math.floor(shown.height / 2) };
    await probe.click(beside);
    await expect.poll(() => desktop.clicks()).toContainEqual(beside);

    // The pointer over the chip: the page asks to catch the mouse, and only the chip does.
    await probe.movePointer(centre(overlay, shown));
    await expect
      .poll(async () => {
        const shapes = await probe.shapes(overlay.xid);
        return shapes.input.length > 0 && JSON.stringify(shapes.input) === JSON.stringify(shapes.bounding);
      })
      .toBe(true);
  });
});
