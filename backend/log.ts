// The backend writes plain lines; the supervising main process prefixes and files them.
// Informational lines go to standard output, warnings and errors to standard error.
import { boundLogLine } from '../protocol/log-line';

export interface BackendLog {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

interface LineSink {
  write(text: string): unknown;
}

export function createBackendLog(prefix: string, out: LineSink = process.stdout, err: LineSink = process.stderr): BackendLog {
  return {
    info: (text) => out.write(`${prefix} ${boundLogLine(text)}\n`),
    warn: (text) => err.write(`${prefix} WARN ${boundLogLine(text)}\n`),
    error: (text) => err.write(`${prefix} ERROR ${boundLogLine(text)}\n`),
  };
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
