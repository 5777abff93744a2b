// A sort of many items that leaves the backend free between its steps: sorted in runs, one run a
// step, and the runs merged a run's worth of items a step. At once, sorting the 400,000 spellings
// of large dictionaries kept the backend from answering anything for a fifth of a second.

/**
 * `items` in the order `compare` gives them, stopping for a turn at each `yield` after about
 * `run` comparisons' worth of work. The order is the one a whole sort gives for a comparison
 * that tells every two items apart; of ties, the one earlier in `items` comes first.
 */
export function* sortedInTurns(items: Uint32Array, compare: (a: number, b: number) => number, run: number): Generator<void, Uint32Array> {
  for (let start = 0; start < items.length; start += run) {
    if (start > 0) yield;
    items.subarray(start, start + run).sort(compare);
  }
  let from: Uint32Array = items;
  let to: Uint32Array = new Uint32Array(items.length);
  let sinceTurn = 0;
  for (let width = run; width < items.length; width *= 2) {
    for (let left = 0; left < items.length; left += 2 * width) {
      const middle = Math.min(left + width, items.length);
      const end = Math.min(left + 2 * width, items.length);
      let first = left;
      let second = middle;
      let out = left;
      while (first < middle && second < end) {
        to[out++] = compare(from[first]!, from[second]!) <= 0 ? from[first++]! : from[second++]!;
        if (++sinceTurn === run) {
          sinceTurn = 0;
          yield;
        }
      }
      to.set(from.subarray(first, middle), out);
      to.set(from.subarray(second, end), out + middle - first);
    }
    [from, to] = [to, from];
  }
  return from;
}
