/*
 * Checks creating, switching, deleting and listing dictionaries, saving snippets, and the
 * corrections a dictation looks up, all over real files in a temporary folder. Requests go in
 * through `call`, which gives back the replies to the asker, while `broadcasts` gathers what is
 * announced; a store is asked directly where a test needs the very array it hands out. The outcome
 * is then looked up on disk as well, so a reply that claims more than was written fails. Several
 * tests also write or remove files behind the store's back, as its remembered lists must follow
 * the disk.
 */
import { mkdir, mkdtemp, readFile, readdir, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TextFolder } from '../core/text-folder';
import { openTestVocabulary } from '../test-support/vocabulary-actions';
import { openSnippetStore, SNIPPETS_FILE } from './snippets';
import { VOCABULARIES_FOLDER } from './store';
import { makeUnreadable } from '../test-support/unreadable-file';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'talvenor-vocabulary-list-'));
  // `writeFile` makes no parent folder, so this one has to exist before a test puts a dictionary
  // in it.
  await mkdir(join(dataDir, VOCABULARIES_FOLDER));
});
// The promise is returned so that the runner waits for the removal before the next test begins.
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/** A disk that holds shorter file names than most: it refuses every new one by its length. */
const holdingShortNames = (real: TextFolder): TextFolder => ({
  ...real,
  // Only `write` is replaced, so listing and reading still reach the real folder. The failure
  // carries its `code` as Node's own file errors do.
  write: () => Promise.reject(Object.assign(new Error('name too long'), { code: 'ENAMETOOLONG' })),
});

/**
 * The last list announced, as earlier ones may show a state since changed; undefined when none
 * was.
 */
const listed = (broadcasts: { type?: unknown; vocabularies?: unknown }[]) =>
  broadcasts.filter((message) => message.type === 'vocabularies').at(-1)?.vocabularies;

describe('creating a dictionary', () => {
  it.each([
    { name: '  Work  ', reply: { success: true, filename: 'Work.txt' } },
    { name: 'Work.TXT', reply: { success: true, filename: 'Work.txt' } },
    { name: 'names', reply: { success: false, error: 'duplicate_name' } },
    { name: 'NAMES.txt', reply: { success: false, error: 'duplicate_name' } },
    { name: 'a/b', reply: { success: false, error: 'invalid_name' } },
    { name: 'trailing.', reply: { success: false, error: 'invalid_name' } },
    { name: '.txt', reply: { success: false, error: 'invalid_name' } },
    // Too long in bytes for the file name, or for the temporary file a save writes beside it.
    { name: '漢'.repeat(90), reply: { success: false, error: 'invalid_name' } },
    { name: 'ж'.repeat(120), reply: { success: false, error: 'invalid_name' } },
    { name: 'Short', disk: holdingShortNames, reply: { success: false, error: 'invalid_name' } },
  ])('$name', async ({ name, disk, reply }) => {
    // `Names.txt` is there for the duplicate rows to collide with. Of the long names, 90
    // characters of three bytes make 270, past the usual limit of 255 by themselves; 120 of two
    // bytes make 244 with the extension, which fits, but leaves just 11 for whatever a temporary
    // name adds. Rows without a `disk` use the real folder.
    const { call, broadcasts } = await openTestVocabulary(dataDir, { 'Names.txt': 'Talvenor = tal venor\n' }, { folder: disk });
    expect(await call('create_vocabulary', { name })).toEqual([{ type: 'vocabulary_created', ...reply }]);
    const files = await readdir(join(dataDir, VOCABULARIES_FOLDER));
    if (reply.success) {
      // Reading rejects when the file is missing, so this checks both that it exists and that it
      // starts empty.
      expect(await readFile(join(dataDir, VOCABULARIES_FOLDER, reply.filename!), 'utf8')).toBe('');
      // `Names.txt` is in the list too, hence a containment check. The name is fixed because both
      // successful rows end as `Work`; a row with another name needs its own value here.
      expect(listed(broadcasts)).toContainEqual({ filename: reply.filename, name: 'Work', enabled: true, entry_count: 0 });
    } else {
      // A refusal leaves no trace: no half-made or temporary file beside the old one, and no
      // announcement to other clients.
      expect(files).toEqual(['Names.txt']);
      expect(broadcasts).toEqual([]);
    }
  });

  it('is on even where a dictionary of that name was once switched off', async () => {
    const { call, store } = await openTestVocabulary(dataDir, { 'Old.txt': '' }, { disabled: ['Old.txt'] });
    await call('delete_vocabulary', { filename: 'Old.txt' });
    // Deleting clears the mark, so it is put back by hand to stand for a stale one. Its lower case
    // checks that the new `Old.txt` is matched to it whatever the capitals.
    await writeFile(join(dataDir, 'vocabularies.json'), JSON.stringify({ disabled: ['old.txt'] }));
    await call('create_vocabulary', { name: 'Old' });
    expect((await store.list()).map(({ filename, enabled }) => ({ filename, enabled }))).toEqual([{ filename: 'Old.txt', enabled: true }]);
  });
});

describe('switching and deleting', () => {
  it('switches a dictionary off and on, answering with the file name as asked and announcing the list', async () => {
    const { call, broadcasts, store } = await openTestVocabulary(dataDir, { 'Names.txt': 'A = b\n' });
    expect(await call('toggle_vocabulary', { filename: 'names.txt', enabled: false })).toEqual([
      { type: 'vocabulary_toggled', filename: 'names.txt', enabled: false, success: true },
    ]);
    // The announced list has the name as on disk, unlike the reply, and still counts the entry of
    // a dictionary that is off, though the corrections below leave it out.
    expect(listed(broadcasts)).toEqual([{ filename: 'Names.txt', name: 'Names', enabled: false, entry_count: 1 }]);
    expect((await store.enabledCorrections()).length).toBe(0);
    await call('toggle_vocabulary', { filename: 'Names.txt', enabled: true });
    expect((await store.enabledCorrections()).length).toBe(1);
  });

  it('refuses to switch or delete a file that is not there', async () => {
    const { call } = await openTestVocabulary(dataDir, {});
    expect(await call('toggle_vocabulary', { filename: 'Gone.txt', enabled: true })).toEqual([
      { type: 'vocabulary_toggled', filename: 'Gone.txt', enabled: true, success: false },
    ]);
    expect(await call('delete_vocabulary', { filename: 'Gone.txt' })).toEqual([{ type: 'vocabulary_deleted', filename: 'Gone.txt', success: false }]);
    // A name that climbs out of the dictionaries' folder gets the same answer as a missing file.
    expect(await call('delete_vocabulary', { filename: '../settings.json' })).toEqual([
      { type: 'vocabulary_deleted', filename: '../settings.json', success: false },
    ]);
  });

  it('deletes the file and its switched-off mark', async () => {
    const { call, broadcasts } = await openTestVocabulary(dataDir, { 'Names.txt': '', 'Keep.txt': '' }, { disabled: ['Names.txt'] });
    expect(await call('delete_vocabulary', { filename: 'Names.txt' })).toEqual([{ type: 'vocabulary_deleted', filename: 'Names.txt', success: true }]);
    expect(await readdir(join(dataDir, VOCABULARIES_FOLDER))).toEqual(['Keep.txt']);
    expect(JSON.parse(await readFile(join(dataDir, 'vocabularies.json'), 'utf8'))).toEqual({ disabled: [] });
    expect(listed(broadcasts)).toEqual([{ filename: 'Keep.txt', name: 'Keep', enabled: true, entry_count: 0 }]);
  });
});

describe('the snippets', () => {
  // Reads the file past the store, so that it shows what was written and not what the store
  // remembers.
  const stored = () => readFile(join(dataDir, SNIPPETS_FILE), 'utf8').then((text) => JSON.parse(text) as unknown);
  // Deliberately untidy: capitals, a hyphen, a comma, doubled and outer blanks, and a line break
  // inside a replacement.
  const good = [
    { trigger: 'My E-mail,  please ', replacement: '  jane@example.com \n', enabled: true },
    { trigger: 'sign off', replacement: 'Best,\nJane', enabled: false },
  ];

  it('lists none at first, then the list as saved in its stored form', async () => {
    const { call } = await openTestVocabulary(dataDir, {});
    expect(await call('get_vocabulary_snippets')).toEqual([{ type: 'vocabulary_snippets', snippets: [] }]);
    expect(await call('save_vocabulary_snippets', { snippets: good })).toEqual([{ type: 'vocabulary_snippets_saved', success: true }]);
    // The hyphen vanishes without leaving a space, so `E-mail` becomes `email`, while the comma
    // and the blanks after it come down to one space. Replacements lose their outer blanks but
    // keep the inner line break.
    const form = [
      { trigger: 'my email please', replacement: 'jane@example.com', enabled: true },
      { trigger: 'sign off', replacement: 'Best,\nJane', enabled: false },
    ];
    expect(await stored()).toEqual({ snippets: form });
    expect(await call('get_vocabulary_snippets')).toEqual([{ type: 'vocabulary_snippets', snippets: form }]);
  });

  it.each([
    { why: 'not a list', snippets: 'x', error: 'invalid' },
    { why: 'a trigger of marks only', snippets: [{ trigger: '?!', replacement: 'x', enabled: true }], error: 'empty_trigger' },
    { why: 'a blank replacement', snippets: [{ trigger: 'a', replacement: ' \n ', enabled: true }], error: 'empty_replacement' },
    {
      why: 'triggers equal once normalised',
      snippets: [
        { trigger: 'my email', replacement: 'a', enabled: true },
        { trigger: 'My  e-mail', replacement: 'b', enabled: true },
      ],
      error: 'duplicate_trigger',
    },
  ])('refuses $why and keeps the stored list', async ({ snippets, error }) => {
    const { call } = await openTestVocabulary(dataDir, {});
    // A good list is saved first, so that a refused save has something it could have spoilt.
    await call('save_vocabulary_snippets', { snippets: good });
    const before = await stored();
    expect(await call('save_vocabulary_snippets', { snippets })).toEqual([{ type: 'vocabulary_snippets_saved', success: false, error }]);
    expect(await stored()).toEqual(before);
  });

  it('gives the list it read until the file changes, and what the file then holds', async () => {
    const store = openSnippetStore(dataDir, { log: { info: () => undefined, warn: () => undefined, error: () => undefined } });
    await store.save([{ trigger: 'brb', replacement: 'be right back', enabled: true }]);
    const first = await store.list();
    // `toBe` asks for the same array, not an equal one: an unchanged file gives no new list.
    expect(await store.list()).toBe(first);
    // Put back from a backup, or written by a synced copy of the data folder.
    const outside = { snippets: [{ trigger: 'ty', replacement: 'thank you', enabled: true }] };
    // No call tells the store of this write; it has to notice from the file itself. The trigger is
    // already in its stored form, so the list comes back as written here.
    await writeFile(join(dataDir, SNIPPETS_FILE), JSON.stringify(outside));
    expect(await store.list()).toEqual(outside.snippets);
    await rm(join(dataDir, SNIPPETS_FILE));
    expect(await store.list()).toEqual([]);
  });

  it('is read once for the lists asked for while a read is under way, and the save after it is what is read next', async () => {
    const store = openSnippetStore(dataDir, { log: { info: () => undefined, warn: () => undefined, error: () => undefined } });
    await writeFile(join(dataDir, SNIPPETS_FILE), JSON.stringify({ snippets: [{ trigger: 'ty', replacement: 'thank you', enabled: true }] }));
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // reading.
    const [first, second] = await Promise.all([store.list(), store.list()]);
    expect(second).toBe(first);
    // Left unawaited so that the save overlaps it. What it gives is not checked, as either list
    // would do; what matters is that its late end doesn't bring the old list back after the save.
    const reading = store.list();
    const saved = [{ trigger: 'brb', replacement: 'be right back', enabled: true }];
    await store.save(saved);
    await reading;
    expect(await store.list()).toEqual(saved);
  });

  it('answers a file it cannot read with an error and no list, so that no save replaces it unseen', async () => {
    await makeUnreadable(join(dataDir, SNIPPETS_FILE));
    const { call } = await openTestVocabulary(dataDir, {});
    // The reply has no `snippets` at all: an empty list would look like a file without snippets,
    // and saving from there would replace what the file holds.
    expect(await call('get_vocabulary_snippets')).toEqual([{ type: 'vocabulary_snippets', error: 'load_failed' }]);
    // The file is a link to its own name, which can't be opened for reading. `readlink` still
    // succeeding shows that the link was left in place and not replaced by a regular file.
    expect(await readlink(join(dataDir, SNIPPETS_FILE))).toBe(SNIPPETS_FILE);
  });
});

describe('the corrections a dictation looks up', () => {
  it('are read once for those asked for while a read is under way, and again after a change', async () => {
    const reads: string[] = [];
    // Notes each name before passing the read on; names come here without their extension.
    const counting = (real: TextFolder): TextFolder => ({ ...real, read: (name) => (reads.push(name), real.read(name)) });
    const { store } = await openTestVocabulary(dataDir, { 'Names.txt': 'Talvenor = tal venor\n', 'Places.txt': 'Oslo = oslow\n' }, { folder: counting });
    const [first, second] = await Promise.all([store.enabledCorrections(), store.enabledCorrections()]);
    expect(second).toBe(first);
    // Two names for two requests: had each request read for itself, there would be four. Sorted,
    // because the order of the reads is no part of the rule.
    expect(reads.sort()).toEqual(['Names', 'Places']);
    await writeFile(join(dataDir, VOCABULARIES_FOLDER, 'Names.txt'), 'Talvenor = tal venor | talvenner\n');
    expect(await store.enabledCorrections()).toContainEqual({ correct: 'Talvenor', variations: ['tal venor', 'talvenner'] });
  });
});

describe('listing the dictionaries', () => {
  it('counts again the entries of a file changed outside', async () => {
    const { call } = await openTestVocabulary(dataDir, { 'Names.txt': 'A = b\n', 'Places.txt': 'Oslo = oslow\nBergen = bergan\n' });
    // Asks anew at each call, so that the second check sees a fresh answer and not the first one
    // again.
    const counts = async () => ((await call('get_vocabularies'))[0] as unknown as { vocabularies: { name: string; entry_count: number }[] }).vocabularies;
    expect(await counts()).toMatchObject([
      { name: 'Names', entry_count: 1 },
      { name: 'Places', entry_count: 2 },
    ]);
    // The count goes from 1 to 3 here, while the untouched `Places.txt` must stay at 2.
    await writeFile(join(dataDir, VOCABULARIES_FOLDER, 'Names.txt'), 'A = b\nC = d\nE = f\n');
    expect(await counts()).toMatchObject([
      { name: 'Names', entry_count: 3 },
      { name: 'Places', entry_count: 2 },
    ]);
  });
});
