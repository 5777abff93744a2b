// The modules the boot calls, each as the narrow face the boot needs of it. Every one is
// created by the entry point with its own collaborators; the ones that need what only the boot
// owns (the bridge, the quitting flag, the token) are factories the boot calls at their step.
import type { MessageRef } from '../../protocol/message-ref';
import type { Settings } from '../../protocol/settings';
import type { UpdateState } from '../../protocol/updates';
import type { ShellWindow } from '../../shell/api';
import type { BackendBridge } from '../backend-bridge/backend-bridge';
import type { PageSourceMaps } from '../logging/page-source-maps';

export interface NoticeOptions {
  /** A notice about the loss of the backend connection itself, which the clean-up of that loss keeps. */
  outlivesDisconnect?: boolean;
}

/** Queues a user notice unless quitting has begun; level "info" and 2000 ms unless told. */
export type NotifyBackendStatus = (message: MessageRef, level?: string, duration?: number, options?: NoticeOptions) => void;

/** This run's log file (opened at load, before anything else logs). */
export interface RunLogSlot {
  /** Writes every queued line before returning: for crash and exit paths. */
  flushSync(): void;
  flush(): Promise<void>;
}

/** How the backend process ended, as the supervisor reports an unexpected exit. */
export interface BackendExit {
  code: number | null;
  signal: string | null;
  startedAt: string | undefined;
  hang: string | undefined;
}

export interface SupervisorInit {
  getBridgeAuthToken: () => string | undefined;
  getIsQuitting: () => boolean;
  notifyBackendStatus: NotifyBackendStatus;
  onUnexpectedExit: (exit: BackendExit) => void;
  /** The started backend said it accepts connections. */
  onBackendListening: () => void;
}

export interface BackendSupervisor {
  spawnBackend(kind: 'initial'): void;
  onBackendConnected(): void;
  onBackendHeartbeat(): void;
  /** The backend took a connection of the main process, signed in or not. */
  onBackendAnswered(): void;
  showDevBackendCrashNotice(): void;
  stopBackendSupervision(): void;
  /**
   * Stops the timers, kills any dump process and asks the backend process to end; resolves once
   * it has. `force` (a hung backend, a crashing main process) kills it outright.
   */
  killBackend(options?: { force?: boolean }): Promise<void>;
}

export interface StartupSequence {
  markDockShellReady(): void;
  markBridgeAuthenticated(): void;
  resetOnBridgeDisconnected(): void;
  clearStartupTimers(): void;
}

/** Crash-session tracking and the automatic failure reports of a packaged build. */
export interface CrashTracking {
  startSessionTracking(): void;
  /** Must run before the shell is ready: it may switch hardware acceleration off. */
  loadGpuSafeMode(): void;
  /** Page-process-gone and shell-child-gone handlers. */
  registerChildFailureHandlers(): void;
  checkPreviousSession(): void;
  endSessionCleanly(reason: string): void;
  reportBackendFailure(exit: BackendExit): void;
  reportUnhandledRejection(reason: unknown): void;
  /** Writes the crash line straight into the log file. */
  recordUncaughtException(error: unknown): void;
}

export interface WindowEnvironmentInit {
  devServerUrl: string | undefined;
  pageFolder: string;
  publicAssetsFolder: string;
  bridgeScriptPath: string;
}

export interface WindowsSlot {
  setWindowEnvironment(environment: WindowEnvironmentInit): void;
  createDockWindow(onClose: () => void): ShellWindow;
  getDockWindow(): ShellWindow | undefined;
  /** Windows that used to hide on close may now really close. */
  setQuitting(): void;
  /** Keeps the dock above the window that changed its state or took the focus. */
  raiseDockAbove(window: ShellWindow): void;
}

export interface TraySlot {
  setUpdateState(state: UpdateState): void;
  destroy(): void;
}

export interface TrayInit {
  publicAssetsFolder: string;
  quit: () => void;
  saveSettings: (settings: Settings) => void;
}

export interface UpdatesSlot {
  /** Subscribes the tray's listener, initialises the updater (source `independent`), registers its events. */
  init(onStateChange: (state: UpdateState) => void): void;
  getState(): UpdateState;
}

export interface ChannelHandlersInit {
  bridge: BackendBridge;
  quit: () => void;
  /** Quits and starts the application again. */
  restart: () => void;
  notifyBackendStatus: NotifyBackendStatus;
  soundPackRoots: readonly string[];
  /** Tells the positions in page error reports in our sources. */
  sourceMaps: PageSourceMaps;
}

/** Everything the boot wires; a slot left out is simply skipped. */
export interface BootCollaborators {
  runLog?: RunLogSlot;
  crashTracking?: CrashTracking;
  createSupervisor?: (init: SupervisorInit) => BackendSupervisor;
  windows?: WindowsSlot;
  updates?: UpdatesSlot;
  createStartupSequence?: (init: { bridge: BackendBridge; getIsQuitting: () => boolean }) => StartupSequence;
  startRouter?: (bridge: BackendBridge) => void;
  registerChannelHandlers?: (init: ChannelHandlersInit) => void;
  createTray?: (init: TrayInit) => TraySlot;
  /** Starts filling the installed-application catalogue in the background. */
  startApplicationCatalogue?: () => void;
  notify?: NotifyBackendStatus;
  /** The current interface language's text for a catalogue key. */
  translate: (key: string) => string;
}
