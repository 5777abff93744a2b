// The Vocabulary section of the running application with texts longer than its cards: a long
// dictionary name, a variation without a blank to break at and a snippet with a long trigger and
// a long first line. At the size the settings window opens with and at the smallest it may be
// made, every text shows whole inside its card, and each card keeps its buttons in sight.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SNIPPETS_FILE } from '../../backend/vocabulary/snippets';
import { VOCABULARIES_FOLDER } from '../../backend/vocabulary/store';
import { SETTINGS_WINDOW_LAYOUT } from '../../main/windows/layout';
import { clippedTexts } from '../support/clipped-texts';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import { settingsSectionAfterFirstRun } from './support/settings-section';

// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of each screen for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

const DICTIONARY = 'Pharmaceutical and biomedical terminology for the cardiology department reports';
const ADDRESS = `https://example.com/a/very/long/address/without/any/spaces/in/it/at/all/${'q'.repeat(120)}`;
const TRIGGER = 'please insert my full postal address for the invoices here';
const REPLACEMENT = 'Jane Doe, 1234 Very Long Street Name Avenue, Springfield, Some State 99999, United States of America';

const sizes = [
  ['the size the window opens with', { width: SETTINGS_WINDOW_LAYOUT.WIDTH, height: SETTINGS_WINDOW_LAYOUT.HEIGHT }],
  ['the smallest size the window takes', { width: SETTINGS_WINDOW_LAYOUT.MIN_WIDTH, height: SETTINGS_WINDOW_LAYOUT.MIN_HEIGHT }],
] as const;

// What lies outside `frame` horizontally, of `parts`, by name; a part not shown counts as outside.
async function outside(frame: Locator, parts: Record<string, Locator>): Promise<string[]> {
  const edges = await frame.boundingBox();
  if (!edges) return Object.keys(parts);
  const found: string[] = [];
  for (const [name, part] of Object.entries(parts)) {
    const box = await part.boundingBox();
    if (!box || box.width === 0 || box.x < edges.x - 1 || box.x + box.width > edges.x + edges.width + 1) found.push(name);
  }
  return found;
}

describe('the vocabulary section with long texts', () => {
  let app: AppUnderTest;
  let folder: string;
  let settings: Page;
  const panel = () => settings.getByTestId('settings-panel');
  const card = (name: string) => settings.locator('.library-card', { has: settings.getByRole('button', { name, exact: true }) });
  // A horizontal scrollbar anywhere in the window shows a part that runs past its room.
  const scrollsSideways = () =>
    settings.evaluate(() =>
      [document.documentElement, ...document.body.querySelectorAll('*')].some(
        (element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) && element.scrollWidth > element.clientWidth + 1,
      ),
    );

  const look = async (name: string) => {
    await settings.evaluate(() => document.fonts.ready);
    if (screenshots)
      await settings.screenshot({ path: join(screenshots, `vocabulary-long-${settings.viewportSize()?.width}-${name}.png`), animations: 'disabled' });
  };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-vocabulary-long-texts-'));
    await mkdir(join(folder, VOCABULARIES_FOLDER), { recursive: true });
    await writeFile(join(folder, VOCABULARIES_FOLDER, `${DICTIONARY}.txt`), `Website = ${ADDRESS}\nOther = x\n`);
    await writeFile(join(folder, SNIPPETS_FILE), JSON.stringify({ snippets: [{ trigger: TRIGGER, replacement: REPLACEMENT, enabled: true }] }));
    app = await launchApp({ env: { TALVENOR_DATA_DIR: folder } });
    settings = await settingsSectionAfterFirstRun(app, 'vocabulary');
    await card(DICTIONARY).waitFor({ timeout: 20_000 });
  }, 90_000);

  afterAll(async () => {
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const openDictionary = async () => {
    await settings.getByRole('tab', { name: 'Dictionaries' }).click();
    await card(DICTIONARY).getByRole('button', { name: DICTIONARY, exact: true }).click();
    await settings.getByRole('textbox', { name: 'Add or find a word' }).and(settings.locator(':enabled')).waitFor();
  };
  // Each test starts from the lists, whether the one before it got as far as closing the editor or not.
  afterEach(async () => {
    const editor = settings.locator('.dictionary-editor');
    if (!(await editor.isVisible())) return;
    await editor.getByRole('button', { name: 'Back' }).click();
    await editor.waitFor({ state: 'detached' });
  });

  it.each(sizes)('at %s a long dictionary name shows whole on its card and as the title of its editor', async (_, size) => {
    await settings.setViewportSize(size);
    await settings.getByRole('tab', { name: 'Dictionaries' }).click();
    const dictionary = card(DICTIONARY);
    await dictionary.waitFor();
    await look('dictionaries');
    expect(await clippedTexts(settings)).toEqual([]);
    expect(
      await outside(dictionary, { switch: dictionary.getByRole('switch'), delete: dictionary.getByRole('button', { name: 'Delete dictionary' }) }),
    ).toEqual([]);
    expect(await scrollsSideways()).toBe(false);

    await openDictionary();
    const title = settings.getByRole('button', { name: 'Rename dictionary' });
    await look('dictionary-editor');
    expect(await clippedTexts(settings)).toEqual([]);
    expect(await outside(panel(), { title })).toEqual([]);
    // The pencil beside the name keeps its size however long the name.
    expect(await title.locator('svg').boundingBox()).toMatchObject({ width: 16 });
  });

  it.each(sizes)('at %s a snippet with a long trigger and text shows the trigger whole and keeps its switch and Delete in its card', async (_, size) => {
    await settings.setViewportSize(size);
    await settings.getByRole('tab', { name: 'Snippets' }).click();
    const snippet = card(`“${TRIGGER}”`);
    await snippet.waitFor();
    await look('snippets');
    // The first line of a snippet's text is shown as far as there is room, ending in an ellipsis.
    expect(await clippedTexts(settings)).toEqual([REPLACEMENT]);
    const parts = {
      trigger: snippet.getByRole('button', { name: `“${TRIGGER}”` }),
      line: snippet.getByText(REPLACEMENT),
      switch: snippet.getByRole('switch'),
      delete: snippet.getByRole('button', { name: 'Delete snippet' }),
    };
    expect(await outside(snippet, parts)).toEqual([]);
    // The arrow before the line keeps its size however little room the line has.
    expect(await snippet.locator('.snippet-card__replacement svg').boundingBox()).toMatchObject({ width: 14 });
    expect(await scrollsSideways()).toBe(false);
  });

  it.each(sizes)("at %s a variation without a blank to break at stays inside its row, closed or open, beside the row's Delete", async (_, size) => {
    await settings.setViewportSize(size);
    await openDictionary();
    const row = settings.locator('.dictionary-row', { hasText: 'Website' });
    await look('dictionary-closed-row');
    expect(await clippedTexts(settings)).toEqual([]);
    expect(await outside(row, { variation: row.getByText(ADDRESS), delete: row.getByRole('button', { name: 'Delete word' }) })).toEqual([]);
    expect(await outside(panel(), { row })).toEqual([]);

    await row.locator('.dictionary-row__summary').click();
    const open = settings.locator('.dictionary-row.is-open');
    await open.getByRole('textbox', { name: 'Word', exact: true }).waitFor();
    await look('dictionary-open-row');
    expect(await clippedTexts(settings)).toEqual([]);
    const parts = {
      word: open.getByRole('textbox', { name: 'Word', exact: true }),
      newVariation: open.getByPlaceholder('Add what the app writes instead...'),
      hint: open.locator('.dictionary-row__hint'),
      variation: open.getByText(ADDRESS),
      delete: open.getByRole('button', { name: 'Delete word' }),
    };
    expect(await outside(open, parts)).toEqual([]);
    expect(await outside(panel(), { row: open })).toEqual([]);
    expect(await scrollsSideways()).toBe(false);
  });
});
