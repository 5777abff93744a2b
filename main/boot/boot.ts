import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell, ShellWindow } from '../../shell/api';
import type { Clock } from '../clock';
import { createBackendBridge } from '../bridge/backend-bridge';
import type { BackendBridge, BridgeLog } from '../bridge/backend-bridge';
import { createConnectionSettings, resolveBackendPort } from '../bridge/connection-settings';
import { createWsSocket } from '../bridge/socket';
import type { SocketFactory } from '../bridge/socket';
import { createBridgeTokenSource } from '../env/bridge-token';
import { loadDevEnvFile } from '../env/dev-env';
import { exportFolders, resolveAppFolders } from '../env/folders';
import type { AppFolders } from '../env/folders';
import { createLogger } from '../logging/logger';
import type { BackendSupervisor, BootCollaborators, NotifyBackendStatus, RunLogSlot, StartupSequence, TraySlot } from './collaborators';
import { registerWindowAndPageHooks } from './page-hooks';
import type { ProcessHost } from './process-host';
import { createQuitSequence } from './quit-sequence';
import type { QuitPhase } from './quit-sequence';
import { createQuittingState } from './quitting';

export interface BootRunLog extends RunLogSlot {
  /** The bridge's tagged console voice. */
  tagged: BridgeLog;
}

export interface BootDeps<Log extends BootRunLog = BootRunLog> {
  shell: Shell;
  process: ProcessHost;
  clock: Clock;
  /** The folder of the bundled main script. */
  mainScriptFolder: string;
  /** Opens this run's log file in the folder, prunes old ones and wraps the console. */
  openRunLog: (logFolder: string) => Log;
  /** Whether this process starts the backend: always in a packaged build, and under `npm start`. */
  startsBackend: boolean;
  /** The modules wired at their steps; called once the log is open, so they may log. */
  collaborators: (context: { folders: AppFolders; runLog: Log }) => BootCollaborators;
  /** For tests. */
  createSocket?: SocketFactory;
  /** For tests. */
  readTextFile?: (path: string) => string | undefined;
}

export interface Boot {
  /** The load-time steps; false when another instance runs and this one is ending. */
  runAtLoad(): boolean;
  /** The steps once the shell is ready. */
  runWhenReady(): void;
  /** Both, waiting for the shell in between. */
  start(): Promise<void>;
  getBridge(): BackendBridge | undefined;
  getIsQuitting(): boolean;
  getBridgeAuthToken(): string | undefined;
  getQuitPhase(): QuitPhase;
  /** Creates the dock and, once it shows, tells the startup sequence and fills the application catalogue. */
  createDock(): ShellWindow | undefined;
}

function readIfExists(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

// The main process's entry: what runs, in which order, at load and once the shell is ready,
// and the few values the rest of the process shares (the bridge, the quitting flag, the token).
export function createBoot<Log extends BootRunLog>(deps: BootDeps<Log>): Boot {
  const { shell, process: host } = deps;
  const app = shell.app;
  const logger = createLogger('[Main]');
  const isPackaged = app.isPackaged;
  const getBridgeAuthToken = createBridgeTokenSource({ isPackaged, env: host.env });

  let folders: AppFolders | undefined;
  let runLog: Log | undefined;
  let slots: BootCollaborators | undefined;
  let bridge: BackendBridge | undefined;
  let supervisor: BackendSupervisor | undefined;
  let startup: StartupSequence | undefined;
  let tray: TraySlot | undefined;

  const quitting = createQuittingState(() => ({
    allowWindowsToClose: () => slots?.windows?.setQuitting(),
    stopBackendSupervision: () => supervisor?.stopBackendSupervision(),
    clearStartupTimers: () => startup?.clearStartupTimers(),
    endCrashSession: (reason) => slots?.crashTracking?.endSessionCleanly(reason),
  }));
  const { getIsQuitting, beginQuit } = quitting;

  const quitSequence = createQuitSequence({
    app,
    clock: deps.clock,
    logger,
    beginQuit,
    getBridge: () => bridge,
    killBackend: () => supervisor?.killBackend(),
    destroyTray: () => tray?.destroy(),
    flushLog: () => runLog?.flush() ?? Promise.resolve(),
  });

  const notifyBackendStatus: NotifyBackendStatus = (message, level = 'info', duration = 2000, options) => {
    if (getIsQuitting()) return;
    slots?.notify?.(message, level, duration, options);
  };

  const requestQuit = () => app.quit();

  function createDock(): ShellWindow | undefined {
    const dock = slots?.windows?.createDockWindow(() => {});
    // Attached after the dock's own handler, which shows the window first.
    dock?.on('ready-to-show', () => {
      startup?.markDockShellReady();
      slots?.startApplicationCatalogue?.();
    });
    return dock;
  }

  function guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      logger.error('Shutdown step failed:', error);
    }
  }

  function registerProcessFailureHandlers(): void {
    host.onUncaughtException((error) => {
      logger.error('CRITICAL: Uncaught Exception:', error);
      // The backend child and the tray must not outlive a crashed main process.
      guarded(() => slots?.crashTracking?.recordUncaughtException(error));
      guarded(() => supervisor?.killBackend());
      guarded(() => tray?.destroy());
      guarded(() => runLog?.flushSync());
      host.exit(1);
    });
    host.onUnhandledRejection((reason) => {
      logger.error('CRITICAL: Unhandled Rejection:', reason);
      slots?.crashTracking?.reportUnhandledRejection(reason);
    });
    slots?.crashTracking?.registerChildFailureHandlers();
  }

  function registerLifecycleHandlers(): void {
    app.on('activate', () => {
      if (shell.getAllWindows().length === 0) createDock();
    });
    app.on('second-instance', () => {
      const dock = slots?.windows?.getDockWindow();
      if (dock && !dock.isDestroyed()) dock.show();
    });
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      host.onSignal(signal, () => {
        beginQuit();
        requestQuit();
      });
    }
    app.on('before-quit', (event) => quitSequence.handleBeforeQuit(event));
  }

  function runAtLoad(): boolean {
    if (!app.requestSingleInstanceLock()) {
      host.exit(0);
      return false;
    }
    app.startCrashReporter({ uploadToServer: false });

    folders = resolveAppFolders({
      mainScriptFolder: deps.mainScriptFolder,
      isPackaged,
      resourcesFolder: app.getPath('resources'),
      env: host.env,
      platform: host.platform,
      home: app.getPath('home'),
    });
    runLog = deps.openRunLog(folders.logFolder);
    slots = deps.collaborators({ folders, runLog });

    if (isPackaged) {
      slots.crashTracking?.startSessionTracking();
      slots.crashTracking?.loadGpuSafeMode();
    }
    registerProcessFailureHandlers();
    app.appendSwitch('disable-features', 'CalculateNativeWinOcclusion');
    app.appendSwitch('disable-accelerated-video-encode');
    exportFolders(folders, host.env);
    if (!isPackaged) {
      loadDevEnvFile({
        path: join(folders.appRoot, '.env'),
        env: host.env,
        readFile: deps.readTextFile ?? readIfExists,
        logger: createLogger('[DevEnvironment]'),
      });
    }
    registerWindowAndPageHooks({
      shell,
      logger,
      consoleLogger: createLogger('[RendererConsole]'),
      translate: (key) => slots?.translate(key) ?? key,
      raiseDockAbove: (window) => slots?.windows?.raiseDockAbove(window),
      endCrashSession: (reason) => slots?.crashTracking?.endSessionCleanly(reason),
    });
    registerLifecycleHandlers();
    return true;
  }

  function runWhenReady(): void {
    if (!folders || !slots || !runLog) throw new Error('runAtLoad must run first');
    const { crashTracking, windows, updates } = slots;
    const f = folders;

    crashTracking?.checkPreviousSession();
    app.on('power-event', (event) => logger.info(`Power event: ${event}`));
    supervisor = slots.createSupervisor?.({
      getBridgeAuthToken,
      getIsQuitting,
      notifyBackendStatus,
      onUnexpectedExit: (exit) => crashTracking?.reportBackendFailure(exit),
    });
    if (deps.startsBackend) supervisor?.spawnBackend('initial');
    windows?.setWindowEnvironment({
      devServerUrl: f.devServerUrl,
      pageFolder: f.pageFolder,
      publicAssetsFolder: f.publicAssetsFolder,
      bridgeScriptPath: f.bridgeScriptPath,
    });
    updates?.init((state) => tray?.setUpdateState(state));

    const created = createBackendBridge({
      authToken: getBridgeAuthToken(),
      clock: deps.clock,
      createSocket: deps.createSocket ?? createWsSocket,
      log: runLog.tagged,
      processId: host.pid,
      connection: createConnectionSettings(resolveBackendPort(host.env)),
    });
    bridge = created;
    // Before any other listener: the supervisor and the startup sequence see each connection first.
    created.on('disconnected', () => startup?.resetOnBridgeDisconnected());
    created.on('disconnected', () => supervisor?.showDevBackendCrashNotice());
    created.on('connected', () => supervisor?.onBackendConnected());
    created.on('connected', () => startup?.markBridgeAuthenticated());
    created.on('heartbeat', () => supervisor?.onBackendHeartbeat());

    startup = slots.createStartupSequence?.({ bridge: created, getIsQuitting });
    slots.startRouter?.(created);
    slots.registerChannelHandlers?.({
      bridge: created,
      quit: requestQuit,
      notifyBackendStatus,
      soundPackRoots: f.soundPackRoots,
    });
    created.connect();
    createDock();
    tray = slots.createTray?.({
      publicAssetsFolder: f.publicAssetsFolder,
      quit: requestQuit,
      saveSettings: (settings) => created.send({ action: 'save_settings', settings }),
    });
    if (updates) tray?.setUpdateState(updates.getState());
  }

  return {
    runAtLoad,
    runWhenReady,
    async start() {
      if (!runAtLoad()) return;
      await app.whenReady();
      runWhenReady();
    },
    getBridge: () => bridge,
    getIsQuitting,
    getBridgeAuthToken,
    getQuitPhase: quitSequence.getPhase,
    createDock,
  };
}
