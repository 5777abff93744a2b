// Long lists drawn in fixed groups: a memoised group whose items are all unchanged renders
// nothing, so an update of a list of thousands compares a few dozen groups, not every item.

/** The items in consecutive groups of `size`, the last one possibly shorter. */
export function inGroupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
}

/** Whether two groups hold the very same items in the same order. */
export const sameItems = <T>(before: readonly T[], after: readonly T[]): boolean =>
  before.length === after.length && before.every((item, index) => item === after[index]);
