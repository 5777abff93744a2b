// Child processes that never start: tests see what was spawned or run and script what
// the process does (output lines, exit, failure).
import type { ChildEvents, ChildHandle, RunOptions, RunResult, ShellProcesses, SpawnOptions } from '../api';
import { EventHub } from '../emitter';
import type { CallLog } from './call-log';

export class MemoryChild extends EventHub<ChildEvents> implements ChildHandle {
  readonly pid: number | undefined;
  exited = false;
  readonly signals: string[] = [];
  /** Signals this process receives but does not end from (a handler that ignores them, a hang). */
  readonly ignoredSignals = new Set<NodeJS.Signals>();

  constructor(
    readonly executable: string,
    readonly args: readonly string[],
    readonly options: SpawnOptions | undefined,
    pid: number | undefined,
    startError: Error | undefined,
  ) {
    super();
    this.pid = pid;
    // A real child reports its start (or failure) only after spawn() has returned.
    queueMicrotask(() => {
      if (startError) {
        this.exited = true;
        this.emit('error', startError);
      } else {
        this.emit('spawn');
      }
    });
  }

  /** Delivers the signal and, like an ordinary process, exits from it soon after. */
  kill(signal: NodeJS.Signals = 'SIGTERM'): boolean {
    if (this.exited) return false;
    this.signals.push(signal);
    if (!this.ignoredSignals.has(signal)) queueMicrotask(() => this.exit(null, signal));
    return true;
  }

  // --- driving helpers ---------------------------------------------------------------------

  stdoutLine(line: string): void {
    this.emit('stdout-line', line);
  }

  stderrLine(line: string): void {
    this.emit('stderr-line', line);
  }

  exit(code: number | null, signal: string | null = null): void {
    if (this.exited) return;
    this.exited = true;
    this.emit('exit', code, signal);
  }

  fail(error: Error): void {
    this.emit('error', error);
  }
}

export interface RunCall {
  executable: string;
  args: readonly string[];
  options: RunOptions | undefined;
}

export type RunHandler = (call: RunCall) => Partial<RunResult> | Promise<Partial<RunResult>>;

export class MemoryProcesses implements ShellProcesses {
  readonly spawned: MemoryChild[] = [];
  readonly runs: RunCall[] = [];
  private nextPid = 4000;
  private readonly startErrors = new Map<string, Error>();
  private runHandler: RunHandler = () => ({});

  constructor(private readonly log: CallLog) {}

  spawn(executable: string, args: readonly string[], options?: SpawnOptions): ChildHandle {
    this.log.record('processes', 'spawn', options === undefined ? [executable, args] : [executable, args, options]);
    const startError = this.startErrors.get(executable);
    const child = new MemoryChild(executable, [...args], options, startError ? undefined : this.nextPid++, startError);
    this.spawned.push(child);
    return child;
  }

  async run(executable: string, args: readonly string[], options?: RunOptions): Promise<RunResult> {
    this.log.record('processes', 'run', options === undefined ? [executable, args] : [executable, args, options]);
    const call = { executable, args: [...args], options };
    this.runs.push(call);
    const startError = this.startErrors.get(executable);
    if (startError) throw startError;
    const result = await this.runHandler(call);
    return { exitCode: 0, signal: null, stdout: '', stderr: '', timedOut: false, truncated: false, ...result };
  }

  // --- driving helpers ---------------------------------------------------------------------

  /** Every later spawn or run of this executable fails to start with the error. */
  failToStart(executable: string, error: Error = Object.assign(new Error(`spawn ${executable} ENOENT`), { code: 'ENOENT' })): void {
    this.startErrors.set(executable, error);
  }

  /** Answers every later run; the default answers exit code 0 with no output. */
  onRun(handler: RunHandler): void {
    this.runHandler = handler;
  }

  lastSpawned(): MemoryChild | undefined {
    return this.spawned.at(-1);
  }
}
