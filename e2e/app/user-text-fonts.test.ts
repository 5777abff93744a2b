// Dictations, notes and transcripts are in whatever language the user speaks, not the interface
// language: Korean or Japanese text must be drawn with real glyphs under a Russian interface too,
// on a machine whose own fonts have none for those scripts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BridgedWindow } from './support/page-surface';
import { storedDictation, writeHistory } from './support/seeded-history';
import { startedAppForTests } from './support/started-app';

// Without blanks, which the interface font draws.
const texts = { korean: '한국어받아쓰기시험', japanese: 'ひらがなとカタカナ' };

function seed(dataFolder: string) {
  const now = Date.now();
  writeHistory(
    dataFolder,
    Object.values(texts).map((text, index) => storedDictation(`rec_${index}`, text, now, index, { word_count: 2 })),
  );
  writeFileSync(join(dataFolder, 'talvenor_settings.json'), JSON.stringify({ ui_locale: 'ru' }));
}

/** The fonts Chromium drew a node's text with, and how many glyphs each drew. */
async function fontsDrawing(page: Page, text: string): Promise<{ familyName: string; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.history-entry-card__text' });
    for (const nodeId of nodeIds) {
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      if (!outerHTML.includes(text)) continue;
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map(({ familyName, glyphCount }) => ({ familyName, glyphCount }));
    }
    return [];
  } finally {
    await cdp.detach();
  }
}

describe('Korean and Japanese dictations under a Russian interface', () => {
  const app = startedAppForTests({ prepareData: seed });

  it.each([
    ['korean', 'Noto Sans KR'],
    ['japanese', 'Noto Sans JP'],
  ] as const)('the %s entry of the history is drawn with the shipped %s', async (language, font) => {
    const settings = await app().pageFor(/^settings/);
    await settings.locator('[data-testid="settings-panel"][aria-busy="false"]').waitFor();
    await settings.waitForFunction(() => localStorage.getItem('vx_locale_cache_v1') === 'ru');
    await settings.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'history'));
    await settings.getByText(texts[language]).waitFor();
    await expect
      .poll(async () => {
        await settings.evaluate(() => document.fonts.ready.then(() => undefined));
        // The platform names a variable face after its first instance ("Noto Sans KR Thin").
        return (await fontsDrawing(settings, texts[language])).map((used) => used.familyName.startsWith(font));
      })
      .toEqual([true]);
  });
});
