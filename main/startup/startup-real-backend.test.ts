// The startup sequence against the real backend program, over the real bridge and socket.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell } from '../../shell/memory';
import { createBackendBridge } from '../backend-bridge/backend-bridge';
import type { BackendBridge } from '../backend-bridge/backend-bridge';
import { createConnectionSettings } from '../backend-bridge/connection-settings';
import { loadWsSocketFactory } from '../backend-bridge/socket';
import { realBackendStarter, scratchDataFolder } from '../backend-bridge/test-support/backend-process';
import { freePort } from '../../test-support/free-port';
import { recordLog, waitFor } from '../backend-bridge/test-support/fake-backend';
import { systemClock } from '../clock';
import { createStartupSequence, type StartupSequence } from './startup-sequence';

/**
 * Given to both the backend starter and the bridge, so that the two sides hold the same token.
 */
const TOKEN = 'd'.repeat(64);
const startBackend = realBackendStarter(TOKEN);
let bridge: BackendBridge | undefined;
let startup: StartupSequence | undefined;

afterEach(() => {
  // The timers go first, so no startup step can fire while the bridge is being taken down. Both
  // variables may still be unset if a test failed early.
  startup?.clearStartupTimers();
  startup = undefined;
  bridge?.disconnect();
  bridge = undefined;
});

describe('start-up against the real backend', () => {
  // Two backend starts and two waits of up to eight seconds do not fit the usual test limit, hence
  // the longer one at the end.
  it('reaches backend_ready, runs the post-ready steps once, and runs again after the backend restarts', async () => {
    // Port and data folder are kept for the second backend: the bridge was built for this port and
    // can only find a successor there.
    const port = await freePort();
    const dataDir = await scratchDataFolder();
    const first = await startBackend(port, dataDir);

    const effects: string[] = [];
    const shell = createMemoryShell();
    const dockWindow = shell.createWindow({});
    bridge = createBackendBridge({
      authToken: TOKEN,
      clock: systemClock,
      log: recordLog(),
      processId: process.pid,
      createSocket: await loadWsSocketFactory(),
      connection: createConnectionSettings(port),
    });
    const sequence = createStartupSequence({
      bridge,
      isQuitting: () => false,
      clock: systemClock,
      dock: { getDockWindow: () => dockWindow, resetDockShape: () => undefined },
      onBackendReady: () => effects.push('supervisor ready'),
      openSettingsSection: (section) => effects.push(`settings ${section}`),
      preloadMenuWindows: () => {
        effects.push('menus');
      },
      startAutomaticUpdateCheck: () => effects.push('update check'),
      launchAtLogin: { apply: () => true },
      logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    });
    startup = sequence;
    // The dock page answers its expansion request, as the real page does.
    const send = dockWindow.page.send.bind(dockWindow.page);
    // Passes each message on, notes it, and only then answers, so the request stands in the list
    // before anything its answer sets off. Without the answer the sequence would wait out the 1400
    // ms fallback.
    dockWindow.page.send = (channel: string, ...args: unknown[]) => {
      send(channel, ...args);
      effects.push(`${channel} ${JSON.stringify(args[0])}`);
      if (channel === 'dock-startup-expansion-requested') sequence.completeStartupExpansion('renderer');
    };
    // The wiring the boot and the event router give it.
    bridge.on('disconnected', () => sequence.resetOnBridgeDisconnected());
    // The handlers are attached before connecting, so that no early event of the connection is
    // missed.
    bridge.on('connected', () => sequence.markBridgeAuthenticated());
    bridge.on('settings', (settings) => sequence.applyStartupSettings(settings));
    bridge.on('recording_state', (state) => sequence.observeRecordingStatus(state.status));
    // No dock page loads here, so this precondition is met by hand; the other two come from the
    // backend.
    sequence.markDockShellReady();
    bridge.connect();

    // The backend's default settings have the first-run tour still to do.
    await waitFor(() => effects.includes('update check'), 8000);
    // The update check is the last step of a run, so once it is noted the whole list can be
    // compared, order included.
    expect(effects).toEqual([
      'dock-startup-expansion-requested {"phase":"dock_startup_expanding","fallbackMs":1400}',
      'supervisor ready',
      'dock-startup-sequence-complete {"reason":"backend_ready"}',
      'settings tutorials',
      'menus',
      'update check',
    ]);

    // Emptied in place, because the callbacks above go on pushing to this same array.
    effects.length = 0;
    first.child.kill('SIGKILL');
    // The port is free only once the old process has gone; starting the next one sooner could fail
    // to bind it.
    await first.exited;
    await startBackend(port, dataDir);
    await waitFor(() => effects.includes('menus'), 8000);
    // Past the time the update check would have come: it belongs to the run, not the connection.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    // The tour is still to do in the same data folder, yet neither its settings page nor the
    // update check comes again: both belong to the run.
    expect(effects).toEqual([
      'dock-startup-expansion-requested {"phase":"dock_startup_expanding","fallbackMs":1400}',
      'supervisor ready',
      'dock-startup-sequence-complete {"reason":"backend_ready"}',
      'menus',
    ]);
    expect(sequence.phase()).toBe('post_ready');
  }, 30_000);
});
