import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { VOCABULARIES_FOLDER } from '../../backend/vocabulary/store';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';

const hasXdotool = spawnSync('which', ['xdotool'], { stdio: 'ignore' }).status === 0;

// The whole application on a virtual X display: the backend grabs the quick-correction hotkey on
// the X server, the main process opens the window with the copied text, and the word is filed
// in the dictionary file.
describe.runIf(hasVirtualDisplay && hasXdotool)('the quick-correction window opened by its hotkey', () => {
  let display: VirtualDisplay | undefined;
  let app: AppUnderTest;
  let folder: string;
  let correctionWindow: Page;
  const dictionary = (name: string) => readFile(join(folder, 'data', VOCABULARIES_FOLDER, name), 'utf8');

  beforeAll(async () => {
    display = await startVirtualDisplay();
    if (!display) throw new Error('Xvfb is installed but did not start');
    folder = await mkdtemp(join(tmpdir(), 'talvenor-quick-correction-'));
    await mkdir(join(folder, 'data', VOCABULARIES_FOLDER), { recursive: true });
    await writeFile(join(folder, 'data', SETTINGS_FILE_NAME), JSON.stringify({ quick_correction_hotkey: '<ctrl>+<alt>+q' }));
    await writeFile(join(folder, 'data', VOCABULARIES_FOLDER, 'Names.txt'), 'Talvenor\n');
    await writeFile(join(folder, 'data', VOCABULARIES_FOLDER, 'Work.txt'), '# shared with the team\nTalvenor\n');
    app = await launchApp({ env: { DISPLAY: display.display, TALVENOR_DATA_DIR: join(folder, 'data') } });
    await app.waitForLog(/Startup sequence complete/);
  }, 60_000);

  afterAll(async () => {
    await app?.dispose();
    await display?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('opens with the copied text, and Enter files the correct spelling in the dictionaries', async () => {
    const dock = await app.pageFor('');
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.invoke('write-rich-clipboard', '<p>tal venor</p>', ' tal venor\n'));
    // The key grab is in place once the backend is ready; press until the window appears.
    correctionWindow = await until(
      async () => {
        spawnSync('xdotool', ['key', 'ctrl+alt+q'], { env: { ...process.env, DISPLAY: display!.display } });
        return app.pageFor('quick-correction', 1000).catch(() => undefined);
      },
      20_000,
      () => 'the quick-correction window',
    );
    const incorrect = correctionWindow.getByPlaceholder('Paste or type the incorrect spelling');
    await expect.poll(() => incorrect.inputValue(), { timeout: 10_000 }).toBe('tal venor');
    const correct = correctionWindow.getByRole('combobox', { name: 'Correct spelling', exact: true });
    await expect.poll(() => correctionWindow.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Correct spelling');

    await correctionWindow.keyboard.type('talvenor');
    await expect.poll(() => correctionWindow.locator('.quick-correction__scope').innerText()).toContain('exists in 2 dictionaries; 2 are active.');
    await correct.press('Enter');
    await expect.poll(() => correctionWindow.locator('.quick-correction__status').innerText()).toContain('Correction saved:');
    expect(await dictionary('Names.txt')).toBe('Talvenor = tal venor\n');
    expect(await dictionary('Work.txt')).toBe('# shared with the team\nTalvenor = tal venor\n');
    expect(await incorrect.inputValue()).toBe('');
    expect(await correct.inputValue()).toBe('talvenor');
  }, 60_000);

  it('a footer message of three lines grows the window, which never grows beyond 700 px', async () => {
    const height = () => correctionWindow.evaluate(() => globalThis.outerHeight);
    const before = await height();
    await correctionWindow.getByPlaceholder('Paste or type the incorrect spelling').fill('tal venor');
    await correctionWindow.getByPlaceholder('Paste or type the incorrect spelling').press('Enter');
    const message = correctionWindow.getByRole('alert');
    await expect.poll(() => message.innerText()).toContain('already exists in 2 dictionaries:');
    expect((await message.innerText()).split('\n')).toHaveLength(3);
    await expect.poll(height).toBeGreaterThan(before);

    await correctionWindow.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('resize-quick-correction', 5000));
    await expect.poll(height).toBe(700);
  }, 30_000);
});
