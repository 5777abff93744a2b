// History's search fields, in every language, at the smallest width the settings window takes and
// a little wider: each tab's placeholder shows whole wherever the toolbar has the room for it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SETTINGS_WINDOW_LAYOUT } from '../../main/windows/layout';
import { translatedLanguages } from '../../locales/test-support/languages/index';
import { clippedTexts } from '../support/clipped-texts';
import type { BridgedWindow } from './support/page-surface';
import { saveSettings } from './support/second-client';
import { startedAppForTests } from './support/started-app';

const languages = ['en', ...translatedLanguages.map(({ code }) => code)];

describe('History search fields', () => {
  const app = startedAppForTests();

  // Opens History at this width and language, and lists the placeholders of its toolbar that show
  // cut off, on both tabs; with `unlessFull`, only those cut off in a field narrower than its toolbar.
  async function cutPlaceholders(code: string, width: number, unlessFull = false): Promise<string[]> {
    const settings = await app().pageFor(/^settings/);
    await settings.locator('[data-testid="settings-panel"][aria-busy="false"]').waitFor();
    await settings.setViewportSize({ width, height: SETTINGS_WINDOW_LAYOUT.MIN_HEIGHT });
    await saveSettings(app(), { ui_locale: code });
    await settings.waitForFunction((locale) => document.documentElement.lang === locale, code);
    await settings.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'history'));
    await settings.locator('[data-section="history"] .settings-section.active .search-input').waitFor();
    await settings.evaluate(() => document.fonts.ready);
    const found: string[] = [];
    for (const tab of await settings.locator('.settings-section.active [role="tab"]').all()) {
      await tab.click();
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
      const cut = await clippedTexts(settings, '.settings-section.active .library-toolbar');
      if (!unlessFull || !(await fieldFillsItsToolbar(settings))) found.push(...cut);
    }
    return found;
  }

  const fieldFillsItsToolbar = (settings: Page) =>
    settings.locator('.settings-section.active .library-toolbar').evaluate((toolbar) => {
      const field = toolbar.querySelector('.search-input-container')!.getBoundingClientRect();
      return field.width >= toolbar.getBoundingClientRect().width - 1;
    });

  it.each(languages)('%s: both placeholders show whole in a window a little wider than the smallest', async (code) => {
    expect(await cutPlaceholders(code, 900)).toEqual([]);
  });

  // At the smallest width the section is narrower than some of these texts (French, Russian):
  // the field takes all of the toolbar, and only such a text is cut.
  it.each(languages)('%s: a placeholder is cut at the smallest width only where its field fills the toolbar', async (code) => {
    expect(await cutPlaceholders(code, SETTINGS_WINDOW_LAYOUT.MIN_WIDTH, true)).toEqual([]);
  });
});
