/**
 * A queue that runs work one piece at a time: each piece starts once the one before has ended, whether it succeeded or
 * failed, so that a read-change-write always sees the writes that came before it.
 */
export type SerialQueue = <T>(work: () => Promise<T>) => Promise<T>;

export function oneAtATime(): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const done = last.then(work);
    last = done.catch(() => undefined);
    return done;
  };
}
