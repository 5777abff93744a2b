/*
 * Checks the history store through its public calls against real files in a temporary folder that
 * is new for each test. The read functions it relies on are wrapped, so a test can see which paths
 * were read, tell whether a read has ended, and hold back the read of the list. A second store
 * opened on the same folder stands for the next start of the program, since it knows just what the
 * first one wrote to disk. Tests of damage and crashes therefore write or alter the files between
 * two stores, then compare what the later one lists and which copies were put aside.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryChangeMessage } from '../../protocol/history';
import type { CompleteSettings } from '../../protocol/settings';
import type { BackendLog } from '../log';
import type * as ReadIfPresent from '../core/read-if-present';
import { decodeWav } from '../audio/wav';
import { createDefaultSettings } from '../settings-defaults';
import { LIST_OUTPUT_TEXT_LIMIT, openHistoryStore, type NewHistoryEntry } from './store';

// Which stored files were read, to show that a long history is parsed once and not after each
// change, and which reads of a list had ended.
const reads = vi.hoisted(() => [] as string[]);
/**
 * Filled when a JSON read ends, by success or failure. A path that is in reads but not here
 * belongs to a read still under way.
 */
const listReadsEnded = vi.hoisted(() => [] as string[]);
// Set, a read of the history list waits for it before it begins, as a long list keeps a start busy.
const historyReadGate = vi.hoisted(() => ({ held: undefined as Promise<void> | undefined }));
// Vitest lifts this call above the imports, so the state the factory uses has to come from
// vi.hoisted; a plain constant would not be set yet. Spreading the original keeps its other
// exports real.
vi.mock('../core/read-if-present', async (importOriginal) => {
  const original = await importOriginal<typeof ReadIfPresent>();
  return {
    ...original,
    readBoundedText: (path: string, maxBytes: number) => {
      reads.push(path);
      return original.readBoundedText(path, maxBytes);
    },
    // The path is noted before the wait at the gate, so a test can see that the list was asked for
    // while its read is still held. With no gate set, the await of undefined lets the read go on
    // at once.
    readBoundedJson: async (...args: Parameters<typeof original.readBoundedJson>) => {
      reads.push(args[0]);
      if (args[0].endsWith('history.json')) await historyReadGate.held;
      try {
        return await original.readBoundedJson(...args);
      } finally {
        // In a finally, so a read that throws on a damaged file counts as ended too.
        listReadsEnded.push(args[0]);
      }
    },
  };
});

const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
let dataDir: string;
beforeEach(async () => {
  // The arrays are emptied in place because the mock pushes into these same ones. The gate is
  // cleared so that a promise held by one test cannot stall the next.
  reads.length = 0;
  listReadsEnded.length = 0;
  historyReadGate.held = undefined;
  dataDir = await mkdtemp(join(tmpdir(), 'talvenor-history-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/**
 * The audio is 16000 samples of silence, which the usage figures below count as one second. The
 * kind decides the category an entry is filed under, so passing 'ask_mode' gives a test a second
 * category.
 */
const entry = (text: string, kind = 'dictation'): NewHistoryEntry => ({
  text,
  kind,
  audio: new Int16Array(16000),
  stt_engine: 'whisper',
  model_name: 'tiny',
  model_display_name: 'Whisper Tiny',
  ai_request: null,
  ai_last_result: null,
});

/**
 * Settings and time are handed over as functions, and the clock is an object, so a test moves time
 * for an open store by changing clock.now. Calling this again within a test opens a separate store
 * on the same folder, as a restart would.
 */
function storeWith(settings: Partial<CompleteSettings>, clock: { now: number }) {
  return openHistoryStore({ dataDir, getSettings: () => ({ ...createDefaultSettings(), ...settings }), log, now: () => clock.now });
}

describe('history', () => {
  it('keeps the newest entries of each category up to the limit and removes the audio of the others', async () => {
    const clock = { now: Date.UTC(2026, 5, 1, 12) };
    // The limit counts per category: of three dictations and three ask_mode entries, two of each
    // stay. That makes four entries, newest first, and four audio files.
    const store = storeWith({ history_max_entries: 2 }, clock);
    for (const text of ['one', 'two', 'three']) await store.add(entry(text));
    for (const text of ['ask one', 'ask two', 'ask three']) await store.add(entry(text, 'ask_mode'));
    expect((await store.list()).map((item) => item.text)).toEqual(['ask three', 'ask two', 'three', 'two']);
    expect(await readdir(join(store.folder, 'audio'))).toHaveLength(4);
  });

  it('keeps the audio as a compact Ogg Opus file', async () => {
    const store = storeWith({}, { now: Date.now() });
    const added = (await store.add(entry('hello')))!;
    expect(added.audio_file).toBe(`${added.id}.ogg`);
    const audio = await readFile((await store.audioFileOf(added.id))!);
    expect(audio.subarray(0, 4).toString('ascii')).toBe('OggS');
    // The samples take 16000 times 2 bytes, 32000 in all, so the file must stay below 8000 bytes.
    expect(audio.length).toBeLessThan(new Int16Array(16000).byteLength / 4);
  });

  it('drops entries older than the retention period', async () => {
    const clock = { now: Date.UTC(2026, 5, 1, 12) };
    const store = storeWith({ history_retention_period: '24_hours' }, clock);
    await store.add(entry('old'));
    // 25 hours in milliseconds, one hour past the retention period, so the first entry is too old
    // by the time the second is filed.
    clock.now += 25 * 3600_000;
    await store.add(entry('new'));
    expect((await store.list()).map((item) => item.text)).toEqual(['new']);
  });

  // Both recordings are already older than 24 hours when they are filed, the first by exactly two
  // days. Retention counted from the recording time would drop them at once; it has to count from
  // filed_at.
  it.each([
    { case: 'two days old', recordedAt: Date.UTC(2026, 4, 30, 12) },
    { case: 'from 1997', recordedAt: Date.UTC(1997, 0, 1) },
  ])("keeps an earlier run's recording $case, filed now, for its retention period from now", async ({ recordedAt }) => {
    const clock = { now: Date.UTC(2026, 5, 1, 12) };
    const store = storeWith({ history_retention_period: '24_hours' }, clock);
    const filed = await store.add({ ...entry(''), recorded_at: recordedAt });
    // The store keeps times in seconds while the clock and recorded_at are in milliseconds, hence
    // the division by 1000.
    expect(filed).toMatchObject({ timestamp: recordedAt / 1000, filed_at: clock.now / 1000 });
    expect((await store.list()).map((item) => item.id)).toEqual([filed!.id]);
    clock.now += 25 * 3600_000;
    // Nothing was added or pruned since the clock moved, so the listing itself has to leave out
    // what has expired.
    expect(await store.list()).toEqual([]);
  });

  it('files samples left in a raw file as a WAV file copied from it', async () => {
    // A ramp from -100 to 99 that repeats every 200 samples, so lost, shifted or byte-swapped
    // samples would show in the comparison, which silence would hide.
    const samples = Int16Array.from({ length: 16_000 }, (_, index) => (index % 200) - 100);
    const rawFile = join(dataDir, 'left.raw');
    // One stray byte follows the 32000 bytes of samples, like a write that stopped halfway through
    // a sample. The count passed to add says how much belongs to the recording, and the decoded
    // WAV must equal the samples without that byte.
    await writeFile(rawFile, Buffer.concat([Buffer.from(samples.buffer), Buffer.from([1])]));
    const store = storeWith({}, { now: Date.now() });
    const filed = (await store.add({ ...entry(''), audio: { rawFile, samples: samples.length } }))!;
    expect(filed).toMatchObject({ audio_file: `${filed.id}.wav`, duration_seconds: 1 });
    expect(decodeWav(await readFile((await store.audioFileOf(filed.id))!))).toEqual(samples);
  });

  it.each([{ settings: { history_enabled: false } }, { settings: { history_retention_period: 'never' as const } }])(
    'keeps nothing with $settings, but still counts the words',
    async ({ settings }) => {
      const store = storeWith(settings, { now: Date.now() });
      // An entry that is not kept resolves to undefined instead of throwing, and the three words
      // still reach the usage figures.
      expect(await store.add(entry('three short words'))).toBeUndefined();
      expect(await store.list()).toEqual([]);
      // The day's key is not compared because this store runs on the real clock.
      expect(Object.values((await store.usage()).days)).toEqual([{ words: 3, seconds: 1 }]);
    },
  );

  it('counts prompt uses beside the dictations without adding a day, and keeps both when they overlap', async () => {
    const store = storeWith({}, { now: Date.UTC(2026, 5, 1, 12) });
    // The three calls start without waiting for one another and change the same usage figures.
    // Email must reach 2, one from the entry's prompt and one from countPromptUse; an update that
    // overwrote another would leave a lower count.
    await Promise.all([store.add({ ...entry('one two'), prompt: 'Email' }), store.countPromptUse('Fix grammar'), store.countPromptUse('Email')]);
    const usage = await store.usage();
    expect(usage.prompts).toEqual({ Email: 2, 'Fix grammar': 1 });
    expect(Object.values(usage.days)).toEqual([{ words: 2, seconds: 1 }]);
  });

  it('deletes an entry with its audio, and never reads audio through an id or file name that names a path', async () => {
    const store = storeWith({}, { now: Date.now() });
    const added = (await store.add(entry('keep me')))!;
    expect(await store.audioFileOf(added.id)).toBe(join(store.folder, 'audio', added.audio_file));
    // An id is looked up as a name and never followed as a path, so one with a parent folder in it
    // gives undefined.
    expect(await store.audioFileOf('../talvenor_settings')).toBeUndefined();
    expect(await store.remove(added.id)).toBe(true);
    expect(existsSync(join(store.folder, 'audio', added.audio_file))).toBe(false);
    // The second removal finds nothing and answers false, which is how a caller tells a deletion
    // from an id that was not there.
    expect(await store.remove(added.id)).toBe(false);
  });

  it('serves the WAV files of older entries, and nothing that an edited list names outside the folder', async () => {
    const store = storeWith({}, { now: Date.now() });
    const stored = (id: string, audio_file: string) => ({ ...entry('old'), id, audio_file, timestamp: 1, category: 'recording' });
    // This is the very file that '../../secret.wav' reaches from the audio folder. Because it
    // exists, the undefined expected for old2 must come from refusing the name and not from a
    // missing file.
    await writeFile(join(dataDir, 'secret.wav'), 'secret');
    await mkdir(join(store.folder, 'audio'), { recursive: true });
    await writeFile(join(store.folder, 'audio', 'old1.wav'), 'RIFF');
    // The third entry has the id '..' and the file '...wav', which is that id followed by '.wav'.
    // A check that merely compares the file name with the id plus its extension would let it
    // through, so the id has to be judged as well.
    await writeFile(
      join(store.folder, 'history.json'),
      JSON.stringify([stored('old1', 'old1.wav'), stored('old2', '../../secret.wav'), stored('..', '...wav')]),
    );
    expect(await store.audioFileOf('old1')).toBe(join(store.folder, 'audio', 'old1.wav'));
    expect(await store.audioFileOf('old2')).toBeUndefined();
    expect(await store.audioFileOf('..')).toBeUndefined();
    // The entry goes from the list although its audio name is refused, and the file that name
    // points at must survive.
    expect(await store.remove('old2')).toBe(true);
    expect(existsSync(join(dataDir, 'secret.wav'))).toBe(true);
  });

  it('leaves a long AI output out of the list, and keeps it for the entry itself', async () => {
    const store = storeWith({}, { now: Date.now() });
    const result = (output: string) => ({ status: 'success' as const, provider: 'groq', model: 'm', output_text: output, has_output_text: true });
    // One character over the limit, the shortest output the list leaves out.
    const long = 'x'.repeat(LIST_OUTPUT_TEXT_LIMIT + 1);
    const short = (await store.add({ ...entry('short'), ai_last_result: result('brief') }))!;
    const kept = (await store.add({ ...entry('long'), ai_last_result: result(long) }))!;
    const listed = await store.list();
    expect(listed.find((item) => item.id === short.id)?.ai_last_result).toEqual(result('brief'));
    // has_output_text stays true without the text, so a reader of the list can still tell that
    // there is an output to fetch with find.
    expect(listed.find((item) => item.id === kept.id)?.ai_last_result).toEqual({ status: 'success', provider: 'groq', model: 'm', has_output_text: true });
    expect((await store.find(kept.id))?.ai_last_result?.output_text).toBe(long);
  });
});

describe('the stored list', () => {
  // An entry in its stored form, for writing straight into the list or the journal. JSON.stringify
  // leaves out the undefined audio, so no samples end up in the file.
  const stored = (id: string, text: string) => ({
    ...entry(text),
    audio: undefined,
    id,
    audio_file: '',
    timestamp: Math.floor(Date.now() / 1000),
    category: 'recording',
  });
  // Functions and not constants, because dataDir changes before each test.
  const listPath = () => join(dataDir, 'history', 'history.json');
  const journalPath = () => join(dataDir, 'history', 'history-changes.jsonl');
  const texts = (entries: { text: string }[]) => entries.map((item) => item.text);
  // What the next start reads: the list file and the changes kept beside it.
  const storedNow = async () => texts(await storeWith({}, { now: Date.now() }).list());

  it('is read once, and each change after that is appended beside it without rewriting the list', async () => {
    const store = storeWith({}, { now: Date.now() });
    await mkdir(store.folder, { recursive: true });
    const seeded = JSON.stringify([stored('rec_1', 'one'), stored('rec_2', 'two')]);
    await writeFile(listPath(), seeded);
    const added = (await store.add(entry('three')))!;
    expect(texts(await store.list())).toEqual(['three', 'one', 'two']);
    const result = { status: 'success' as const, provider: 'groq', model: 'm', output_text: 'THREE', has_output_text: true };
    expect(await store.updateAiResult(added.id, result)).toBe(true);
    expect((await store.find(added.id))?.ai_last_result).toEqual(result);
    expect(await store.remove('rec_1')).toBe(true);
    expect(await store.prune()).toBe(false);
    expect(texts(await store.list())).toEqual(['three', 'two']);
    // One read served the add, the lists, the update, the lookup, the removal and the prune. This
    // has to be checked before storedNow, which opens another store and so reads the list again.
    expect(reads.filter((path) => path.endsWith('history.json'))).toHaveLength(1);
    // The file is still the seeded text character for character, so the changes that the next
    // store finds can have come from the journal alone.
    expect(await readFile(listPath(), 'utf8')).toBe(seeded);

    expect(await storedNow()).toEqual(['three', 'two']);
    expect((await storeWith({}, { now: Date.now() }).find(added.id))?.ai_last_result).toEqual(result);
  });

  it('is rewritten whole with the changes folded in, and a rewrite cut short by a crash loses and repeats nothing', async () => {
    const store = storeWith({}, { now: Date.now() });
    for (const text of ['one', 'two', 'three']) await store.add(entry(text));
    // The list is three, two, one at this point, so index 1 is 'two'.
    await store.remove((await store.list())[1]!.id);
    // Kept from before the rewrite, to be put back later beside the new list. It holds the three
    // adds and the removal that the rewrite has already folded in, so nothing in it may double
    // 'one' or 'three' or bring 'two' back.
    const journalBefore = await readFile(journalPath(), 'utf8');
    await store.compact();
    expect(texts(JSON.parse(await readFile(listPath(), 'utf8')) as { text: string }[])).toEqual(['three', 'one']);
    // The single line left is the head that names the list; no change follows it.
    expect((await readFile(journalPath(), 'utf8')).trim().split('\n')).toHaveLength(1);
    expect(await storedNow()).toEqual(['three', 'one']);
    // The machine stopped after the list was written and before the journal was started again.
    await writeFile(journalPath(), journalBefore);
    const reopened = storeWith({}, { now: Date.now() });
    expect(texts(await reopened.list())).toEqual(['three', 'one']);
    // Going on after the stale journal matters too: the new entry has to be readable at the next
    // start.
    await reopened.add(entry('four'));
    expect(await storedNow()).toEqual(['four', 'three', 'one']);
  });

  it('rewrites the list by itself once enough changes gathered and no change came for a while', async () => {
    // Three changes reach the threshold, and 10 ms without another one starts the rewrite, so the
    // test needs no call to compact.
    const store = openHistoryStore({ dataDir, getSettings: createDefaultSettings, log, compaction: { changes: 3, idleMs: 10 } });
    for (const text of ['one', 'two', 'three']) await store.add(entry(text));
    // There is no list file until the rewrite, so existsSync comes first and turns a missing file
    // into a failed try that waitFor repeats.
    await vi.waitFor(async () =>
      expect(existsSync(listPath()) && texts(JSON.parse(await readFile(listPath(), 'utf8')) as { text: string }[])).toEqual(['three', 'two', 'one']),
    );
    expect(await storedNow()).toEqual(['three', 'two', 'one']);
  });

  it('puts in once each entry an earlier run told of and was killed before keeping, or before letting its record go', async () => {
    const heldFolder = join(dataDir, 'history', 'held');
    await mkdir(heldFolder, { recursive: true });
    await writeFile(listPath(), JSON.stringify([stored('rec_both', 'kept and still held'), stored('rec_old', 'old')]));
    const told = Date.now();
    for (const [id, text, at] of [
      ['rec_both', 'kept and still held', told - 1000],
      ['rec_new', 'told and never kept', told],
    ] as const)
      await writeFile(join(heldFolder, `${id}.json`), JSON.stringify({ told: at, entry: stored(id, text) }));
    // rec_both is in the list and among the held records and must appear once; rec_new is in the
    // held folder alone. It was told of a second later than rec_both, so it comes first.
    const store = storeWith({}, { now: Date.now() });
    const page = await store.page({ category: 'recording', query: '', offset: 0, limit: 10 });
    expect(page.entries.map((item) => item.id)).toEqual(['rec_new', 'rec_both', 'rec_old']);
    // The held records may be deleted after the page is answered. Waiting here ensures that the
    // entries are in the list or journal and the folder is empty before both are checked.
    await store.settled();
    expect(await storedNow()).toEqual(['told and never kept', 'kept and still held', 'old']);
    expect(await readdir(heldFolder)).toEqual([]);
  });

  it('replays a journal an earlier run left beside the list it was written for', async () => {
    await mkdir(join(dataDir, 'history'), { recursive: true });
    // Named by the hash of the list file's text, which the journal of an earlier version holds too.
    const list = JSON.stringify([stored('rec_1', 'déjà vu 😀, "[one]"'), stored('rec_2', 'two')], null, 2);
    await writeFile(listPath(), list);
    // The hash is taken over the file's text exactly as written, indentation and multi-byte
    // characters included, so hashing a list that was parsed and written again would not match.
    const head = JSON.stringify({ list: createHash('sha256').update(list).digest('hex') });
    await writeFile(journalPath(), `${head}\n${JSON.stringify({ add: stored('rec_3', 'three') })}\n${JSON.stringify({ remove: ['rec_2'] })}\n`);
    // From rec_1 and rec_2, the journal puts rec_3 in front and takes rec_2 away.
    expect(await storedNow()).toEqual(['three', 'déjà vu 😀, "[one]"']);
    // The changes of a journal written for another list were confirmed too: they are applied, and
    // the journal is kept aside as it was.
    await writeFile(listPath(), list);
    // A single space added to the hashed text is enough to make the journal name a different list.
    // Its removal of rec_2 is still carried out.
    const foreign = `${JSON.stringify({ list: createHash('sha256').update(`${list} `).digest('hex') })}\n${JSON.stringify({ remove: ['rec_2'] })}\n`;
    await writeFile(journalPath(), foreign);
    expect(await storedNow()).toEqual(['déjà vu 😀, "[one]"']);
    const kept = (await readdir(join(dataDir, 'history'))).filter((name) => name.startsWith('history-changes.jsonl.unreadable-'));
    // One copy, holding the foreign journal: the matching journal replayed before it was not put
    // aside.
    expect(await Promise.all(kept.map((name) => readFile(join(dataDir, 'history', name), 'utf8')))).toEqual([foreign]);
  });

  // Works on bytes, since a case below puts in one that is not valid UTF-8 and a string would not
  // carry it. The check that the text was found matters: with an index of -1 the slices would
  // damage some other place, and the test would prove nothing.
  const replaceInJournal = async (from: string, to: Buffer) => {
    const bytes = await readFile(journalPath());
    const at = bytes.indexOf(from);
    expect(at).toBeGreaterThan(-1);
    await writeFile(journalPath(), Buffer.concat([bytes.subarray(0, at), to, bytes.subarray(at + Buffer.byteLength(from))]));
  };
  // older says whether the entry in the list file survives too. Cutting 3 bytes reaches into the
  // only entry there, so no whole one is left, and an emptied file has none; damage to the journal
  // leaves the list intact.
  it.each([
    { damage: 'the list cut short by 3 bytes', make: async () => writeFile(listPath(), (await readFile(listPath())).subarray(0, -3)), older: false },
    { damage: 'the list emptied', make: () => writeFile(listPath(), ''), older: false },
    { damage: 'a journal naming another list', make: () => replaceInJournal('{"list":"', Buffer.from('{"list":"0')), older: true },
    { damage: 'a garbled first line', make: () => replaceInJournal('{"list":"', Buffer.from('{"list"\u0000')), older: true },
    {
      damage: 'a byte that is no UTF-8 in its line',
      // 0xC3 opens a two-byte sequence, but the 'w' that follows cannot continue it. It takes the
      // place of the space and decodes to one replacement character, hence the text expected in
      // this case.
      make: () => replaceInJournal('confirmed ', Buffer.concat([Buffer.from('confirmed'), Buffer.from([0xc3])])),
      older: true,
      text: 'confirmed\ufffdwords',
    },
  ])('keeps a confirmed entry that lives only in the journal, with $damage', async ({ make, older, text = 'confirmed words' }) => {
    // The rewrite moves the first entry into the list file, and the second is added after it, so
    // that one lives in the journal alone when the damage is done.
    const first = storeWith({}, { now: Date.now() });
    await first.add(entry('older words'));
    await first.compact();
    await first.add(entry('confirmed words'));
    await make();
    // Taken after the damage. Where the list was damaged this is an intact journal, and it is
    // expected to be copied aside all the same.
    const damaged = await readFile(journalPath());

    const second = storeWith({}, { now: Date.now() });
    expect(texts(await second.list())).toEqual([text, ...(older ? ['older words'] : [])]);
    await second.add(entry('next words'));
    expect(await storedNow()).toEqual(['next words', text, ...(older ? ['older words'] : [])]);
    const copies = (await readdir(join(dataDir, 'history'))).filter((name) => name.startsWith('history-changes.jsonl.unreadable-'));
    // One copy in all, although another store has been opened since: the recovery left files that
    // the next start reads without putting anything aside again.
    expect(await Promise.all(copies.map((name) => readFile(join(dataDir, 'history', name))))).toEqual([damaged]);
  });

  it('keeps every whole change when the last line was cut short, and goes on after it', async () => {
    const store = storeWith({}, { now: Date.now() });
    await store.add(entry('one'));
    // Appended without a line end, as a write that stopped partway leaves it. The entry added next
    // must not be joined to this fragment, or both would be lost as one unreadable line.
    await writeFile(journalPath(), '{"add":{"id":"rec_cut","text":"cu', { flag: 'a' });
    const reopened = storeWith({}, { now: Date.now() });
    expect(texts(await reopened.list())).toEqual(['one']);
    await reopened.add(entry('two'));
    expect(await storedNow()).toEqual(['two', 'one']);
  });

  const journaled = 'older changes, now beside a list that is gone';
  // 'old' was moved into the list file by the rewrite, so it goes with that file when it is
  // deleted or replaced. The journaled entry was confirmed later and stays in front of whatever
  // the list now holds.
  it.each([
    { case: 'deleted', change: (path: string) => rm(path), listed: [journaled], kept: ['new', journaled] },
    {
      case: 'edited',
      change: (path: string) => writeFile(path, JSON.stringify([stored('rec_9', 'by hand')])),
      listed: [journaled, 'by hand'],
      kept: ['new', journaled, 'by hand'],
    },
  ])('is read again, and taken as it is with the confirmed changes, when it was $case while the store ran', async ({ change, listed, kept }) => {
    const store = storeWith({}, { now: Date.now() });
    await store.add(entry('old'));
    await store.compact();
    await store.add(entry(journaled));
    await change(listPath());
    // Asked of the store that was already running, which must notice that the file is no longer
    // the one it read.
    expect(texts(await store.list())).toEqual(listed);
    await store.add(entry('new'));
    expect(await storedNow()).toEqual(kept);
  });

  it('gives every entry as stored and writes it back byte for byte, however it is held in memory', async () => {
    const first = storeWith({}, { now: Date.UTC(2026, 5, 1, 12, 0, 0, 123) });
    for (const text of ['one', 'two']) await first.add(entry(text));
    await first.add(entry('ask', 'ask_mode'));
    await first.compact();
    const written = JSON.parse(await readFile(listPath(), 'utf8')) as Record<string, unknown>[];
    // Entries that do not fit the usual shape: one with a field the store does not write, one with
    // its time in another format. Both have to come back unchanged.
    const byHand = [
      { ...stored('rec_8', 'with a field of its own'), pinned: true },
      { ...stored('rec_9', 'another time'), created_at: '2026-06-01 12:00' },
    ];
    await writeFile(listPath(), JSON.stringify([...written, ...byHand]));

    const store = storeWith({}, { now: Date.UTC(2026, 5, 2) });
    // Compared as JSON text because toEqual ignores the order of keys and fields that are
    // undefined, and either would change the bytes in the file.
    expect(JSON.stringify(await store.list())).toBe(JSON.stringify([...written, ...byHand]));
    // The list is newest first, so written holds ask, two, one.
    const [ask, two] = written as unknown as { id: string }[];
    expect(JSON.stringify(await store.find(two!.id))).toBe(JSON.stringify(written[1]));
    expect(await store.audioFileOf(two!.id)).toBe(join(store.folder, 'audio', `${two!.id}.ogg`));
    // An entry of kind ask_mode is filed under the category voice_command.
    expect((await store.page({ category: 'voice_command', query: '', offset: 0, limit: 10 })).entries.map((item) => item.id)).toEqual([ask!.id]);
    const result = { status: 'success' as const, provider: 'groq', model: 'm', output_text: 'TWO', has_output_text: true };
    await store.updateAiResult(two!.id, result);
    await store.remove('rec_8');
    await store.compact();
    // rec_8 is gone, and the second entry differs by its result alone. Overriding after the spread
    // leaves a key that is already there in its place, as the comparison of text needs.
    const expected = [written[0], { ...written[1], ai_last_result: result }, written[2], byHand[1]];
    expect(await readFile(listPath(), 'utf8')).toBe(JSON.stringify(expected));
    expect(JSON.stringify(await storeWith({}, { now: Date.UTC(2026, 5, 2) }).list())).toBe(JSON.stringify(expected));
  });

  describe('of a long history', () => {
    // Far longer than one block of the read; every third one a voice command.
    const long = Array.from({ length: 30_000 }, (_, index) => ({
      ...stored(`rec_${index}`, `entry ${index}`),
      category: index % 3 === 0 ? 'voice_command' : 'recording',
    }));
    const page = { category: 'recording' as const, query: '', offset: 0, limit: 100 };
    // Cuts 'rec_' off and drops multiples of 3, which are the voice commands. Of ids 0 to 5 it
    // keeps 1, 2, 4 and 5.
    const recordings = (ids: string[]) => ids.filter((id) => Number(id.slice(4)) % 3 !== 0);
    const firstIds = long.map((item) => item.id);
    // early says whether the page may be answered before the read of the list ends. Where the
    // first entries fill the page it must be; a limit below the page, a search, or an unknown
    // entry to go on after needs the rest first. rec_299 is the 200th recording, so the page after
    // it is the slice from 200 to 300. When the entry to go on after is not found, the offset
    // counts instead, giving the slice from 2 to 102.
    it.each([
      { name: 'the first recordings', settings: {}, journal: [], asked: page, ids: recordings(firstIds).slice(0, 100), more: true, early: true },
      {
        name: 'the journal applied to the first entries',
        settings: {},
        journal: [{ add: stored('rec_new', 'new') }, { remove: ['rec_1'] }, { put: stored('rec_2', 'edited') }],
        asked: page,
        ids: ['rec_new', ...recordings(firstIds.filter((id) => id !== 'rec_1')).slice(0, 99)],
        more: true,
        early: true,
      },
      {
        name: 'the next page after an entry among the first',
        settings: { history_max_entries: 1000 },
        journal: [],
        asked: { ...page, after: 'rec_299' },
        ids: recordings(firstIds).slice(200, 300),
        more: true,
        early: true,
      },
      {
        name: 'the limit, below the page',
        settings: { history_max_entries: 50 },
        journal: [],
        asked: page,
        ids: recordings(firstIds).slice(0, 50),
        more: false,
        early: false,
      },
      {
        name: 'a search only the last entry answers',
        settings: {},
        journal: [],
        asked: { ...page, query: 'entry 29999' },
        ids: ['rec_29999'],
        more: false,
        early: false,
      },
      {
        name: 'an entry to go on after that is not there',
        settings: {},
        journal: [],
        asked: { ...page, after: 'rec_gone', offset: 2 },
        ids: recordings(firstIds).slice(2, 102),
        more: true,
        early: false,
      },
    ])('answers a page of $name, before the whole list is read where the first entries hold it', async ({ settings, journal, asked, ids, more, early }) => {
      await mkdir(join(dataDir, 'history'), { recursive: true });
      const list = JSON.stringify(long);
      await writeFile(listPath(), list);
      const head = JSON.stringify({ list: createHash('sha256').update(list).digest('hex') });
      await writeFile(journalPath(), [head, ...journal.map((change) => JSON.stringify(change))].map((line) => `${line}\n`).join(''));
      const store = storeWith(settings, { now: Date.now() });
      // Whether the read has ended is noted in the same step that receives the page. Looking
      // later, after more awaits, could find the read finished and hide an early answer.
      const answered = await store.page(asked).then((found) => ({ found, beforeTheEnd: !listReadsEnded.includes(listPath()) }));
      expect(answered.found.entries.map((item) => item.id)).toEqual(ids);
      expect(answered.found.more).toBe(more);
      expect(answered.beforeTheEnd).toBe(early);
      if (journal.length > 0) expect(answered.found.entries.find((item) => item.id === 'rec_2')?.text).toBe('edited');
      // What the whole list answers, once read, is the same.
      expect(await store.page(asked)).toEqual(answered.found);
    });

    it('tells of entries filed while it is read at once, and puts each in its place once, with retention, deletes and pages seeing them', async () => {
      await mkdir(join(dataDir, 'history'), { recursive: true });
      const list = JSON.stringify(long);
      await writeFile(listPath(), list);
      // A confirmed change an earlier run left in the journal, which the read replays.
      const head = JSON.stringify({ list: createHash('sha256').update(list).digest('hex') });
      await writeFile(journalPath(), `${head}\n${JSON.stringify({ add: stored('rec_journal', 'from the journal') })}\n`);
      // A promise runs its executor at once, so openGate is the real resolve function before
      // anything below can call it.
      let openGate = () => undefined as void;
      historyReadGate.held = new Promise<void>((resolve) => (openGate = resolve));
      const changes: HistoryChangeMessage[] = [];
      // Every recording but none more: each one filed drops the oldest recording.
      const recordingCount = long.filter((item) => item.category === 'recording').length + 1;
      const store = openHistoryStore({
        dataDir,
        // The limit is 20001: the 20000 recordings of the list and the one in the journal. The
        // history starts exactly full, so each new recording pushes one out.
        getSettings: () => ({ ...createDefaultSettings(), history_max_entries: recordingCount }),
        log,
        onChange: (change) => changes.push(change),
      });

      // Starts the read, which then waits at the gate. The adds, the delete and the page below are
      // all asked for while it is held.
      const startRead = store.prune();
      const kept: string[] = [];
      const filed = ['first', 'deleted', 'second'].map((text) => store.add(entry(text)).then((added) => kept.push(added!.id)));
      // onChange must tell of the entries while the gate is still shut. If telling waited for the
      // list, this would time out.
      await vi.waitFor(() => expect(changes.flatMap((change) => change.added.map((item) => item.text))).toEqual(['first', 'deleted', 'second']));
      const [first, deleted, second] = changes.map((change) => change.added[0]!);
      expect(
        reads.filter((path) => path === listPath()),
        'the list is not read yet',
      ).toHaveLength(1);
      expect(listReadsEnded).not.toContain(listPath());
      expect(kept, 'none is stored before the list is read').toEqual([]);
      // Asked for before the page, yet the page still shows the entry, because the delete waits
      // for the whole list while the page is answered from its first part.
      const removedDuringRead = store.remove(deleted!.id);
      const paged = store.page(page).then((found) => ({ found, beforeTheEnd: !listReadsEnded.includes(listPath()) }));
      openGate();

      // Answered from the first entries read, before the delete asked for after it had its turn.
      const answered = await paged;
      expect(answered.beforeTheEnd).toBe(true);
      // The three new entries and the one from the journal take four places, leaving 96 of the 100
      // for the list.
      expect(answered.found.entries.map((item) => item.id)).toEqual([second!.id, deleted!.id, first!.id, 'rec_journal', ...recordings(firstIds).slice(0, 96)]);
      await Promise.all([startRead, ...filed]);
      expect(await removedDuringRead).toBe(true);
      // The adds finish in the order they were called, which is also the order they were told of.
      expect(kept).toEqual([first!.id, deleted!.id, second!.id]);
      expect(existsSync(join(store.folder, 'audio', deleted!.audio_file))).toBe(false);
      // Each one filed made room by dropping the oldest recording.
      const dropped = ['rec_29999', 'rec_29998', 'rec_29996'];
      // rec_29997 is a multiple of 3 and so a voice command, which the limit on recordings does
      // not touch; that is why the third one dropped is rec_29996. The requested delete comes
      // after all three.
      expect(changes.flatMap((change) => change.removed)).toEqual([...dropped, deleted!.id]);

      const expected = [second!.id, first!.id, 'rec_journal', ...firstIds.filter((id) => !dropped.includes(id))];
      // A fresh store on each call and with the same limit, so the list is checked as a restart
      // would see it, first with the changes in the journal and then after the rewrite.
      const reopened = () => openHistoryStore({ dataDir, getSettings: () => ({ ...createDefaultSettings(), history_max_entries: recordingCount }), log });
      expect((await reopened().list()).map((item) => item.id)).toEqual(expected);
      await store.compact();
      expect((JSON.parse(await readFile(listPath(), 'utf8')) as { id: string }[]).map((item) => item.id)).toEqual(expected);
      expect((await reopened().list()).map((item) => item.id)).toEqual(expected);
    });
  });

  it('tells when every change asked for is written, as a quit waits for the dictation just kept', async () => {
    const store = storeWith({}, { now: Date.UTC(2026, 5, 1, 12) });
    // Neither add is awaited, so settled has to cover work that was asked for but had not
    // finished, and nothing else in the test waits for it.
    void store.add(entry('said just before the quit'));
    void store.add(entry('and this'));
    await store.settled();
    expect(await storedNow()).toEqual(['and this', 'said just before the quit']);
  });
});

describe('a stored file that cannot be read', () => {
  it('keeps every whole entry of a list cut short, with the journal applied on top, and the file as it was copied aside', async () => {
    const stored = Array.from({ length: 50 }, (_, index) => ({
      id: `rec_${index}`,
      text: `entry ${index}`,
      timestamp: 1_780_000_000 - index,
      category: 'recording',
      audio_file: '',
    }));
    await mkdir(join(dataDir, 'history'), { recursive: true });
    const whole = JSON.stringify(stored);
    const clock = { now: Date.UTC(2026, 5, 1, 12) };
    // A change confirmed in the journal of the list before its last rewrite was cut short.
    await writeFile(join(dataDir, 'history', 'history.json'), whole);
    // The removal goes to the journal and leaves the list file whole, so the shortened text
    // written next still contains rec_3. Its absence later shows that the journal was applied to
    // what was saved of the list.
    const first = storeWith({}, clock);
    await first.remove('rec_3');
    await writeFile(join(dataDir, 'history', 'history.json'), whole.slice(0, -3));

    const store = storeWith({}, clock);
    const ids = (await store.list()).map((item) => item.id);
    // The missing 3 bytes reach into the last entry, so rec_49 is lost with them; 48 of the 50
    // remain.
    expect(ids).toEqual(stored.map((item) => item.id).filter((id) => id !== 'rec_3' && id !== 'rec_49'));
    const aside = (await readdir(join(dataDir, 'history'))).filter((found) => found.startsWith('history.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dataDir, 'history', aside[0]!), 'utf8')).toBe(whole.slice(0, -3));
    // Written whole again without the damage: the next start reads the same list.
    expect((await storeWith({}, clock).list()).map((item) => item.id)).toEqual(ids);
  });

  // None of these leaves anything to recover: the wrong outer shape, a list cut inside its first
  // entry, usage figures cut short, and figures whose days are null.
  it.each([
    { file: 'history/history.json', text: '{"recordings": []}' },
    { file: 'history/history.json', text: '[{"id": "rec_1", "text": "cut before its first entry end' },
    { file: 'usage_stats.json', text: '{"type": "usage_stats", "days": {"2026-06-01": {"words": 4' },
    { file: 'usage_stats.json', text: '{"days": null, "prompts": {}}' },
  ])('is moved aside whole, never written over, when it holds $text', async ({ file, text }) => {
    const path = join(dataDir, file);
    await mkdir(join(dataDir, 'history'), { recursive: true });
    await writeFile(path, text);
    const clock = { now: Date.UTC(2026, 5, 1, 12) };
    const store = storeWith({}, clock);
    // One add uses both the list and the usage figures, so it meets the damaged file in every
    // case, and it must succeed regardless.
    await store.add(entry('after the damage'));
    const folder = join(path, '..');
    // usage_stats.json has no slash, so lastIndexOf gives -1 and the slice starts at 0, which
    // keeps the whole name.
    const name = file.slice(file.lastIndexOf('/') + 1);
    const aside = (await readdir(folder)).filter((found) => found.startsWith(`${name}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(folder, aside[0]!), 'utf8')).toBe(text);
    expect((await store.list()).map((item) => item.text)).toEqual(['after the damage']);
    // Three words are those of the new entry alone. The 4 in the shortened usage file are not
    // added, since that file is put aside whole and counting starts afresh.
    expect((await store.usage()).days).toEqual({ '2026-06-01': { words: 3, seconds: 1 } });
  });
});
