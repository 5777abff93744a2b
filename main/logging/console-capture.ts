// Copies everything the console prints into the log file, then lets the console print it.
// Both receive the same text: one line, colour codes removed, cut to the line bound and with
// secrets masked, so that neither a terminal nor a file shows what the other would not.
import { boundLogLine } from '../../protocol/log-line';
import type { LogLevel } from './line-format';
import { formatArguments } from './line-format';

export type ConsoleOutputs = Pick<Console, 'log' | 'warn' | 'error'>;

export const UNNAMED_CONSOLE_ERROR = 'Electron console error';

export interface ConsoleCaptureDeps {
  /** Receives the text of each printed line, already cut and masked. */
  writeLine: (level: LogLevel, text: string) => void;
  recordError: (message: string, details: unknown[]) => void;
  redact: (text: string) => string;
}

const LEVELS = { log: 'INFO', warn: 'WARN', error: 'ERROR' } as const satisfies Record<keyof ConsoleOutputs, LogLevel>;

// Returns the function that puts the console's own outputs back.
export function captureConsole(target: ConsoleOutputs, deps: ConsoleCaptureDeps): () => void {
  const originals = { log: target.log, warn: target.warn, error: target.error };

  for (const method of ['log', 'warn', 'error'] as const) {
    const original = originals[method];
    target[method] = (...args: unknown[]) => {
      let text: string;
      try {
        // Cut before masking: the masking then costs no more than a line of the bound.
        text = deps.redact(boundLogLine(formatArguments(args)));
      } catch {
        // A line that cannot be made safe is not printed as it was either.
        text = `[Main] A ${LEVELS[method]} line could not be written safely`;
      }
      try {
        deps.writeLine(LEVELS[method], text);
        if (method === 'error') {
          const strings = args.filter((arg): arg is string => typeof arg === 'string');
          deps.recordError(strings.length > 0 ? boundLogLine(strings.join(' ')) : UNNAMED_CONSOLE_ERROR, args);
        }
      } catch {
        // Logging must never be the reason a caller fails; the console still prints the line.
      }
      original.call(target, text);
    };
  }

  return () => {
    target.log = originals.log;
    target.warn = originals.warn;
    target.error = originals.error;
  };
}
