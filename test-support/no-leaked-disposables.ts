// Each unit test file ends holding nothing: a timer, listener or subscription still held by a
// store when the file's own `afterAll` hooks have run would outlive the component that made it.
import { afterAll } from 'vitest';
import { setDisposableTracker, type Disposable } from '../common/lifetime/disposables';

const heldSince = new Map<Disposable, Error>();

setDisposableTracker({
  held: (item) => heldSince.set(item, new Error('held here')),
  released: (item) => heldSince.delete(item),
});

// Registered before the file's own hooks, so it runs after them.
afterAll(() => {
  if (heldSince.size === 0) return;
  const where = [...heldSince.values()].slice(0, 5).map((error) => error.stack?.split('\n').slice(2, 7).join('\n'));
  heldSince.clear();
  throw new Error(`${where.length} or more timers or listeners were never let go:\n${where.join('\n\n')}`);
});
