// The event plumbing both shell implementations share: typed listeners with their own
// unsubscribe, and the cancellable event object handed to `close`, `before-quit` and `will-navigate`.
import type { CancellableEvent, Emitter, Unsubscribe } from './api';

type Listeners<Events> = { [K in keyof Events]: (...args: never[]) => void };
export type ArgsOf<F> = F extends (...args: infer A) => void ? A : never;

export class EventHub<Events extends Listeners<Events>> implements Emitter<Events> {
  private readonly listeners = new Map<keyof Events, Set<(...args: unknown[]) => void>>();

  /** `onError` receives a listener's exception; without it the exception reaches the emitter. */
  constructor(private readonly onError?: (error: unknown, event: keyof Events) => void) {}

  on<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    const entry = (...args: unknown[]) => (listener as unknown as (...a: unknown[]) => void)(...args);
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<K extends keyof Events>(event: K, ...args: ArgsOf<Events[K]>): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      if (!this.onError) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        this.onError(error, event);
      }
    }
  }

  listenerCount(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export function createCancellableEvent(): CancellableEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
