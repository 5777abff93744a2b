import type { Logger } from '../logging/logger';
import type { BackendSupervisor, CrashTracking, RunLogSlot, TraySlot } from './collaborators';
import type { ProcessHost } from './process-host';

/** What the failure exits let go of, each read when the failure comes: any may not exist yet. */
export interface FailureExitParts {
  crashTracking(): CrashTracking | undefined;
  supervisor(): BackendSupervisor | undefined;
  tray(): TraySlot | undefined;
  runLog(): RunLogSlot | undefined;
}

export interface FailureExits {
  /** A start the user can mend ends with one line that says how, not with a crash report. */
  cannotStart(error: unknown): void;
  registerProcessFailureHandlers(): void;
}

export function createFailureExits(deps: { host: ProcessHost; logger: Logger; parts: FailureExitParts }): FailureExits {
  const { host, logger, parts } = deps;

  function guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      logger.error('Shutdown step failed:', error);
    }
  }

  return {
    cannotStart(error) {
      logger.error(`Cannot start: ${error instanceof Error ? error.message : String(error)}`);
      guarded(() => parts.crashTracking()?.endSessionCleanly('cannot start'));
      guarded(() => void parts.supervisor()?.killBackend({ force: true }));
      guarded(() => parts.runLog()?.flushSync());
      host.exit(1);
    },

    registerProcessFailureHandlers() {
      host.onUncaughtException((error) => {
        logger.error('CRITICAL: Uncaught Exception:', error);
        // The backend child and the tray must not outlive a crashed main process.
        guarded(() => parts.crashTracking()?.recordUncaughtException(error));
        // No time is left to wait for an orderly exit.
        guarded(() => void parts.supervisor()?.killBackend({ force: true }));
        guarded(() => parts.tray()?.destroy());
        guarded(() => parts.runLog()?.flushSync());
        host.exit(1);
      });
      host.onUnhandledRejection((reason) => {
        logger.error('CRITICAL: Unhandled Rejection:', reason);
        parts.crashTracking()?.reportUnhandledRejection(reason);
      });
      parts.crashTracking()?.registerChildFailureHandlers();
    },
  };
}
