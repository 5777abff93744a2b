// This run's log: opened first thing at start, it receives every console line until exit.
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleOutputs } from './console-capture';
import { captureConsole } from './console-capture';
import type { DiagnosticsRecord } from './diagnostics-record';
import { createDiagnosticsRecord } from './diagnostics-record';
import type { LogLevel } from './line-format';
import { formatLogLine } from './line-format';
import type { LogFileWriter } from './log-file';
import { PRIVATE_FOLDER_MODE, logFileName, logFilePrefix, openLogFileWriter, pruneLogFiles } from './log-file';
import { redactText } from './redaction';
import type { TaggedLogger } from './tagged-logger';
import { createTaggedLogger } from './tagged-logger';

export interface RunLogDeps {
  logFolder: string;
  packaged: boolean;
  now: () => number;
  /** The console whose outputs are copied into the file (the global one in the application). */
  console: ConsoleOutputs;
  processId: number;
  executablePath: string;
}

export interface RunLog {
  /** Full path of this run's file; null when it could not be opened. */
  readonly path: string | null;
  readonly diagnostics: DiagnosticsRecord;
  readonly tagged: TaggedLogger;
  /** Resolves once every line logged so far is on disk. */
  flush(): Promise<void>;
  /** Writes every queued line before returning: for crash and exit paths. */
  flushSync(): void;
  /** Writes what is queued, closes the file and gives the console its own outputs back. */
  close(): void;
  /** Appends text to the file as it is (masked), without a time stamp or level: for the crash line. */
  writeRaw(text: string): void;
}

function openFile(deps: RunLogDeps, startedAt: Date): { path: string; writer: LogFileWriter } | { error: unknown } {
  try {
    mkdirSync(deps.logFolder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    chmodSync(deps.logFolder, PRIVATE_FOLDER_MODE);
    const prefix = logFilePrefix(deps.packaged);
    const path = join(deps.logFolder, logFileName(prefix, startedAt));
    const writer = openLogFileWriter(path);
    pruneLogFiles(deps.logFolder, prefix);
    return { path, writer };
  } catch (error) {
    return { error };
  }
}

export function openRunLog(deps: RunLogDeps): RunLog {
  const startedAt = new Date(deps.now());
  const opened = openFile(deps, startedAt);
  const writer = 'writer' in opened ? opened.writer : null;
  const path = 'path' in opened ? opened.path : null;

  const diagnostics = createDiagnosticsRecord({
    now: deps.now,
    startedAt,
    processId: deps.processId,
    executablePath: deps.executablePath,
    currentLogPath: () => path,
  });

  writer?.append(`=== Electron Started: ${startedAt.toISOString()} ===\n`);

  // Lines are masked before they reach the disk or the terminal: backend output and page errors
  // can carry keys, and a log is read, copied and attached far more often than anyone expects.
  const writeLine = (level: LogLevel, text: string) => {
    writer?.append(formatLogLine(new Date(deps.now()).toISOString(), level, text));
  };
  const restoreConsole = captureConsole(deps.console, {
    writeLine,
    redact: redactText,
    recordError: (message, details) => diagnostics.recordError(message, details),
  });

  const tagged = createTaggedLogger({
    print: (text) => deps.console.log(text),
    recordError: (message) => diagnostics.recordError(message),
  });

  if ('error' in opened) deps.console.warn('[Main] Log file could not be opened; logging to the console only:', opened.error);

  return {
    path,
    diagnostics,
    tagged,
    flush: () => writer?.flush() ?? Promise.resolve(),
    flushSync: () => writer?.flushSync(),
    writeRaw: (text) => writer?.append(redactText(text)),
    close() {
      restoreConsole();
      writer?.close();
    },
  };
}
