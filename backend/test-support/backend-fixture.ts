// For tests: a backend on a free port with its own data folder, a log that records every line,
// and connected clients; everything is removed again after each test.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { startBackend, type BackendHooks, type RunningBackend } from '../app';
import { readBackendConfig } from '../config';
import type { BackendLog } from '../log';
import { connectTestClient, type TestClient } from './client';

export interface BackendFixture {
  backend: RunningBackend;
  dataDir: string;
  lines: string[];
  /** A client that has authenticated; `timeoutMs`: how long it waits for each message. */
  connect(timeoutMs?: number): Promise<TestClient>;
}

const cleanups: (() => Promise<void> | void)[] = [];

/** Registers the clean-up hook; call once at the top of a test file. */
export function useBackendFixtures(): (env?: Record<string, string>, hooks?: Pick<BackendHooks, 'now' | 'speechDetectorModel'>) => Promise<BackendFixture> {
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return startBackendFixture;
}

async function startBackendFixture(env: Record<string, string> = {}, hooks: Pick<BackendHooks, 'now' | 'speechDetectorModel'> = {}): Promise<BackendFixture> {
  const dataDir = env.TALVENOR_DATA_DIR ?? (await mkdtemp(join(tmpdir(), 'talvenor-backend-')));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const lines: string[] = [];
  const log: BackendLog = {
    info: (text) => lines.push(`INFO ${text}`),
    warn: (text) => lines.push(`WARN ${text}`),
    error: (text) => lines.push(`ERROR ${text}`),
  };
  const config = readBackendConfig({ TALVENOR_DATA_DIR: dataDir, TALVENOR_BACKEND_PORT: '0', ...env });
  const backend = await startBackend(config, { log, onCloseRequested: () => undefined, ...hooks });
  cleanups.push(() => backend.close());
  return {
    backend,
    dataDir,
    lines,
    async connect(timeoutMs) {
      const client = await connectTestClient(backend.port ?? 0, timeoutMs);
      cleanups.push(() => client.close());
      await client.authenticate();
      return client;
    },
  };
}

/** Registers a clean-up to run after the current test. */
export function afterThisTest(cleanup: () => Promise<void> | void): void {
  cleanups.push(cleanup);
}
