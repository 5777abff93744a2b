import type { Clock, TimerHandle } from '../clock';

/** Which attempts get a log line: a port that stays unusable would otherwise repeat one twice a second. */
export function isLoggedAttempt(attempt: number): boolean {
  return attempt <= 5 || attempt % 20 === 0;
}

export interface ReconnectScheduleDeps {
  clock: Clock;
  delayMs: number;
  logAttempt: (attempt: number, delayMs: number) => void;
  connect: () => void;
}

/** The attempts after a failed or lost connection, one at a time, until one signs in. */
export class ReconnectSchedule {
  private timer: TimerHandle | undefined;
  /** Attempts since the last sign-in. */
  private current = 0;
  private total = 0;
  /** Set by `retryAtOnce` while an attempt is under way: if it fails, the next one follows at once. */
  private atOnce = false;

  constructor(private readonly deps: ReconnectScheduleDeps) {}

  get currentAttempt(): number {
    return this.current;
  }

  get totalAttempts(): number {
    return this.total;
  }

  /** Plans the next attempt after the usual wait, or at once when asked to meanwhile. */
  afterFailure(): void {
    this.current += 1;
    this.total += 1;
    const delay = this.atOnce ? 0 : this.deps.delayMs;
    this.atOnce = false;
    if (isLoggedAttempt(this.current)) this.deps.logAttempt(this.current, delay);
    this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.deps.connect();
    }, delay);
  }

  /** The attempt under way is worth no wait if it fails. */
  retryAtOnce(): void {
    this.atOnce = true;
  }

  /** Runs a waiting attempt now; false when none waits. */
  attemptNow(): boolean {
    if (this.timer === undefined) return false;
    this.cancel();
    this.deps.connect();
    return true;
  }

  cancel(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  signedIn(): void {
    this.current = 0;
    this.atOnce = false;
  }
}
