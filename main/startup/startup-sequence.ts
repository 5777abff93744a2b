// Orders the start of a run and of every reconnection to the backend: once the dock is ready,
// the bridge is authenticated and the first settings are in (in any order), the dock plays its
// expansion, the backend may load its speech engine, its state is polled until the load has
// ended one way or another, and then the deferred work of the run follows.
import type { BackendRequest } from '../../protocol/backend-requests';
import { composeRequest } from '../../protocol/backend-requests';
import type { MessageRef } from '../../protocol/message-ref';
import type { DockStartupExpansionRequest, DockStartupSequenceCompletion } from '../../protocol/page-payloads';
import type { Settings } from '../../protocol/settings';
import type { ShellWindow } from '../../shell/api';
import type { Clock, TimerHandle } from '../clock';
import type { Logger } from '../logging/logger';
import type { LaunchAtLogin } from './launch-at-login';
import { classifyStatus } from './status-sets';

export const StartupTiming = {
  EXPANSION_FALLBACK_MS: 1400,
  STATE_POLL_MS: 20_000,
  POST_READY_DELAY_MS: 160,
  MENU_WARMUP_MS: 350,
  MENU_WARMUP_TOUR_PENDING_MS: 1400,
  MENU_WARMUP_GAP_MS: 220,
  UPDATE_CHECK_MS: 1800,
  UPDATE_CHECK_TOUR_PENDING_MS: 2600,
} as const;

export type StartupPhase =
  'booting' | 'dock_shell_ready' | 'bridge_authenticated' | 'dock_startup_expanding' | 'dock_startup_expanded' | 'stt_loading' | 'ready' | 'post_ready';

/** `renderer` and `already-expanded` come from the dock page; `fallback` from the timer. */
export type ExpansionSource = 'renderer' | 'already-expanded' | 'fallback';

export interface StartupDock {
  /** The dock window while it exists and is not destroyed. */
  getDockWindow(): ShellWindow | undefined;
  /** Raises the dock above other windows and lets the whole window take the mouse. */
  resetDockShape(): void;
}

export interface StartupSequenceDeps {
  bridge: { send(request: BackendRequest): boolean };
  isQuitting: () => boolean;
  clock: Clock;
  dock: StartupDock;
  /** The backend supervisor: a ready backend ends a running restart series. */
  onBackendReady: () => void;
  openSettingsSection: (section: 'tutorials') => void;
  /** Warms the three menu windows one after another, with the gap between them. */
  preloadMenuWindows: (gapMs: number) => Promise<void> | void;
  startAutomaticUpdateCheck: () => void;
  launchAtLogin: LaunchAtLogin;
  /** `[StartupManager]` */
  logger: Logger;
}

export interface StartupSequence {
  markDockShellReady(): void;
  markBridgeAuthenticated(): void;
  resetOnBridgeDisconnected(): void;
  /** False when launch at login could not be applied. */
  applyStartupSettings(settings: Settings): boolean;
  completeStartupExpansion(source?: ExpansionSource): void;
  observeRecordingStatus(status: MessageRef | undefined): void;
  clearStartupTimers(): void;
  phase(): StartupPhase;
}

export const DOCK_EXPANSION_REQUESTED = 'dock-startup-expansion-requested';
export const DOCK_SEQUENCE_COMPLETE = 'dock-startup-sequence-complete';

interface ConnectionFlags {
  bridgeAuthenticated: boolean;
  firstSettingsReceived: boolean;
  expansionRequested: boolean;
  expansionComplete: boolean;
  sttLoadPermitted: boolean;
  sawLoadingStatus: boolean;
  startupComplete: boolean;
}

const freshConnection = (): ConnectionFlags => ({
  bridgeAuthenticated: false,
  firstSettingsReceived: false,
  expansionRequested: false,
  expansionComplete: false,
  sttLoadPermitted: false,
  sawLoadingStatus: false,
  startupComplete: false,
});

export function createStartupSequence(deps: StartupSequenceDeps): StartupSequence {
  const { clock, logger } = deps;
  let phase: StartupPhase = 'booting';
  let connection = freshConnection();
  // Kept for the whole run, across reconnections.
  let dockShellReady = false;
  let postReadyUnlocked = false;
  let tutorialsOpened = false;
  let updateCheckDone = false;
  let onboardingPending = false;
  let autoUpdateCheckEnabled = true;

  let fallbackTimer: TimerHandle | undefined;
  let pollTimer: TimerHandle | undefined;
  let postReadyTimer: TimerHandle | undefined;
  let menuWarmupTimer: TimerHandle | undefined;
  let updateCheckTimer: TimerHandle | undefined;

  const sendToDock = (channel: string, payload: unknown) => {
    const dock = deps.dock.getDockWindow();
    if (dock === undefined || dock.isDestroyed()) return;
    try {
      dock.page.send(channel, payload);
    } catch {
      // A dock that is going away has no use for the message.
    }
  };

  const requestDockExpansion = () => {
    const flags = connection;
    if (!dockShellReady || !flags.bridgeAuthenticated || !flags.firstSettingsReceived) return;
    if (flags.expansionRequested || deps.isQuitting()) return;
    flags.expansionRequested = true;
    phase = 'dock_startup_expanding';
    deps.dock.resetDockShape();
    sendToDock(DOCK_EXPANSION_REQUESTED, {
      phase,
      fallbackMs: StartupTiming.EXPANSION_FALLBACK_MS,
    } satisfies DockStartupExpansionRequest);
    clock.clearTimeout(fallbackTimer);
    fallbackTimer = clock.setTimeout(() => {
      fallbackTimer = undefined;
      completeStartupExpansion('fallback');
    }, StartupTiming.EXPANSION_FALLBACK_MS);
  };

  const permitSttLoad = () => {
    deps.bridge.send(composeRequest('allow_startup_stt_load', {}));
    deps.bridge.send(composeRequest('get_state', {}));
  };

  const stopStatePoll = () => {
    clock.clearInterval(pollTimer);
    pollTimer = undefined;
  };

  const startStatePoll = () => {
    stopStatePoll();
    pollTimer = clock.setInterval(() => {
      if (connection.startupComplete || deps.isQuitting()) stopStatePoll();
      else deps.bridge.send(composeRequest('get_state', {}));
    }, StartupTiming.STATE_POLL_MS);
  };

  const completeStartupExpansion = (source: ExpansionSource = 'renderer') => {
    const flags = connection;
    if (!flags.bridgeAuthenticated || flags.expansionComplete) return;
    flags.expansionComplete = true;
    clock.clearTimeout(fallbackTimer);
    fallbackTimer = undefined;
    phase = 'dock_startup_expanded';
    logger.info(`Dock expansion complete (${source})`);
    if (flags.sttLoadPermitted || deps.isQuitting()) return;
    flags.sttLoadPermitted = true;
    phase = 'stt_loading';
    permitSttLoad();
    startStatePoll();
  };

  const startUpdateCheck = () => {
    updateCheckDone = true;
    logger.info('Automatic update check');
    deps.startAutomaticUpdateCheck();
  };

  const runPostReady = () => {
    phase = 'post_ready';
    postReadyUnlocked = true;
    if (onboardingPending && !tutorialsOpened) {
      tutorialsOpened = true;
      logger.info('Opening the tutorials for the first-run tour');
      deps.openSettingsSection('tutorials');
    }
    clock.clearTimeout(menuWarmupTimer);
    menuWarmupTimer = clock.setTimeout(
      () => {
        menuWarmupTimer = undefined;
        if (deps.isQuitting()) return;
        logger.info('Warming the menu windows');
        Promise.resolve(deps.preloadMenuWindows(StartupTiming.MENU_WARMUP_GAP_MS)).catch((error: unknown) =>
          logger.warn('Menu windows could not be warmed:', error),
        );
      },
      onboardingPending ? StartupTiming.MENU_WARMUP_TOUR_PENDING_MS : StartupTiming.MENU_WARMUP_MS,
    );
    if (autoUpdateCheckEnabled && !updateCheckDone) {
      clock.clearTimeout(updateCheckTimer);
      updateCheckTimer = clock.setTimeout(
        () => {
          updateCheckTimer = undefined;
          if (deps.isQuitting() || updateCheckDone || !autoUpdateCheckEnabled) return;
          startUpdateCheck();
        },
        onboardingPending ? StartupTiming.UPDATE_CHECK_TOUR_PENDING_MS : StartupTiming.UPDATE_CHECK_MS,
      );
    }
  };

  const finishStartup = (reason: string) => {
    if (connection.startupComplete) return;
    connection.startupComplete = true;
    stopStatePoll();
    phase = 'ready';
    logger.info(`Startup sequence complete: ${reason}`);
    sendToDock(DOCK_SEQUENCE_COMPLETE, { reason } satisfies DockStartupSequenceCompletion);
    clock.clearTimeout(postReadyTimer);
    postReadyTimer = clock.setTimeout(() => {
      postReadyTimer = undefined;
      if (!deps.isQuitting()) runPostReady();
    }, StartupTiming.POST_READY_DELAY_MS);
  };

  return {
    markDockShellReady() {
      dockShellReady = true;
      phase = 'dock_shell_ready';
      requestDockExpansion();
    },

    markBridgeAuthenticated() {
      connection.bridgeAuthenticated = true;
      phase = 'bridge_authenticated';
      // A repeated `authenticated` on the same connection: the backend may have lost the permission.
      if (connection.sttLoadPermitted && !deps.isQuitting()) permitSttLoad();
      requestDockExpansion();
    },

    resetOnBridgeDisconnected() {
      if (deps.isQuitting()) return;
      connection = freshConnection();
      clock.clearTimeout(fallbackTimer);
      fallbackTimer = undefined;
      stopStatePoll();
      phase = dockShellReady ? 'dock_shell_ready' : 'booting';
    },

    applyStartupSettings(settings) {
      connection.firstSettingsReceived = true;
      autoUpdateCheckEnabled = settings.auto_update_check !== false;
      onboardingPending = settings.onboarding_completed === false;
      const applied = deps.launchAtLogin.apply(settings.launch_at_login);
      // Settings that allow the check once its delay has passed unscheduled start it at once; a
      // later broadcast (a page saving a setting) leaves a scheduled check to its time.
      if (postReadyUnlocked && autoUpdateCheckEnabled && !updateCheckDone && updateCheckTimer === undefined) {
        if (!deps.isQuitting()) startUpdateCheck();
      } else if (!autoUpdateCheckEnabled) {
        clock.clearTimeout(updateCheckTimer);
        updateCheckTimer = undefined;
      }
      requestDockExpansion();
      return applied;
    },

    completeStartupExpansion,

    observeRecordingStatus(status) {
      const flags = connection;
      if (!flags.sttLoadPermitted || flags.startupComplete) return;
      const seen = classifyStatus(status);
      switch (seen.kind) {
        case 'loading':
          flags.sawLoadingStatus = true;
          return;
        case 'ready':
          deps.onBackendReady();
          finishStartup('backend_ready');
          return;
        case 'runtime':
          finishStartup(`backend_runtime_status:${seen.key}`);
          return;
        case 'failure':
          finishStartup(`backend_terminal_status:${seen.key}`);
          return;
        case 'other':
          if (flags.sawLoadingStatus) {
            finishStartup(seen.key === undefined ? 'backend_terminal_status' : `backend_terminal_status:${seen.key}`);
          }
      }
    },

    clearStartupTimers() {
      for (const handle of [fallbackTimer, postReadyTimer, menuWarmupTimer, updateCheckTimer]) clock.clearTimeout(handle);
      stopStatePoll();
      fallbackTimer = postReadyTimer = menuWarmupTimer = updateCheckTimer = undefined;
    },

    phase: () => phase,
  };
}
