import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell, ShellWindow } from '../../shell/api';
import { ShellUnavailableError } from '../../shell/api';
import type { Clock } from '../clock';
import type { BackendBridge, BridgeLog } from '../backend-bridge/backend-bridge';
import { readBackendPort } from '../../protocol/backend-port';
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
import { lateLink, type LateLink } from '../../common/lifetime/late-link';
import type { BackendSupervisor, BootCollaborators, RunLogSlot, StartupSequence, TraySlot } from './collaborators';
import { createBootBridge } from './boot-bridge';
import { createFailureExits } from './failure-exits';
import { createHeldNotices } from './held-notices';
import { registerLifecycleHandlers } from './lifecycle-handlers';
import { createPageEnding } from './page-ending';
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

/** Links a collaborator the boot's collaborators may leave out. */
function linkIfMade<T>(link: LateLink<T>, value: T | undefined): void {
  if (value !== undefined) link.link(value);
}

// The main process's entry: what runs, in which order, at load and once the shell is ready,
// and the few values the rest of the process shares (the bridge, the quitting flag, the token).
export function createBoot<Log extends BootRunLog>(deps: BootDeps<Log>): Boot {
  const { shell, process: host } = deps;
  const app = shell.app;
  const logger = createLogger('[Main]');
  const isPackaged = app.isPackaged;
  const getBridgeAuthToken = createBridgeTokenSource({ isPackaged, env: host.env });

  // Made at load, once the log is open.
  const folders = lateLink<AppFolders>('the application folders');
  const runLog = lateLink<Log>('the run log');
  const slots = lateLink<BootCollaborators>('the boot collaborators');
  const backendPort = lateLink<number | undefined>('the backend port');
  const supervisor = lateLink<BackendSupervisor>('the backend supervisor');
  // Made once the shell is ready.
  const socketFactory = lateLink<SocketFactory>('the WebSocket client');
  const bridge = lateLink<BackendBridge>('the backend bridge');
  const startup = lateLink<StartupSequence>('the startup sequence');
  const tray = lateLink<TraySlot>('the tray');
  linkIfMade(socketFactory, deps.createSocket);

  let sourceMaps: PageSourceMaps | undefined;
  // One set of maps read lazily for the console and the error reports alike.
  const pageSourceMaps = (f: AppFolders) => (sourceMaps ??= createPageSourceMaps({ pageFolder: f.pageFolder, sourceRoot: f.appRoot }));

  const quitting = createQuittingState(() => ({
    allowWindowsToClose: () => slots.current()?.windows?.setQuitting(),
    stopBackendSupervision: () => supervisor.current()?.stopBackendSupervision(),
    clearStartupTimers: () => startup.current()?.clearStartupTimers(),
    endCrashSession: (reason) => slots.current()?.crashTracking?.endSessionCleanly(reason),
  }));
  const { getIsQuitting, beginQuit } = quitting;

  const quitSequence = createQuitSequence({
    app,
    clock: deps.clock,
    logger,
    beginQuit,
    getBridge: bridge.current,
    killBackend: (options) => supervisor.current()?.killBackend(options) ?? Promise.resolve(),
    destroyTray: () => tray.current()?.destroy(),
    flushLog: () => runLog.current()?.flush() ?? Promise.resolve(),
  });

  const notices = createHeldNotices({ isQuitting: getIsQuitting, show: () => slots.current()?.notify });
  const notifyBackendStatus = notices.notify;
  const { requestQuit, requestRestart } = createPageEnding({ shell, isQuitting: getIsQuitting });
  const failureExits = createFailureExits({
    host,
    logger,
    parts: {
      crashTracking: () => slots.current()?.crashTracking,
      supervisor: supervisor.current,
      tray: tray.current,
      runLog: runLog.current,
    },
  });

  function createDock(): ShellWindow | undefined {
    const dock = slots.current()?.windows?.createDockWindow(() => {});
    // Attached after the dock's own handler, which shows the window first.
    dock?.on('ready-to-show', () => {
      startup.current()?.markDockShellReady();
      slots.current()?.startApplicationCatalogue?.();
    });
    return dock;
  }

  function runAtLoad(): boolean {
    if (!app.requestSingleInstanceLock()) {
      host.exit(0);
      return false;
    }
    app.startCrashReporter({ uploadToServer: false });

    const f = resolveAppFolders({
      mainScriptFolder: deps.mainScriptFolder,
      isPackaged,
      resourcesFolder: app.getPath('resources'),
      env: host.env,
      platform: host.platform,
      home: app.getPath('home'),
    });
    folders.link(f);
    runLog.link(deps.openRunLog(f.logFolder));
    const collaborators = deps.collaborators({ folders: f, runLog: runLog.get() });
    slots.link(collaborators);

    if (deps.tracksCrashes) {
      collaborators.crashTracking?.startSessionTracking();
      collaborators.crashTracking?.loadGpuSafeMode();
    }
    failureExits.registerProcessFailureHandlers();
    for (const [name, value] of APPLICATION_SWITCHES) app.appendSwitch(name, value);
    exportFolders(f, host.env);
    if (!isPackaged) {
      loadDevEnvFile({
        path: join(f.appRoot, '.env'),
        env: host.env,
        readFile: deps.readTextFile ?? readIfExists,
        logger: createLogger('[DevEnvironment]'),
      });
    }
    // Read once the development environment is in, as the backend will see it. The backend
    // would refuse the same value, so neither side falls back to the standard port.
    try {
      backendPort.link(readBackendPort(host.env.TALVENOR_BACKEND_PORT));
    } catch (error) {
      failureExits.cannotStart(error);
      return false;
    }
    registerWindowAndPageHooks({
      shell,
      sourceMaps: pageSourceMaps(f),
      logger,
      consoleLogger: createLogger('[RendererConsole]'),
      translate: (key) => collaborators.translate(key),
      raiseDockAbove: (window) => collaborators.windows?.raiseDockAbove(window),
      endCrashSession: (reason) => collaborators.crashTracking?.endSessionCleanly(reason),
    });
    registerLifecycleHandlers({
      shell,
      host,
      logger,
      createDock,
      getDockWindow: () => collaborators.windows?.getDockWindow(),
      getIsQuitting,
      beginQuit,
      quitSequence,
    });
    startBackendSupervision(collaborators);
    return true;
  }

  // The backend needs nothing of the shell, so it starts while the shell does, and the bridge's
  // first attempt finds it listening more often than not.
  function startBackendSupervision(collaborators: BootCollaborators): void {
    linkIfMade(
      supervisor,
      collaborators.createSupervisor?.({
        getBridgeAuthToken,
        getIsQuitting,
        notifyBackendStatus,
        onUnexpectedExit: (exit) => collaborators.crashTracking?.reportBackendFailure(exit),
        // A backend that has just begun to listen is worth a connection attempt at once.
        onBackendListening: () => bridge.current()?.connectNow(),
      }),
    );
    if (deps.startsBackend) supervisor.current()?.spawnBackend('initial');
  }

  function runWhenReady(): void {
    const collaborators = slots.get();
    const f = folders.get();
    const { crashTracking, windows, updates } = collaborators;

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
    updates?.init((state) => tray.current()?.setUpdateState(state));
    notices.release();

    const created = createBootBridge({
      authToken: getBridgeAuthToken(),
      clock: deps.clock,
      createSocket: socketFactory.get(),
      log: runLog.get().tagged,
      processId: host.pid,
      backendPort: backendPort.get(),
      supervisor: supervisor.current,
      startup: startup.current,
    });
    bridge.link(created);
    linkIfMade(startup, collaborators.createStartupSequence?.({ bridge: created, getIsQuitting }));
    collaborators.startRouter?.(created);
    collaborators.registerChannelHandlers?.({
      bridge: created,
      quit: requestQuit,
      restart: requestRestart,
      notifyBackendStatus,
      soundPackRoots: f.soundPackRoots,
      sourceMaps: pageSourceMaps(f),
    });
    created.connect();
    createDock();
    linkIfMade(
      tray,
      collaborators.createTray?.({
        publicAssetsFolder: f.publicAssetsFolder,
        quit: requestQuit,
        saveSettings: (settings) => created.send({ action: 'save_settings', settings }),
      }),
    );
    if (updates) tray.current()?.setUpdateState(updates.getState());
  }

  return {
    runAtLoad,
    runWhenReady,
    async start() {
      if (!runAtLoad()) return;
      try {
        const [, loaded] = await Promise.all([app.whenReady(), socketFactory.current() ?? loadWsSocketFactory()]);
        if (socketFactory.current() === undefined) socketFactory.link(loaded);
      } catch (error) {
        // A shell that could not start because the quit ended it is no start to mend.
        if (getIsQuitting()) return;
        if (!(error instanceof ShellUnavailableError)) throw error;
        failureExits.cannotStart(error);
        return;
      }
      // A quit that came while the shell started stops the start-up here: the ready steps
      // create and connect, which a run on its way out must not do.
      if (getIsQuitting()) return;
      runWhenReady();
    },
    getBridge: bridge.current,
    getIsQuitting,
    getBridgeAuthToken,
    getQuitPhase: quitSequence.getPhase,
    createDock,
  };
}
