// The supervisor driving the real backend program, made to misbehave with its test switches.
import { build } from 'esbuild';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodeProcesses } from '../../shell/chromium/child-processes';
import { createMemoryShell } from '../../shell/memory';
import { createManualClock } from '../boot/test-support/manual-clock';
import type { BackendLaunch } from './backend-launch';
import { createBackendProcessManager, type BackendProcessManager, type UnexpectedExit } from './backend-process-manager';

const projectRoot = join(import.meta.dirname, '..', '..');
let launch: BackendLaunch;
let scratch: string;
const managers: BackendProcessManager[] = [];

beforeAll(async () => {
  // Inside the project, so the bundle finds its packages in node_modules.
  const cache = join(projectRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const script = join(await mkdtemp(join(cache, 'talvenor-supervised-backend-')), 'main.js');
  await build({
    entryPoints: [join(projectRoot, 'backend', 'main.ts')],
    outfile: script,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  launch = { executable: process.execPath, args: [script], cwd: dirname(script), installedFile: script };
  scratch = await mkdtemp(join(tmpdir(), 'talvenor-supervision-'));
});
afterEach(() => {
  for (const manager of managers.splice(0)) manager.killBackend();
});
afterAll(async () => {
  await rm(dirname(launch.installedFile), { recursive: true, force: true });
  await rm(scratch, { recursive: true, force: true });
});

async function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function supervise(testSwitches: Record<string, string>) {
  const memory = createMemoryShell({ isPackaged: true, paths: { localAppData: join(scratch, 'local') } });
  const processes = createNodeProcesses();
  const spawned: string[][] = [];
  const shell = {
    app: memory.app,
    dialog: memory.dialog,
    processes: {
      ...processes,
      spawn: (executable: string, args: readonly string[], options?: Parameters<typeof processes.spawn>[2]) => {
        spawned.push([...args]);
        return processes.spawn(executable, args, options);
      },
    },
  };
  const clock = createManualClock();
  const lines: string[] = [];
  const notices: string[] = [];
  const exits: UnexpectedExit[] = [];
  const manager = createBackendProcessManager({
    shell,
    clock,
    launch,
    isPackaged: true,
    t: (key) => key,
    env: { ...process.env, TALVENOR_BACKEND_PORT: '0', TALVENOR_DATA_DIR: join(scratch, 'data'), ...testSwitches },
    logSink: {
      log: (...parts: unknown[]) => lines.push(parts.join(' ')),
      warn: (...parts: unknown[]) => lines.push(parts.join(' ')),
      error: (...parts: unknown[]) => lines.push(parts.join(' ')),
    },
  });
  manager.initBackendProcessManager({
    getBridgeAuthToken: () => 'c0ffee'.repeat(8),
    getIsQuitting: () => false,
    notifyBackendStatus: (message) => notices.push(message),
    onUnexpectedExit: (exit) => exits.push(exit),
  });
  managers.push(manager);
  return { manager, clock, lines, notices, exits, spawned };
}

describe('supervising the real backend', () => {
  it('dumps a backend that never accepts connections, kills it and starts it again', async () => {
    const { manager, clock, lines, notices, exits, spawned } = supervise({ TALVENOR_TEST_NO_LISTEN: '1' });
    manager.spawnBackend('initial');
    await until(() => lines.some((line) => line.includes('Not accepting connections')), 'the backend to start');
    const pid = manager.getBackendProcessDiagnostics().process_id;

    clock.advance(20_000);
    await until(() => exits.length === 1, 'the hung backend to be killed');
    const dump = await readFile(join(scratch, 'local', 'CrashDumps', 'Talvenor-Backend-unresponsive.dmp'), 'utf8');
    expect(dump).toContain(`hung process: ${pid}`);
    expect(dump).toContain(`== /proc/${pid}/status`);
    expect(lines).toContain('[Main] Backend dump exited with code 0');
    // The backend ends cleanly on the termination request.
    expect(exits[0]).toMatchObject({ code: 0, signal: null, hang: 'never connected' });
    await until(() => lines.includes('[Backend] [Server] Exiting (SIGTERM)'), 'the exit line');
    expect(notices).toEqual(['notification.backendReconnectHiccup']);

    clock.advance(0);
    expect(spawned).toHaveLength(3);
    expect(manager.getBackendProcessDiagnostics()).toMatchObject({ restart_count: 1, current_restart_attempt: 1 });
  });

  it('restarts a backend that exits by itself and logs its output', async () => {
    const { manager, lines, exits } = supervise({ TALVENOR_TEST_EXIT_AFTER_SECONDS: '0.3' });
    manager.spawnBackend('initial');
    await until(() => exits.length === 1, 'the backend to exit');
    expect(exits[0]).toMatchObject({ code: 3, signal: null, hang: undefined });
    await until(() => lines.some((line) => /^\[Backend\] \[Server\] Listening on ws:\/\/127\.0\.0\.1:\d+$/.test(line)), 'output');
    expect(lines).toContain('[Main] Backend exited with code 3 and signal null');
  });
});
