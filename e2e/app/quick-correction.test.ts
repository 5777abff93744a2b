import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { VOCABULARIES_FOLDER } from '../../backend/vocabulary/store';
import { hasVirtualDisplay, hasWindowManager, startVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import type { XProbe } from '../support/x-probe';
import { startTestDesktop, type TestDesktop } from '../support/test-desktop';
import { backendProcess, launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { requireTool } from '../../test-support/require-tool';

const hasXdotool = requireTool('xdotool');
/** WM_STATE's states: shown, and minimised. */
const NORMAL_STATE = 1;
const ICONIC_STATE = 3;

/**
 * Presses the hotkey on the display, and again only once a press has had time to be taken: the key
 * grab is in place only once the backend is ready, and on a busy machine a press taken late would act
 * on the window after the test has moved on (restore it once minimised, open it once closed).
 */
function hotkeyPresser(display: () => string): () => void {
  let pressedAt = 0;
  return () => {
    if (Date.now() - pressedAt < 5000) return;
    pressedAt = Date.now();
    spawnSync('xdotool', ['key', 'ctrl+alt+q'], { env: { ...process.env, DISPLAY: display() } });
  };
}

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
    const press = hotkeyPresser(() => display!.display);
    correctionWindow = await until(
      async () => {
        press();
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
    const message = correctionWindow.locator('.quick-correction__message');
    await expect.poll(() => message.innerText()).toContain('already exists in 2 dictionaries:');
    expect((await message.innerText()).split('\n')).toHaveLength(3);
    const shown = await message.textContent();
    await expect.poll(() => correctionWindow.getByRole('alert').textContent()).toBe(shown);
    await expect.poll(height).toBeGreaterThan(before);

    await correctionWindow.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('resize-quick-correction', 5000));
    await expect.poll(height).toBe(700);
  }, 30_000);

  it('keeps the focus in its field through a slow answer, so the next Enter files a new word in the first dictionary', async () => {
    const focused = () => correctionWindow.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
    await correctionWindow.getByPlaceholder('Paste or type the incorrect spelling').fill('brandnoo');
    await correctionWindow.getByRole('combobox', { name: 'Correct spelling', exact: true }).fill('Brandnew');
    // A paused backend keeps the window saving until Chromium has taken the focus off the
    // disabled field.
    const backend = backendProcess(app)!;
    process.kill(backend.pid, 'SIGSTOP');
    try {
      await correctionWindow.keyboard.press('Enter');
      await expect.poll(focused).toBe('BODY');
    } finally {
      process.kill(backend.pid, 'SIGCONT');
    }
    await expect.poll(() => correctionWindow.locator('.quick-correction__create').innerText()).toContain('This correct spelling is not in any dictionary yet.');
    await expect.poll(focused).toBe('Correct spelling');
    await correctionWindow.keyboard.press('Enter');
    await expect.poll(() => dictionary('Names.txt')).toBe('Talvenor = tal venor\nBrandnew = brandnoo\n');
    // The file is written before the answer reaches the window, which ignores Escape while it saves.
    await expect.poll(() => correctionWindow.locator('.quick-correction__status').innerText()).toContain('Correction saved:');
    await expect.poll(() => correctionWindow.getByPlaceholder('Paste or type the incorrect spelling').isEnabled()).toBe(true);
  }, 30_000);

  it('keeps the scope question, the Save button and the message inside the window for a long copied text', async () => {
    const closed = correctionWindow.waitForEvent('close');
    // The window closes under the key press, which then reports its page gone.
    await correctionWindow.keyboard.press('Escape').catch(() => undefined);
    await closed;
    const copied = 'Talvenor ist ein Sprachprogramm, das '.repeat(20).slice(0, 600).trim();
    const dock = await app.pageFor('');
    await dock.evaluate((text) => (window as unknown as BridgedWindow).pageChannels.invoke('write-rich-clipboard', '', text), copied);
    const press = hotkeyPresser(() => display!.display);
    correctionWindow = await until(
      async () => {
        press();
        const page = await app.pageFor('quick-correction', 1000).catch(() => undefined);
        // Bounded, so that a window still loading (or going) sends the loop round again instead
        // of holding it past its own limit.
        const shown = await page
          ?.getByPlaceholder('Paste or type the incorrect spelling')
          .inputValue({ timeout: 2000 })
          .catch(() => undefined);
        return page && !page.isClosed() && shown === copied ? page : undefined;
      },
      20_000,
      () => 'a new quick-correction window with the long text',
    );
    const cutOff = () =>
      correctionWindow.evaluate(() =>
        [...document.querySelectorAll('.quick-correction__scope, .quick-correction__scope p, .quick-correction__save, .quick-correction__status')]
          .filter((element) => element.getBoundingClientRect().bottom > innerHeight || element.getBoundingClientRect().right > innerWidth)
          .map((element) => element.className),
      );
    await correctionWindow.getByRole('combobox', { name: 'Correct spelling', exact: true }).fill('Talvenor');
    await expect.poll(() => correctionWindow.locator('.quick-correction__scope').innerText()).toContain('Where should');
    expect(await cutOff()).toEqual([]);
    await correctionWindow.keyboard.press('Enter');
    await expect.poll(() => correctionWindow.locator('.quick-correction__message').innerText()).toBe('Each spelling can be at most 200 characters long.');
    await expect.poll(() => correctionWindow.getByRole('alert').textContent()).toBe('Each spelling can be at most 200 characters long.');
    expect(await cutOff()).toEqual([]);
  }, 60_000);
});

// Under a window manager the window keeps its size and asks to be moved and closed only. Openbox
// reads only the move and resize functions of the Motif hints and minimises it all the same: the
// hotkey then gives it back.
describe.runIf(hasWindowManager && hasXdotool)('the quick-correction window under a window manager', () => {
  let display: VirtualDisplay | undefined;
  let desktop: TestDesktop | undefined;
  let probe: XProbe;
  let app: AppUnderTest;
  const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display } });
  const state = async (xid: number) => (await probe.connection.cardinals(xid, 'WM_STATE'))[0];

  beforeAll(async () => {
    desktop = await startTestDesktop('1280x800', { windowManager: true });
    ({ display, probe } = desktop);
    app = await launchApp({
      env: { DISPLAY: display.display },
      prepareData: (data) =>
        writeFile(join(data, SETTINGS_FILE_NAME), JSON.stringify({ onboarding_completed: true, quick_correction_hotkey: '<ctrl>+<alt>+q' })),
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  }, 90_000);

  afterAll(async () => {
    await app?.dispose();
    await desktop?.close();
  });

  it('is neither resized nor maximised, asks not to be minimised, and its hotkey restores it when minimised all the same', async () => {
    // The settings window open behind it takes the focus when it is minimised: the focus stays
    // in the application.
    const dock = await app.pageFor('');
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings'));
    const settings = await app.pageFor(/^settings/);
    await expect.poll(() => settings.evaluate(() => document.hasFocus())).toBe(true);
    const press = hotkeyPresser(() => display!.display);
    const quick = await until(
      async () => {
        press();
        const shown = (await probe.windowsOfClass('Talvenor')).find((window) => window.bounds.width === 660);
        return shown && (await state(shown.xid)) === NORMAL_STATE ? shown : undefined;
      },
      20_000,
      () => 'the quick-correction window',
    );
    const actions = await probe.atomNames(quick.xid, '_NET_WM_ALLOWED_ACTIONS');
    expect(actions).toEqual(expect.arrayContaining(['_NET_WM_ACTION_MOVE', '_NET_WM_ACTION_CLOSE']));
    for (const refused of ['_NET_WM_ACTION_RESIZE', '_NET_WM_ACTION_MAXIMIZE_HORZ', '_NET_WM_ACTION_MAXIMIZE_VERT']) expect(actions).not.toContain(refused);
    // Motif hints: the functions given (and the decorations: all), and those functions are to move and to close.
    expect((await probe.connection.cardinals(quick.xid, '_MOTIF_WM_HINTS')).slice(0, 3)).toEqual([3, 4 | 32, 1]);
    /** WM_NORMAL_HINTS' smallest and largest size. */
    const sizeLimits = async () => {
      const hints = await probe.connection.cardinals(quick.xid, 'WM_NORMAL_HINTS');
      return { min: hints.slice(5, 7), max: hints.slice(7, 9) };
    };
    expect(await sizeLimits()).toEqual({ min: [660, quick.bounds.height], max: [660, quick.bounds.height] });

    // The window grows for a longer message: its size limits follow.
    const page = await app.pageFor('quick-correction');
    await page.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('resize-quick-correction', 5000));
    await until(
      async () => (await probe.connection.geometry(quick.xid)).height === 700 || undefined,
      10_000,
      () => 'the window grown to 700 px',
    );
    expect(await sizeLimits()).toEqual({ min: [660, 700], max: [660, 700] });

    xdotool('windowminimize', String(quick.xid));
    await until(
      async () => (await state(quick.xid)) === ICONIC_STATE || undefined,
      10_000,
      () => 'the window minimised',
    );
    xdotool('key', 'ctrl+alt+q');
    await until(
      async () => (await state(quick.xid)) === NORMAL_STATE || undefined,
      10_000,
      () => 'the hotkey to restore the window',
    );
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);
  }, 60_000);
});
