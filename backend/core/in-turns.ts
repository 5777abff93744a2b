// Long work written as a generator that stops at each `yield`, run with a turn of the event loop
// at each stop, so that the backend answers what came in meanwhile.

/** Runs `steps` to its end, giving other work a turn at each step unless `atOnce` says the rest is wanted now. */
export async function runInTurns<T>(steps: Generator<void, T>, atOnce: () => boolean = () => false): Promise<T> {
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    if (!atOnce()) await new Promise((resolve) => setImmediate(resolve));
  }
}
