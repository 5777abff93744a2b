import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell, ShellWindow } from '../../shell/api';
import { ShellUnavailableError } from '../../shell/api';
import type { Clock } from '../clock';
import { createBackendBridge } from '../backend-bridge/backend-bridge';
import type { BackendBridge, BridgeLog } from '../backend-bridge/backend-bridge';
import { readBackendPort } from '../../protocol/backend-port';
import type { AppEnding } from '../../protocol/page-payloads';
import { createConnectionSettings } from '../backend-bridge/connection-settings';
import { loadWsSocketFactory } from '../backend-bridge/socket';
import type { SocketFactory } from '../backend-bridge/socket';
import { createBridgeTokenSource } from '../env/bridge-token';
import { loadDevEnvFile } from '../env/dev-env';
import { exportFolders, resolveAppFolders } from '../env/folders';
import type { AppFolders } from '../env/folders';
import { createLogger } from '../logging/logger';
import { downloadNotice } from '../notifications/download-notice';
import { NotificationDuration } from '../notifications/durations';
import { createPageSourceMaps, type PageSourceMaps } from '../logging/page-source-maps';
import type { BackendSupervisor, BootCollaborators, NotifyBackendStatus, RunLogSlot, StartupSequence, TraySlot } from './collaborators';
import { registerWindowAndPageHooks } from './page-hooks';
import type { ProcessHost } from './process-host';
import { createQuitSequence } from './quit-sequence';
import type { QuitPhase } from './quit-sequence';
import { createQuittingState } from './quitting';
import { APPLICATION_SWITCHES } from './switches';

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
  /** Whether this run tracks crashes (session markers, GPU safe mode): a packaged build and `npm start`. */
  tracksCrashes: boolean;
  /** The modules wired at their steps; called once the log is open, so they may log. */
  collaborators: (context: { folders: AppFolders; runLog: Log }) => BootCollaborators;
  /** For tests; otherwise `start` loads the `ws` client while the shell starts. */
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
  let createSocket = deps.createSocket;
  let sourceMaps: PageSourceMaps | undefined;
  // One set of maps read lazily for the console and the error reports alike.
  const pageSourceMaps = (f: AppFolders) => (sourceMaps ??= createPageSourceMaps({ pageFolder: f.pageFolder, sourceRoot: f.appRoot }));
  let runLog: Log | undefined;
  let slots: BootCollaborators | undefined;
  let bridge: BackendBridge | undefined;
  let supervisor: BackendSupervisor | undefined;
  let startup: StartupSequence | undefined;
  let tray: TraySlot | undefined;
  let backendPort: number | undefined;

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
    killBackend: (options) => supervisor?.killBackend(options) ?? Promise.resolve(),
    destroyTray: () => tray?.destroy(),
    flushLog: () => runLog?.flush() ?? Promise.resolve(),
  });

  // The backend starts while the shell does; a notice about it waits until windows can open.
  let shellReady = false;
  const heldNotices: Parameters<NotifyBackendStatus>[] = [];
  const notifyBackendStatus: NotifyBackendStatus = (message, level = 'info', duration = 2000, options) => {
    if (getIsQuitting()) return;
    if (!shellReady) {
      heldNotices.push([message, level, duration, options]);
      return;
    }
    slots?.notify?.(message, level, duration, options);
  };

  // A quit or restart the user asks for (the tray's Exit, a page's) first asks each window's page
  // to let go: one whose editor holds unsaved edits refuses, puts its own question, and asks
  // again once it lets go; the application stays meanwhile. A signal quits without asking:
  // whoever sent it may not wait for an answer.
  let askingPages = false;
  const endWhenPagesLetGo = (ending: AppEnding) => {
    if (askingPages || getIsQuitting()) return;
    askingPages = true;
    void pagesLetGo(ending)
      .then((letGo) => {
        if (!letGo) return;
        if (ending === 'restart') app.relaunch();
        app.quit();
      })
      .finally(() => {
        askingPages = false;
      });
  };
  async function pagesLetGo(ending: AppEnding): Promise<boolean> {
    for (const window of shell.getAllWindows()) {
      if (!window.isDestroyed() && !(await window.page.askToUnload(ending))) return false;
    }
    return true;
  }
  const requestQuit = () => endWhenPagesLetGo('quit');
  const requestRestart = () => endWhenPagesLetGo('restart');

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

  // A start the user can mend ends with one line that says how, not with a crash report.
  function cannotStart(error: unknown): void {
    logger.error(`Cannot start: ${error instanceof Error ? error.message : String(error)}`);
    guarded(() => slots?.crashTracking?.endSessionCleanly('cannot start'));
    guarded(() => void supervisor?.killBackend({ force: true }));
    guarded(() => runLog?.flushSync());
    host.exit(1);
  }

  function registerProcessFailureHandlers(): void {
    host.onUncaughtException((error) => {
      logger.error('CRITICAL: Uncaught Exception:', error);
      // The backend child and the tray must not outlive a crashed main process.
      guarded(() => slots?.crashTracking?.recordUncaughtException(error));
      // No time is left to wait for an orderly exit.
      guarded(() => void supervisor?.killBackend({ force: true }));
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
        app.quit();
      });
    }
    app.on('before-quit', (event) => quitSequence.handleBeforeQuit(event));
    // Chromium holds every window: with it gone nothing can show again, so the run ends as a
    // crashed one, its crash session left open for the next start to report.
    app.on('browser-gone', ({ exitCode, signal }) => {
      if (getIsQuitting()) return;
      logger.error(
        `Chromium ended unexpectedly (${signal ? `signal ${signal}` : `exit code ${String(exitCode)}`}); with its windows gone, the application ends`,
      );
      quitSequence.endCrashed();
    });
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

    if (deps.tracksCrashes) {
      slots.crashTracking?.startSessionTracking();
      slots.crashTracking?.loadGpuSafeMode();
    }
    registerProcessFailureHandlers();
    for (const [name, value] of APPLICATION_SWITCHES) app.appendSwitch(name, value);
    exportFolders(folders, host.env);
    if (!isPackaged) {
      loadDevEnvFile({
        path: join(folders.appRoot, '.env'),
        env: host.env,
        readFile: deps.readTextFile ?? readIfExists,
        logger: createLogger('[DevEnvironment]'),
      });
    }
    // Read once the development environment is in, as the backend will see it. The backend
    // would refuse the same value, so neither side falls back to the standard port.
    try {
      backendPort = readBackendPort(host.env.TALVENOR_BACKEND_PORT);
    } catch (error) {
      cannotStart(error);
      return false;
    }
    registerWindowAndPageHooks({
      shell,
      sourceMaps: pageSourceMaps(folders),
      logger,
      consoleLogger: createLogger('[RendererConsole]'),
      translate: (key) => slots?.translate(key) ?? key,
      raiseDockAbove: (window) => slots?.windows?.raiseDockAbove(window),
      endCrashSession: (reason) => slots?.crashTracking?.endSessionCleanly(reason),
    });
    registerLifecycleHandlers();
    startBackendSupervision(slots);
    return true;
  }

  // The backend needs nothing of the shell, so it starts while the shell does, and the bridge's
  // first attempt finds it listening more often than not.
  function startBackendSupervision(collaborators: BootCollaborators): void {
    supervisor = collaborators.createSupervisor?.({
      getBridgeAuthToken,
      getIsQuitting,
      notifyBackendStatus,
      onUnexpectedExit: (exit) => collaborators.crashTracking?.reportBackendFailure(exit),
      // A backend that has just begun to listen is worth a connection attempt at once.
      onBackendListening: () => bridge?.connectNow(),
    });
    if (deps.startsBackend) supervisor?.spawnBackend('initial');
  }

  function runWhenReady(): void {
    if (!folders || !slots || !runLog) throw new Error('runAtLoad must run first');
    if (!createSocket) throw new Error('No WebSocket client: start loads it, tests give one');
    const socketFactory = createSocket;
    const { crashTracking, windows, updates } = slots;
    const f = folders;

    crashTracking?.checkPreviousSession();
    app.on('power-event', (event) => logger.info(`Power event: ${event}`));
    app.on('download-done', (download) => {
      logger.info(`Download ${download.completed ? 'saved' : 'failed'}: ${download.fileName}`);
      notifyBackendStatus(downloadNotice(download), download.completed ? 'info' : 'error', NotificationDuration.LONG);
    });
    windows?.setWindowEnvironment({
      devServerUrl: f.devServerUrl,
      pageFolder: f.pageFolder,
      publicAssetsFolder: f.publicAssetsFolder,
      bridgeScriptPath: f.bridgeScriptPath,
    });
    updates?.init((state) => tray?.setUpdateState(state));
    shellReady = true;
    for (const notice of heldNotices.splice(0)) notifyBackendStatus(...notice);

    const created = createBackendBridge({
      authToken: getBridgeAuthToken(),
      clock: deps.clock,
      createSocket: socketFactory,
      log: runLog.tagged,
      processId: host.pid,
      connection: createConnectionSettings(backendPort),
    });
    bridge = created;
    // Before any other listener: the supervisor and the startup sequence see each connection first.
    created.on('disconnected', () => startup?.resetOnBridgeDisconnected());
    created.on('disconnected', () => supervisor?.showDevBackendCrashNotice());
    created.on('connected', () => supervisor?.onBackendConnected());
    created.on('connected', () => startup?.markBridgeAuthenticated());
    created.on('heartbeat', () => supervisor?.onBackendHeartbeat());
    created.on('answered', () => supervisor?.onBackendAnswered());

    startup = slots.createStartupSequence?.({ bridge: created, getIsQuitting });
    slots.startRouter?.(created);
    slots.registerChannelHandlers?.({
      bridge: created,
      quit: requestQuit,
      restart: requestRestart,
      notifyBackendStatus,
      soundPackRoots: f.soundPackRoots,
      sourceMaps: pageSourceMaps(f),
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
      try {
        const [, loaded] = await Promise.all([app.whenReady(), deps.createSocket ?? loadWsSocketFactory()]);
        createSocket = loaded;
      } catch (error) {
        // A shell that could not start because the quit ended it is no start to mend.
        if (getIsQuitting()) return;
        if (!(error instanceof ShellUnavailableError)) throw error;
        cannotStart(error);
        return;
      }
      // A quit that came while the shell started stops the start-up here: the ready steps
      // create and connect, which a run on its way out must not do.
      if (getIsQuitting()) return;
      runWhenReady();
    },
    getBridge: () => bridge,
    getIsQuitting,
    getBridgeAuthToken,
    getQuitPhase: quitSequence.getPhase,
    createDock,
  };
}
