// The outside commands the catalogue runs: always hidden, with an output limit and a time-out,
// from a fixed program and argument list (never from text that carries outside data).
import { execFile } from 'node:child_process';
import type { Logger } from '../../logging/logger';

export interface CatalogueCommand {
  /** How the command appears in the log. */
  label: string;
  file: string;
  args: readonly string[];
  /** Written to standard input; without it, standard input is closed at once. */
  input?: string;
  /** Variables set for the command on top of this process's environment. */
  env?: Readonly<Record<string, string>>;
  timeoutMs: number;
  maxOutputBytes: number;
}

export interface CommandOutcome {
  ok: boolean;
  stdout: string;
  code: number | string | null;
  signal: string | null;
}

export interface CommandRunner {
  run(command: CatalogueCommand): Promise<CommandOutcome>;
}

export const nodeCommandRunner: CommandRunner = {
  run: (command) =>
    new Promise((resolve) => {
      const child = execFile(
        command.file,
        [...command.args],
        {
          windowsHide: true,
          timeout: command.timeoutMs,
          maxBuffer: command.maxOutputBytes,
          encoding: 'utf8',
          ...(command.env ? { env: { ...process.env, ...command.env } } : {}),
        },
        (error, stdout) => {
          if (!error) {
            resolve({ ok: true, stdout, code: 0, signal: null });
            return;
          }
          const failure = error as NodeJS.ErrnoException & { signal?: NodeJS.Signals | null };
          resolve({ ok: false, stdout: '', code: failure.code ?? null, signal: failure.signal ?? null });
        },
      );
      // A command that exits before reading its input must not fail the run.
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(command.input);
    }),
};

/** Runs a command; a failure is logged and reads as empty output. */
export type RunCommand = (command: CatalogueCommand) => Promise<string>;

export function quietRunner(runner: CommandRunner, logger: Logger): RunCommand {
  return async (command) => {
    let outcome: CommandOutcome;
    try {
      outcome = await runner.run(command);
    } catch {
      outcome = { ok: false, stdout: '', code: null, signal: null };
    }
    if (outcome.ok) return outcome.stdout;
    logger.error(`Application catalog command failed: ${command.label} (code ${String(outcome.code)}, signal ${String(outcome.signal)})`);
    return '';
  };
}
