/**
 * A line for work: each piece starts once the one before has ended, whether it succeeded or
 * failed, so that a read-change-write always sees the writes that came before it.
 */
export type Line = <T>(work: () => Promise<T>) => Promise<T>;

export function oneAtATime(): Line {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const done = last.then(work);
    last = done.catch(() => undefined);
    return done;
  };
}
