import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleNodeProgram } from '../../scripts/bundle.mjs';
import { createDefaultSettings } from '../settings-defaults';
import { openHistoryStore } from './store';

const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
let folder: string;
beforeAll(async () => {
  // Inside node_modules, so the program finds its packages as the backend's bundle does.
  folder = await mkdtemp(join(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'talvenor-history-writer-'));
  await bundleNodeProgram(join(import.meta.dirname, '..', 'test-support', 'history-writer.ts'), join(folder, 'writer.js'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** Runs the writer until it has told of `count` kept entries, then kills it `delayMs` later; the ids it told of by then. */
async function keepThenKill(dataDir: string, count: number, delayMs: number): Promise<string[]> {
  const child = spawn(process.execPath, [join(folder, 'writer.js'), dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const kept: string[] = [];
  await new Promise<void>((resolve) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('kept ')) kept.push(line.slice(5));
      if (kept.length === count) {
        setTimeout(() => {
          child.kill('SIGKILL');
          resolve();
        }, delayMs);
      }
    });
  });
  await exited;
  return [...kept];
}

it('loses no kept dictation when the process is killed while it appends and rewrites the list', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvenor-history-kill-'));
  try {
    const told: string[] = [];
    // Kills after different counts and delays land at different steps: an append, a rewrite of the list, the new journal.
    for (let round = 0; round < 40; round += 1) {
      told.push(...(await keepThenKill(dataDir, 1 + ((round * 7) % 11), round % 4)));
      const ids = new Set((await openHistoryStore({ dataDir, getSettings: createDefaultSettings, log }).list()).map((entry) => entry.id));
      for (const id of told) expect(ids).toContain(id);
    }
    const files = await readdir(join(dataDir, 'history'));
    expect(files.filter((name) => name.endsWith('.json') || name.endsWith('.jsonl')).sort()).toEqual(['history-changes.jsonl', 'history.json']);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
