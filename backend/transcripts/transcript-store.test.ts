import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unsummarised } from '../../protocol/file-transcription';
import type { BackendLog } from '../log';
import { openTranscriptStore, type TranscriptContent } from './transcript-store';

const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'talvenor-transcripts-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

async function sourceRecording(): Promise<string> {
  const path = join(dataDir, 'source.opus');
  await writeFile(path, 'audio');
  return path;
}

const content = (created_at: string): TranscriptContent => ({
  text: 'words',
  display_text: 'words',
  output_mode: 'plain',
  turns: [{ speaker_id: '', start_seconds: 0, text: 'words' }],
  speakers: [],
  ...unsummarised(),
  source_name: 'x.wav',
  created_at,
  meeting: false,
  recording_kept: false,
});

describe('the transcript store', () => {
  it.each([
    ['a plain title', ['Weekly call'], [['Weekly call', 'Weekly call']]],
    ['characters no file name may hold', ['a:b/c?'], [['a_b_c_', 'a:b/c?']]],
    // Only Windows keeps device names out of its folders.
    ['a device name Windows reserves', ['CON'], [[process.platform === 'win32' ? 'transcript' : 'CON', 'CON']]],
    ['dots around the title', ['..hidden.'], [['hidden', '..hidden.']]],
    [
      'the same title twice, in another case',
      ['Call', 'CALL'],
      [
        ['Call', 'Call'],
        ['CALL (2)', 'CALL (2)'],
      ],
    ],
    [
      'a title that only its id shares',
      ['a:b', 'a_b'],
      [
        ['a_b', 'a:b'],
        ['a_b (2)', 'a_b'],
      ],
    ],
  ])('names %s', async (_name, titles, expected) => {
    const store = openTranscriptStore({ dataDir, log });
    const made = [];
    for (const [index, title] of titles.entries()) made.push(await store.create(title, () => Promise.resolve(content(`2026-01-0${index + 1}T00:00:00.000Z`))));
    expect(made.map((record) => [record.id, record.title])).toStrictEqual(expected);
    for (const record of made) expect(await store.read(record.id)).toStrictEqual(record);
    expect(made.every((record) => record.revision === 1)).toBe(true);
  });

  // The title is kept whole inside the record; only the id, which names the files, is cut.
  it.each([
    ['too long in bytes for a file name', '漢'.repeat(100)],
    ['too long in bytes for the temporary file beside it', '漢'.repeat(80)],
    ['whose hundredth character is an emoji', `${'a'.repeat(99)}😀 and more`],
  ])('stores a title %s, keeps its audio and saves it again, also a second time', async (_case, title) => {
    const kept: string[] = [];
    const store = openTranscriptStore({ dataDir, log, onRecordingKept: (path) => kept.push(path) });
    for (const [index, copy] of ['', ' (2)'].entries()) {
      const record = await store.create(title, async (id) => {
        await store.keepRecording(id, await sourceRecording());
        return { ...content(`2026-01-0${index + 1}T00:00:00.000Z`), recording_kept: true };
      });
      expect(record.title).toBe(`${title}${copy}`);
      expect(record.id.endsWith(copy)).toBe(true);
      expect(title.startsWith(record.id.slice(0, record.id.length - copy.length))).toBe(true);
      await store.write({ ...record, text: 'edited' });
      expect(await store.read(record.id)).toStrictEqual({ ...record, text: 'edited' });
      expect(await readFile(store.recordingPath(record.id), 'utf8')).toBe('audio');
      // Told once the transcript is stored, so its waveform can be worked out ahead of the first play.
      expect(kept.at(-1)).toBe(store.recordingPath(record.id));
    }
    expect(kept).toHaveLength(2);
  });

  it('gives the kept audio the id as its name and hands the id over before the record exists', async () => {
    const store = openTranscriptStore({ dataDir, log });
    let seen = '';
    const record = await store.create('Talk', async (id) => {
      seen = id;
      expect(await store.read(id)).toBeUndefined();
      return content('2026-01-01T00:00:00.000Z');
    });
    expect(seen).toBe(record.id);
    expect(store.recordingPath(record.id)).toBe(join(dataDir, 'file_recordings', 'Talk.opus'));
  });

  // A run stopped once the audio was kept, or a record the disk would not take, stores no transcript.
  it.each([
    ['the run ends after keeping the audio', async () => undefined, () => Promise.reject(new Error('stopped'))],
    // A value JSON can't hold makes the record's write fail before anything is written.
    [
      'the record cannot be written',
      async () => undefined,
      () => Promise.resolve({ ...content('2026-01-01T00:00:00.000Z'), duration_seconds: 1n as unknown as number }),
    ],
  ])('leaves no kept audio behind when %s', async (_case, prepare, finish) => {
    await prepare();
    const store = openTranscriptStore({ dataDir, log });
    let kept = '';
    const creating = store.create('Talk', async (id) => {
      await store.keepRecording(id, await sourceRecording());
      kept = store.recordingPath(id);
      return finish();
    });
    await expect(creating).rejects.toThrow();
    expect(kept).not.toBe('');
    expect(existsSync(kept)).toBe(false);
    expect(await store.list()).toEqual([]);
  });

  it('finds only stored ids, never a path, and lists readable records newest first', async () => {
    const store = openTranscriptStore({ dataDir, log });
    await writeFile(join(dataDir, 'settings.json'), '{"secret":true}');
    await store.create('old', () => Promise.resolve(content('2026-01-01T00:00:00.000Z')));
    await store.create('new', () => Promise.resolve(content('2026-02-01T00:00:00.000Z')));
    await mkdir(store.folder, { recursive: true });
    await writeFile(join(store.folder, 'broken.json'), '{not json');
    await mkdir(join(store.folder, 'sub'));
    await writeFile(join(store.folder, 'sub', 'inner.json'), JSON.stringify({ title: 'inner', text: 'words' }));
    const outside = ['../settings', '../settings.json', join(dataDir, 'settings'), 'sub/inner', 'sub', '.', '..', 'OLD', '', 'old\0', 'é'.repeat(200)];
    for (const id of outside) expect(await store.read(id), id).toBeUndefined();
    expect(await store.read('old')).toMatchObject({ id: 'old', title: 'old' });
    expect((await store.list()).map((record) => record.id)).toStrictEqual(['new', 'old']);
  });
});
