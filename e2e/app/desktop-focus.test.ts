import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient, type TestClient } from '../../backend/test-support/client';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { hasVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import type { XProbe } from '../support/x-probe';
import { desktopSetups, startTestDesktop, type TestDesktop } from '../support/test-desktop';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import { dictateByHotkey } from './support/hotkey-dictation';
import { untilClickable, windowBounds, type BridgedWindow } from './support/page-surface';
import type { SendChannel } from '../../protocol/page-channels';
import { requireTool } from '../../test-support/require-tool';

const TEXT = 'typed where the user works';
const fieldScript = fileURLToPath(new URL('../fixtures/desktop/field.tcl', import.meta.url));
/** A point inside the field's window. */
const IN_FIELD = { x: 300, y: 700 };

// A right click on the status text opens the prompt menu, one on the language-model button that menu.
const MENUS = [
  { route: 'llm-menu', width: 470, opener: '.dock-controls .llm-btn', closedChannel: 'llm-menu-closed' },
  { route: 'prompt-menu', width: 960, opener: '.status-text', closedChannel: 'prompt-menu-closed' },
];

/** The centre of the element, once a click there would land on it (the dock has opened around it). */
async function reachableCentre(page: Page, selector: string): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate((query) => {
    const element = document.querySelector(query);
    const rect = element?.getBoundingClientRect();
    if (!element || !rect || rect.width === 0) return undefined;
    const centre = { x: Math.round(rect.x + rect.width / 2), y: Math.round(rect.y + rect.height / 2) };
    return element.contains(document.elementFromPoint(centre.x, centre.y)) ? centre : undefined;
  }, selector);
}

/**
 * Where the collapsed pill rests, read from the dock in whatever size it has now: the dock grows
 * out of the pill around its horizontal centre and away from the screen edge, so each of its sizes
 * covers that place. The dock's own centre lies on the pill only at rest: an open dock whose hover
 * is about to end, or one that shrinks, leaves that point above the pill before the pointer gets
 * there on a busy machine, and the dock rightly stays closed.
 */
async function pillCentre(page: Page): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(() => {
    const element = document.querySelector('.dock');
    const rect = element?.getBoundingClientRect();
    if (!element || !rect || rect.width === 0) return undefined;
    const collapsedHeight = Number.parseFloat(getComputedStyle(element).getPropertyValue('--dock-collapsed-height'));
    const atTop = element.closest('.dock-window--top') !== null;
    const centre = {
      x: Math.round(rect.x + rect.width / 2),
      y: Math.round(atTop ? rect.top + collapsedHeight / 2 : rect.bottom - collapsedHeight / 2),
    };
    return element.contains(document.elementFromPoint(centre.x, centre.y)) ? centre : undefined;
  });
}

// The whole application beside a Tk text field that holds the keyboard focus, as the application
// a user dictates into. Without a window manager the keyboard here does not follow the pointer:
// the focus is set on the field and the pointer rests elsewhere.
describe.runIf(hasVirtualDisplay && requireTool('xdotool') && requireTool('wish')).each(desktopSetups)(
  'the application beside a text field $name',
  ({ manager }) => {
    let display: VirtualDisplay | undefined;
    let desktop: TestDesktop | undefined;
    let probe: XProbe;
    let folder: string;
    let app: AppUnderTest;
    let client: TestClient;
    let field: ChildProcess | undefined;

    const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display }, encoding: 'utf8' }).stdout.trim();
    const pressHotkey = () => xdotool('key', 'ctrl+shift+space');
    const fieldFile = () => join(folder, 'field.txt');
    const fieldText = () => readFile(fieldFile(), 'utf8').catch(() => '');
    const fieldWindow = async () =>
      Number(
        await until(
          () => xdotool('search', '--name', '^Dictation target$').split('\n')[0] || undefined,
          10_000,
          () => 'the field window',
        ),
      );
    const activeWindow = async () => (await probe.connection.cardinals(probe.connection.root, '_NET_ACTIVE_WINDOW'))[0] ?? 0;
    /** The window with the keyboard: the active one under a window manager, the X focus without. */
    const workingWindow = () => (manager ? activeWindow() : probe.focus());
    const sendFromDock = async (channel: SendChannel, ...args: unknown[]) =>
      (await app.pageFor('')).evaluate(([name, values]) => (window as unknown as BridgedWindow).pageChannels.send(name, ...values), [channel, args] as const);

    /** Right-clicks the opener in the dock, as the user does; the menu's window once it shows with the focus. */
    async function openMenu({ route, width, opener }: (typeof MENUS)[number]): Promise<number> {
      const dockPage = await app.pageFor('');
      const menuSized = async () => (await probe.windowsOfClass('Talvenor')).filter((window) => window.bounds.width === width);
      const dock = await windowBounds(dockPage);
      const at = (point: { x: number; y: number }) => ({ x: (dock.left ?? 0) + point.x, y: (dock.top ?? 0) + point.y });
      const pill = await until(
        () => pillCentre(dockPage),
        10_000,
        () => 'the pill',
      );
      await probe.movePointer(at(pill));
      const button = await until(
        () => reachableCentre(dockPage, opener),
        10_000,
        () => `the dock to open under the pointer, ${opener} in it`,
      );
      const dockWindow = await until(
        () => probe.windowWithBounds('Talvenor', { x: dock.left ?? 0, y: dock.top ?? 0, width: dock.width ?? 0, height: dock.height ?? 0 }),
        10_000,
        () => 'the dock window',
      );
      await untilClickable(dockPage, probe, dockWindow.xid, button, 'the open dock');
      // The page learns where the pointer is from the shell's reads of it: the click waits for them.
      await probe.movePointer(at(button));
      await until(
        () => dockPage.locator(opener).evaluate((element) => element.matches(':hover') || undefined),
        10_000,
        () => `the pointer over ${opener}`,
      );
      await probe.click(at(button), 3);
      // What was seen last, for a failure to tell whether the menu never showed or showed without the keyboard.
      let seen = '';
      return until(
        async () => {
          const focus = await probe.focus();
          const menus = await menuSized();
          const shapes = await Promise.all(menus.map(async (window) => [window.xid, (await probe.shapes(window.xid)).bounding.length] as const));
          seen = JSON.stringify({ focus, menuShapes: shapes });
          const shown = shapes.some(([xid, parts]) => xid === focus && parts > 0);
          return shown ? focus : undefined;
        },
        10_000,
        () =>
          `the ${route} to show with the keyboard focus (last seen ${seen}; ${app
            .readLog()
            .split('\n')
            .filter((line) => /menu|WARN|ERROR/i.test(line))
            .slice(-8)
            .join(' | ')})`,
      );
    }

    /** Opens the settings window from the dock; the window once it has the keyboard. */
    async function openSettings() {
      await sendFromDock('open-settings');
      const settings = await until(
        async () => (await probe.windowsOfClass('Talvenor')).find((window) => window.bounds.width === 1050),
        15_000,
        () => 'the settings window',
      );
      await until(
        async () => (await workingWindow()) === settings.xid || undefined,
        15_000,
        () => 'the settings window to have the keyboard',
      );
      return settings;
    }

    /** How many times the dock hears the menu's closed channel from now on. */
    async function countClosings({ closedChannel }: (typeof MENUS)[number]): Promise<() => Promise<number>> {
      const dockPage = await app.pageFor('');
      // One listener a channel for the dock page's life, its count started again by each test.
      await dockPage.evaluate((channel) => {
        const win = window as unknown as BridgedWindow & { closings?: Record<string, number> };
        if (!win.closings) win.closings = {};
        if (win.closings[channel] === undefined) win.pageChannels.on(channel, () => (win.closings![channel]! += 1));
        win.closings[channel] = 0;
      }, closedChannel);
      return () => dockPage.evaluate((channel) => (window as unknown as { closings: Record<string, number> }).closings[channel]!, closedChannel);
    }

    /** The menu hides, the dock hears it closed once, and the keyboard is no longer in it. */
    async function expectHiddenOnce({ route, closedChannel }: (typeof MENUS)[number], menu: number, closings: () => Promise<number>): Promise<void> {
      await until(
        async () => (await probe.shapes(menu)).bounding.length === 0 || undefined,
        10_000,
        () => `the ${route} to hide`,
      );
      await until(
        async () => (await closings()) > 0 || undefined,
        10_000,
        () => `the dock to hear ${closedChannel}`,
      );
      expect(await closings()).toBe(1);
      expect(await probe.focus()).not.toBe(menu);
    }

    beforeAll(async () => {
      desktop = await startTestDesktop('1920x1080', { windowManager: manager });
      ({ display, probe } = desktop);
      folder = await mkdtemp(join(tmpdir(), 'talvenor-desktop-focus-'));
      const wav = await makeSpeechWav(folder, 'typed where the user works', 0.3);
      app = await launchApp({
        env: { DISPLAY: display.display, TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: TEXT },
        // The first-run tour would open the settings window in the middle of the set-up; the windows
        // under test are the dock and the overlay.
        prepareData: (data) => writeFile(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true })),
      });
      await app.waitForLog(/Startup sequence complete: backend_ready/);
      // The dock's menus are made hidden once the application has started.
      await app.pageFor('stt-menu');
      client = await connectTestClient(app.backendPort, 10_000);
      await client.authenticate(app.bridgeToken);
      field = spawn('wish', [fieldScript, fieldFile()], { env: { ...process.env, DISPLAY: display.display }, stdio: 'ignore' });
    });

    /** The dock menus' windows that show now. */
    const shownMenus = async () => {
      const menus = (await probe.windowsOfClass('Talvenor')).filter((window) => MENUS.some((menu) => menu.width === window.bounds.width));
      const shown = await Promise.all(menus.map(async (menu) => (await probe.isViewable(menu.xid)) && (await probe.shapes(menu.xid)).bounding.length > 0));
      return menus.filter((_menu, index) => shown[index]);
    };

    // Each test starts from a desktop at rest: a test that failed half-way may leave its menu open,
    // and a click that missed the dock, the window manager's own desktop menu, which holds the
    // pointer and the keyboard until Escape.
    afterEach(async () => {
      if (!app || !probe) return;
      if (await probe.pointerHeld()) xdotool('key', 'Escape');
      await until(
        async () => !(await probe.pointerHeld()) || undefined,
        10_000,
        () => 'the pointer to be free of any grab',
      );
      await sendFromDock('close-llm-menu');
      await sendFromDock('close-prompt-menu');
      await until(
        async () => (await shownMenus()).length === 0 || undefined,
        10_000,
        () => 'the dock menus to hide',
      );
    });

    afterAll(async () => {
      field?.kill();
      client?.close();
      await app?.dispose();
      await desktop?.close();
      if (folder) await rm(folder, { recursive: true, force: true });
    });

    it('leaves the focus on the field before, during and after each dictation, and the text lands in it', async () => {
      const target = await fieldWindow();
      if (manager) xdotool('windowactivate', '--sync', String(target));
      else xdotool('windowfocus', '--sync', String(target));
      // Away from every window, so nothing could follow the pointer.
      await probe.movePointer({ x: 1900, y: 20 });
      const holder = await until(
        async () => {
          const focus = await probe.focus();
          return (await probe.windowsOfClass('Talvenor')).some((ours) => ours.xid === focus) ? undefined : focus;
        },
        10_000,
        () => 'the field to hold the focus',
      );
      expect(await fieldText()).toBe('');

      // Every change of the focus or of the active window while the dictations run.
      const seen: string[] = [];
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          const [focus, active] = await Promise.all([probe.focus(), manager ? activeWindow() : Promise.resolve(0)]);
          const now = JSON.stringify({ focus, active });
          if (seen.at(-1) !== now) seen.push(now);
        }
      })();
      const expected = JSON.stringify({ focus: holder, active: manager ? target : 0 });

      try {
        for (let round = 1; round <= 3; round++) {
          // The overlay is what used to take the focus: the recording goes on until it is there.
          await dictateByHotkey(client, pressHotkey, () => app.pageFor(/^transcription-preview/, 10_000));
          await until(
            // Each dictation is set apart from the one before it in the same field.
            async () => (await fieldText()) === Array(round).fill(TEXT).join(' ') || undefined,
            15_000,
            () =>
              `the text of dictation ${round} in the field (${JSON.stringify(seen)}): ${app
                .readLog()
                .split('\n')
                .filter((line) => /paste|Paste|transcri|WARN|ERROR/.test(line))
                .slice(-15)
                .join('\n')}`,
          );
          expect(seen).toEqual([expected]);
        }
      } finally {
        sampling = false;
        await sampler;
      }
      expect(seen).toEqual([expected]);
    });

    // The press comes while the backend still transcribes, pastes and files the last dictation:
    // the next recording starts at the press, and both texts land in the field, in order.
    it('starts the next dictation when the hotkey is pressed again right after a stop', async () => {
      const before = await fieldText();
      await dictateByHotkey(client, pressHotkey);
      await dictateByHotkey(client, pressHotkey);
      let text = '';
      await until(
        async () => (text = await fieldText()) === `${before} ${TEXT} ${TEXT}`.trimStart() || undefined,
        15_000,
        () => `both texts in the field, which holds ${JSON.stringify(text)}`,
      );
    });

    // The menu takes the keyboard focus when it opens, and a menu left open once another
    // application has it would no longer hear its Escape. Under a window manager a click into the
    // field moves the focus there; on a bare server a click moves nothing, the field takes it itself.
    it.each(MENUS)('hides the $route once the field takes the keyboard focus', async (menuCase) => {
      const closings = await countClosings(menuCase);
      const menu = await openMenu(menuCase);

      if (manager) await probe.click(IN_FIELD);
      else xdotool('windowfocus', '--sync', String(await fieldWindow()));
      await expectHiddenOnce(menuCase, menu, closings);
    });

    // A click into the settings window beside an open menu moves the keyboard from one window of
    // the application to another: the menu hides as it does when another application takes it.
    it.each(MENUS)('hides the $route once the user clicks into the settings window', async (menuCase) => {
      const settings = await openSettings();
      const closings = await countClosings(menuCase);
      const menu = await openMenu(menuCase);

      // Its upper left corner, where the menus at the bottom of the screen never reach. Where the
      // keyboard goes then is the window manager's: openbox now and then focuses no window at all
      // for that click, before the menu hides.
      await probe.click({ x: settings.bounds.x + 80, y: settings.bounds.y + 40 });
      await expectHiddenOnce(menuCase, menu, closings);
    });

    // The field had the keyboard before the settings window took it: a menu opened over the
    // settings window and closed gives the keyboard back to the settings window, which stays over
    // the field, also when its choice is the settings window itself.
    it.each([
      { closing: 'Escape', close: (menu: Page) => menu.keyboard.press('Escape') },
      { closing: 'its Settings button', close: (menu: Page) => menu.locator('.model-menu__button', { hasText: 'Settings' }).click() },
    ])('gives the keyboard back to the settings window when the llm-menu closes by $closing', async ({ close }) => {
      const field = await fieldWindow();
      if (manager) xdotool('windowactivate', '--sync', String(field));
      else xdotool('windowfocus', '--sync', String(field));
      await until(
        async () => (await workingWindow()) === field || undefined,
        10_000,
        () => 'the field to have the keyboard',
      );
      const settings = await openSettings();

      const menu = await openMenu(MENUS[0]!);
      await close(await app.pageFor('llm-menu'));
      // The menu hands the keyboard on as it hides; under a window manager it is withdrawn once
      // that is done, and the manager may have moved the keyboard on its own before.
      const settled = async () => {
        const working = await workingWindow();
        if (working === menu || working <= 1) return undefined;
        if (manager && (await probe.connection.cardinals(probe.connection.root, '_NET_CLIENT_LIST')).includes(menu)) return undefined;
        return working;
      };
      expect(await until(settled, 10_000, () => 'the llm-menu to hide and hand the keyboard on')).toBe(settings.xid);
      if (manager) {
        const stacking = await probe.connection.cardinals(probe.connection.root, '_NET_CLIENT_LIST_STACKING');
        expect(stacking.indexOf(settings.xid)).toBeGreaterThan(stacking.indexOf(field));
      }
    });
  },
);
