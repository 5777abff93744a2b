// Loopback ports for the programs a test starts (a backend, Chromium's DevTools), picked so that test files running
// side by side never pick the same one.
//
// The kernel hands out ports for `listen(0)` and for every outgoing connection from its ephemeral range, and may
// hand a port just let go to the next asker: a port picked there and bound a moment later by the program under test
// can be taken meanwhile by another test's connection. Ports are picked below that range, where only picks land.
// Each test worker picks from its own slice of the range (by VITEST_POOL_ID, unique among the workers running at
// once), and a process never hands out one port twice. On a machine shared with other work,
// TALVENOR_TEST_PORTS=from-to keeps every pick within that range.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

type Env = Record<string, string | undefined>;

export interface PortRange {
  /** The first port of the range. */
  from: number;
  /** The port after the last one. */
  to: number;
}

const PICKED_PORTS_FROM = 10_000;
const SLICE_WIDTH = 500;

function ephemeralRangeStart(): number {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32_768;
  } catch {
    return 32_768;
  }
}

/** The ports tests may pick from: TALVENOR_TEST_PORTS ("20000-20999", both ends included), or those below the ephemeral range. */
export function testPortRange(env: Env, ephemeralFrom = ephemeralRangeStart()): PortRange {
  const setting = env.TALVENOR_TEST_PORTS;
  if (setting === undefined || setting === '') return { from: PICKED_PORTS_FROM, to: Math.max(ephemeralFrom, PICKED_PORTS_FROM + SLICE_WIDTH) };
  const match = /^(\d+)-(\d+)$/.exec(setting.trim());
  const [from, last] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(from >= 1024 && last >= from && last <= 65_535)) {
    throw new Error(`TALVENOR_TEST_PORTS=${setting} is no port range: give it as from-to, for example 20000-20999`);
  }
  return { from, to: last + 1 };
}

/**
 * The part of the range this worker picks from. Workers get slices of their own while the range has one for each;
 * a narrower range is shared, and the check that a port is free keeps the picks apart there.
 */
export function workerSlice(range: PortRange, poolId: number): PortRange {
  const slices = Math.floor((range.to - range.from) / SLICE_WIDTH);
  if (slices < 2) return range;
  const index = (Math.max(1, poolId) - 1) % slices;
  const from = range.from + index * SLICE_WIDTH;
  return { from, to: index === slices - 1 ? range.to : from + SLICE_WIDTH };
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolveFree) => {
    const server = createServer();
    server.once('error', () => resolveFree(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolveFree(true)));
  });
}

const handedOut = new Set<number>();

/** A loopback port nothing listens on, that no other worker picks and this process has not handed out before. */
export async function freePort(env: Env = process.env): Promise<number> {
  const slice = workerSlice(testPortRange(env), Number(env.VITEST_POOL_ID ?? 1));
  const width = slice.to - slice.from;
  for (let tries = 0; tries < width * 4; tries++) {
    const port = slice.from + Math.floor(Math.random() * width);
    if (handedOut.has(port)) continue;
    // Held before the check, so that picks made at the same time can't both take it.
    handedOut.add(port);
    if (await isFree(port)) return port;
    handedOut.delete(port);
  }
  throw new Error(`No free port left in ${slice.from}-${slice.to - 1}`);
}
