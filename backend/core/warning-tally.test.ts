import { describe, expect, it } from 'vitest';
import { manualClock } from '../test-support/manual-clock';
import { createWarningTally } from './warning-tally';

describe('repeated warnings', () => {
  it('writes the first of a kind at once and the rest of each minute as one counted line', () => {
    const clock = manualClock();
    const lines: string[] = [];
    const tally = createWarningTally({ warn: (line) => lines.push(line) }, clock, 60_000);
    for (let index = 0; index < 10_000; index += 1) tally.warn('waiting', `closed ${index}`);
    tally.warn('late', 'too late');
    expect(lines).toEqual(['closed 0', 'too late']);

    clock.advance(60_000);
    expect(lines.slice(2)).toEqual(['closed 9999 (9999 more like it in the last 60 s)']);
    // Still coming: counted on; a kind that stopped is written at once when it comes back.
    tally.warn('waiting', 'closed again');
    clock.advance(60_000);
    tally.warn('late', 'late again');
    expect(lines.slice(3)).toEqual(['closed again (1 more like it in the last 60 s)', 'late again']);

    tally.warn('late', 'late once more');
    tally.stop();
    expect(lines.slice(5)).toEqual(['late once more (1 more like it in the last 60 s)']);
    clock.advance(600_000);
    expect(lines).toHaveLength(6);
  });
});
