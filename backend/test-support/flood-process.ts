// For tests: the connection flood (connection-flood.ts) bundled and run as a process of its own,
// as another program on the computer would flood the backend's port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { bundleTestProgram } from '../../test-support/bundled-program';
import type { FloodCount } from './connection-flood';

export interface FloodProgram {
  run(mode: 'upgrades' | 'handshakes', port: number, seconds: number, count: number): RunningFlood;
  remove(): Promise<void>;
}

export interface RunningFlood {
  /** Settles once the flood program says it is under way. */
  underWay: Promise<void>;
  /** What it did, once it ended by itself. */
  done: Promise<FloodCount>;
}

export async function bundleFloodProgram(): Promise<FloodProgram> {
  const { path: program, remove } = await bundleTestProgram(join(import.meta.dirname, 'connection-flood.ts'), 'connection-flood');
  return {
    run(mode, port, seconds, count) {
      const child = spawn(process.execPath, [program, mode, String(port), String(seconds), String(count)], { stdio: ['ignore', 'pipe', 'inherit'] });
      let onUnderWay: () => void = () => undefined;
      const underWay = new Promise<void>((resolve) => (onUnderWay = resolve));
      const done = new Promise<FloodCount>((resolve, reject) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          if (line === 'flooding') onUnderWay();
          else resolve(JSON.parse(line) as FloodCount);
        });
        child.once('exit', (code) => reject(new Error(`The flood program ended (${code}) without its count`)));
      });
      return { underWay, done };
    },
    remove,
  };
}
