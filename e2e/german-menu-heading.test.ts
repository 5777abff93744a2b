import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPagesBrowser, pollPatience, type PagesBrowser } from './support/page-harness';
import { openInLanguage } from './support/locale-leaks';

let pages: PagesBrowser;

beforeAll(async () => {
  pages = await launchPagesBrowser();
});

afterAll(async () => {
  await pages?.browser.close();
});

describe('the German speech-model menu', () => {
  // The lines the browser lays the speech-model menu's heading out in, as text.
  const headingLines = (page: Page) =>
    page.locator('.model-menu__title').evaluate((heading) => {
      const text = heading.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error('the heading holds no plain text');
      const lines: string[] = [];
      let lastTop: number | undefined;
      const range = document.createRange();
      for (let index = 0; index < (text.textContent ?? '').length; index += 1) {
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        // The character after a taken soft hyphen also reports the hyphen's box on the line before; its own box comes last.
        const top = [...range.getClientRects()].at(-1)?.top;
        const character = text.textContent?.[index] ?? '';
        if (top === undefined) continue;
        if (lastTop === undefined || Math.abs(top - lastTop) > 2) lines.push(character);
        else lines[lines.length - 1] += character;
        lastTop = top;
      }
      return lines.map((line) => line.replace(/\u00ad/g, ''));
    });

  it('breaks the speech-model menu heading only after "Transkriptions" when the menu is narrow', async () => {
    const { page, context } = await openInLanguage(pages, '#stt-menu', { code: 'de', via: 'cache' });
    try {
      const heading = page.locator('.model-menu__title');
      await expect.poll(() => heading.innerText(), pollPatience).toContain('Transkriptions');
      // The lines are the shipped font's: laid out in a stand-in while it loads, they could break elsewhere.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await headingLines(page)).toEqual(['Transkriptionsmodelle']);
      // Narrower than the whole word, wider than its first part and the hyphen shown at the break.
      await heading.evaluate((element) => {
        const word = document.createRange();
        word.selectNodeContents(element);
        element.style.width = `${Math.ceil(word.getBoundingClientRect().width * 0.85)}px`;
        element.style.overflowWrap = 'normal';
      });
      expect(await headingLines(page)).toEqual(['Transkriptions', 'modelle']);
    } finally {
      await context.close();
    }
  });
});
