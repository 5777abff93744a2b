import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { saveSettings } from './support/second-client';

type RecordingWindow = BridgedWindow & { heard: string[] };

// The prompt menu in the whole application: opened from the dock, a choice travels through the
// main process to the backend, which stores it and tells every window.
describe('the prompt menu opened from the dock', () => {
  let app: AppUnderTest;
  let folder: string;
  let dock: Page;
  let menu: Page;
  const storedSettings = async () => JSON.parse(await readFile(join(folder, 'data', SETTINGS_FILE_NAME), 'utf8')) as Record<string, unknown>;
  const smartEditRow = (name: string) => menu.getByRole('region', { name: 'Smart Edit' }).getByRole('button', { name: new RegExp(`^${name}`) });

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-prompt-menu-'));
    await mkdir(join(folder, 'data'), { recursive: true });
    await writeFile(join(folder, 'data', SETTINGS_FILE_NAME), JSON.stringify({ llm_active_prompt: 'Fix grammar' }));
    app = await launchApp({ env: { TALVENOR_DATA_DIR: join(folder, 'data') } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    dock = await app.pageFor('');
    menu = await app.pageFor('prompt-menu');
  });

  afterAll(async () => {
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const openFromDock = () => dock.locator('.dock').click({ button: 'right' });

  it('hides before the backend has the choice, stores it, and marks it when it opens again', async () => {
    // What the dock hears, in order: the menu's closing, then the backend's answer to the choice.
    await dock.evaluate(() => {
      const page = window as unknown as RecordingWindow;
      page.heard = [];
      page.pageChannels.on('prompt-menu-closed', () => page.heard.push('closed'));
      page.pageChannels.on('active-prompt-changed', (name) => page.heard.push(`active ${String(name)}`));
    });
    await openFromDock();
    await expect.poll(() => smartEditRow('Fix grammar').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');

    await dock.evaluate(() => void ((window as unknown as RecordingWindow).heard.length = 0));
    await smartEditRow('Summarize').click();
    const heard = () => dock.evaluate(() => (window as unknown as RecordingWindow).heard);
    await until(async () => (await heard()).length >= 2, 10_000, () => 'the closing and the answer');
    expect(await heard()).toEqual(['closed', 'active Summarize']);
    expect((await storedSettings()).llm_active_prompt).toBe('Summarize');

    await openFromDock();
    await expect.poll(() => smartEditRow('Summarize').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    expect(await smartEditRow('Fix grammar').getAttribute('aria-pressed')).toBe('false');
  });

  it('is 306 high at the top edge of its window without the shortcut strip and with the dock at the top', async () => {
    await saveSettings(app, { prompt_menu_shortcuts_enabled: false, dock_position: 'top' });
    await expect.poll(() => menu.getByTestId('prompt-shortcuts').count(), { timeout: 10_000 }).toBe(0);
    const box = () =>
      menu.locator('main.prompt-menu').evaluate((element) => {
        const { top, height } = element.getBoundingClientRect();
        return { top, height };
      });
    await expect.poll(box, { timeout: 10_000 }).toEqual({ top: 0, height: 306 });
  });
});
