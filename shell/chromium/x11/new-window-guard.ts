// Chromium maps a new window some 20 ms after making it. Read by the main thread, busy with the
// start or on a loaded machine, the window's CreateNotify can come too late to keep it from the
// window manager, which then frames it and gives it the activation. A thread of its own, with
// its own X connection, makes every new top-level window of Chromium's override-redirect as
// soon as the server reports it; the main thread goes on finding and holding it as before.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ShellLogger } from '../../api';

export type GuardRequest = { chromiums: readonly number[] } | { caughtUp: number };
export type GuardReply = { caughtUp: number };

// Bundled beside the main program; a run from the sources (tests of the desktop layer) has no
// such file and goes without: the main thread still guards what it reads in time.
const THREAD_FILE = new URL('./new-window-guard-thread.js', import.meta.url);

export class NewWindowGuard {
  private readonly waiting = new Map<number, () => void>();
  private asked = 0;
  private ended = false;

  private constructor(private readonly worker: Worker) {
    // The application never waits for the thread to end.
    worker.unref();
    worker.on('message', ({ caughtUp }: GuardReply) => this.settle(caughtUp));
    worker.on('exit', () => this.end());
  }

  static start(display: string, log: ShellLogger): NewWindowGuard | undefined {
    if (!existsSync(fileURLToPath(THREAD_FILE))) return undefined;
    const guard = new NewWindowGuard(new Worker(THREAD_FILE, { workerData: { display } }));
    guard.worker.on('error', (error) => log.warn('New windows are guarded by the main thread alone:', error.message));
    return guard;
  }

  /** The windows of ours open now: a new window made by the client that made one of them is Chromium's. */
  chromiumWindows(xids: Iterable<number>): void {
    if (!this.ended) this.worker.postMessage({ chromiums: [...xids] } satisfies GuardRequest);
  }

  /**
   * Resolves once the thread has guarded every window the server had reported to it until now,
   * and the server has handled that: a change of the window's override-redirect made after it is
   * not undone by the thread's.
   */
  caughtUp(): Promise<void> {
    if (this.ended) return Promise.resolve();
    const id = ++this.asked;
    const settled = new Promise<void>((resolveSettled) => this.waiting.set(id, resolveSettled));
    this.worker.postMessage({ caughtUp: id } satisfies GuardRequest);
    return settled;
  }

  stop(): void {
    this.end();
    void this.worker.terminate();
  }

  private settle(id: number): void {
    this.waiting.get(id)?.();
    this.waiting.delete(id);
  }

  private end(): void {
    this.ended = true;
    for (const settle of this.waiting.values()) settle();
    this.waiting.clear();
  }
}
