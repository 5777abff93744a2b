// For tests: a stand-in for IntersectionObserver, which jsdom lacks. `showWatched` tells every
// observer still watching that its elements came into view, as scrolling down to them would.
import { vi } from 'vitest';

export function stubIntersections(): { showWatched(): void } {
  const observers = new Set<{ callback: IntersectionObserverCallback; observer: IntersectionObserver }>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: { callback: IntersectionObserverCallback; observer: IntersectionObserver };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, observer: this as unknown as IntersectionObserver };
      }
      observe() {
        observers.add(this.entry);
      }
      disconnect() {
        observers.delete(this.entry);
      }
    },
  );
  return {
    showWatched() {
      for (const { callback, observer } of [...observers]) callback([{ isIntersecting: true } as IntersectionObserverEntry], observer);
    },
  };
}
