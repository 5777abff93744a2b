import { existsSync } from 'node:fs';
import type { ChildHandle, Shell } from '../../shell/api';
import type { Clock } from '../clock';
import { createLogger } from '../logging/logger';
import { boundLogLine } from '../../protocol/log-line';
import { NotificationDuration } from '../notifications/durations';
import type { BackendLaunch } from './backend-launch';
import { createBackendHealth, type HangReason } from './backend-health';
import { readBackendOutput } from './backend-output';
import { createDevCrashNotice } from './dev-crash-notice';
import { endBackendProcess } from './end-backend';
import { createFailureExit, withTimeLimit } from './failure-exit';
import { MAX_RESTART_ATTEMPTS, createRestartSeries } from './restart-series';

export const RESTART_NOTICE_DURATION_MS = 10_000;
// Held failure reports may wait on the network; the exit after giving up never waits longer.
export const REPORT_FILING_LIMIT_MS = 10_000;
// As much of the last error as an error box shows whole.
const ERROR_SHOWN_MAX = 400;

export type NoticeLevel = 'info' | 'success' | 'warning' | 'error';

export interface UnexpectedExit {
  code: number | null;
  signal: string | null;
  startedAt: string | undefined;
  hang: HangReason | undefined;
}

/** What the boot module hands over once the platform is ready. */
export interface BackendLifecycleDependencies {
  getBridgeAuthToken: () => string | undefined;
  getIsQuitting: () => boolean;
  notifyBackendStatus: (message: string, level?: NoticeLevel, duration?: number, options?: { outlivesDisconnect?: boolean }) => void;
  onUnexpectedExit: (exit: UnexpectedExit) => void;
  /** The spawned backend printed that it listens: a connection attempt can succeed now. */
  onBackendListening?: () => void;
}

export interface BackendProcessManagerOptions {
  shell: Pick<Shell, 'app' | 'processes' | 'dialog'>;
  clock: Clock;
  /** How to start the backend; none when it is started by hand (a development build). */
  launch: BackendLaunch | undefined;
  isPackaged: boolean;
  /** Catalogue texts in the current interface language. */
  t: (key: string, params?: Record<string, unknown>) => string;
  /** Crash tracking's held failure reports (released after a recovery or before giving up). */
  releaseHeldReports?: () => Promise<void>;
  env?: NodeJS.ProcessEnv;
  mainPid?: number;
  fileExists?: (path: string) => boolean;
  logSink?: Pick<Console, 'log' | 'warn' | 'error'>;
}

export interface BackendProcessDiagnostics {
  variant: 'standard' | 'dev';
  process_id: number | null;
  executable_path: string | null;
  started_at: string | null;
  restart_count: number;
  current_restart_attempt: number;
  restart_in_progress: boolean;
  dev_backend_ever_connected: boolean;
  dev_backend_disconnected: boolean;
}

export interface BackendProcessManager {
  initBackendProcessManager(dependencies: BackendLifecycleDependencies): void;
  spawnBackend(kind: 'initial' | 'restart'): void;
  scheduleBackendRestart(reason: string): void;
  checkBackendHang(): void;
  onBackendConnected(): void;
  onBackendHeartbeat(): void;
  onBackendAnswered(): void;
  onBackendReady(): void;
  showDevBackendCrashNotice(): void;
  stopBackendSupervision(): void;
  /**
   * Asks the backend to end and resolves once it has; one that is still there after the grace
   * period, or any when `force` is set (a hung backend), is killed outright.
   */
  killBackend(options?: { force?: boolean }): Promise<void>;
  getBackendProcessDiagnostics(): BackendProcessDiagnostics;
  exitWithFailure(): void;
}

/** The backend process this manager started, while it runs. */
type BackendProcessState = { phase: 'absent' } | { phase: 'running'; child: ChildHandle };

/**
 * Where a started process stands. One that cannot start may report both an error and an exit:
 * the first of them ends it.
 */
type ChildLife = 'starting' | 'started' | 'ended';

export function createBackendProcessManager(options: BackendProcessManagerOptions): BackendProcessManager {
  const { shell, clock, launch, isPackaged, t } = options;
  const env = options.env ?? process.env;
  const mainPid = options.mainPid ?? process.pid;
  const fileExists = options.fileExists ?? existsSync;
  const releaseHeldReports = options.releaseHeldReports ?? (() => Promise.resolve());
  const log = createLogger('[Main]', options.logSink);
  const backendOutput = { out: createLogger('[Backend]', options.logSink), err: createLogger('[Backend ERR]', options.logSink) };

  let deps: BackendLifecycleDependencies | undefined;
  let backendProcess: BackendProcessState = { phase: 'absent' };
  // The last start, which the diagnostics and the report of an unexpected exit name.
  let lastStart: { executablePath: string; startedAt: string } | undefined;
  let restartCount = 0;
  // The last error the backend printed, which the box after the last restart names as the cause.
  let lastErrorLine: string | undefined;

  const required = (): BackendLifecycleDependencies => {
    if (deps === undefined) {
      throw new Error('[BackendProcessManager] initBackendProcessManager must be called before backend lifecycle use');
    }
    return deps;
  };
  const running = (): ChildHandle | undefined => (backendProcess.phase === 'running' ? backendProcess.child : undefined);
  const isRunning = (child: ChildHandle) => running() === child;

  const exitWithFailure = createFailureExit(shell.app);
  const showErrorThenExit = (title: string, message: string) => {
    void shell.dialog.showErrorBox(title, message).finally(exitWithFailure);
  };

  // Only a backend this manager starts is watched for hanging.
  const health =
    launch === undefined
      ? undefined
      : createBackendHealth({ shell, clock, launch, mainPid, log, dumpLog: createLogger('[Backend dump ERR]', options.logSink), current: running });

  const devCrashNotice = createDevCrashNotice({
    clock,
    log,
    startsBackend: launch !== undefined,
    appData: env.APPDATA,
    isQuitting: () => required().getIsQuitting(),
    notify: (message, level, duration) => required().notifyBackendStatus(message, level, duration),
  });

  const restarts = createRestartSeries(clock, {
    onAttempt(attempt) {
      const text =
        attempt === 1
          ? t('notification.backendReconnectHiccup')
          : t('notification.backendReconnectStillTrying', { attempt, maxAttempts: MAX_RESTART_ATTEMPTS });
      // The exit may be seen before or after the bridge notices the lost connection; the notice
      // about it must survive that clean-up either way.
      required().notifyBackendStatus(text, 'warning', RESTART_NOTICE_DURATION_MS, { outlivesDisconnect: true });
    },
    respawn: () => spawnBackend('restart'),
    onGaveUp(reason) {
      log.error(`Backend restart aborted: max attempts reached (${reason})`);
      void shell.dialog
        .showErrorBox(
          t('dialog.backendFailedTitle'),
          lastErrorLine === undefined
            ? t('notification.backendReconnectLost')
            : t('dialog.backendFailedMessage', { error: boundLogLine(lastErrorLine, ERROR_SHOWN_MAX) }),
        )
        .then(() => withTimeLimit(releaseHeldReports(), REPORT_FILING_LIMIT_MS, clock))
        .finally(exitWithFailure);
    },
    onRecovered() {
      required().notifyBackendStatus('Reconnected. Ready!', 'success', NotificationDuration.DEFAULT);
      void releaseHeldReports().catch((error: unknown) => log.error('Releasing held failure reports failed:', error));
    },
  });

  function scheduleBackendRestart(reason: string): void {
    if (required().getIsQuitting()) return;
    restarts.failed(reason);
  }

  /** The process is no longer this manager's to watch: it ended, or it is being ended. */
  const forget = (child: ChildHandle) => {
    if (isRunning(child)) backendProcess = { phase: 'absent' };
  };

  const superviseChild = (child: ChildHandle, kind: 'initial' | 'restart') => {
    let life: ChildLife = 'starting';
    readBackendOutput(child, backendOutput, {
      onListening: () => {
        if (isRunning(child)) required().onBackendListening?.();
      },
      onErrorLine: (text) => (lastErrorLine = text),
    });
    child.on('spawn', () => {
      life = 'started';
      log.info('Python backend spawned successfully');
    });
    child.on('error', (error) => {
      if (life !== 'starting') {
        log.error('Backend process error:', error);
        return;
      }
      life = 'ended';
      log.error('Failed to spawn backend:', error);
      forget(child);
      health?.unwatch();
      if (kind === 'initial') {
        showErrorThenExit(t('dialog.backendFailedTitle'), t('dialog.backendFailedMessage', { error: error.message }));
      } else {
        scheduleBackendRestart('spawn_error');
      }
    });
    child.on('exit', (code, signal) => {
      if (life === 'ended') return;
      life = 'ended';
      log.info(`Backend exited with code ${code} and signal ${signal}`);
      // A process killed on the way out was forgotten already; its exit is no failure.
      if (!isRunning(child)) return;
      forget(child);
      health?.unwatch();
      if (required().getIsQuitting()) return;
      if (restarts.attempt() === 0) required().onUnexpectedExit({ code, signal, startedAt: lastStart?.startedAt, hang: health?.hang() });
      scheduleBackendRestart(`exit_${code ?? 'unknown'}_${signal ?? 'none'}`);
    });
  };

  function spawnBackend(kind: 'initial' | 'restart'): void {
    const { getBridgeAuthToken } = required();
    if (launch === undefined) return;
    if (running() !== undefined) {
      log.info('Backend already running - spawn skipped');
      return;
    }
    if (!fileExists(launch.installedFile)) {
      log.error(`Backend NOT FOUND: ${launch.installedFile}`);
      showErrorThenExit(t('dialog.backendNotFoundTitle'), t('dialog.backendNotFoundMessage'));
      return;
    }
    lastStart = { executablePath: launch.installedFile, startedAt: new Date(clock.now()).toISOString() };
    if (kind === 'restart') restartCount += 1;
    log.info(`Spawning backend (${kind}): ${launch.installedFile}`);

    const token = getBridgeAuthToken();
    const child = shell.processes.spawn(launch.executable, launch.args, {
      cwd: launch.cwd,
      env: {
        ...env,
        PYTHONIOENCODING: 'utf-8:replace',
        PYTHONUTF8: '1',
        TALVENOR_PARENT_PID: String(mainPid),
        // Left out when there is no token, also when the main process inherited one.
        TALVENOR_BRIDGE_TOKEN: token,
      },
    });
    backendProcess = { phase: 'running', child };
    health?.watch();
    superviseChild(child, kind);
  }

  const stopBackendSupervision = () => {
    restarts.stop();
    health?.unwatch();
    devCrashNotice.stop();
  };

  return {
    initBackendProcessManager(dependencies) {
      deps = dependencies;
    },
    spawnBackend,
    scheduleBackendRestart,
    checkBackendHang: () => health?.tick(),
    onBackendConnected() {
      required();
      health?.connected();
      devCrashNotice.connected();
    },
    onBackendHeartbeat: () => health?.heartbeat(),
    onBackendAnswered: () => health?.answered(),
    onBackendReady() {
      required();
      restarts.ready();
    },
    showDevBackendCrashNotice() {
      required();
      devCrashNotice.lost();
    },
    stopBackendSupervision,
    killBackend({ force = false } = {}) {
      stopBackendSupervision();
      health?.endDump();
      const child = running();
      if (child === undefined) return Promise.resolve();
      log.info('Killing backend process...');
      forget(child);
      return endBackendProcess(child, force, clock, log);
    },
    getBackendProcessDiagnostics: () => {
      const connection = devCrashNotice.state();
      return {
        variant: isPackaged ? 'standard' : 'dev',
        process_id: running()?.pid ?? null,
        executable_path: lastStart?.executablePath ?? null,
        started_at: lastStart?.startedAt ?? null,
        restart_count: restartCount,
        current_restart_attempt: restarts.attempt(),
        restart_in_progress: restarts.state().phase === 'recovering',
        dev_backend_ever_connected: connection.phase !== 'never-connected',
        dev_backend_disconnected: connection.phase === 'lost' || (connection.phase === 'never-connected' && connection.lost),
      };
    },
    exitWithFailure,
  };
}
