import { describe, expect, it } from 'vitest';
import { sortedInTurns } from './sorted-in-turns';

const RUN = 64;

/** Runs the sort to its end, with the comparisons each step made. */
function sortCounting(keys: readonly number[]): { order: number[]; steps: number[] } {
  const steps = [0];
  const compare = (a: number, b: number) => {
    steps[steps.length - 1]! += 1;
    return keys[a]! - keys[b]!;
  };
  const sorting = sortedInTurns(Uint32Array.from(keys.keys()), compare, RUN);
  for (let step = sorting.next(); ; step = sorting.next()) {
    if (step.done) return { order: [...step.value], steps };
    steps.push(0);
  }
}

// A fixed sequence, so that a failure can be run again as it was.
const keysOf = (count: number, range: number) => Array.from({ length: count }, (_, index) => (index * 7919 + 13) % range);

describe('a sort made in turns', () => {
  it.each([
    ['nothing', 0, 10],
    ['one item', 1, 10],
    ['exactly one run', RUN, 1000],
    ['one run and one item', RUN + 1, 1000],
    ['many runs, the last one short', 7 * RUN + 5, 1000],
    ['many ties', 5 * RUN + 3, 4],
  ])('orders %s as a whole sort does, ties in their first order', (_what, count, range) => {
    const keys = keysOf(count, range);
    const whole = [...keys.keys()].sort((a, b) => keys[a]! - keys[b]! || a - b);
    expect(sortCounting(keys).order).toEqual(whole);
  });

  it('does about one run of work a step, however many items there are', () => {
    const { steps } = sortCounting(keysOf(100 * RUN, 100_000));
    // A whole sort of them all makes some 80,000 comparisons at once.
    expect(Math.max(...steps)).toBeLessThanOrEqual(4 * RUN * Math.log2(RUN));
  });
});
