import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatVariations } from '../../protocol/vocabulary';
import { decodeFlat, encodeFlat } from '../core/flat-data';
import type { TextFolder } from '../core/text-folder';
import { applyCorrections, preparedLookupOf } from '../dictation/corrections';
import type { BackendLog } from '../log';
import { KEPT_LOOKUP_FILE, openKeptLookup, type KeptLookup } from './kept-lookup';
import { openDictionaryFolder, openVocabularyStore, VOCABULARIES_FOLDER } from './store';

// Each full collection asked for, with whether the kept file was in place by then.
const released = vi.hoisted(() => ({ withFile: [] as boolean[], path: '' }));
vi.mock('../core/memory-release', () => ({ releaseAfterBurst: () => released.withFile.push(existsSync(released.path)) }));

let dataDir: string;
beforeEach(async () => {
  released.withFile = [];
  dataDir = await mkdtemp(join(tmpdir(), 'talvenor-kept-lookup-'));
  await mkdir(join(dataDir, VOCABULARIES_FOLDER));
  released.path = join(dataDir, KEPT_LOOKUP_FILE);
});
// What each run keeps for the next is written in the background: done before its folder goes.
const runs: KeptLookup[] = [];
afterEach(async () => {
  await Promise.all(runs.splice(0).map((keptLookup) => keptLookup.settled()));
  await rm(dataDir, { recursive: true, force: true });
});

// Near spellings in two dictionaries, and a third that is off.
const dictionary = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => `Term${from + index} = ${formatVariations([`term ${from + index}`, `turm ${from + index}`])}`).join('\n');
const files: Record<string, string> = {
  'Names.txt': `Talvenor = tal venor | talvenore\nStraße = strasse\n東京都 = とうきょう\n${dictionary(0, 1500)}\n`,
  'Work.txt': `Kubernetes = cube earnest\n${dictionary(1500, 1500)}\n`,
  'Off.txt': 'Never = ever\n',
};
const texts = [
  'I use tal venor and cube earnest daily',
  'term 17 then turm 1499 and term 2999',
  'deploy to kubernetis with talvenar',
  '明日とうきょうに行く, die STRASSE',
  'terme 2999 or turn 12',
];

/** One run of the backend: the dictionaries, with what the run before kept, and the files it read. */
async function run(log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined }) {
  const reads: string[] = [];
  const real = openDictionaryFolder(dataDir, { log });
  const counting: TextFolder = { ...real, read: (name) => (reads.push(name), real.read(name)) };
  const keptLookup = openKeptLookup(dataDir, log);
  runs.push(keptLookup);
  const store = openVocabularyStore({ dataDir, log, folder: counting, keptLookup });
  return { store, keptLookup, reads };
}

async function firstRun() {
  for (const [name, text] of Object.entries(files)) await writeFile(join(dataDir, VOCABULARIES_FOLDER, name), text);
  const first = await run();
  await first.store.setEnabled('Off.txt', false);
  const corrections = await first.store.enabledCorrections();
  await first.keptLookup.settled();
  return corrections;
}

describe('the dictionaries kept prepared for the next start', () => {
  it('give a later start its corrections ready for lookup without reading a dictionary, as they were', async () => {
    const before = await firstRun();
    const later = await run();
    const corrections = await later.store.enabledCorrections();
    // A dictation that ends now finds them prepared: it prepares nothing and waits for no read.
    expect(preparedLookupOf(corrections)).toBeDefined();
    expect(later.reads).toEqual([]);
    expect(corrections).toEqual(before);
    for (const threshold of [100, 85, 70])
      for (const text of texts) expect(applyCorrections(text, corrections, threshold)).toBe(applyCorrections(text, before, threshold));
    // The section's counts come from them too, and the next dictation gets the same list.
    expect((await later.store.list()).map(({ filename, entry_count }) => [filename, entry_count])).toEqual([
      ['Names.txt', 1503],
      ['Off.txt', 1],
      ['Work.txt', 1501],
    ]);
    expect(await later.store.enabledCorrections()).toBe(corrections);
    expect(later.reads).toEqual(['Off']);
  });

  it('give back what keeping them passed through once they are written, and only then', async () => {
    await firstRun();
    expect(released.withFile).toEqual([true]);
    // A start that finds them kept writes nothing, and has nothing to give back.
    const later = await run();
    await later.store.enabledCorrections();
    await later.keptLookup.settled();
    expect(released.withFile).toEqual([true]);
  });

  it('are left for the dictionaries themselves once a file changed or is switched on', async () => {
    await firstRun();
    await writeFile(join(dataDir, VOCABULARIES_FOLDER, 'Work.txt'), 'Kubernetes = cube earnest | kuber netes\n');
    const changed = await run();
    const corrections = await changed.store.enabledCorrections();
    expect(corrections).toContainEqual({ correct: 'Kubernetes', variations: ['cube earnest', 'kuber netes'] });
    expect(corrections).toHaveLength(1504);
    // What the changed files give is kept for the start after.
    await changed.keptLookup.settled();
    await changed.store.setEnabled('Off.txt', true);
    const switchedOn = await run();
    expect(await switchedOn.store.enabledCorrections()).toContainEqual({ correct: 'Never', variations: ['ever'] });
    expect(switchedOn.reads.sort()).toEqual(['Names', 'Off', 'Work']);
  });

  /** The kept file with a part of what it holds changed. */
  const changing = (change: (stored: { version: string; lookup: { exact: { entries: Uint32Array } } }) => void) => async (bytes: Buffer) => {
    const stored = (await decodeFlat(bytes)) as Parameters<typeof change>[0];
    change(stored);
    return Buffer.concat(await encodeFlat(stored));
  };
  // A lookup pointing past the list would fail every dictation that ends with it, or correct to
  // the wrong word; one another version made may have been made otherwise.
  it.each([
    { what: 'cut short', damage: async (bytes: Buffer) => bytes.subarray(0, bytes.length >> 1), told: true },
    { what: 'pointing past the list', damage: changing((stored) => (stored.lookup.exact.entries[0] = 1_000_000)), told: true },
    { what: 'made by another version', damage: changing((stored) => (stored.version = '0.0.1')), told: false },
  ])('are prepared again from the dictionaries when the kept file is $what', async ({ damage, told }) => {
    const before = await firstRun();
    const path = join(dataDir, KEPT_LOOKUP_FILE);
    await writeFile(path, await damage(await readFile(path)));
    const warnings: string[] = [];
    const later = await run({ info: () => undefined, warn: (text) => warnings.push(text), error: () => undefined });
    const corrections = await later.store.enabledCorrections();
    expect(corrections).toEqual(before);
    expect(later.reads.sort()).toEqual(['Names', 'Work']);
    expect(warnings.some((text) => text.includes('kept dictionary lookup'))).toBe(told);
    for (const text of texts) expect(applyCorrections(text, corrections, 85)).toBe(applyCorrections(text, before, 85));
  });
});
