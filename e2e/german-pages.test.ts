import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { englishCatalogue } from '../locales/en/index';
import { sectionOf } from '../renderer/settings/settings-tab';
import { emit, launchPagesBrowser, pollPatience, type PagesBrowser } from './support/page-harness';
import { builtModule, openInLanguage, visibleLeaks } from './support/locale-leaks';

let pages: PagesBrowser;

beforeAll(async () => {
  pages = await launchPagesBrowser();
});

afterAll(async () => {
  await pages?.browser.close();
});

const german = builtModule('de');
// The sections the settings window opens on; the other tab names are aliases of one of them.
const settingsSections = Object.keys(englishCatalogue.settingsPanel.nav).filter((tab) => sectionOf(tab) === tab);

// What a window must show before its texts are worth reading: the dock needs a state.
async function settle(page: Page, hash: string): Promise<void> {
  if (hash === '') await emit(page, 'recording-state', { isRecording: true, rms: 0, status: { key: 'status.listening' } });
}

describe('the German pages, with the built module', () => {
  it.each([
    { hash: '', via: 'cache', shows: 'Höre zu…' },
    { hash: '', via: 'settings', shows: 'Höre zu…' },
    ...settingsSections.map((section) => ({
      hash: `#settings?tab=${section}`,
      via: 'cache' as const,
      shows: (german as { settingsPanel: { nav: Record<string, string> } }).settingsPanel.nav[section] ?? section,
    })),
    { hash: '#llm-preview?x', via: 'cache', shows: 'Assistent' },
    { hash: '#quick-correction', via: 'settings', shows: 'Schnellkorrektur' },
    { hash: '#llm-menu', via: 'cache', shows: 'Sprachmodelle' },
    { hash: '#prompt-menu', via: 'cache', shows: 'Intelligente Bearbeitung' },
    { hash: '#stt-menu', via: 'settings', shows: 'Transkriptions\u00admodelle' },
  ] as const)('the window at $hash ($via) shows German and no English or key path', async ({ hash, via, shows }) => {
    const { page, context } = await openInLanguage(pages, hash, { code: 'de', via });
    try {
      await settle(page, hash);
      await expect.poll(() => page.locator('#root').innerText(), pollPatience).toContain(shows);
      expect(await visibleLeaks(page, german)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The lines the browser lays the speech-model menu's heading out in, as text.
  const headingLines = (page: Page) =>
    page.locator('.dock-menu__title').evaluate((heading) => {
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
      const heading = page.locator('.dock-menu__title');
      await expect.poll(() => heading.innerText(), pollPatience).toContain('Transkriptions');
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
