import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient, type TestClient } from '../../backend/test-support/client';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import type { Rectangle } from '../../shell/api';
import { hasVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import type { ScreenGrab, XProbe } from '../support/x-probe';
import { desktopSetups, startTestDesktop, type TestDesktop } from '../support/test-desktop';
import { MODEL_MENU_LAYOUT } from '../../common/menus/menu-layout';
import type { BridgedWindow } from './support/page-surface';
import type { SendChannel } from '../../protocol/page-channels';
import { backendProcess, launchApp, until, type AppUnderTest } from './support/app-under-test';
import { dictateByHotkey } from './support/hotkey-dictation';
import { requireTool } from '../../test-support/require-tool';

const hasXdotool = requireTool('xdotool');
const SCREEN = { x: 0, y: 0, width: 1280, height: 720 };
// The windows of ours that show while a dictation runs and while the backend comes back, on a
// 1280 × 720 screen: the overlay (40 % of the width, the height less 50) and the dock.
const WINDOWS: Record<string, Rectangle> = {
  overlay: { x: 384, y: 0, width: 512, height: 670 },
  dock: { x: 490, y: 672, width: 300, height: 50 },
};

/** The width of the largest image in a `_NET_WM_ICON` (width, height, then its pixels, image after image). */
function largestIconSide(cardinals: readonly number[]): number {
  let largest = 0;
  for (let at = 0; at + 1 < cardinals.length; at += 2 + cardinals[at]! * cardinals[at + 1]!) largest = Math.max(largest, cardinals[at]!);
  return largest;
}

// The screen grabbed over and over while the application makes its menus after the start, while
// the overlay is created for a dictation and while the backend is restarted. While the menus are
// made, nothing but the dock may show: no window Chromium opens for later (framed by a window
// manager, titled with its blank address, white before its page has drawn), and the active
// window stays the active one. After, no grab may hold one of our windows' areas mostly white,
// which is what a window shows before its page has drawn (Chromium draws it over white here).
describe.runIf(hasVirtualDisplay && hasXdotool).each(desktopSetups)('the windows $name', ({ manager }) => {
  let display: VirtualDisplay | undefined;
  let desktop: TestDesktop | undefined;
  let probe: XProbe;
  let folder: string;
  let app: AppUnderTest;
  let client: TestClient;
  let startup: { grabs: number; found: string[] };
  const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display } });

  beforeAll(async () => {
    desktop = await startTestDesktop(`${SCREEN.width}x${SCREEN.height}`);
    ({ display, probe } = desktop);
    const backdrop = await probe.backdrop(SCREEN, 0x3060a0);
    if (manager) {
      await desktop.startWindowManager();
      // The backdrop is the active window, as the user's application would be: a window of ours
      // taking that over would show in its title bar.
      xdotool('windowactivate', '--sync', String(backdrop.xid));
      await until(
        async () => (await probe.connection.cardinals(probe.connection.root, '_NET_ACTIVE_WINDOW'))[0] === backdrop.xid,
        10_000,
        () => 'the backdrop to be the active window',
      );
    }
    folder = await mkdtemp(join(tmpdir(), 'talvenor-flashes-'));
    const data = join(folder, 'data');
    mkdirSync(data);
    // No first-run tour: its settings window would cover the overlay's area.
    writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true }));
    const wav = await makeSpeechWav(folder, 'nothing white', 0.3);
    app = await launchApp({
      env: { DISPLAY: display.display, TALVENOR_DATA_DIR: data, TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: 'nothing white' },
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    // Chromium is launched before the rest of the application loads, and may map its first window
    // before the shell has reached the display (on a busy machine); the shell takes it back then,
    // though the window manager may have made it the active window meanwhile. What is watched is
    // what the shell starts itself: the dock's menus, made hidden once the application has started.
    const before = await screenAtRest();
    startup = await watchScreen(
      async () => {
        for (const menu of ['prompt-menu', 'stt-menu', 'llm-menu']) await app.pageFor(menu);
      },
      (grab) => {
        const changed = changedPixels(grab, before, WINDOWS.dock!);
        return changed > 0 ? [`${changed} sampled pixels changed outside the dock`] : [];
      },
    );
    client = await connectTestClient(app.backendPort, 10_000);
    await client.authenticate(app.bridgeToken);
  });

  afterAll(async () => {
    client?.close();
    await app?.dispose();
    await desktop?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  /**
   * Grabs the screen until the scenario ends; what `look` found wrong in the grabs, the first
   * such grab kept under TALVENOR_SCREENSHOTS.
   */
  async function watchScreen(scenario: () => Promise<void>, look: (grab: ScreenGrab) => string[] = whiteWindows): Promise<{ grabs: number; found: string[] }> {
    const found: string[] = [];
    let grabs = 0;
    let running = true;
    const watcher = (async () => {
      while (running) {
        const grab = await probe.grab(SCREEN);
        grabs += 1;
        const wrong = look(grab);
        if (wrong.length > 0 && found.length === 0 && process.env.TALVENOR_SCREENSHOTS) {
          grab.writePng(join(process.env.TALVENOR_SCREENSHOTS, `flash-${manager ? 'manager' : 'bare'}-${grabs}.png`));
        }
        found.push(...wrong);
      }
    })();
    try {
      await scenario();
    } finally {
      running = false;
      await watcher;
    }
    return { grabs, found };
  }

  /** The screen once two grabs in a row are the same. */
  function screenAtRest(): Promise<ScreenGrab> {
    let last: ScreenGrab | undefined;
    return until(
      async () => {
        const grab = await probe.grab(SCREEN);
        const still = last !== undefined && changedPixels(grab, last) === 0;
        last = grab;
        return still ? grab : undefined;
      },
      10_000,
      () => 'the screen to be still',
    );
  }

  it('shows nothing but the dock while the menus are made after the start', () => {
    expect(startup.grabs).toBeGreaterThan(10);
    expect(startup.found).toEqual([]);
  });

  /**
   * The windows of ours the desktop holds: those in the window manager's list, or without one
   * the application's windows that are mapped (Chromium's own helper windows, of its instance
   * "chromium", come and go as it works), with their titles, icons and widths.
   */
  async function onDesktop(): Promise<{ xid: number; width: number; look: string }[]> {
    const { connection } = probe;
    const candidates = manager
      ? await connection.cardinals(connection.root, '_NET_CLIENT_LIST')
      : (await probe.windowsOfClass('Talvenor')).map((window) => window.xid);
    const ours = [];
    for (const xid of candidates) {
      const wmClass = (await connection.property(xid, 'WM_CLASS'))?.toString('latin1') ?? '';
      if (!wmClass.split('\0').includes('Talvenor')) continue;
      if (!manager && (!wmClass.startsWith('talvenor\0') || !(await probe.isViewable(xid)))) continue;
      const name = (await connection.property(xid, '_NET_WM_NAME'))?.toString('utf8');
      // Chromium's own icon is two images of 16 × 16; the application's holds larger ones.
      const icon = largestIconSide(await connection.cardinals(xid, '_NET_WM_ICON')) > 16 ? 'our icon' : 'another icon';
      const geometry = await connection.geometry(xid).catch(() => undefined);
      if (geometry) ours.push({ xid, width: geometry.width, look: `${name} ${icon}` });
    }
    return ours;
  }

  it.runIf(manager)('lists every window of ours with the application’s title and icon', async () => {
    const looks = async () => (await onDesktop()).map((window) => window.look);
    // Chromium puts its icon back on a window now and then, and the shell puts ours back after it.
    await expect.poll(looks).toEqual(expect.arrayContaining(['Talvenor our icon']));
    await expect.poll(async () => (await looks()).filter((look) => look !== 'Talvenor our icon')).toEqual([]);
  });

  // The menus are made hidden after the start: no window list, taskbar or pager may offer them,
  // nor may one be activated, until it opens.
  it('keeps a menu made hidden off the desktop until it opens, and takes it off again as it closes', async () => {
    const dockPage = await app.pageFor('');
    const send = (channel: SendChannel, anchor?: { x: number; y: number }) =>
      dockPage.evaluate(([name, at]) => (window as unknown as BridgedWindow).pageChannels.send(name, at), [channel, anchor] as const);
    const before = (await onDesktop()).map((window) => window.xid);
    await send('open-llm-menu', { x: WINDOWS.dock!.x + WINDOWS.dock!.width / 2, y: WINDOWS.dock!.y });
    const menu = await until(
      async () => (await onDesktop()).find((window) => !before.includes(window.xid)),
      10_000,
      () => 'the llm-menu to be on the desktop',
    );
    expect(menu.width).toBe(MODEL_MENU_LAYOUT.WIDTH);
    await expect.poll(async () => (await onDesktop()).find((window) => window.xid === menu.xid)?.look, { timeout: 10_000 }).toBe('Talvenor our icon');
    if (manager)
      expect(await probe.atomNames(menu.xid, '_NET_WM_STATE')).toEqual(expect.arrayContaining(['_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER']));
    await send('close-llm-menu');
    await until(
      async () => !(await onDesktop()).some((window) => window.xid === menu.xid) || undefined,
      10_000,
      () => 'the llm-menu to leave the desktop',
    );
    expect((await onDesktop()).map((window) => window.xid)).toEqual(before);
  });

  it('never shows the overlay white while it is created for a dictation', async () => {
    const seen = await watchScreen(async () => {
      for (let round = 0; round < 2; round++) {
        const stopFrom = await dictateByHotkey(client, () => xdotool('key', 'ctrl+shift+space'));
        // Until the dictation is over, its text pasted, so that the next press starts one of its own.
        await client.next(
          'recording_state',
          (message) =>
            message.is_recording === false &&
            message.recording_mode === null &&
            !message.recording_finalizing_active &&
            !message.stt_processing_active &&
            !message.llm_handoff_active,
          stopFrom,
        );
        // Until the overlay has closed, shown nothing and gone back to serve the next one.
        await until(
          async () => {
            const overlay = await probe.windowWithBounds('Talvenor', WINDOWS.overlay!);
            return overlay !== undefined && (await probe.shapes(overlay.xid)).bounding.length === 0;
          },
          15_000,
          () => `the overlay of dictation ${round + 1} to close`,
        );
      }
    });
    expect(seen.grabs).toBeGreaterThan(10);
    expect(seen.found).toEqual([]);
  });

  it('never shows the dock or the overlay white while the backend restarts', async () => {
    const seen = await watchScreen(async () => {
      const before = app.readLog().match(/Startup sequence complete: backend_ready/g)?.length ?? 0;
      const killed = backendProcess(app)!;
      process.kill(killed.pid, 'SIGKILL');
      await until(
        () => (app.readLog().match(/Startup sequence complete: backend_ready/g)?.length ?? 0) > before,
        30_000,
        () => 'the application to start again with a new backend',
      );
    });
    expect(seen.grabs).toBeGreaterThan(10);
    expect(seen.found).toEqual([]);
  });
});

/** The windows whose area the grab holds mostly white. */
function whiteWindows(grab: ScreenGrab): string[] {
  return Object.entries(WINDOWS).flatMap(([name, area]) => {
    const share = grab.whitePixels(area) / (area.width * area.height);
    return share > 0.5 ? [`${name} ${Math.round(share * 100)} % white`] : [];
  });
}

/** How many of every fourth pixel across and down differ between the grabs, outside `except`. */
function changedPixels(grab: ScreenGrab, reference: ScreenGrab, except?: Rectangle): number {
  let changed = 0;
  for (let y = SCREEN.y; y < SCREEN.y + SCREEN.height; y += 4) {
    for (let x = SCREEN.x; x < SCREEN.x + SCREEN.width; x += 4) {
      const inside = except && x >= except.x && x < except.x + except.width && y >= except.y && y < except.y + except.height;
      if (!inside && grab.colourAt({ x, y }) !== reference.colourAt({ x, y })) changed += 1;
    }
  }
  return changed;
}
