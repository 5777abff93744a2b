// For tests: the real backend program, bundled from source into a scratch folder and run as a
// child process on a port of the test's choosing.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const projectRoot = join(import.meta.dirname, '..', '..', '..');

export async function bundleBackendProgram(): Promise<string> {
  // Inside node_modules, so the bundle resolves its packages the way the build's does.
  const cache = join(projectRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const outfile = join(await mkdtemp(join(cache, 'bridge-backend-')), 'main.js');
  await build({
    entryPoints: [join(projectRoot, 'backend', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return outfile;
}

export interface RunningBackend {
  child: ChildProcess;
  lines: string[];
  listening: Promise<void>;
  exited: Promise<number | null>;
}

export async function scratchDataFolder(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'bridge-backend-data-'));
}

export function runBackend(bundle: string, env: Record<string, string>): RunningBackend {
  const child = spawn(process.execPath, [bundle], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let onListening: () => void = () => undefined;
  const listening = new Promise<void>((resolve) => (onListening = resolve));
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      if (line.includes('Listening on ws://127.0.0.1:')) onListening();
    });
  }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, lines, listening, exited };
}
