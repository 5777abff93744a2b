/**
 * A collaborator that is made after those that call on it, where the two need each other (the
 * model store asks the speech service which model is in use, and the speech service loads from
 * the model store). The earlier one is given the link and reads through it at call time.
 */
export interface LateLink<T> {
  /** Makes the collaborator reachable; once. */
  link(value: T): void;
  /** The collaborator; throws when it is called on before it has been made. */
  get(): T;
  /** The collaborator, or undefined while it has not been made yet. */
  current(): T | undefined;
}

export function lateLink<T>(what: string): LateLink<T> {
  let linked: { value: T } | undefined;
  return {
    link(value) {
      if (linked) throw new Error(`${what} is linked already`);
      linked = { value };
    },
    get() {
      if (!linked) throw new Error(`${what} is called on before it has been made`);
      return linked.value;
    },
    current: () => linked?.value,
  };
}
