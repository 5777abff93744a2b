import type { CancellableEvent, ShellApp } from '../../shell/api';
import { REQUEST_TIMED_OUT } from '../backend-bridge/pending-replies';
import type { Clock } from '../clock';
import type { Logger } from '../logging/logger';
import type { QuitKind } from './quitting';

export type QuitPhase = 'idle' | 'waiting' | 'complete';

/** What the quit sequence needs of the bridge. */
export interface QuitBridge {
  /** Sends `close_app` and waits at most 2000 ms for its reply. */
  closeApp(): Promise<unknown>;
  disconnect(): void;
}

export interface QuitSequenceDeps {
  app: Pick<ShellApp, 'quit' | 'exit'>;
  clock: Pick<Clock, 'now'>;
  /** `[Main]` */
  logger: Logger;
  beginQuit: (kind: QuitKind) => void;
  getBridge: () => QuitBridge | undefined;
  /** Timers stopped, any dump process killed, the backend asked to end (killed when `force`); resolves once it has. */
  killBackend: (options: { force: boolean }) => Promise<void>;
  destroyTray: () => void;
  /** Puts what was logged on disk before the process ends. */
  flushLog: () => Promise<void>;
}

export interface QuitSequence {
  /** The shell's `before-quit` listener. */
  handleBeforeQuit(event: CancellableEvent): void;
  /**
   * Ends a run that cannot go on (its shell is gone) with the steps of a quit, then exits with
   * code 1 as a crashed run; nothing when a quit has begun already.
   */
  endCrashed(): void;
  getPhase(): QuitPhase;
}

// The first quit request is held back until the backend had its chance to close; requests made
// while waiting are dropped, and the final quit that the sequence itself makes passes.
export function createQuitSequence(deps: QuitSequenceDeps): QuitSequence {
  let phase: QuitPhase = 'idle';

  async function closeBackendThen(finish: () => void): Promise<void> {
    const started = deps.clock.now();
    const bridge = deps.getBridge();
    // A backend that is connected yet cannot answer within the time-out is hung: it cannot run
    // its own handler of a termination request either.
    let hung = false;
    try {
      if (bridge) await bridge.closeApp();
    } catch (error) {
      hung = error instanceof Error && error.message.startsWith(REQUEST_TIMED_OUT);
      // An expected outcome when the backend is gone or silent: its reason, not a stack trace.
      deps.logger.warn(`Backend quit acknowledgement unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
    deps.logger.info(`Backend quit wait elapsed_ms=${Math.round(deps.clock.now() - started)}`);
    // Each step runs even when an earlier one fails, so the backend never outlives the app.
    const steps: (() => Promise<void> | void)[] = [() => bridge?.disconnect(), () => deps.killBackend({ force: hung }), deps.destroyTray];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        deps.logger.error('Shutdown step failed:', error);
      }
    }
    await deps.flushLog().catch(() => undefined);
    phase = 'complete';
    finish();
  }

  return {
    handleBeforeQuit(event) {
      if (phase === 'complete') return;
      event.preventDefault();
      if (phase === 'waiting') return;
      phase = 'waiting';
      deps.beginQuit('clean');
      void closeBackendThen(() => deps.app.quit());
    },
    endCrashed() {
      if (phase !== 'idle') return;
      phase = 'waiting';
      deps.beginQuit('crashed');
      void closeBackendThen(() => deps.app.exit(1));
    },
    getPhase: () => phase,
  };
}
