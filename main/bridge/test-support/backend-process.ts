// For tests: the real backend program, bundled from source into a scratch folder and run as a
// child process on a port of the test's choosing.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll } from 'vitest';

const projectRoot = join(import.meta.dirname, '..', '..', '..');

// Registered when a test file imports this module: once the file's own hooks have stopped its
// backends, the bundles and data folders it made are removed.
const scratchFolders: string[] = [];
afterAll(async () => {
  await Promise.all(scratchFolders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

export async function bundleBackendProgram(): Promise<string> {
  // Inside node_modules, so the bundle resolves its packages the way the build's does.
  const cache = join(projectRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const folder = await mkdtemp(join(cache, 'bridge-backend-'));
  scratchFolders.push(folder);
  const outfile = join(folder, 'main.js');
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

/** Removed with the bundles once the test file has run. */
export async function scratchDataFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'bridge-backend-data-'));
  scratchFolders.push(folder);
  return folder;
}

/**
 * The test runner's environment without the backend's own variables, so that a token, port,
 * data folder or test switch set in the developer's shell never reaches a test's backend.
 */
export function backendTestEnv(env: Record<string, string>): Record<string, string | undefined> {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TALVENOR_')));
  return { ...inherited, ...env };
}

export interface RunningBackend {
  child: ChildProcess;
  lines: string[];
  listening: Promise<void>;
  exited: Promise<number | null>;
}

export function runBackend(bundle: string, env: Record<string, string>): RunningBackend {
  const child = spawn(process.execPath, [bundle], {
    env: backendTestEnv(env),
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
