/**
 * What a state model held outside React needs to drive a component: a version that moves on
 * every change, for `useSyncExternalStore`, and a wrapper that re-renders once after a handler.
 */
export function createModelStore() {
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };
  return {
    changed,
    act:
      <A extends unknown[], R>(handler: (...args: A) => R) =>
      (...args: A): R => {
        const result = handler(...args);
        changed();
        return result;
      },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getVersion: () => version,
  };
}
