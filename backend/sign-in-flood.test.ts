import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signInClaim } from './server';
import { connectTestClient } from './test-support/client';
import { bundleFloodProgram, type FloodProgram } from './test-support/flood-process';
import { useBackendsOnFolders } from './test-support/process';

const TOKEN = 'c0ffee00'.repeat(8);
/** About what reading the kernel's socket tables takes the main process while thousands of connections end. */
const OWNER_CHECK_MS = 50;
/** Fewer descriptors than a user's session often gives, and fewer than the flood would take. */
const DESCRIPTORS = 2048;
// Each case's backend on a folder of its own: a backend holds its data folder's lock until it ends.
const { newFolder, start } = useBackendsOnFolders(inject('backendBundle'));

let flood: FloodProgram;
beforeAll(async () => {
  flood = await bundleFloodProgram();
});
afterAll(() => flood.remove());

/**
 * Sign-ins of a client that claims its kept place, one after another, while `going()` says so (at
 * least `least`). Each waits a little between its handshake and its sign-in, as the main process
 * does while it reads who holds the port's far end.
 */
async function signInsDuring(port: number, going: () => boolean, least: number): Promise<number[]> {
  const times: number[] = [];
  while (going() || times.length < least) {
    const asked = performance.now();
    const client = await connectTestClient(port, 5000, signInClaim(TOKEN, Date.now()));
    await new Promise((resolve) => setTimeout(resolve, OWNER_CHECK_MS));
    await client.authenticate(TOKEN);
    times.push(performance.now() - asked);
    client.close();
  }
  return times;
}

const figures = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const slow = times.flatMap((time, index) => (time > 200 ? [`#${index} ${time.toFixed(0)} ms`] : []));
  return `${times.length} sign-ins (over 200 ms: ${slow.join(', ') || 'none'}), median ${sorted[sorted.length >> 1]!.toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms`;
};

describe('a flood of connections from another local process', () => {
  it.each([
    ['upgraded connections at its highest rate', 'upgrades', 64],
    ['3,000 connections that never end their handshake', 'handshakes', 3000],
  ] as const)(
    'lets the main process sign in during %s, and the log hardly grows',
    async (_case, mode, count) => {
      const backend = start(await newFolder('talvenor-sign-in-flood-'), { TALVENOR_BRIDGE_TOKEN: TOKEN }, { descriptors: DESCRIPTORS });
      const port = await backend.listening;
      const linesBefore = backend.lines.length;
      const running = flood.run(mode, port, 8, count);
      await running.underWay;
      let flooding = true;
      void running.done.finally(() => (flooding = false));
      const times = await signInsDuring(port, () => flooding, 5);
      const done = await running.done;
      const grown = backend.lines.slice(linesBefore);
      console.log(`${mode}: ${done.opened} connections opened (${done.upgraded} upgraded) in 8 s; ${figures(times)}; ${grown.length} log lines`);
      console.log(grown.filter((line) => !line.includes('authenticated')).join('\n'));
      // Each sign-in within the client's own time allowance; the figures above say how fast.
      expect(times.length).toBeGreaterThanOrEqual(5);
      // The sign-ins' own lines, and each kind of warning once (its count comes at the minute's end).
      expect(grown.filter((line) => !line.includes('authenticated')).length).toBeLessThanOrEqual(6);
      // A limit, not a wait: the flood lasts 8 s, and on a machine busy with other suites its
      // program and the backend take longer to start and to end.
    },
    90_000,
  );
});
