// What the main process's tests of the shipped language modules share: the module loaded as
// the main process loads it, the fallback of a single missing key, the tray built from its
// texts, and the joining of the pieces that a screen puts side by side.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MessageParams } from '../../../common/i18n/interpolate';
import type { TranslatedLocale } from '../../../common/i18n/runtime';
import type { MenuItem } from '../../../shell/api';
import { createMemoryShell } from '../../../shell/memory/memory-shell';
import { createTrayManager } from '../../tray/tray';
import { createSettingsCache } from '../../windows/settings-cache';
import { createLocaleFileReader, defaultLocalesDir } from '../locale-files';
import { createMainI18n, type MainI18n } from '../main-i18n';

/** The shipped module of `code`, read the way the main process reads it; current before the file's first test. */
export function shippedModule(code: TranslatedLocale): MainI18n {
  const i18n = createMainI18n({ loadLocaleModule: createLocaleFileReader() });
  beforeAll(async () => {
    await i18n.setCurrentLocale(code);
  });
  return i18n;
}

/**
 * The shipped module of `code` without `tray.hideDock`: that one text reads in English while
 * its tray neighbours keep the module's own texts, given in `neighbours`.
 */
export function describeModuleLackingOneKey(language: string, code: TranslatedLocale, neighbours: { showDock: string; exit: string }): void {
  describe(`${language}: a module that lacks one key`, () => {
    let folder: string;
    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), `talvenor-${language.toLowerCase()}-`));
      const module = JSON.parse(await readFile(join(defaultLocalesDir, `${code}.json`), 'utf8')) as { tray: Record<string, string> };
      delete module.tray.hideDock;
      await writeFile(join(folder, `${code}.json`), JSON.stringify(module));
    });
    afterAll(() => rm(folder, { recursive: true, force: true }));

    it(`shows that one text in English while its neighbours stay ${language}`, async () => {
      const i18n = createMainI18n({ loadLocaleModule: createLocaleFileReader(folder) });
      await i18n.setCurrentLocale(code);
      expect(i18n.t('tray.hideDock')).toBe('Hide dock');
      expect(i18n.t('tray.showDock')).toBe(neighbours.showDock);
      expect(i18n.t('tray.exit')).toBe(neighbours.exit);
    });
  });
}

/** A tray on a memory shell whose texts come from `t`; with `shownDock`, a visible dock window beside it. */
export function trayWithTexts(t: MainI18n['t'], options: { shownDock?: boolean } = {}) {
  const shell = createMemoryShell({ version: '1.2.9' });
  const cache = createSettingsCache();
  const dock = options.shownDock ? shell.createWindow({ show: true }) : undefined;
  const manager = createTrayManager({
    shell,
    platform: 'linux',
    t,
    getSettingsCache: cache.getSettingsCache,
    getDockWindow: () => dock,
    openSettingsWindow: vi.fn(),
    openAssistant: vi.fn(),
    logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  });
  manager.createTray('/assets', vi.fn(), vi.fn());
  return { cache, manager, tray: shell.trays[0]! };
}

/** The labels of a menu in order, a separator as `---`. */
export const menuLabels = (items: readonly MenuItem[] | undefined) => (items ?? []).map((item) => (item.type === 'separator' ? '---' : item.label));

/**
 * The pieces of a sentence put side by side as a screen does: a piece with a dot is a key,
 * rendered with `params`; any other piece (a blank, a mark, a value) is the screen's own text.
 */
export function joinPieces(i18n: MainI18n, pieces: readonly string[], params?: MessageParams): string {
  return pieces.map((piece) => (piece.includes('.') ? i18n.t(piece, params) : piece)).join('');
}
