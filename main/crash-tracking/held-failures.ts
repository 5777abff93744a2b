// Failure reports held back while Windows may be ending the session: a sign-out or shutdown ends
// applications with particular exit codes, which are no fault of ours unless the system stays up.
import type { Logger } from '../logging/logger';

/** As signed 32-bit values; an unsigned report of the same code matches too. */
export const SESSION_ENDING_EXIT_CODES: readonly number[] = [1073807364, -1073741205, -1073741510];

export type ReportAction = () => Promise<unknown>;

export interface HeldFailures {
  holdOrRun(exitCode: number | null, action: ReportAction): void;
  release(): Promise<void>;
  drop(): void;
}

export function isSessionEndingExitCode(exitCode: number | null): boolean {
  return exitCode !== null && SESSION_ENDING_EXIT_CODES.includes(exitCode | 0);
}

export function createHeldFailures(logger: Logger): HeldFailures {
  let held: ReportAction[] = [];
  // Started at once, so that what the action checks (quitting, kinds already sent) is as of now.
  const run = async (action: ReportAction) => {
    try {
      await action();
    } catch (error) {
      logger.error('A failure report could not be sent:', error);
    }
  };

  return {
    holdOrRun(exitCode, action) {
      if (!isSessionEndingExitCode(exitCode)) {
        void run(action);
        return;
      }
      logger.info(`Exit code ${exitCode} can mean Windows is ending the session; failure held`);
      held.push(action);
    },
    async release() {
      const actions = held;
      held = [];
      if (actions.length > 0) logger.info(`Windows is not ending the session; releasing ${actions.length} held failure(s)`);
      await Promise.all(actions.map(run));
    },
    drop() {
      held = [];
    },
  };
}
