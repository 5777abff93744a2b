// A browser window holding one large text field on an X display: what a dictation or a paste is
// typed into, as the user's own browser would take it.
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../shell/chromium/launch';

export async function openTextFieldBrowser(display: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: false,
    env: { ...process.env, DISPLAY: display },
    args: ['--window-position=0,0', '--window-size=800,600', '--disable-background-networking', '--no-first-run'],
  });
  const page = await browser.newPage();
  await page.setContent('<textarea style="width:90vw;height:80vh" autofocus></textarea>');
  return { browser, page };
}
