/*
 * Runs the journaled list and the plain store file on real files in a temporary folder, to pin
 * down what happens at the size bound. Changes are made through one open list, and the outcome is
 * read back through another opened on the same two paths, as after a restart. A refused change has
 * to show in three places: the error thrown, the path given to `onFull`, and a list or file that
 * stays as it was.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendLog } from '../log';
import { openJournaledList } from './journaled-list';
import { oneAtATime } from './one-at-a-time';
import { StoreFull, openStoreFile } from './store-file';

interface Entry {
  id: string;
  text: string;
}
/**
 * The `?.` lets null and undefined fail the first test instead of throwing; the second needs none,
 * being reached only when `id` was a string.
 */
const isEntry = (value: unknown): value is Entry => typeof (value as Entry | null)?.id === 'string' && typeof (value as Entry).text === 'string';
const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
const MAX_BYTES = 8 * 1024;

let folder: string;
// A folder for each test, so that no journal of one test is replayed onto the list of another.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'talvenor-journaled-list-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

// Laid out as the voice notes are, which takes more than the journal's lines.
const notesLayout = (entries: Entry[]) => JSON.stringify(entries, null, 1);

/**
 * Each call shares nothing in memory with earlier ones, so its first read comes from disk. Without
 * a `full` array of the caller's, reports go to one that is dropped.
 */
function openList(full: string[] = [], { maxBytes = MAX_BYTES, format = notesLayout } = {}) {
  const context = { log, onFull: (file: string) => full.push(file) };
  const file = openStoreFile<Entry[]>(join(folder, 'list.json'), {
    ...context,
    maxBytes,
    parse: (value) => (Array.isArray(value) ? { value: value.filter(isEntry) } : undefined),
    format,
    empty: () => [],
  });
  return openJournaledList({ file, journalPath: join(folder, 'list-changes.jsonl'), context, isEntry, what: 'test', queue: oneAtATime() });
}

describe('a list at the bound it is read with', () => {
  it('refuses the change that would pass it, keeps the list as it was, and is read back whole', async () => {
    const full: string[] = [];
    const list = openList(full);
    let entries = await list.read();
    let refused: unknown;
    // About 24 of these entries fit in 8192 bytes, at some 336 bytes each as laid out. The limit
    // of 100 ends the loop if no refusal comes, and the expectation below then fails.
    for (let index = 0; refused === undefined && index < 100; index += 1) {
      const entry = { id: `e${index}`, text: `${index} ${'x'.repeat(300)}` };
      const next = [entry, ...entries];
      try {
        await list.change(next, [{ add: entry }]);
        // Moved on only once the change has settled, so `entries` holds exactly what was
        // confirmed.
        entries = next;
      } catch (error) {
        refused = error;
      }
    }
    expect(refused).toBeInstanceOf(StoreFull);
    expect(full).toEqual([join(folder, 'list.json')]);
    expect(entries.length).toBeGreaterThan(10);
    // The next start lists what was confirmed, nothing more.
    expect(await openList().read()).toEqual(entries);

    await list.compact();
    expect((await stat(join(folder, 'list.json'))).size).toBeLessThanOrEqual(MAX_BYTES);
    expect(await openList().read()).toEqual(entries);
    expect(await readdir(folder)).toEqual(['list-changes.jsonl', 'list.json']);

    // Room made, a change is taken again.
    const kept = entries.slice(5);
    await list.change(kept, [{ remove: entries.slice(0, 5).map((entry) => entry.id) }]);
    const added = { id: 'after', text: 'room again' };
    // The list file still holds the removed entries, so the estimate is over the bound; the exact
    // size of what was kept lets this one in.
    await list.change([added, ...kept], [{ add: added }]);
    expect(await openList().read()).toEqual([added, ...kept]);
  });

  // The two layouts repeat a different number of bytes per part: a further part repeats 1 byte
  // when compact (two brackets less a comma) and 2 when indented. 9,000 entries are measured in
  // five parts, so a wrong correction would count four times.
  it.each([
    { layout: 'compact, as the history is', format: (entries: Entry[]) => JSON.stringify(entries) },
    { layout: 'indented, as the voice notes are', format: notesLayout },
  ])('measures a long list once, $layout: a full one refuses every later change without measuring it again', async ({ format }) => {
    // `é` takes two bytes, so a size counted in characters would fall short.
    const stored = Array.from({ length: 9_000 }, (_, index) => ({ id: `e${index}`, text: `entry ${index} ${'é'.repeat(index % 5)}` }));
    await writeFile(join(folder, 'list.json'), format(stored));
    const exact = Buffer.byteLength(format(stored));
    let measured = 0;
    const counting = (entries: Entry[]) => ((measured += entries.length), format(entries));
    const full: string[] = [];
    // The journal's estimate of a change passes the bound, the list's exact size with the change does not.
    const entry = { id: 'new', text: 'fits' };
    // In the compact layout this leaves 31 bytes above the stored list: 27 for the entry with its
    // comma, and 4 spare. The estimate asks for 98 (a line of 34 and 64 for layout), so only the
    // exact measure can accept it.
    const fitting = openList(full, { maxBytes: Buffer.byteLength(format([entry, ...stored])) + 4, format: counting });
    const entries = await fitting.read();
    await fitting.change([entry, ...entries], [{ add: entry }]);
    expect(full).toEqual([]);

    await writeFile(join(folder, 'list.json'), format(stored));
    const list = openList(full, { maxBytes: exact + 20, format: counting });
    const read = await list.read();
    // Counts from here, leaving out what the list above cost.
    measured = 0;
    for (let index = 0; index < 3; index += 1) {
      const added = { id: `n${index}`, text: 'one more dictation' };
      await expect(list.change([added, ...read], [{ add: added }])).rejects.toBeInstanceOf(StoreFull);
    }
    // Measured once, a part at a time; the later refusals cost nothing of the kind.
    expect(measured).toBeLessThan(2 * stored.length);
    expect(full).toEqual([join(folder, 'list.json'), join(folder, 'list.json'), join(folder, 'list.json')]);
    // Removing entries is the way out, and is never refused.
    const kept = read.slice(10);
    await list.change(kept, [{ remove: read.slice(0, 10).map((item) => item.id) }]);
    const added = { id: 'after', text: 'room again' };
    await list.change([added, ...kept], [{ add: added }]);
    expect(await openList([], { maxBytes: exact + 20 }).read()).toEqual([added, ...kept]);
  });

  it('refuses a whole save of a plain store file, which stays as it was', async () => {
    const path = join(folder, 'plain.json');
    await writeFile(path, '[]');
    const full: string[] = [];
    const file = openStoreFile<string[]>(path, {
      log,
      onFull: (name) => full.push(name),
      maxBytes: 64,
      parse: (value) => (Array.isArray(value) ? { value: value as string[] } : undefined),
      format: (value) => JSON.stringify(value),
      empty: () => [],
    });
    // Takes 9 of the 64 bytes; the next value would take 104.
    await file.write(['short']);
    await expect(file.write(['x'.repeat(100)])).rejects.toBeInstanceOf(StoreFull);
    expect(await readFile(path, 'utf8')).toBe('["short"]');
    expect(full).toEqual([path]);
  });
});
