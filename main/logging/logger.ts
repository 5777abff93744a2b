// A module's logger: every line carries the module's prefix and goes through the
// console, which the log file wraps, so the file receives it with its level.
export interface Logger {
  info(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
  error(text: string, ...details: unknown[]): void;
}

export function createLogger(prefix: string, sink: Pick<Console, 'log' | 'warn' | 'error'> = console): Logger {
  return {
    info: (text, ...details) => sink.log(`${prefix} ${text}`, ...details),
    warn: (text, ...details) => sink.warn(`${prefix} ${text}`, ...details),
    error: (text, ...details) => sink.error(`${prefix} ${text}`, ...details),
  };
}
