// Every settings section of the running application, with its real lists, in every language
// at the size the settings window opens with: no text is shown cut off.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SETTINGS_WINDOW_LAYOUT } from '../../main/windows/layout';
import { translatedLanguages } from '../../locales/test-support/languages/index';
import { clippedTexts } from '../support/clipped-texts';
import { builtModule } from '../support/locale-leaks';
import { saveSettings } from './support/second-client';
import { startedAppForTests } from './support/started-app';

const languages = ['en', ...translatedLanguages.map(({ code }) => code).filter((code) => builtModule(code) !== undefined)];
// Each section or tab, with what it shows once its lists have arrived.
const sections: readonly [tab: string, section: string, ready: string][] = [
  ['home', 'home', '.settings-section.active .usage-card .badge'],
  ['general', 'general', '.settings-section.active'],
  ['ai', 'ai', '.settings-section.active'],
  ['hotkeys', 'hotkeys', '.settings-section.active'],
  ['appearance', 'appearance', '.settings-section.active'],
  ['speechModels', 'aiModels', '.settings-section.active .ai-models-row'],
  ['languageModels', 'aiModels', '.settings-section.active .ai-models-row'],
  ['aiProviders', 'aiModels', '.settings-section.active'],
  ['actions', 'prompts', '.settings-section.active .search-input'],
  ['dictation', 'prompts', '.settings-section.active .search-input'],
  ['vocabulary', 'vocabulary', '.settings-section.active .search-input'],
  ['feedbackSupport', 'feedbackSupport', '.settings-section.active .bug-report__email'],
];

// A month of many more words than all before it, so the Home cards show their widest growth badge.
function seedUsage(dataFolder: string): void {
  const dayKey = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const today = new Date();
  const longAgo = new Date(today.getFullYear(), today.getMonth() - 2, 15);
  const days = { [dayKey(longAgo)]: { words: 10, seconds: 60 }, [dayKey(today)]: { words: 1500, seconds: 600 } };
  writeFileSync(join(dataFolder, 'usage_stats.json'), JSON.stringify({ type: 'usage_stats', days, prompts: {} }));
}

describe('settings texts at the window size it opens with', () => {
  const app = startedAppForTests({ prepareData: seedUsage });

  it.each(languages)('%s: every section shows its texts whole', async (code) => {
    const settings = await app().pageFor(/^settings/);
    await settings.locator('[data-testid="settings-panel"][aria-busy="false"]').waitFor();
    await settings.setViewportSize({ width: SETTINGS_WINDOW_LAYOUT.WIDTH, height: SETTINGS_WINDOW_LAYOUT.HEIGHT });
    await saveSettings(app(), { ui_locale: code });
    await settings.waitForFunction((locale) => document.documentElement.lang === locale, code);
    const clipped: string[] = [];
    for (const [tab, section, ready] of sections) {
      await settings.evaluate((name) => (window as unknown as { pageChannels: { send(channel: string, value: unknown): void } }).pageChannels.send('open-settings', name), tab);
      await settings.locator(`[data-section="${section}"] ${ready}`).first().waitFor();
      await settings.evaluate(() => document.fonts.ready);
      clipped.push(...(await clippedTexts(settings)).map((text) => `${tab}: ${text}`));
    }
    expect(clipped).toEqual([]);
  });

  // The window may be made this small: each section still fits beside the sidebar, with nothing
  // pushed past either side of the panel, where the left one can't be scrolled to.
  it('every section fits the panel at the smallest size the window takes', async () => {
    const settings = await app().pageFor(/^settings/);
    await settings.locator('[data-testid="settings-panel"][aria-busy="false"]').waitFor();
    await settings.setViewportSize({ width: SETTINGS_WINDOW_LAYOUT.MIN_WIDTH, height: SETTINGS_WINDOW_LAYOUT.MIN_HEIGHT });
    await saveSettings(app(), { ui_locale: 'en' });
    await settings.waitForFunction(() => document.documentElement.lang === 'en');
    const overflowing: string[] = [];
    for (const [tab, section, ready] of sections) {
      await settings.evaluate((name) => (window as unknown as { pageChannels: { send(channel: string, value: unknown): void } }).pageChannels.send('open-settings', name), tab);
      await settings.locator(`[data-section="${section}"] ${ready}`).first().waitFor();
      const found = await settings.evaluate(() => {
        const panel = document.querySelector('[data-testid="settings-panel"]')!.getBoundingClientRect();
        return [...document.querySelectorAll('.settings-section.active *')]
          .filter((element) => {
            const box = element.getBoundingClientRect();
            return box.width > 0 && (box.left < panel.left - 1 || box.right > panel.right + 1);
          })
          .map((element) => `.${[...element.classList].join('.') || element.tagName.toLowerCase()}`);
      });
      overflowing.push(...[...new Set(found)].map((element) => `${tab}: ${element}`));
    }
    expect(overflowing).toEqual([]);
  });
});
