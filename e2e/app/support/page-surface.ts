import type { Page } from 'playwright-core';
import type { PageChannels, PageFiles } from '../../../protocol/page-channels';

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
