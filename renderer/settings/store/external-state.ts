import type { Unsubscribe } from '../../core/api/subscription-registry';

export interface ExternalState<T extends object> {
  /** The current snapshot; a new object after every change. */
  get(): T;
  /** Merges the changes into a new snapshot and tells every listener. */
  set(changes: Partial<T>): void;
  /**
   * Merges the changes without telling the listeners: for a change made while the screen that
   * reads it renders, which reads the new snapshot in that same render; no other listener may
   * draw what it changes.
   */
  setWhileRendering(changes: Partial<T>): void;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * State kept outside React, for stores whose handlers must see what the previous handler wrote
 * before the screen re-renders; screens read it through `useSyncExternalStore`.
 */
export function createExternalState<T extends object>(initial: T): ExternalState<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(changes) {
      state = { ...state, ...changes };
      for (const listener of [...listeners]) listener();
    },
    setWhileRendering(changes) {
      state = { ...state, ...changes };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
