import type { Page } from 'playwright-core';
import type { PageChannels, PageFiles } from '../../../protocol/page-channels';
import type { XProbe } from '../../support/x-probe';
import { until } from './app-under-test';

/** A page's window as the bridge script leaves it; for code the test runs inside the page. */
export type BridgedWindow = Window & { pageChannels: PageChannels; pageFiles: PageFiles };

/** The bounds of the Chromium window that shows the page, as the window manager has them. */
export async function windowBounds(page: Page) {
  const session = await page.context().newCDPSession(page);
  try {
    const { bounds } = await session.send('Browser.getWindowForTarget');
    return bounds;
  } finally {
    await session.detach();
  }
}

/**
 * Waits until a click at the point, in the page's own pixels, lands on the page's X window. A
 * transparent window catches clicks only where the shell has seen its page painted, and the page
 * lays out what it opens before it has faded in and been painted: a click sooner falls through to
 * whatever is below (under openbox, the desktop, which opens the window manager's own menu).
 */
export async function untilClickable(page: Page, probe: XProbe, xid: number, point: { x: number; y: number }, what: string): Promise<void> {
  await until(
    () => page.evaluate(() => document.getAnimations().length === 0),
    10_000,
    () => `the transitions in ${what} to end`,
  );
  await until(
    () => probe.catchesPointerAt(xid, point),
    10_000,
    () => `the window of ${what} to catch the pointer at ${point.x},${point.y}`,
  );
}
