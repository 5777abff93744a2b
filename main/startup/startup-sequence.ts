// Orders the start of a run and of every reconnection to the backend: once the dock is ready,
// the bridge is authenticated and the first settings are in (in any order), the dock plays its
// expansion, the backend may load its speech engine, its state is polled until the load has
// ended one way or another, and then the deferred work of the run follows.
import type { BackendRequest } from '../../protocol/backend-requests';
import { composeRequest } from '../../protocol/backend-requests';
import { DisposableStore, toDisposable, type Disposable } from '../../common/lifetime/disposables';
import type { MessageRef } from '../../protocol/message-ref';
import type { DockStartupExpansionRequest, DockStartupSequenceCompletion } from '../../protocol/page-payloads';
import type { Settings } from '../../protocol/settings';
import type { ShellWindow } from '../../shell/api';
import type { Clock } from '../clock';
import type { Logger } from '../logging/logger';
import type { LaunchAtLogin } from './launch-at-login';
import { classifyStatus } from './status-sets';
import { createAutomaticUpdateCheck } from './automatic-update-check';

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
  /** Lets go of every timer; the sequence schedules nothing from then on. */
  clearStartupTimers(): void;
  /** The label of the last step taken, sent to the dock with the expansion request. */
  phase(): StartupPhase;
}

export const DOCK_EXPANSION_REQUESTED = 'dock-startup-expansion-requested';
export const DOCK_SEQUENCE_COMPLETE = 'dock-startup-sequence-complete';

/**
 * How far the current connection has come, in order. The dock may report its expansion before it
 * was asked (it was expanded already), so a connection that loads may still owe the dock its
 * request: `dockAsked` says whether it was sent.
 */
type ConnectionStage =
  | { name: 'waiting'; authenticated: boolean }
  | { name: 'expanding' }
  | { name: 'expanded' }
  | { name: 'loading'; dockAsked: boolean; sawLoadingStatus: boolean }
  | { name: 'complete'; dockAsked: boolean };

interface Connection {
  stage: ConnectionStage;
  firstSettingsReceived: boolean;
}

const freshConnection = (): Connection => ({ stage: { name: 'waiting', authenticated: false }, firstSettingsReceived: false });

const isAuthenticated = (stage: ConnectionStage) => stage.name !== 'waiting' || stage.authenticated;
const isLoadPermitted = (stage: ConnectionStage) => stage.name === 'loading' || stage.name === 'complete';
const isDockAsked = (stage: ConnectionStage) => stage.name === 'expanding' || stage.name === 'expanded' || (isLoadPermitted(stage) && stage.dockAsked);

export function createStartupSequence(deps: StartupSequenceDeps): StartupSequence {
  const { clock, logger } = deps;
  let phase: StartupPhase = 'booting';
  let connection = freshConnection();
  // The fallback and the poll belong to the stage they run in: every move lets them go.
  const stageTimers = new DisposableStore();
  // The post-ready steps belong to the run and outlive a lost connection.
  const runTimers = new DisposableStore();
  let postReadyTimer: Disposable | undefined;
  let menuWarmupTimer: Disposable | undefined;
  let dockShellReady = false;
  let tutorialsOpened = false;
  // From the latest settings.
  let onboardingPending = false;
  let autoUpdateCheckEnabled = true;
  const updateCheck = createAutomaticUpdateCheck({
    clock,
    isQuitting: deps.isQuitting,
    start: () => {
      logger.info('Automatic update check');
      deps.startAutomaticUpdateCheck();
    },
  });

  const moveTo = (stage: ConnectionStage) => {
    stageTimers.clear();
    connection.stage = stage;
  };

  /** (Re)starts one of the run's timers, letting go of the one it replaces. */
  const restartRunTimer = (previous: Disposable | undefined, ms: number, run: () => void) => {
    if (previous) runTimers.release(previous);
    return runTimers.timeout(clock, ms, run);
  };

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
    const { stage } = connection;
    if (!dockShellReady || !isAuthenticated(stage) || !connection.firstSettingsReceived) return;
    if (isDockAsked(stage) || deps.isQuitting()) return;
    phase = 'dock_startup_expanding';
    deps.dock.resetDockShape();
    sendToDock(DOCK_EXPANSION_REQUESTED, {
      phase,
      fallbackMs: StartupTiming.EXPANSION_FALLBACK_MS,
    } satisfies DockStartupExpansionRequest);
    if (isLoadPermitted(stage)) {
      // The dock reported its expansion before it was asked: the load has begun already.
      stage.dockAsked = true;
      return;
    }
    moveTo({ name: 'expanding' });
    stageTimers.timeout(clock, StartupTiming.EXPANSION_FALLBACK_MS, () => completeStartupExpansion('fallback'));
  };

  const permitSttLoad = () => {
    deps.bridge.send(composeRequest('allow_startup_stt_load', {}));
    deps.bridge.send(composeRequest('get_state', {}));
  };

  const startStatePoll = () => {
    const poll = clock.setInterval(() => {
      if (deps.isQuitting()) stageTimers.release(pollTimer);
      else deps.bridge.send(composeRequest('get_state', {}));
    }, StartupTiming.STATE_POLL_MS);
    const pollTimer = stageTimers.add(toDisposable(() => clock.clearInterval(poll)));
  };

  const completeStartupExpansion = (source: ExpansionSource = 'renderer') => {
    const { stage } = connection;
    if (!isAuthenticated(stage) || (stage.name !== 'waiting' && stage.name !== 'expanding')) return;
    const dockAsked = stage.name === 'expanding';
    moveTo({ name: 'expanded' });
    phase = 'dock_startup_expanded';
    logger.info(`Dock expansion complete (${source})`);
    if (deps.isQuitting()) return;
    moveTo({ name: 'loading', dockAsked, sawLoadingStatus: false });
    phase = 'stt_loading';
    permitSttLoad();
    startStatePoll();
  };

  const runPostReady = () => {
    phase = 'post_ready';
    if (onboardingPending && !tutorialsOpened) {
      tutorialsOpened = true;
      logger.info('Opening the tutorials for the first-run tour');
      deps.openSettingsSection('tutorials');
    }
    menuWarmupTimer = restartRunTimer(menuWarmupTimer, onboardingPending ? StartupTiming.MENU_WARMUP_TOUR_PENDING_MS : StartupTiming.MENU_WARMUP_MS, () => {
      if (deps.isQuitting()) return;
      logger.info('Warming the menu windows');
      Promise.resolve(deps.preloadMenuWindows(StartupTiming.MENU_WARMUP_GAP_MS)).catch((error: unknown) =>
        logger.warn('Menu windows could not be warmed:', error),
      );
    });
    updateCheck.unlock(onboardingPending ? StartupTiming.UPDATE_CHECK_TOUR_PENDING_MS : StartupTiming.UPDATE_CHECK_MS, autoUpdateCheckEnabled);
  };

  const finishStartup = (dockAsked: boolean, reason: string) => {
    moveTo({ name: 'complete', dockAsked });
    phase = 'ready';
    logger.info(`Startup sequence complete: ${reason}`);
    sendToDock(DOCK_SEQUENCE_COMPLETE, { reason } satisfies DockStartupSequenceCompletion);
    postReadyTimer = restartRunTimer(postReadyTimer, StartupTiming.POST_READY_DELAY_MS, () => {
      if (!deps.isQuitting()) runPostReady();
    });
  };

  return {
    markDockShellReady() {
      dockShellReady = true;
      phase = 'dock_shell_ready';
      requestDockExpansion();
    },

    markBridgeAuthenticated() {
      const { stage } = connection;
      if (stage.name === 'waiting') stage.authenticated = true;
      phase = 'bridge_authenticated';
      // A repeated `authenticated` on the same connection: the backend may have lost the permission.
      if (isLoadPermitted(stage) && !deps.isQuitting()) permitSttLoad();
      requestDockExpansion();
    },

    resetOnBridgeDisconnected() {
      if (deps.isQuitting()) return;
      stageTimers.clear();
      connection = freshConnection();
      phase = dockShellReady ? 'dock_shell_ready' : 'booting';
    },

    applyStartupSettings(settings) {
      connection.firstSettingsReceived = true;
      autoUpdateCheckEnabled = settings.auto_update_check !== false;
      onboardingPending = settings.onboarding_completed === false;
      const applied = deps.launchAtLogin.apply(settings.launch_at_login);
      // Settings that allow the check once its delay has passed unscheduled start it at once; a
      // later broadcast (a page saving a setting) leaves a scheduled check to its time.
      updateCheck.settingsApplied(autoUpdateCheckEnabled);
      requestDockExpansion();
      return applied;
    },

    completeStartupExpansion,

    observeRecordingStatus(status) {
      const { stage } = connection;
      if (stage.name !== 'loading') return;
      const seen = classifyStatus(status);
      switch (seen.kind) {
        case 'loading':
          stage.sawLoadingStatus = true;
          return;
        case 'ready':
          deps.onBackendReady();
          finishStartup(stage.dockAsked, 'backend_ready');
          return;
        case 'runtime':
          finishStartup(stage.dockAsked, `backend_runtime_status:${seen.key}`);
          return;
        case 'failure':
          finishStartup(stage.dockAsked, `backend_terminal_status:${seen.key}`);
          return;
        case 'other':
          if (stage.sawLoadingStatus) {
            finishStartup(stage.dockAsked, seen.key === undefined ? 'backend_terminal_status' : `backend_terminal_status:${seen.key}`);
          }
      }
    },

    clearStartupTimers() {
      stageTimers.dispose();
      runTimers.dispose();
      updateCheck.dispose();
    },

    phase: () => phase,
  };
}
