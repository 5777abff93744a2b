/*
 * Starts the application on an X display of its own with a window manager, and after each step
 * reads which of its windows that manager lists. The tests compare whole rows of title and type:
 * the dock alone at rest, and the dock with one more window while a menu or the overlay is open.
 * Each test waits for the list to return to the dock alone, which the next one takes as its
 * starting point. The overlay is brought up by a real key press on that display, together with a
 * client connected to the backend.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient, type TestClient } from '../../backend/test-support/client';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { hasWindowManager } from '../support/chromium-shell';
import type { XProbe } from '../support/x-probe';
import { startTestDesktop, type TestDesktop } from '../support/test-desktop';
import type { BridgedWindow } from './support/page-surface';
import type { SendChannel } from '../../protocol/page-channels';
import { dictateByHotkey } from './support/hotkey-dictation';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import { requireTool } from '../../test-support/require-tool';

/**
 * Evaluated while the file loads, because describe.runIf needs its answer before any test or hook
 * runs.
 */
const hasXdotool = requireTool('xdotool');
const DOCK = { name: 'Talvenor', type: '_NET_WM_WINDOW_TYPE_DOCK' };

// What a window manager's list (`wmctrl -l`, a taskbar, a pager) holds of ours under openbox: the
// windows on screen, each with the type a manager expects and the application's title; windows
// made ahead and kept hidden (the menus, the target kept for the overlay) are not in it.
describe.runIf(hasWindowManager && hasXdotool)('the window manager’s list of our windows under openbox', () => {
  let desktop: TestDesktop | undefined;
  let probe: XProbe;
  let folder: string;
  let app: AppUnderTest;
  let client: TestClient;

  /** Our windows in `_NET_CLIENT_LIST`, by title and type; one that is not mapped is told. */
  const listed = async () => {
    const { connection } = probe;
    const rows: { name: string; type: string }[] = [];
    // The window manager keeps this list of window ids as a property of the root window.
    for (const xid of await connection.cardinals(connection.root, '_NET_CLIENT_LIST')) {
      // WM_CLASS holds two strings, each ended by a NUL: a value such as "talvenor\0Talvenor\0"
      // splits into "talvenor", "Talvenor" and an empty string. Comparing whole parts keeps out
      // windows that merely contain the name, and a window without the property is passed over.
      const wmClass = (await connection.property(xid, 'WM_CLASS'))?.toString('latin1') ?? '';
      if (!wmClass.split('\0').includes('Talvenor')) continue;
      const onScreen = await probe.isViewable(xid);
      const name = (await connection.property(xid, '_NET_WM_NAME'))?.toString('utf8') ?? '';
      // A window may name several types in order of preference; only the first is compared.
      const [type = ''] = await probe.atomNames(xid, '_NET_WM_WINDOW_TYPE');
      // A window that is listed but not visible gets a marked name instead of being dropped, so it
      // can equal no expected row and shows up in the failure message.
      rows.push({ name: onScreen ? name : `${name} (not on screen)`, type });
    }
    return rows;
  };
  const send = async (channel: SendChannel, anchor?: { x: number; y: number }) =>
    (await app.pageFor('')).evaluate(([name, at]) => (window as unknown as BridgedWindow).pageChannels.send(name, at), [channel, anchor] as const);

  beforeAll(async () => {
    desktop = await startTestDesktop('1280x720', { windowManager: true });
    probe = desktop.probe;
    folder = await mkdtemp(join(tmpdir(), 'talvenor-window-list-'));
    const data = join(folder, 'data');
    mkdirSync(data);
    // Must be on disk before the launch: with the onboarding recorded as completed, no first-run
    // window should join the list at rest.
    writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true }));
    const wav = await makeSpeechWav(folder, 'in the list', 0.3);
    app = await launchApp({
      env: { DISPLAY: desktop.display.display, TALVENOR_DATA_DIR: data, TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: 'in the list' },
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    // Waits until the hidden menus exist. Otherwise the test at rest could pass merely because
    // they had not been made yet.
    for (const menu of ['prompt-menu', 'stt-menu', 'llm-menu']) await app.pageFor(menu);
    client = await connectTestClient(app.backendPort, 10_000);
    await client.authenticate(app.bridgeToken);
  });

  // Closes in the reverse order of the setup, so the application is gone before the display it
  // draws on. The optional calls cover a setup that failed part way.
  afterAll(async () => {
    client?.close();
    await app?.dispose();
    await desktop?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('holds only the dock at rest, with the menus and the overlay made', async () => {
    await expect.poll(listed, { timeout: 10_000 }).toEqual([DOCK]);
  });

  // The prompt menu is expected as a popup menu, the other two as dropdown menus, so the type is
  // part of each row.
  it.each([
    { menu: 'prompt-menu', open: 'open-prompt-menu', close: 'close-prompt-menu', type: '_NET_WM_WINDOW_TYPE_POPUP_MENU' },
    { menu: 'llm-menu', open: 'open-llm-menu', close: 'close-llm-menu', type: '_NET_WM_WINDOW_TYPE_DROPDOWN_MENU' },
    { menu: 'stt-menu', open: 'open-stt-menu', close: 'close-stt-menu', type: '_NET_WM_WINDOW_TYPE_DROPDOWN_MENU' },
  ] as const)('holds the $menu as a menu while it is open, and no longer once it closes', async ({ open, close, type }) => {
    await send(open, { x: 640, y: 670 });
    // The order counts here: the list runs from the window mapped first to the latest, so the dock
    // comes before the menu.
    await expect.poll(listed, { timeout: 10_000 }).toEqual([DOCK, { name: 'Talvenor', type }]);
    await send(close);
    await expect.poll(listed, { timeout: 10_000 }).toEqual([DOCK]);
  });

  it('holds the overlay as a notification while a dictation shows it, and no longer once it has closed', async () => {
    // Takes the test desktop's DISPLAY, so the keys are pressed there and not on the desktop of
    // whoever runs the tests.
    const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: desktop!.display.display } });
    const seen: string[] = [];
    await dictateByHotkey(
      client,
      () => xdotool('key', 'ctrl+shift+space'),
      () =>
        until(
          async () => {
            const rows = await listed();
            // Each reading is kept so that a timeout can report the last list that was seen.
            seen.push(JSON.stringify(rows));
            // An overlay that is listed but not on screen carries the marked name and does not
            // count. Until it is visible the result is undefined, and until goes on asking.
            return rows.some((row) => row.type === '_NET_WM_WINDOW_TYPE_NOTIFICATION' && row.name === 'Talvenor') || undefined;
          },
          10_000,
          () => `the overlay in the list (seen: ${seen.at(-1)})`,
        ),
    );
    await expect.poll(listed, { timeout: 20_000 }).toEqual([DOCK]);
  });
});
