import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTestClient, type TestClient } from '../../backend/test-support/client';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import type { Rectangle } from '../../shell/api';
import { hasVirtualDisplay, hasWindowManager, startVirtualDisplay, startWindowManager, type VirtualDisplay } from '../support/chromium-shell';
import { XProbe } from '../support/x-probe';
import { backendProcess, launchApp, until, type AppUnderTest } from './support/app-under-test';

const hasXdotool = spawnSync('which', ['xdotool'], { stdio: 'ignore' }).status === 0;
const SCREEN = { x: 0, y: 0, width: 1280, height: 720 };
// The windows of ours that show while a dictation runs and while the backend comes back, on a
// 1280 × 720 screen: the overlay (40 % of the width, the height less 50) and the dock.
const WINDOWS: Record<string, Rectangle> = {
  overlay: { x: 384, y: 0, width: 512, height: 670 },
  dock: { x: 490, y: 672, width: 300, height: 50 },
};

const setups = [
  { name: 'on an X server without a window manager', manager: false },
  { name: 'under a window manager', manager: true },
].filter((setup) => !setup.manager || hasWindowManager);

// The screen grabbed over and over while the overlay is created for a dictation and while the
// backend is restarted: no grab may hold one of our windows' areas mostly white, which is what
// a window shows before its page has drawn (Chromium draws it over white here).
describe.runIf(hasVirtualDisplay && hasXdotool).each(setups)('the windows $name', ({ manager }) => {
  let display: VirtualDisplay | undefined;
  let windowManager: { stop(): Promise<void> } | undefined;
  let probe: XProbe;
  let folder: string;
  let app: AppUnderTest;
  let client: TestClient;

  beforeAll(async () => {
    display = await startVirtualDisplay(`${SCREEN.width}x${SCREEN.height}`);
    if (!display) throw new Error('Xvfb is installed but did not start');
    probe = await XProbe.open(display.display);
    await probe.backdrop(SCREEN, 0x3060a0);
    if (manager) {
      windowManager = startWindowManager(display.display);
      await until(
        () => probe.connection.cardinals(probe.connection.root, '_NET_SUPPORTING_WM_CHECK').then((check) => check.length > 0),
        10_000,
        () => 'openbox to manage the display',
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
    // The windows Chromium maps anew while the application starts still show whole for a moment
    // under a window manager; what is tested here comes after: the start is over once the
    // screen holds none of our windows' areas white.
    await until(
      async () => {
        const grab = await probe.grab(SCREEN);
        return Object.values(WINDOWS).every((area) => grab.whitePixels(area) < (area.width * area.height) / 2);
      },
      20_000,
      () => 'the start-up windows to be gone from the screen',
    );
    client = await connectTestClient(app.backendPort, 10_000);
    await client.authenticate(app.bridgeToken);
  });

  afterAll(async () => {
    client?.close();
    await app?.dispose();
    await windowManager?.stop();
    probe?.close();
    await display?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  /** Grabs the screen until the scenario ends; the grabs that held a window's area mostly white. */
  async function watchScreen(scenario: () => Promise<void>): Promise<{ grabs: number; white: string[] }> {
    const white: string[] = [];
    let grabs = 0;
    let running = true;
    const watcher = (async () => {
      while (running) {
        const grab = await probe.grab(SCREEN);
        grabs += 1;
        for (const [name, area] of Object.entries(WINDOWS)) {
          const share = grab.whitePixels(area) / (area.width * area.height);
          if (share <= 0.5) continue;
          white.push(`${name} ${Math.round(share * 100)} % white`);
          if (white.length === 1 && process.env.TALVENOR_SCREENSHOTS) grab.writePng(join(process.env.TALVENOR_SCREENSHOTS, `white-${name}.png`));
        }
      }
    })();
    try {
      await scenario();
    } finally {
      running = false;
      await watcher;
    }
    return { grabs, white };
  }

  it('never shows the overlay white while it is created for a dictation', async () => {
    const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.display } });
    const seen = await watchScreen(async () => {
      for (let round = 0; round < 2; round++) {
        const from = client.messages.length;
        xdotool('key', 'ctrl+shift+space');
        await client.next('recording_state', (message) => message.is_recording === true, from);
        await client.next('visualizer', (message) => (message.rms as number) > 0.02, from);
        const stopFrom = client.messages.length;
        xdotool('key', 'ctrl+shift+space');
        // Until the dictation is over, its text pasted: a press while it is still being finished
        // starts no new one.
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
    expect(seen.white).toEqual([]);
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
    expect(seen.white).toEqual([]);
  });
});
