// What a component holds while it runs (timers, listeners, subscriptions, child processes) is
// registered with its owner's store and let go together, so that stopping the owner, or leaving
// the state that owns a timer, can't leave one behind. In the unit tests a tracker records what
// each suite still holds at its end.

/** Something held until it is let go. Letting go twice does nothing the second time. */
export interface Disposable {
  dispose(): void;
}

/** The part of a clock a store needs: main's and the backend's clocks both fit. */
export interface TimerClock<Handle> {
  setTimeout(run: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
}

/** Told of every item a store takes and lets go, so a test run can name what was never let go. */
export interface DisposableTracker {
  held(item: Disposable): void;
  released(item: Disposable): void;
}

let tracker: DisposableTracker | undefined;

/** Installs the tracker the next stores report to, and returns the one it replaces. */
export function setDisposableTracker(next: DisposableTracker | undefined): DisposableTracker | undefined {
  const previous = tracker;
  tracker = next;
  return previous;
}

export function toDisposable(release: () => void): Disposable {
  let released = false;
  return {
    dispose() {
      if (released) return;
      released = true;
      release();
    },
  };
}

export class DisposableStore implements Disposable {
  readonly #held = new Set<Disposable>();
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Holds the item until the store is disposed; a store already disposed lets it go at once. */
  add<T extends Disposable>(item: T): T {
    if (this.#disposed) {
      item.dispose();
      return item;
    }
    this.#held.add(item);
    tracker?.held(item);
    return item;
  }

  /** Holds a release function, such as the unsubscribe an emitter's `on` returns. */
  onDispose(release: () => void): Disposable {
    return this.add(toDisposable(release));
  }

  /** Runs `run` once after `ms`, unless the store is disposed first or the timer is let go. */
  timeout<Handle>(clock: TimerClock<Handle>, ms: number, run: () => void): Disposable {
    const timer: Disposable = toDisposable(() => clock.clearTimeout(handle));
    const handle = clock.setTimeout(() => {
      this.#forget(timer);
      run();
    }, ms);
    return this.add(timer);
  }

  /** Lets go of one item before the store is disposed. */
  release(item: Disposable): void {
    if (!this.#forget(item)) return;
    item.dispose();
  }

  /** Lets go of everything held, and of everything added from now on. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.clear();
  }

  /** Lets go of everything held while keeping the store open for new items. */
  clear(): void {
    const errors: unknown[] = [];
    for (const item of [...this.#held]) {
      this.#forget(item);
      try {
        item.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several items failed to let go');
  }

  #forget(item: Disposable): boolean {
    if (!this.#held.delete(item)) return false;
    tracker?.released(item);
    return true;
  }
}
