/*
 * Checks how a port range is read from the environment, cut into worker slices and picked from.
 * The first tests pass settings and ranges in directly, while the last binds real loopback ports
 * through `freePort`.
 */
import { describe, expect, it } from 'vitest';
import { freePort, testPortRange, workerSlice } from './free-port';

describe('the ports tests pick', () => {
  it('takes the ports below the ephemeral range, or the range TALVENOR_TEST_PORTS names', () => {
    expect(testPortRange({}, 32_768)).toEqual({ from: 10_000, to: 32_768 });
    expect(testPortRange({ TALVENOR_TEST_PORTS: '20000-20999' }, 32_768)).toEqual({ from: 20_000, to: 21_000 });
  });

  // In order: no second number, ends reversed, a start below 1024, an end above 65535, and no
  // digits.
  it.each(['20000', '20999-20000', '80-1000', '60000-70000', 'ports'])('refuses TALVENOR_TEST_PORTS=%s, saying how to write it', (setting) => {
    expect(() => testPortRange({ TALVENOR_TEST_PORTS: setting })).toThrow(/from-to/);
  });

  it('gives the workers running at once slices that do not overlap and together cover the range', () => {
    const range = { from: 10_000, to: 32_768 };
    // 22,768 ports at 500 a slice make 45 slices; the last starts at 32,000 and takes the 268 left
    // over.
    const slices = Array.from({ length: 45 }, (_, index) => workerSlice(range, index + 1)).sort((a, b) => a.from - b.from);
    expect(slices[0]!.from).toBe(range.from);
    expect(slices.at(-1)!.to).toBe(range.to);
    for (const [index, slice] of slices.entries()) if (index > 0) expect(slice.from).toBe(slices[index - 1]!.to);
  });

  it('shares a range too narrow for two slices', () => {
    const narrow = { from: 40_000, to: 40_600 };
    expect(workerSlice(narrow, 3)).toEqual(narrow);
  });

  it('never hands out one port twice, and keeps to the range', async () => {
    // Forty ports are too few to slice, so the picks draw from them all.
    const env = { TALVENOR_TEST_PORTS: '41000-41039', VITEST_POOL_ID: '1' };
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort(env)));
    expect(new Set(ports).size).toBe(20);
    expect(ports.every((port) => port >= 41_000 && port <= 41_039)).toBe(true);
  });
});
