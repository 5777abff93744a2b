// Copies everything the console prints into the log file, then lets the console print it.
import type { LogLevel } from './line-format';
import { formatArguments } from './line-format';

export type ConsoleOutputs = Pick<Console, 'log' | 'warn' | 'error'>;

export const UNNAMED_CONSOLE_ERROR = 'Electron console error';

export interface ConsoleCaptureDeps {
  /** Receives the text of each printed line, colour codes already removed. */
  writeLine: (level: LogLevel, text: string) => void;
  recordError: (message: string, details: unknown[]) => void;
}

const LEVELS = { log: 'INFO', warn: 'WARN', error: 'ERROR' } as const satisfies Record<keyof ConsoleOutputs, LogLevel>;

// Returns the function that puts the console's own outputs back.
export function captureConsole(target: ConsoleOutputs, deps: ConsoleCaptureDeps): () => void {
  const originals = { log: target.log, warn: target.warn, error: target.error };

  for (const method of ['log', 'warn', 'error'] as const) {
    const original = originals[method];
    target[method] = (...args: unknown[]) => {
      try {
        deps.writeLine(LEVELS[method], formatArguments(args));
        if (method === 'error') {
          const strings = args.filter((arg): arg is string => typeof arg === 'string');
          deps.recordError(strings.length > 0 ? strings.join(' ') : UNNAMED_CONSOLE_ERROR, args);
        }
      } catch {
        // Logging must never be the reason a caller fails; the console still prints the line.
      }
      original.apply(target, args);
    };
  }

  return () => {
    target.log = originals.log;
    target.warn = originals.warn;
    target.error = originals.error;
  };
}
