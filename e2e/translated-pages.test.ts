import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { englishCatalogue } from '../locales/en/index';
import { MODEL_MENU_LAYOUT } from '../common/menus/menu-layout';
import { SETTINGS_WINDOW_LAYOUT } from '../main/windows/layout';
import { catalogueLeaves, textsByPath } from '../locales/test-support/catalogue-texts';
import { readModuleContent } from '../locales/test-support/translated-check';
import { translatedLanguages } from '../locales/test-support/languages/index';
import { clippedTexts } from './support/clipped-texts';
import { builtModule, openInLanguage, visibleLeaks } from './support/locale-leaks';
import { emit, launchPagesBrowser, pollPatience, type PagesBrowser } from './support/page-harness';

// Two navigation labels name the first tabs of the prompts page, not sections of their own;
// `aiGeneral` labels the section `ai`, and `update` is the badge Home wears while an update waits.
const promptTabs = new Set(['actions', 'smartDictation', 'update']);
const sectionOfLabel: Readonly<Record<string, string>> = { aiGeneral: 'ai' };
const settingsSections = Object.keys(englishCatalogue.settingsPanel.nav).filter((name) => !promptTabs.has(name));

// Every window, with the catalogue text its screen shows, and what the window needs before it shows it.
const windows = [
  // The dock sets its status in capitals.
  { hash: '', shows: 'dock.sttSwitchingFallback', prepare: 'switch', capitals: true },
  ...settingsSections.map((label) => ({ hash: `#settings?tab=${sectionOfLabel[label] ?? label}`, shows: `settingsPanel.nav.${label}` })),
  { hash: '#settings', shows: 'settingsPanel.nav.update', prepare: 'update' },
  { hash: '#quick-correction', shows: 'quickCorrection.title' },
  { hash: '#llm-preview?x', shows: 'preview.conversationReady' },
  { hash: '#prompt-menu', shows: 'menu.prompt.title' },
  { hash: '#llm-menu', shows: 'menu.llm.title' },
  { hash: '#stt-menu', shows: 'menu.stt.title' },
  { hash: '#transcription-preview', shows: 'notification.backendReconnectHiccup', prepare: 'notice' },
] as const;

const settingsWindowSize = { width: SETTINGS_WINDOW_LAYOUT.WIDTH, height: SETTINGS_WINDOW_LAYOUT.HEIGHT };

// The fonts shipped for a script, which a window in that language loads and no other does.
const scriptFontOf: Readonly<Record<string, string>> = { ja: 'Noto Sans JP Variable', ko: 'Noto Sans KR Variable' };

function shippedFontsInUse(): string[] {
  const loaded = [...document.fonts]
    .filter((face) => face.status === 'loaded' && face.family.includes('Noto Sans'))
    .map((face) => face.family.replace(/["']/g, ''));
  return [...new Set(loaded)];
}

const languages = translatedLanguages.map(({ code }) => code);

let pages: PagesBrowser;

beforeAll(async () => {
  pages = await launchPagesBrowser();
});

afterAll(async () => {
  await pages?.browser.close();
});

describe.each(languages)('every window in %s', (code) => {
  const module = builtModule(code);
  const texts = textsByPath(catalogueLeaves(readModuleContent(code, module) as Record<string, object>));

  // A language still written in parts shows the windows of its missing namespaces in English; those wait.
  const covered = windows.filter((window) => texts.has(window.shows));

  it.each(covered)('"$hash" shows $shows in the language, with no English and no key path', async (window) => {
    // Settings sections are looked at in the window's size when it opens.
    const viewport = window.hash.startsWith('#settings') ? { viewport: settingsWindowSize } : {};
    const { page, context } = await openInLanguage(pages, window.hash, { code, via: 'settings' }, viewport);
    try {
      if ('prepare' in window && window.prepare === 'switch') {
        // The dock names a speech-model switch in its own words once it has grown for it.
        await emit(page, 'settings-updated', { ui_locale: code, stt_engine: 'whisper', llm_provider: 'google', llm_model: 'gemini-2.5-flash' });
        await emit(page, 'stt-switch-intent', '');
      }
      if ('prepare' in window && window.prepare === 'update') {
        // The screen is loaded lazily: the update state is heard only once it has mounted.
        await page.getByTestId('settings-panel').waitFor();
        await emit(page, 'update-state-changed', {
          status: 'available',
          source: 'independent',
          updateAvailable: true,
          info: null,
          progress: null,
          error: null,
          checkedAt: null,
        });
      }
      if ('prepare' in window && window.prepare === 'notice') {
        await emit(page, 'notification', { message: { key: window.shows }, level: 'warning', duration: 10000, notificationId: 1 });
      }
      const expected = texts.get(window.shows);
      expect(expected, `${code} holds ${window.shows}`).toBeDefined();
      const shown = 'capitals' in window ? expected?.toLocaleUpperCase(code) : expected;
      await expect.poll(() => page.locator('#root').innerText(), pollPatience).toContain(shown);
      expect(await visibleLeaks(page, module)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      // Texts are measured in the fonts they are shown in, not in a stand-in while those load.
      await expect.poll(() => page.evaluate(shippedFontsInUse), pollPatience).toEqual(scriptFontOf[code] ? [scriptFontOf[code]] : []);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await clippedTexts(page), 'texts shown cut off').toEqual([]);
    } finally {
      await context.close();
    }
  });

  // A header that wraps takes a row of models away from the menu.
  it.each(['#stt-menu', '#llm-menu'])('the header of "%s" stays one row at the menu\'s size', async (hash) => {
    const viewport = { width: MODEL_MENU_LAYOUT.WIDTH, height: MODEL_MENU_LAYOUT.HEIGHT };
    const { page, context } = await openInLanguage(pages, hash, { code, via: 'settings' }, { viewport });
    try {
      await page.locator('.model-menu__actions').waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const rows = await page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const title = box('.model-menu__title');
        const actions = box('.model-menu__actions');
        return { sameRow: title.top < actions.bottom && actions.top < title.bottom };
      });
      expect(rows.sameRow).toBe(true);
      expect(await clippedTexts(page), 'texts shown cut off').toEqual([]);
    } finally {
      await context.close();
    }
  });
});
