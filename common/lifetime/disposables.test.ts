import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore, setDisposableTracker, toDisposable, type Disposable, type DisposableTracker } from './disposables';

const manualClock = () => {
  const timers = new Map<number, () => void>();
  let next = 0;
  return {
    setTimeout: (run: () => void) => {
      timers.set(++next, run);
      return next;
    },
    clearTimeout: (handle: number) => void timers.delete(handle),
    fireAll: () => [...timers.entries()].forEach(([handle, run]) => (timers.delete(handle), run())),
    pending: () => timers.size,
  };
};

describe('a disposable store', () => {
  const held = new Set<Disposable>();
  let previous: DisposableTracker | undefined;
  const track = () => {
    previous = setDisposableTracker({ held: (item) => held.add(item), released: (item) => held.delete(item) });
  };
  afterEach(() => {
    setDisposableTracker(previous);
    held.clear();
  });

  it('lets go of everything once, and at once of what is added after it was disposed', () => {
    const store = new DisposableStore();
    const release = vi.fn();
    store.onDispose(release);
    store.dispose();
    store.dispose();
    expect(release).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    store.onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('clears a timer when disposed, and forgets one that has fired', () => {
    track();
    const clock = manualClock();
    const store = new DisposableStore();
    const fired = vi.fn();
    store.timeout(clock, 100, fired);
    clock.fireAll();
    expect(fired).toHaveBeenCalledTimes(1);
    expect(held.size).toBe(0);
    store.timeout(clock, 100, fired);
    expect(held.size).toBe(1);
    store.dispose();
    expect(clock.pending()).toBe(0);
    expect(held.size).toBe(0);
  });

  it('keeps letting go when one item throws, and reports the error', () => {
    const store = new DisposableStore();
    const after = vi.fn();
    store.add(
      toDisposable(() => {
        throw new Error('broken');
      }),
    );
    store.onDispose(after);
    expect(() => store.dispose()).toThrow('broken');
    expect(after).toHaveBeenCalled();
  });

  it('clear() lets go of what it holds and stays open; release() lets go of one item early', () => {
    track();
    const store = new DisposableStore();
    const first = vi.fn();
    const second = vi.fn();
    const item = store.onDispose(first);
    store.onDispose(second);
    store.release(item);
    expect(first).toHaveBeenCalledTimes(1);
    store.clear();
    expect(second).toHaveBeenCalledTimes(1);
    const third = vi.fn();
    store.onDispose(third);
    expect(third).not.toHaveBeenCalled();
    expect(held.size).toBe(1);
    store.dispose();
    expect(held.size).toBe(0);
  });
});
