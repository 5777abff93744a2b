/*
 * Exercises voice notes through a started backend and its connected clients, then checks the two
 * text helpers directly. Most steps go through `ask`, which sends one request and picks its answer
 * out of the frames the client receives. Comparing a second client's frames shows what is
 * broadcast and what stays with the sender. Tests of a damaged store put an unusable file in the
 * data folder before the first notes request.
 */
import { mkdir, readdir, readlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BackendFrame } from '../../protocol/backend-messages';
import type { ScratchpadNote } from '../../protocol/notes';
import { useBackendFixtures } from '../test-support/backend-fixture';
import type { TestClient } from '../test-support/client';
import { NOTES_FILE_NAME, normaliseNoteText, titleFromText } from './store';
import { makeUnreadable } from '../test-support/unreadable-file';

const startBackend = useBackendFixtures();

const notesOf = (message: BackendFrame) => message.notes as ScratchpadNote[];
const noteOf = (message: BackendFrame) => message.note as ScratchpadNote;

/** Sends the request and waits for the `scratchpad_notes` after it that answers it (by the ids it pairs by). */
async function ask(client: TestClient, request: Record<string, unknown>): Promise<BackendFrame> {
  // Taken before sending, so that an answer to an earlier request, such as a previous listing,
  // can't be mistaken for this one.
  const from = client.messages.length;
  client.send(request);
  const answers = (message: BackendFrame) => {
    if (request.action === 'create_scratchpad_note') return message.request_id === request.request_id;
    // For a save sent without an id both sides are undefined, so its refusal still matches.
    if (request.action === 'save_scratchpad_note') return message.source_note_id === request.id;
    // Listings and deletions carry neither id. Requiring both to be absent skips the broadcast of
    // a create or save made by another client.
    return message.request_id === undefined && message.source_note_id === undefined;
  };
  return client.next('scratchpad_notes', answers, from);
}

describe('voice notes in the backend', () => {
  it('creates, lists, saves and deletes notes, telling every client what each change did', async () => {
    const fixture = await startBackend();
    const [writer, other] = [await fixture.connect(), await fixture.connect()];

    expect(await ask(writer, { action: 'get_scratchpad_notes' })).toMatchObject({ notes: [], success: true });

    const otherSaw = other.next('scratchpad_notes', (message) => message.request_id === 'req-1');
    const created = await ask(writer, { action: 'create_scratchpad_note', request_id: 'req-1', title: ' First ', text: 'line one\r\nline two  \r\n\n' });
    // Sender and bystander get the same frame: a successful change has no separate reply.
    expect(await otherSaw).toEqual(created);
    const first = noteOf(created);
    expect(created).toMatchObject({ success: true, request_id: 'req-1', saved_note_id: first.id });
    expect(created.notes).toBeUndefined();
    // The backend makes its own id rather than taking the page's request id.
    expect(first.id).not.toBe('req-1');
    // The title loses its outer blanks; the text gets `\n` line ends and loses the blanks and
    // empty lines at its end.
    expect(first).toMatchObject({ title: 'First', text: 'line one\nline two' });
    // `timestamp` is in seconds and `created_at` is a date string, hence the factor 1000; the
    // margin leaves room for a timestamp rounded to whole seconds.
    expect(Math.abs(first.timestamp * 1000 - Date.parse(first.created_at))).toBeLessThan(1000);

    const second = await ask(writer, { action: 'create_scratchpad_note', request_id: 'req-2', title: '', text: '# Shopping list\n- milk' });
    // An empty title is filled from the first line of the text, without its heading mark.
    expect(noteOf(second).title).toBe('Shopping list');

    // Sent by the client that did not create the note: a note does not belong to one connection.
    const saved = await ask(other, { action: 'save_scratchpad_note', id: first.id, title: 'Renamed', text: 'new text\r\n' });
    expect(saved).toMatchObject({ success: true, source_note_id: first.id, saved_note_id: first.id });
    // Spreading `first` also requires the id and both creation times to survive the save
    // unchanged.
    expect(noteOf(saved)).toEqual({ ...first, title: 'Renamed', text: 'new text' });
    // The note just saved stays second, so the order follows creation and not the last edit.
    expect(notesOf(await ask(writer, { action: 'get_scratchpad_notes' })).map((note) => note.title)).toEqual(['Shopping list', 'Renamed']);
    // A window that shows only its first cards asks for the newest notes alone; a count it holds all of is the whole list.
    expect(await ask(writer, { action: 'get_scratchpad_notes', newest: 1 })).toMatchObject({ notes: [noteOf(second)], more: true });
    expect(await ask(writer, { action: 'get_scratchpad_notes', newest: 2 })).not.toHaveProperty('more');
    // A count of 0 is expected to mean no limit, not an empty list.
    expect(notesOf(await ask(writer, { action: 'get_scratchpad_notes', newest: 0 }))).toHaveLength(2);

    const deleted = await ask(writer, { action: 'delete_scratchpad_note', id: first.id });
    // An exact match: the frame has no list and neither pairing id, which the last case in `ask`
    // depends on.
    expect(deleted).toEqual({ type: 'scratchpad_notes', success: true, removed_note_id: first.id });

    // The list outlives the process.
    const restarted = await startBackend({ TALVENOR_DATA_DIR: fixture.dataDir });
    const listed = await ask(await restarted.connect(), { action: 'get_scratchpad_notes' });
    expect(notesOf(listed)).toEqual([noteOf(second)]);
  });

  // Each row holds a request and the ids its refusal must echo. Both are functions because some
  // rows need the id of a note that exists only once the test runs.
  it.each([
    { case: 'a create without text', request: () => ({ action: 'create_scratchpad_note', request_id: 'r', title: 'T' }), pairs: () => ({ request_id: 'r' }) },
    {
      case: 'a create with a title that is no text',
      request: () => ({ action: 'create_scratchpad_note', request_id: 'r', title: 3, text: 'x' }),
      pairs: () => ({ request_id: 'r' }),
    },
    { case: 'a save without an id', request: () => ({ action: 'save_scratchpad_note', title: 'T', text: 'x' }), pairs: () => ({}) },
    {
      case: 'a save of an unknown id',
      request: () => ({ action: 'save_scratchpad_note', id: 'nobody', title: 'T', text: 'x' }),
      pairs: () => ({ source_note_id: 'nobody' }),
    },
    {
      case: 'a save whose id names a path',
      // Used as a file name, this id would lead out of the notes folder. It must be refused like
      // any unknown id and echoed as sent.
      request: () => ({ action: 'save_scratchpad_note', id: '../talvenor_settings.json', title: 'T', text: 'x' }),
      pairs: () => ({ source_note_id: '../talvenor_settings.json' }),
    },
    {
      case: 'a save with text that is no text',
      request: (id: string) => ({ action: 'save_scratchpad_note', id, title: 'T', text: null }),
      pairs: (id: string) => ({ source_note_id: id }),
    },
    { case: 'a delete of an unknown id', request: () => ({ action: 'delete_scratchpad_note', id: 'nobody' }), pairs: () => ({}) },
    { case: 'a delete without an id', request: () => ({ action: 'delete_scratchpad_note' }), pairs: () => ({}) },
  ])('refuses $case to its sender only, leaving the list as it was', async ({ request, pairs }) => {
    const fixture = await startBackend();
    const [sender, other] = [await fixture.connect(), await fixture.connect()];
    const kept = await ask(sender, { action: 'create_scratchpad_note', request_id: 'keep', title: 'Kept', text: 'kept' });
    const id = noteOf(kept).id;
    // The other client must have received this broadcast before its frames are counted; arriving
    // later, it would look like a leaked refusal.
    await other.next('scratchpad_notes', (message) => message.request_id === 'keep');
    const othersBefore = other.messages.length;

    expect(await ask(sender, request(id))).toMatchObject({ success: false, error: 'note_save_failed', ...pairs(id) });
    expect(notesOf(await ask(sender, { action: 'get_scratchpad_notes' }))).toEqual([noteOf(kept)]);
    // Filtered by type, so that unrelated frames reaching the other client don't fail the test.
    expect(other.messages.slice(othersBefore).filter((message) => message.type === 'scratchpad_notes')).toEqual([]);
  });

  it('answers notes_read_failed when the list cannot be read, and writes nothing over it', async () => {
    const fixture = await startBackend();
    const client = await fixture.connect();
    const folder = join(fixture.dataDir, 'scratchpad');
    await mkdir(folder, { recursive: true });
    await makeUnreadable(join(folder, NOTES_FILE_NAME));

    expect(await ask(client, { action: 'get_scratchpad_notes' })).toMatchObject({ notes: [], success: false, error: 'notes_read_failed' });
    // A valid note is refused too: storing it without knowing the old list would replace that list
    // with this one note.
    expect(await ask(client, { action: 'create_scratchpad_note', request_id: 'r', title: 'New', text: 'new' })).toMatchObject({
      success: false,
      error: 'notes_read_failed',
      request_id: 'r',
    });
    // The list file is a link to its own name, which can't be followed to any content. Finding the
    // same link afterwards shows that no write replaced it.
    expect(await readlink(join(folder, NOTES_FILE_NAME))).toBe(NOTES_FILE_NAME);
  });

  it('sets a file where the notes folder belongs aside and keeps new notes in a new folder', async () => {
    const fixture = await startBackend();
    await writeFile(join(fixture.dataDir, 'scratchpad'), 'not a folder');
    const client = await fixture.connect();
    // Unlike an unreadable list, a file in the folder's place counts as having no notes, so the
    // listing succeeds.
    expect(await ask(client, { action: 'get_scratchpad_notes' })).toMatchObject({ notes: [], success: true });
    expect(await ask(client, { action: 'create_scratchpad_note', request_id: 'r', title: 'New', text: 'new' })).toMatchObject({ success: true });
    // Exactly one, although two requests ran: the second finds a usable folder and sets nothing
    // aside.
    expect((await readdir(fixture.dataDir)).filter((name) => name.startsWith('scratchpad.unreadable-'))).toHaveLength(1);
  });
});

describe('note text and generated titles', () => {
  // Blanks are dropped at the very end of the text alone: the indent in the second row and the two
  // blanks before the inner line break in the third both stay.
  it.each([
    { text: 'a\r\nb\rc', stored: 'a\nb\nc' },
    { text: '  indented\n\n \t\n', stored: '  indented' },
    { text: 'keeps inner  blanks  \nhere', stored: 'keeps inner  blanks  \nhere' },
  ])('stores $text as $stored', ({ text, stored }) => {
    expect(normaliseNoteText(text)).toBe(stored);
  });

  // Thirty words make 149 characters. The expected title ends at a word boundary: 15 words are 74
  // characters, 75 with the ellipsis.
  const long = 'word '.repeat(30).trim();
  // In the last row the emoji takes two UTF-16 units, the 79th and 80th. Keeping it would make 81
  // with the ellipsis, and cutting after 79 units would split it, so it goes whole and the title
  // has 79.
  it.each([
    { text: '\n\n  ## Plan for   Monday\nmore', title: 'Plan for Monday' },
    { text: '> quoted thought', title: 'quoted thought' },
    { text: '1. first step', title: 'first step' },
    { text: '', title: '' },
    { text: long, title: `${'word '.repeat(15).trim()}…` },
    { text: `${'a'.repeat(78)}😀 tail`, title: `${'a'.repeat(78)}…` },
  ])('titles $text as $title', ({ text, title }) => {
    const generated = titleFromText(text);
    expect(generated).toBe(title);
    // The bound of 80 includes the ellipsis and counts UTF-16 units, as `length` does.
    expect(generated.length).toBeLessThanOrEqual(80);
  });
});
