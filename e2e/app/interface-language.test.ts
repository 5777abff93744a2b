import { describe, expect, it } from 'vitest';
import { englishCatalogue } from '../../locales/en/index';
import { readModuleContent } from '../../locales/test-support/translated-check';
import { translatedLanguages } from '../../locales/test-support/languages/index';
import { builtModule, visibleLeaks } from '../support/locale-leaks';
import { saveSettings } from './support/second-client';
import { startedAppForTests } from './support/started-app';

const languages = translatedLanguages.map(({ code }) => code);

// Every translated language, chosen in the running application.
describe('the interface language in the running application', () => {
  const app = startedAppForTests();

  it.each(languages)('saving ui_locale %s in the backend switches the dock to its texts', async (code) => {
    const dock = await app().pageFor('');
    await saveSettings(app(), { ui_locale: code });
    // A page remembers a language once it has loaded its module and switched to it.
    await dock.waitForFunction((locale) => localStorage.getItem('vx_locale_cache_v1') === locale, code);
    await expect.poll(() => visibleLeaks(dock, builtModule(code))).toEqual([]);
    // The idle dock shows no text of its own, only its title.
    const title = (readModuleContent(code, builtModule(code)).dock as Record<string, unknown> | undefined)?.titleRecord;
    // The language is remembered as the page switches, which may be a frame before the dock shows it.
    await expect
      .poll(() => dock.getByTestId('dock-view').locator('[title]').first().getAttribute('title'))
      .toBe(typeof title === 'string' ? title : englishCatalogue.dock.titleRecord);
  });
});
