/*
 * Checks that a text too long for one X request reaches a browser's text field whole. The platform
 * puts the text on the clipboard and pastes it, and the field is read back through the page. The
 * display starts first, since platform, probe and browser are all opened with its name, and the
 * setup clicks into the field before the test types anything.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendLog } from '../backend/log';
import type { Platform } from '../backend/platform/api';
import { createX11Platform } from '../backend/platform/x11-platform';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './support/chromium-shell';
import { openTextFieldBrowser } from './support/text-field-browser';
import { XProbe } from './support/x-probe';

const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe.runIf(hasVirtualDisplay)('a long text pasted into a browser on a real X display', () => {
  let display: VirtualDisplay | undefined;
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let probe: XProbe;
  const fieldText = () => page.evaluate(() => document.querySelector('textarea')!.value);

  beforeAll(async () => {
    display = await startVirtualDisplay();
    if (!display) throw new Error('Xvfb is installed but did not start');
    platform = await createX11Platform(display.display, log);
    probe = await XProbe.open(display.display);
    ({ browser, page } = await openTextFieldBrowser(display.display));
    // Without a window manager the keyboard goes to the window under the pointer.
    await probe.movePointer({ x: 300, y: 300 });
    await page.click('textarea');
  }, 60_000);
  // Also copes with a setup that failed halfway, hence the optional calls. The display stops last,
  // after its clients.
  afterAll(async () => {
    await browser?.close();
    probe?.connection.close();
    platform?.dispose();
    await display?.stop();
  });

  it('pastes all of a text far longer than one X request carries', async () => {
    // A browser just started may not take keys yet: its field is ready once a short paste reaches it.
    await expect
      .poll(
        async () => {
          // Several tries may each leave their text, giving 'readyready', hence toContain. The
          // field is emptied afterwards so that the length compared below counts the long text
          // alone.
          await platform.clipboard.writeText('ready');
          await platform.paste();
          return fieldText();
        },
        { timeout: 30_000 },
      )
      .toContain('ready');
    await page.evaluate(() => (document.querySelector('textarea')!.value = ''));
    // 300,000 one-byte characters, above the 262,140 bytes a plain X request can hold.
    const long = 'word '.repeat(60_000);
    await platform.clipboard.writeText(long);
    expect(await platform.paste()).toBe('pasted');
    await expect.poll(async () => (await fieldText()).length, { timeout: 10_000 }).toBe(long.length);
    expect(await fieldText()).toBe(long);
  });
});
