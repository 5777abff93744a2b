// The diagram renderer is configured globally before each render, so renders must never
// overlap: every task waits for the one before it, whatever that one's outcome.
let queue: Promise<unknown> = Promise.resolve();

export function runDiagramTask<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task);
  queue = result.catch(() => undefined);
  return result;
}
