import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundleTestProgram, type BundledProgram } from '../../test-support/bundled-program';
import { createDefaultSettings } from '../settings-defaults';
import { HISTORY_FOLDER, openHistoryStore } from './store';

const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
let writer: BundledProgram;
beforeAll(async () => {
  writer = await bundleTestProgram(join(import.meta.dirname, '..', 'test-support', 'history-writer.ts'), 'history-writer');
});
afterAll(() => writer.remove());

interface Written {
  /** The ids the pages were told of, in order. */
  told: string[];
  /** The ids whose add had finished, in order. */
  kept: string[];
}

/**
 * Runs the writer, filing `atOnce` entries at a time, until what it printed satisfies `enough`,
 * then kills it `delayMs` later; what it had told of and kept by then.
 */
async function writeThenKill(dataDir: string, atOnce: number, enough: (written: Written) => boolean, delayMs: number): Promise<Written> {
  const child = spawn(process.execPath, [writer.path, dataDir, String(atOnce)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const written: Written = { told: [], kept: [] };
  await new Promise<void>((resolve) => {
    let killing = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const [what, id] = line.split(' ') as ['told' | 'kept', string];
      written[what].push(id);
      if (killing || !enough(written)) return;
      killing = true;
      setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, delayMs);
    });
  });
  await exited;
  return { told: [...written.told], kept: [...written.kept] };
}

const storedIds = async (dataDir: string) => (await openHistoryStore({ dataDir, getSettings: createDefaultSettings, log }).list()).map((entry) => entry.id);

// Forty writers started and killed, each entry's changes flushed to disk: long on a busy machine.
it('loses no kept dictation when the process is killed while it appends and rewrites the list', { timeout: 120_000 }, async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvenor-history-kill-'));
  try {
    const told: string[] = [];
    // Kills after different counts and delays land at different steps: an append, a rewrite of the list, the new journal.
    for (let round = 0; round < 40; round += 1) {
      const count = 1 + ((round * 7) % 11);
      told.push(...(await writeThenKill(dataDir, 1, ({ kept }) => kept.length === count, round % 4)).kept);
      const ids = new Set(await storedIds(dataDir));
      for (const id of told) expect(ids).toContain(id);
    }
    const files = await readdir(join(dataDir, 'history'));
    expect(files.filter((name) => name.endsWith('.json') || name.endsWith('.jsonl')).sort()).toEqual(['history-changes.jsonl', 'history.json']);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

it('keeps each entry filed during the start read once, in order, however the process is killed meanwhile', { timeout: 120_000 }, async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvenor-history-kill-read-'));
  try {
    // Long enough that its read at each start outlasts the first entries filed.
    const seeded = Array.from({ length: 40_000 }, (_, index) => ({
      id: `rec_${index}`,
      text: `an older dictation ${index} ${'words '.repeat(12)}`,
      timestamp: Math.floor(Date.now() / 1000) - index,
      category: 'recording',
      audio_file: '',
    }));
    await mkdir(join(dataDir, HISTORY_FOLDER), { recursive: true });
    await writeFile(join(dataDir, HISTORY_FOLDER, 'history.json'), JSON.stringify(seeded));
    let kept: string[] = [];
    let killedWhileHeld = 0;
    for (let round = 0; round < 12; round += 1) {
      // Killed from the moment the first entry is told of, while it waits for the list, up to after several were stored.
      const written = await writeThenKill(dataDir, 3, ({ told }) => told.length > 0, (round % 6) * 20);
      if (written.told.some((id) => !written.kept.includes(id))) killedWhileHeld += 1;
      const ids = await storedIds(dataDir);
      expect(new Set(ids).size, 'no entry twice').toBe(ids.length);
      const newest = ids.slice(0, ids.length - seeded.length);
      // Every entry told of is kept, newest first, whether or not its add had finished; one killed
      // as it was being told of may be there too.
      expect(newest.filter((id) => written.told.includes(id) || kept.includes(id))).toEqual([...written.told.reverse(), ...kept]);
      expect(ids.slice(newest.length)).toEqual(seeded.map((entry) => entry.id));
      kept = newest;
    }
    expect(killedWhileHeld, 'rounds killed with an entry told of and not yet kept').toBeGreaterThan(0);
    const store = openHistoryStore({ dataDir, getSettings: createDefaultSettings, log });
    await store.compact();
    const file = JSON.parse(await readFile(join(dataDir, HISTORY_FOLDER, 'history.json'), 'utf8')) as { id: string }[];
    expect(file.map((entry) => entry.id)).toEqual([...kept, ...seeded.map((entry) => entry.id)]);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
