/*
 * Exercises createMainI18n with loaders under the tests' control: real files in a temporary folder
 * for reading and failing, and promises settled by hand for timing. The folder is filled once
 * before the tests and removed after them, and each test builds its own instance, so no language
 * choice carries over. The timing tests start a switch without awaiting it, settle its load
 * themselves and then look at the current language.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TranslatedLocale } from '../../common/i18n/runtime';
import { createLocaleFileReader } from './locale-files';
import { createMainI18n } from './main-i18n';

function deferredLoader() {
  const pending = new Map<TranslatedLocale, { resolve: (module: unknown) => void; reject: (error: Error) => void }>();
  // Parks the promise under its code until settle asks for it. settle throws unless the loader has
  // already run, so the tests rely on setCurrentLocale reaching the loader before it first yields.
  const loadLocaleModule = (code: TranslatedLocale) => new Promise<unknown>((resolve, reject) => pending.set(code, { resolve, reject }));
  const settle = (code: TranslatedLocale) => {
    const entry = pending.get(code);
    if (!entry) throw new Error(`no load pending for ${code}`);
    return entry;
  };
  return { loadLocaleModule, settle };
}

describe('main-process language', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-locales-'));
    await writeFile(join(folder, 'de.json'), JSON.stringify({ tray: { exit: 'Beenden' }, dialog: '{"reloadWindow":"Neu laden"}' }));
    await writeFile(join(folder, 'fr.json'), '{ not json');
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('starts in English and switches once the module file has been read', async () => {
    const i18n = createMainI18n({ loadLocaleModule: createLocaleFileReader(folder) });
    expect(i18n.getCurrentLocale()).toBe('en');
    expect(i18n.t('tray.exit')).toBe('Exit');
    await expect(i18n.setCurrentLocale('de')).resolves.toBe('de');
    expect(i18n.t('tray.exit')).toBe('Beenden');
    expect(i18n.t('dialog.reloadWindow')).toBe('Neu laden');
    // The German file has no text for this key, so the English one is used with the version filled
    // in.
    expect(i18n.tRef({ key: 'tray.updateAvailableVersion', params: { version: '2.0' } })).toBe('Update available (v2.0)');
  });

  it.each([
    { name: 'a missing file', code: 'ja' },
    { name: 'a file that is not JSON', code: 'fr' },
  ])('keeps the current language when the module is $name', async ({ code }) => {
    const i18n = createMainI18n({ loadLocaleModule: createLocaleFileReader(folder) });
    await i18n.setCurrentLocale('de');
    await expect(i18n.setCurrentLocale(code)).rejects.toThrow();
    expect(i18n.getCurrentLocale()).toBe('de');
  });

  it('does not switch before the load has finished, and an unknown value selects English', async () => {
    const { loadLocaleModule, settle } = deferredLoader();
    const i18n = createMainI18n({ loadLocaleModule });
    const switching = i18n.setCurrentLocale('ru');
    expect(i18n.getCurrentLocale()).toBe('en');
    settle('ru').resolve({ tray: { exit: 'Выход' } });
    await switching;
    expect(i18n.t('tray.exit')).toBe('Выход');
    // No load is settled here, so the promise resolves only because English needs no module.
    await expect(i18n.setCurrentLocale('Klingon')).resolves.toBe('en');
  });

  it('lets the latest request win when loads finish out of order', async () => {
    const { loadLocaleModule, settle } = deferredLoader();
    const i18n = createMainI18n({ loadLocaleModule });
    const first = i18n.setCurrentLocale('de');
    const second = i18n.setCurrentLocale('ja');
    settle('ja').resolve({});
    await second;
    // This load belongs to request 1 while latestRequest is already 2, so it finishes without
    // touching the current language.
    settle('de').resolve({});
    await first;
    expect(i18n.getCurrentLocale()).toBe('ja');
  });
});
