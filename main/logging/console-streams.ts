// Standard output and error whose reader went away (`npm start | tee x.log`, ended by Ctrl+C:
// `tee` ends first) fail every later write with EPIPE, reported as an 'error' event on the
// stream. Unheard, that event would reach the uncaught-exception handler and end the
// application; the console is a convenience, so its failures end only the console.
import type { EventEmitter } from 'node:events';

export interface ConsoleStream {
  readonly name: string;
  readonly stream: Pick<EventEmitter, 'on'>;
}

/** Hears the failures of each stream; `onFirstFailure` is told once per stream. */
export function keepConsoleFailuresQuiet(streams: readonly ConsoleStream[], onFirstFailure: (name: string, error: Error) => void): void {
  for (const { name, stream } of streams) {
    let failed = false;
    stream.on('error', (error: Error) => {
      if (failed) return;
      failed = true;
      onFirstFailure(name, error);
    });
  }
}
