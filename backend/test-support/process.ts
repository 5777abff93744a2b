// For tests: the bundled backend as a child process, with its output lines and exit.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll } from 'vitest';
import { connectTestClient, type TestClient } from './client';

export interface BackendProcess {
  readonly child: ChildProcess;
  readonly lines: string[];
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The port from the backend's "Listening on" line. */
  readonly listening: Promise<number>;
}

export interface BackendLimits {
  /**
   * The most bytes the process may write into any one file: beyond it each write fails, as on a
   * disk with only that much room (Node ignores the signal that would otherwise end it).
   */
  fileBytes?: number;
  /** The most descriptors the process may hold open. */
  descriptors?: number;
}

/** The command that runs the bundle, under a shell that sets the limits first when there are any. */
function commandOf(bundle: string, args: string[], limits: BackendLimits): [string, string[]] {
  const settings = [
    // The shell's file-size limit counts blocks of 512 bytes.
    ...(limits.fileBytes === undefined ? [] : [`ulimit -f ${Math.floor(limits.fileBytes / 512)}`]),
    ...(limits.descriptors === undefined ? [] : [`ulimit -n ${limits.descriptors}`]),
  ];
  if (settings.length === 0) return [process.execPath, [bundle, ...args]];
  return ['sh', ['-c', `${settings.join(' && ')} && exec "$@"`, 'sh', process.execPath, bundle, ...args]];
}

export function startBackendProcess(bundle: string, env: Record<string, string>, args: string[] = [], limits: BackendLimits = {}): BackendProcess {
  // The backend's own variables from the developer's shell (a token, a port, a test switch)
  // would change what the tests see, so only the test's own reach the process.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TALVENOR_')));
  const [command, commandArgs] = commandOf(bundle, args, limits);
  const child = spawn(command, commandArgs, {
    env: { ...inherited, TALVENOR_BACKEND_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let onPort: (port: number) => void = () => undefined;
  const listening = new Promise<number>((resolve) => (onPort = resolve));
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream! }).on('line', (line) => {
      lines.push(line);
      const match = /Listening on ws:\/\/127\.0\.0\.1:(\d+)/.exec(line);
      if (match) onPort(Number(match[1]));
    });
  }
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, lines, exited, listening };
}

export interface BackendProcesses {
  /** The data folder every process of the suite shares. */
  dataDir(): string;
  start(env?: Record<string, string>, args?: string[], limits?: BackendLimits): BackendProcess;
  /** A client of the process, authenticated. */
  connected(backend: BackendProcess): Promise<TestClient>;
}

/**
 * Registers the hooks of a suite of backend processes on one temporary data folder: the folder is
 * made before the suite, and every process still running is killed and the folder removed after it.
 */
export function useBackendProcesses(bundle: string, folderPrefix: string): BackendProcesses {
  let dataDir = '';
  const running: BackendProcess[] = [];
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), folderPrefix));
  });
  afterAll(async () => {
    for (const backend of running) backend.child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  });
  return {
    dataDir: () => dataDir,
    start(env = {}, args = [], limits = {}) {
      const backend = startBackendProcess(bundle, { TALVENOR_DATA_DIR: dataDir, ...env }, args, limits);
      running.push(backend);
      return backend;
    },
    async connected(backend) {
      const client = await connectTestClient(await backend.listening);
      await client.authenticate();
      return client;
    },
  };
}

export interface BackendsOnFolders {
  /** A new empty folder, removed after the suite. */
  newFolder(prefix: string): Promise<string>;
  /** A backend process on `dataDir`. */
  start(dataDir: string, env?: Record<string, string>, limits?: BackendLimits): BackendProcess;
  /** Every process started so far. */
  readonly running: readonly BackendProcess[];
}

/**
 * Registers the hooks of a suite of backend processes, each on a data folder the test chooses:
 * every process still running is killed and every folder removed after the suite.
 */
export function useBackendsOnFolders(bundle: string): BackendsOnFolders {
  const running: BackendProcess[] = [];
  const folders: string[] = [];
  afterAll(async () => {
    for (const backend of running) backend.child.kill('SIGKILL');
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  });
  return {
    running,
    async newFolder(prefix) {
      const folder = await mkdtemp(join(tmpdir(), prefix));
      folders.push(folder);
      return folder;
    },
    start(dataDir, env = {}, limits = {}) {
      const backend = startBackendProcess(bundle, { TALVENOR_DATA_DIR: dataDir, ...env }, [], limits);
      running.push(backend);
      return backend;
    },
  };
}
