import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { hasVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import type { XWindowInfo, XProbe } from '../support/x-probe';
import { desktopSetups, startTestDesktop, type TestDesktop } from '../support/test-desktop';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import type { SendChannel } from '../../protocol/page-channels';
import { requireTool } from '../../test-support/require-tool';

const hasXdotool = requireTool('xdotool');
const STATE_ADD = 1;
/** A request of a pager or a taskbar, which window managers obey. */
const FROM_PAGER = 2;
const DOCK_BOUNDS = { x: 810, y: 1032, width: 300, height: 50 };

// The dock, the assistant and the settings window are all kept above the other applications; the
// dock stays over the two when the user works in them and they lie over it. A window manager
// raises the window it activates or maximises itself, after the application heard of it.
describe.runIf(hasVirtualDisplay && hasXdotool).each(desktopSetups)('the dock over the windows kept above $name', ({ manager }) => {
  let display: VirtualDisplay | undefined;
  let desktop: TestDesktop | undefined;
  let probe: XProbe;
  let app: AppUnderTest;
  let dock: XWindowInfo;

  const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display }, encoding: 'utf8' });
  const send = async (channel: SendChannel) =>
    (await app.pageFor('')).evaluate((name) => (window as unknown as BridgedWindow).pageChannels.send(name), channel);
  const root = () => probe.connection.root;
  // Under a window manager the windows of the stacking order are its frames; it lists the clients.
  const stacking = () => (manager ? probe.connection.cardinals(root(), '_NET_CLIENT_LIST_STACKING') : probe.stackingOrder());
  const activeWindow = async () => (await probe.connection.cardinals(root(), '_NET_ACTIVE_WINDOW'))[0];
  const maximised = async (xid: number) => (await probe.atomNames(xid, '_NET_WM_STATE')).includes('_NET_WM_STATE_MAXIMIZED_VERT');

  beforeAll(async () => {
    desktop = await startTestDesktop('1920x1080', { windowManager: manager });
    ({ display, probe } = desktop);
    app = await launchApp({
      env: { DISPLAY: display.display },
      prepareData: (data) =>
        writeFile(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true, settings_window_always_on_top: true })),
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    dock = await until(
      () => probe.windowWithBounds('Talvenor', DOCK_BOUNDS),
      10_000,
      () => 'the dock at the bottom centre',
    );
  });

  afterAll(async () => {
    await app?.dispose();
    await desktop?.close();
  });

  it.each([
    { window: 'the assistant', opener: 'open-llm-preview', width: 900, at: [510, 600], act: 'activated' },
    { window: 'the assistant', opener: 'open-llm-preview', width: 900, at: [510, 600], act: 'maximised' },
    { window: 'the always-on-top settings window', opener: 'open-settings', width: 1050, at: [435, 480], act: 'activated' },
  ] as const)('keeps the dock over $window lying over it, $act', async ({ opener, width, at, act }) => {
    await send(opener);
    const window = await until(
      async () => (await probe.windowsOfClass('Talvenor')).find((candidate) => candidate.bounds.width === width),
      15_000,
      () => `the window ${width} wide`,
    );
    if (manager)
      await until(
        async () => (await probe.connection.cardinals(window.xid, 'WM_STATE'))[0] === 1,
        10_000,
        () => 'openbox to manage the window',
      );
    xdotool('windowmove', '--sync', String(window.xid), String(at[0]), String(at[1]));

    // As the user does through a taskbar, the window list or the title bar's button.
    if (act === 'activated') await probe.connection.askWindowManager(window.xid, '_NET_ACTIVE_WINDOW', [FROM_PAGER, 0, 0]);
    else await probe.connection.askWindowManager(window.xid, '_NET_WM_STATE', [STATE_ADD, '_NET_WM_STATE_MAXIMIZED_VERT', '_NET_WM_STATE_MAXIMIZED_HORZ', 1]);
    // The window manager has restacked once the window is active, or maximised.
    if (manager) {
      const done = act === 'activated' ? async () => (await activeWindow()) === window.xid : () => maximised(window.xid);
      await until(done, 10_000, () => `openbox to have the window ${act}`);
    }
    await until(
      async () => {
        const order = await stacking();
        return order.indexOf(dock.xid) > order.indexOf(window.xid) || undefined;
      },
      10_000,
      () => `the dock over the window ${width} wide`,
    );
  });
});
