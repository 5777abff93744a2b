// Every store of the data folder, damaged in each way a file can be, through the backend program
// itself: it starts, the store answers, what was valid is kept, the damaged file is moved aside
// beside where it was, and the user is told once.
import { mkdir, readFile, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { BackendFrame } from '../protocol/backend-messages';
import { SET_ASIDE_NOTICE_KEY } from './core/set-aside-notices';
import { JOURNAL_MAX_BYTES } from './core/change-journal';
import { HISTORY_MAX_BYTES } from './history/store';
import { USAGE_MAX_BYTES } from './history/usage-counters';
import { PROMPT_MAX_BYTES } from './llm/prompts/prompt-library';
import { NOTES_MAX_BYTES } from './notes/store';
import { KEY_FILE_MAX_BYTES } from './secrets/key-store';
import { SETTINGS_MAX_BYTES } from './settings-store';
import { standupMeeting, storeTranscript } from './test-support/stored-transcripts';
import { useBackendProcesses } from './test-support/process';
import type { TestClient } from './test-support/client';
import { QUEUE_MAX_BYTES } from './transcripts/queue-file';
import { SPEAKER_NAMES_MAX_BYTES } from './transcripts/speaker-names';
import { SUMMARY_TEMPLATE_MAX_BYTES } from './transcripts/summary-templates';
import { TRANSCRIPT_MAX_BYTES } from './transcripts/transcript-store';
import { SNIPPETS_MAX_BYTES } from './vocabulary/snippets';
import { DICTIONARY_MAX_BYTES } from './vocabulary/store';

const { dataDir, start, connected } = useBackendProcesses(inject('backendBundle'), 'talvenor-damaged-data-');

interface Store {
  name: string;
  /** The store's file, in the data folder. */
  file: string;
  maxBytes: number;
  /** Files of the store that are as they should be, written before the damage. */
  valid?: Record<string, string>;
  /** What the store answers with. */
  ask: { action: string; reply: string; fields?: Record<string, unknown> };
  /** What the answer shows of what the store kept. */
  keeps(reply: BackendFrame): unknown;
  /** What `keeps` gives while the valid files are there. */
  filesKept?: unknown;
  /** JSON of another shape; undefined for a store of plain texts. */
  otherShape?: string;
  /** A list holding valid entries among entries of the wrong shape, and what `keeps` gives of it. */
  badEntries?: { text: string; kept: unknown };
}

const now = Math.floor(Date.now() / 1000);
const historyEntry = { id: 'rec_kept', text: 'kept words', timestamp: now, created_at: new Date(now * 1000).toISOString(), audio_file: '' };
const note = { id: 'note_kept', title: 'Kept', text: 'kept', timestamp: now, created_at: new Date(now * 1000).toISOString() };
const names = (list: unknown) => (list as { name?: string; filename?: string }[]).map((item) => item.name ?? item.filename);

const STORES: Store[] = [
  {
    name: 'settings',
    file: 'talvenor_settings.json',
    maxBytes: SETTINGS_MAX_BYTES,
    ask: { action: 'get_settings', reply: 'settings' },
    keeps: (reply) => (reply.settings as { llm_model: unknown }).llm_model,
    otherShape: '[1, 2]',
    badEntries: { text: '{"llm_model": "kept-model", "window_opacity": "loud", "no_such_setting": 1}', kept: 'kept-model' },
  },
  {
    name: 'API keys',
    file: 'api_keys.json',
    maxBytes: KEY_FILE_MAX_BYTES,
    ask: { action: 'get_stored_providers', reply: 'stored_providers_updated' },
    keeps: (reply) => (reply.providers as Record<string, { source: string }>).openai?.source,
    otherShape: '{"keys": "abc"}',
    badEntries: { text: '{"version": 1, "keys": {"openai": "sk-kept", "groq": 5, "nobody": "x"}}', kept: 'secure' },
  },
  {
    name: 'history',
    file: 'history/history.json',
    maxBytes: HISTORY_MAX_BYTES,
    ask: { action: 'get_history', reply: 'history' },
    keeps: (reply) => (reply.recordings as { id: string }[]).map((entry) => entry.id),
    otherShape: '{"recordings": []}',
    badEntries: { text: JSON.stringify([historyEntry, null, 5, { id: 7 }]), kept: ['rec_kept'] },
  },
  {
    name: 'history changes',
    file: 'history/history-changes.jsonl',
    maxBytes: JOURNAL_MAX_BYTES,
    valid: { 'history/history.json': JSON.stringify([historyEntry]) },
    ask: { action: 'get_history', reply: 'history' },
    keeps: (reply) => (reply.recordings as { id: string }[]).map((entry) => entry.id),
    filesKept: ['rec_kept'],
  },
  {
    name: 'usage',
    file: 'usage_stats.json',
    maxBytes: USAGE_MAX_BYTES,
    ask: { action: 'get_usage_stats', reply: 'usage_stats' },
    keeps: (reply) => reply.days,
    otherShape: '[]',
    badEntries: {
      text: '{"days": {"2026-01-01": {"words": 3, "seconds": 1}, "2026-01-02": null}, "prompts": {"Email": "often"}}',
      kept: { '2026-01-01': { words: 3, seconds: 1 } },
    },
  },
  {
    name: 'snippets',
    file: 'snippets.json',
    maxBytes: SNIPPETS_MAX_BYTES,
    ask: { action: 'get_vocabulary_snippets', reply: 'vocabulary_snippets' },
    keeps: (reply) => (reply.snippets as { trigger: string }[] | undefined)?.map((snippet) => snippet.trigger),
    otherShape: '{"snippets": "brb"}',
    badEntries: { text: '{"snippets": [{"trigger": "brb", "replacement": "be right back", "enabled": true}, null, 5, {"trigger": ""}]}', kept: ['brb'] },
  },
  {
    name: 'speaker names',
    file: 'speaker_names.json',
    maxBytes: SPEAKER_NAMES_MAX_BYTES,
    ask: { action: 'list_speaker_names', reply: 'speaker_names_list' },
    keeps: (reply) => reply.names,
    otherShape: '{"names": []}',
    badEntries: { text: '["Alice", null, 5]', kept: ['Alice'] },
  },
  {
    name: 'file queue',
    file: 'file_transcription_queue.json',
    maxBytes: QUEUE_MAX_BYTES,
    ask: { action: 'get_file_transcription_state', reply: 'file_transcription_state' },
    keeps: (reply) => (reply.items as { name: string }[]).map((item) => item.name),
    otherShape: '[]',
    badEntries: {
      text: '{"items": [{"path": "/tmp/talvenor-kept.wav", "name": "kept.wav", "size": 1, "status": "added"}, null, 5], "transcribed": 0}',
      kept: ['kept.wav'],
    },
  },
  {
    name: 'voice notes',
    file: 'scratchpad/notes.json',
    maxBytes: NOTES_MAX_BYTES,
    ask: { action: 'get_scratchpad_notes', reply: 'scratchpad_notes' },
    keeps: (reply) => (reply.notes as { id: string }[]).map((entry) => entry.id),
    otherShape: '{"notes": []}',
    badEntries: { text: JSON.stringify([note, null, 5]), kept: ['note_kept'] },
  },
  {
    name: 'dictionary switches',
    file: 'vocabularies.json',
    maxBytes: 4 * 1024 * 1024,
    valid: { 'vocabularies/Off.txt': '' },
    ask: { action: 'get_vocabularies', reply: 'vocabularies' },
    keeps: (reply) => (reply.vocabularies as { filename: string; enabled: boolean }[]).map(({ filename, enabled }) => `${filename} ${enabled ? 'on' : 'off'}`),
    filesKept: ['Off.txt on'],
    otherShape: '["Off.txt"]',
    badEntries: { text: '{"disabled": ["Off.txt", 5, null]}', kept: ['Off.txt off'] },
  },
  {
    name: 'dictionaries',
    file: 'vocabularies/Damaged.txt',
    maxBytes: DICTIONARY_MAX_BYTES,
    valid: { 'vocabularies/Kept.txt': '' },
    ask: { action: 'get_vocabularies', reply: 'vocabularies' },
    keeps: (reply) => names(reply.vocabularies),
    filesKept: ['Kept'],
  },
  {
    name: 'prompts',
    file: 'prompts/smart_actions/Damaged.txt',
    maxBytes: PROMPT_MAX_BYTES,
    valid: { 'prompts/smart_actions/Kept.txt': 'Rewrite it.' },
    ask: { action: 'get_prompts', reply: 'prompts' },
    keeps: (reply) => (reply.prompts as { smart_actions: string[] }).smart_actions,
    filesKept: ['Kept'],
  },
  {
    name: 'prompt contexts',
    file: 'prompt_contexts/Damaged.txt',
    maxBytes: PROMPT_MAX_BYTES,
    // A prompts folder of the user's own, so that the built-in contexts are not written.
    valid: { 'prompt_contexts/Kept.txt': 'I write in English.', 'prompts/smart_actions/Mine.txt': 'Rewrite it.' },
    ask: { action: 'get_system_infos', reply: 'system_infos' },
    keeps: (reply) => reply.system_infos,
    filesKept: ['Kept'],
  },
  {
    name: 'transcripts',
    file: 'file_transcripts/Damaged.json',
    maxBytes: TRANSCRIPT_MAX_BYTES,
    valid: { 'file_transcripts/Standup.json': JSON.stringify(standupMeeting({ text: 'kept', turns: [] })) },
    ask: { action: 'list_file_transcripts', reply: 'file_transcripts_list' },
    keeps: (reply) => (reply.entries as { id: string }[]).map((entry) => entry.id),
    filesKept: ['Standup'],
    otherShape: '{"title": 7, "text": null}',
  },
  {
    name: 'summary formats',
    file: 'summary_templates/Custom.md',
    maxBytes: SUMMARY_TEMPLATE_MAX_BYTES,
    valid: { 'summary_templates/By topic.md': 'Kept instructions.' },
    ask: { action: 'manage_file_transcript_summary_templates', reply: 'file_transcript_summary_templates', fields: { request: { operation: 'list' } } },
    keeps: (reply) => (reply.templates as { name: string; content: string }[]).find((template) => template.name === 'By topic')?.content,
    filesKept: 'Kept instructions.',
  },
];

interface Damage {
  name: string;
  /** Undefined when the damage can't happen to this store. */
  make(store: Store, folder: string): (() => Promise<void>) | undefined;
  /** The path moved aside, when it is not the store's file but a folder above it. */
  movedFolder?(store: Store): string;
  /** The valid files go with the folder moved aside. */
  losesValid?: boolean;
}

const DAMAGES: Damage[] = [
  {
    name: 'a folder in its place',
    make: (store, folder) => async () => {
      await mkdir(join(folder, store.file), { recursive: true });
      await writeFile(join(folder, store.file, 'inside.txt'), 'kept inside');
    },
  },
  {
    name: 'a file in place of its folder',
    make: (store, folder) => (dirname(store.file) === '.' ? undefined : () => fileInPlaceOf(join(folder, dirname(store.file)))),
    movedFolder: (store) => dirname(store.file),
    losesValid: true,
  },
  {
    name: 'a file in place of a folder further up',
    // The folder next to the data folder, so that a file stands in for every folder below it.
    make: (store, folder) => (store.file.split('/').length < 3 ? undefined : () => fileInPlaceOf(join(folder, store.file.split('/')[0]!))),
    movedFolder: (store) => store.file.split('/')[0]!,
    losesValid: true,
  },
  {
    name: 'a file over its bound',
    make: (store, folder) => async () => {
      await mkdir(dirname(join(folder, store.file)), { recursive: true });
      await writeFile(join(folder, store.file), '');
      await truncate(join(folder, store.file), store.maxBytes + 1);
    },
  },
  {
    name: 'text that is not JSON',
    make: (store, folder) => (store.otherShape === undefined ? undefined : () => put(folder, store.file, '{"half written')),
  },
  {
    name: 'JSON of another shape',
    make: (store, folder) => (store.otherShape === undefined ? undefined : () => put(folder, store.file, store.otherShape!)),
  },
  {
    name: 'entries of the wrong shape',
    make: (store, folder) => (store.badEntries === undefined ? undefined : () => put(folder, store.file, store.badEntries!.text)),
  },
];

async function fileInPlaceOf(path: string): Promise<void> {
  await rm(path, { recursive: true, force: true });
  await put(dirname(path), basename(path), 'a file where a folder belongs');
}

async function put(folder: string, file: string, text: string): Promise<void> {
  await mkdir(dirname(join(folder, file)), { recursive: true });
  await writeFile(join(folder, file), text);
}

const notices = (client: TestClient) =>
  client.messages.filter((message) => message.type === 'notification' && (message.message as { key?: string }).key === SET_ASIDE_NOTICE_KEY);

let caseNumber = 0;
const cases = STORES.flatMap((store) =>
  DAMAGES.filter((damage) => damage.make(store, '') !== undefined).map((damage) => ({ store, damage, title: `${store.name} with ${damage.name}` })),
);

describe('a damaged data folder', () => {
  it.each(cases)('$title: starts, answers, keeps what is valid, sets the damage aside and tells once', async ({ store, damage }) => {
    const folder = join(dataDir(), `case-${(caseNumber += 1)}`);
    await mkdir(folder, { recursive: true });
    for (const [file, text] of Object.entries(store.valid ?? {})) await put(folder, file, text);
    await damage.make(store, folder)!();

    const client = await connected(start({ TALVENOR_DATA_DIR: folder }));
    const ask = async () => {
      const from = client.messages.length;
      client.send({ action: store.ask.action, ...store.ask.fields });
      return client.next(store.ask.reply, () => true, from);
    };
    const reply = await ask();
    expect(reply.error).toBeUndefined();
    expect(reply.success).not.toBe(false);
    if (damage.name === 'entries of the wrong shape') expect(store.keeps(reply)).toEqual(store.badEntries!.kept);
    else if (store.filesKept !== undefined && !damage.losesValid) expect(store.keeps(reply)).toEqual(store.filesKept);

    const damaged = damage.movedFolder?.(store) ?? store.file;
    const besides = await readdir(dirname(join(folder, damaged)));
    expect(besides.filter((name) => name.startsWith(`${damaged.split('/').pop()!}.unreadable-`))).toHaveLength(1);

    const notice = await client.next('notification', (message) => (message.message as { key?: string }).key === SET_ASIDE_NOTICE_KEY);
    expect((notice.message as { params: { files: string; folder: string } }).params).toMatchObject({ folder });
    expect((notice.message as { params: { files: string } }).params.files.split(', ')).toContain(damaged);

    // Asked again, and once more around the settings, the store tells nothing more.
    await ask();
    client.send({ action: 'get_settings' });
    await client.next('settings', () => true, client.messages.length);
    expect(notices(client)).toHaveLength(1);
    client.close();
  });
});

describe('a transcript rename on a full disk', () => {
  it('happens not at all: the record and its recording stay under their names, as they were', async () => {
    const folder = join(dataDir(), 'full-disk');
    const record = { ...standupMeeting({ text: 'word '.repeat(40_000), turns: [] }), recording_kept: true };
    await storeTranscript(folder, record);
    await put(folder, 'file_recordings/Standup.opus', 'the kept audio');
    // The record is larger than the most the process may write into a file.
    const client = await connected(start({ TALVENOR_DATA_DIR: folder }, [], { fileBytes: 64 * 1024 }));
    client.send({ action: 'rename_file_transcript', id: 'Standup', title: 'Weekly' });
    await client.next('error', (message) => message.action === 'rename_file_transcript');
    expect(await readdir(join(folder, 'file_transcripts'))).toEqual(['Standup.json']);
    expect(JSON.parse(await readFile(join(folder, 'file_transcripts', 'Standup.json'), 'utf8'))).toEqual(record);
    expect(await readdir(join(folder, 'file_recordings'))).toEqual(['Standup.opus']);
    client.close();
  });
});

describe('a start after a run killed while writing', () => {
  it('removes the temporary files the run left beside every store, and nothing of the browser or the logs', async () => {
    const folder = join(dataDir(), 'killed-run');
    const left = [
      'talvenor_settings.json.tmp-999999-1',
      'api_keys.json.tmp-999999-2',
      'snippets.json.tmp-999999-3',
      'speaker_names.json.tmp-999999-4',
      'file_transcription_queue.json.tmp-999999-5',
      'history/history.json.tmp-999999-6',
      'scratchpad/notes.json.tmp-999999-7',
      'prompts/smart_actions/Mine.txt.tmp-999999-8',
      'prompt_contexts/Mine.txt.tmp-999999-9',
      'vocabularies/Mine.txt.tmp-999999-10',
      'file_transcripts/Call.json.tmp-999999-11',
      'summary_templates/Custom.md.tmp-999999-12',
      'file_recordings/Call.opus.part-999999',
    ];
    const others = ['Chromium/Default/Preferences.tmp-999999-1', 'logs/run.log.tmp-999999-1'];
    for (const file of [...left, ...others]) await put(folder, file, 'half written');
    const client = await connected(start({ TALVENOR_DATA_DIR: folder }));
    for (const file of left) await expect(readFile(join(folder, file)), file).rejects.toThrow();
    for (const file of others) expect(await readFile(join(folder, file), 'utf8')).toBe('half written');
    client.close();
  });
});
