// Every settings section of the running application, with its real lists, in every language
// at the size the settings window opens with and at the smallest it may be made: no text is
// shown cut off.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SETTINGS_WINDOW_LAYOUT } from '../../main/windows/layout';
import { translatedLanguages } from '../../locales/test-support/languages/index';
import { clippedTexts } from '../support/clipped-texts';
import { brokenWords } from '../support/broken-words';
import { pastThePanel } from '../support/past-the-panel';
import { saveSettings } from './support/second-client';
import { startedAppForTests } from './support/started-app';

const languages = ['en', ...translatedLanguages.map(({ code }) => code)];
// Each section or tab, with what it shows once its lists have arrived; a tab of the section's
// own row of tabs (by its place) is chosen first where one is named.
const sections: readonly [tab: string, section: string, ready: string, innerTab?: number][] = [
  // The Home tabs keep their choice while the section stays mounted, so the Stats tab is chosen again.
  ['home', 'home', '.settings-section.active .usage-card .badge', 0],
  // The default-model entries name their provider beside a badge: the widest face a select here has.
  ['home', 'home', '.settings-section.active .home-setup .provider-option-label', 1],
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

// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of each section for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

describe('settings texts', () => {
  const app = startedAppForTests({ prepareData: seedUsage });

  // Sets the settings page to this size and language, opens each section in turn and lists what
  // `inspect` finds there, each under its tab.
  async function inspectSections(size: { width: number; height: number }, code: string, inspect: (settings: Page) => Promise<string[]>): Promise<string[]> {
    const settings = await app().pageFor(/^settings/);
    await settings.locator('[data-testid="settings-panel"][aria-busy="false"]').waitFor();
    await settings.setViewportSize(size);
    await saveSettings(app(), { ui_locale: code });
    await settings.waitForFunction((locale) => document.documentElement.lang === locale, code);
    const found: string[] = [];
    for (const [tab, section, ready, innerTab] of sections) {
      await settings.evaluate(
        (name) => (window as unknown as { pageChannels: { send(channel: string, value: unknown): void } }).pageChannels.send('open-settings', name),
        tab,
      );
      if (innerTab !== undefined) await settings.locator(`[data-section="${section}"] [role="tab"]`).nth(innerTab).click();
      await settings.locator(`[data-section="${section}"] ${ready}`).first().waitFor();
      await settings.evaluate(() => document.fonts.ready);
      if (screenshots) await settings.screenshot({ path: join(screenshots, `settings-${size.width}-${code}-${tab}.png`), animations: 'disabled' });
      found.push(...(await inspect(settings)).map((text) => `${tab}: ${text}`));
    }
    return found;
  }

  const textsNotWhole = async (settings: Page) => [...(await clippedTexts(settings)), ...(await brokenWords(settings))];

  it.each(languages)('%s: every section shows its texts whole at the size the window opens with', async (code) => {
    const size = { width: SETTINGS_WINDOW_LAYOUT.WIDTH, height: SETTINGS_WINDOW_LAYOUT.HEIGHT };
    expect(await inspectSections(size, code, textsNotWhole)).toEqual([]);
  });

  // The window may be made this small: each section still fits beside the sidebar, its rows
  // wrapping where they have no room, with every text whole, no word squeezed over two lines and
  // nothing out of its card or the panel.
  it.each(languages)('%s: every section shows its texts whole at the smallest size the window takes', async (code) => {
    const size = { width: SETTINGS_WINDOW_LAYOUT.MIN_WIDTH, height: SETTINGS_WINDOW_LAYOUT.MIN_HEIGHT };
    const inspect = async (settings: Page) => [...(await textsNotWhole(settings)), ...(await pastThePanel(settings))];
    expect(await inspectSections(size, code, inspect)).toEqual([]);
  });
});
