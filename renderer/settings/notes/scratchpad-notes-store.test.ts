/*
 * Tests the voice notes store without a page, through the real renderer API on top of fake
 * channels. The fixture starts a store, lends it a textarea in place of the page's editor and
 * plays the backend by emitting replies. The first group follows a save from the request to the
 * reply that settles its promise, including replies meant for something else and ways of leaving
 * early. The second follows the list: what is asked for, what is kept while the section is hidden,
 * and how errors and deletions show in the state. A test must emit a reply before awaiting a
 * pending save, or it would wait for good.
 */
import { describe, expect, it } from 'vitest';
import type { ScratchpadNote, ScratchpadNotesReply } from '../../../protocol/notes';
import { createRendererApi } from '../../core/api/create-renderer-api';
import { createFakePageChannels } from '../../core/api/test-support/fake-page-bridge';
import { createScratchpadNotesStore } from './scratchpad-notes-store';

/**
 * The timestamp is the same for all notes made here, so tests about order spread their own over
 * it.
 */
const note = (id: string, title: string, text: string): ScratchpadNote => ({
  id,
  title,
  text,
  timestamp: 1_780_000_000,
  created_at: '2026-05-28T20:26:40.000Z',
});

/**
 * The section's state is set before `start`, because the first request depends on it: the whole
 * list when active, the newest 20 when not. `askForWholeList` then adds no request of its own,
 * since the list is already on its way or the section is closed.
 */
function notesFixture({ active = true } = {}) {
  const bridge = createFakePageChannels();
  let requests = 0;
  // Counted ids make the requests predictable: the first create in a test is "request-1".
  const store = createScratchpadNotesStore(createRendererApi({ pageChannels: bridge.channels }), () => `request-${++requests}`);
  store.setSectionActive(active);
  const stop = store.start();
  store.askForWholeList();
  const editor = document.createElement('textarea');
  // Reads the log at the time of the call and turns each send into its channel followed by its
  // arguments.
  const sends = () => bridge.calls.filter((call) => call.kind === 'send').map((call) => [call.channel, ...call.args]);
  return {
    store,
    stop,
    editor,
    sends,
    // Reads the state anew, since a change brings a new state object.
    state: () => store.getState(),
    /** The page shows the editor, filled with the stored text. */
    showEditor() {
      // Call this after `openNote`, which sets the saved text that is copied here. The store reads
      // and changes the typed text through `editorRef`.
      editor.value = store.getState().savedContent;
      store.editorRef.current = editor;
    },
    type(text: string) {
      // The element changes first, as in a browser, and then the store is told.
      editor.value = text;
      store.handleEditorInput({ target: editor });
    },
    reply: (reply: ScratchpadNotesReply) => bridge.emit('scratchpad-notes', reply),
    emit: bridge.emit,
  };
}

/** An existing note, open in the editor. */
function editing(stored = note('n1', 'Groceries', 'milk')) {
  // The order matters: the list arrives, the note is opened for writing, and then the textarea is
  // filled from it.
  const fixture = notesFixture();
  fixture.reply({ notes: [stored], success: true });
  fixture.store.openNote(stored, 'edit');
  fixture.showEditor();
  return fixture;
}

describe('voice notes store: a save and its reply', () => {
  it('takes the id, title and text the backend stored for a new note', async () => {
    const { store, state, sends, showEditor, type, reply, editor } = notesFixture();
    // Opened without a note, the editor starts a new one, so the save below becomes a create with
    // a request id.
    store.openNote();
    showEditor();
    type('first line  \n\n');
    store.renameTitle('  Draft ');
    // The promise is held and not awaited here, because it settles with the reply further down.
    const saved = store.saveEditor();
    expect(sends()).toContainEqual(['create-scratchpad-note', { requestId: 'request-1', title: 'Draft', text: 'first line  \n\n' }]);
    expect(state()).toMatchObject({ editorSaving: true, showSaved: false });

    // A new note has no id to match yet, so `request_id` links the reply to the create and
    // `saved_note_id` brings the stored id.
    reply({ notes: [note('stored-7', 'Draft', 'first line')], success: true, request_id: 'request-1', saved_note_id: 'stored-7' });
    expect(await saved).toBe(true);
    // Nothing was typed during the save, so the stored text, without its trailing spaces and line
    // breaks, replaces what is in the editor.
    expect(editor.value).toBe('first line');
    expect(state()).toMatchObject({
      selectedNoteId: 'stored-7',
      editorMode: 'edit',
      titleDraft: 'Draft',
      savedContent: 'first line',
      editorDirty: false,
      showSaved: true,
      editorSaving: false,
    });
  });

  it('keeps text typed while the save ran, and the editor dirty', async () => {
    const { store, state, type, reply, editor } = editing();
    type('milk, eggs');
    const saved = store.saveEditor();
    // Typed after the request left with "milk, eggs". The reply may update the saved text but must
    // not overwrite this.
    type('milk, eggs, bread');
    reply({ notes: [note('n1', 'Groceries', 'milk, eggs')], success: true, source_note_id: 'n1', saved_note_id: 'n1' });
    expect(await saved).toBe(true);
    expect(editor.value).toBe('milk, eggs, bread');
    // The editor's text is now compared with the newly saved one; ", bread" is the difference that
    // keeps it dirty.
    expect(state()).toMatchObject({ savedContent: 'milk, eggs', editorDirty: true, showSaved: false });
  });

  it('keeps a new title draft typed while the create ran', async () => {
    const { store, state, showEditor, type, reply } = notesFixture();
    store.openNote();
    showEditor();
    type('text');
    store.renameTitle('First');
    const saved = store.saveEditor();
    // A title may still be changed during the create. The request already carries "First", so
    // "Second" remains as an unsaved draft.
    expect(store.renameTitle('Second')).toBe(true);
    reply({ notes: [note('n9', 'First', 'text')], success: true, request_id: 'request-1', saved_note_id: 'n9' });
    expect(await saved).toBe(true);
    expect(state()).toMatchObject({ titleDraft: 'Second', editorDirty: true, showSaved: false });
  });

  it('renames with the stored text and leaves unsaved edits in the editor', async () => {
    const { store, state, sends, type, reply, editor } = editing();
    type('milk and unsaved edits');
    // With a title given, this is a rename: it sends the saved text "milk" and not what stands in
    // the editor, so unfinished edits are not stored by accident.
    const renamed = store.saveEditor('Shopping');
    expect(sends()).toContainEqual(['save-scratchpad-note', { id: 'n1', title: 'Shopping', text: 'milk' }]);
    reply({ notes: [note('n1', 'Shopping', 'milk')], success: true, source_note_id: 'n1', saved_note_id: 'n1' });
    expect(await renamed).toBe(true);
    expect(editor.value).toBe('milk and unsaved edits');
    expect(state()).toMatchObject({ titleDraft: 'Shopping', savedContent: 'milk', editorDirty: true });
  });

  it('lets broadcasts caused elsewhere refresh the list without completing the save', async () => {
    const { store, state, type, reply } = editing();
    type('milk, tea');
    // Stays undefined for as long as the promise is open, which tells "not settled" apart from a
    // failed save.
    let outcome: boolean | undefined;
    void (store.saveEditor() as Promise<boolean>).then((saved) => (outcome = saved));
    const fromHistory = note('h1', 'From history', 'said earlier');
    // A save of an existing note is matched by `source_note_id`. The "n1" here stands in
    // `request_id`, so it must not count, although the list in the reply is taken over.
    reply({ notes: [fromHistory, note('n1', 'Groceries', 'milk')], success: true, request_id: 'n1', saved_note_id: 'h1' });
    reply({ notes: [fromHistory, note('n1', 'Groceries', 'milk')], success: true, source_note_id: 'other-note' });
    // Lets waiting promise callbacks run; without this turn `outcome` would be undefined even if
    // the save had wrongly completed.
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    expect(state()).toMatchObject({ editorSaving: true, notes: [fromHistory, note('n1', 'Groceries', 'milk')] });

    reply({ notes: [fromHistory, note('n1', 'Groceries', 'milk, tea')], success: true, source_note_id: 'n1', saved_note_id: 'n1' });
    await Promise.resolve();
    expect(outcome).toBe(true);
  });

  it('keeps the editor and its text open after a refused save', async () => {
    const { store, state, type, reply, editor } = editing();
    type('milk, coffee');
    const saved = store.saveEditor();
    // The empty list belongs to the failure and is not taken over: the assertions below still find
    // the stored note.
    reply({ notes: [], success: false, error: 'note_save_failed', source_note_id: 'n1' });
    expect(await saved).toBe(false);
    expect(editor.value).toBe('milk, coffee');
    expect(state()).toMatchObject({ saveError: 'scratchpad.saveFailed', editorSaving: false, editorMode: 'edit', notes: [note('n1', 'Groceries', 'milk')] });
  });

  it('reports a save the disconnection left unconfirmed, and ignores a disconnection with nothing pending', async () => {
    const { store, state, type, emit } = editing();
    const before = state();
    emit('python-disconnected');
    // Compares the object itself, not its contents: with nothing pending the store must not even
    // publish an equal copy.
    expect(state()).toBe(before);

    type('milk, juice');
    const saved = store.saveEditor();
    // No answer can tell whether this save was stored, so it ends as unconfirmed, with its own
    // message and not the one for a refusal.
    emit('python-disconnected');
    expect(await saved).toBe(false);
    expect(state()).toMatchObject({ saveError: 'scratchpad.saveUnconfirmed', editorSaving: false, showSaved: false, notes: before.notes });
  });

  // Each way of leaving must settle the promise, or a caller awaiting it would hang.
  it.each([
    { case: 'opening another note', leave: (store: ReturnType<typeof editing>) => store.store.openNote(note('n2', 'Other', 'x')) },
    { case: 'closing the editor', leave: (store: ReturnType<typeof editing>) => store.store.closeEditor() },
    { case: 'leaving the screen', leave: (store: ReturnType<typeof editing>) => store.stop() },
  ])('settles a pending save as failed on $case, and a late reply completes nothing', async ({ leave }) => {
    const fixture = editing();
    fixture.type('milk, honey');
    const saved = fixture.store.saveEditor();
    leave(fixture);
    expect(await saved).toBe(false);
    // This reply would have matched the save a moment earlier; now that the save is given up, it
    // may not show "Saved".
    fixture.reply({ notes: [note('n1', 'Groceries', 'milk, honey')], success: true, source_note_id: 'n1', saved_note_id: 'n1' });
    expect(fixture.state().showSaved).toBe(false);
  });

  // An unchanged title counts as done and gives true, so a title field can close. Unchanged or
  // blank text gives false, as there was nothing to save.
  it.each([
    { case: 'unchanged text', save: (store: ReturnType<typeof editing>['store']) => store.saveEditor(), result: false },
    { case: 'an unchanged title', save: (store: ReturnType<typeof editing>['store']) => store.saveEditor(' Groceries '), result: true },
    {
      case: 'blank text',
      // The comma expression types the blank text first and then returns the result of the save.
      save: (store: ReturnType<typeof editing>['store'], type: (text: string) => void) => (type(' \n\t'), store.saveEditor()),
      result: false,
    },
  ])('sends nothing for $case', ({ save, result }) => {
    const { store, sends, type } = editing();
    // With nothing to send the result is a plain boolean; a promise would fail this comparison.
    expect(save(store, type)).toBe(result);
    expect(sends().filter(([channel]) => channel !== 'get-scratchpad-notes')).toEqual([]);
  });
});

describe('voice notes store: the list', () => {
  it('asks for the list at start and after every reconnection', () => {
    const { sends, emit } = notesFixture();
    emit('python-connected');
    // One request comes from the start and one from the reconnection. The fixture's own call for
    // the whole list adds none while the first is unanswered.
    expect(sends()).toEqual([['get-scratchpad-notes'], ['get-scratchpad-notes']]);
  });

  // A failed reply that belongs to no save becomes a page error, with its own text for a failed
  // read, unless the section is closed.
  it.each([
    { active: true, error: 'notes_read_failed', pageError: 'scratchpad.loadFailed' },
    { active: true, error: 'note_save_failed', pageError: 'scratchpad.actionFailed' },
    { active: false, error: 'notes_read_failed', pageError: '' },
  ])('shows a stray $error failure as "$pageError" while the section is current: $active', ({ active, error, pageError }) => {
    const { state, reply } = notesFixture({ active });
    reply({ notes: [note('n1', 'Kept', 'kept')], success: true });
    reply({ notes: [], success: false, error });
    expect(state()).toMatchObject({ pageError, notes: [note('n1', 'Kept', 'kept')], loading: false });
    // The next successful reply clears the error.
    reply({ notes: [], success: true });
    expect(state().pageError).toBe('');
  });

  it('keeps the newest notes and the open one while hidden, and asks for the whole list once when asked again', () => {
    const { store, state, sends, reply } = notesFixture();
    // Each note is one second older than the one before it, so index 0 is the newest.
    const listed = Array.from({ length: 30 }, (_, index) => ({ ...note(`n${index}`, `Note ${index}`, `text ${index}`), timestamp: 1_780_000_000 - index }));
    reply({ notes: listed, success: true });
    // Number 25 lies outside the newest 20, so it survives the trimming below just because it is
    // open.
    store.openNote(listed[25]);
    store.setSectionActive(false);
    // 21 notes remain: the newest 20 and the open one after them.
    expect(state()).toMatchObject({ notes: [...listed.slice(0, 20), listed[25]], listComplete: false });

    const recorded = { ...note('new', 'Recorded', 'said while hidden'), timestamp: 1_780_000_100 };
    // Changes are still taken in while hidden: this note is newer than the rest and goes to the
    // front, and the removal after it takes out the open note.
    reply({ note: recorded, success: true, saved_note_id: 'new' });
    reply({ removed_note_id: 'n25', success: true });
    const remaining = [recorded, ...listed.filter((kept) => kept.id !== 'n25')];
    reply({ notes: remaining, success: true });
    // The reply held 30 notes, but a hidden section keeps 20: the new one and the first 19 of the
    // old.
    expect(state().notes).toEqual([recorded, ...listed.slice(0, 19)]);
    expect(sends()).toEqual([['get-scratchpad-notes']]);

    store.setSectionActive(true);
    store.askForWholeList();
    // The second call finds the request still open and sends nothing.
    store.askForWholeList();
    expect(sends()).toEqual([['get-scratchpad-notes'], ['get-scratchpad-notes']]);
    expect(state().listComplete).toBe(false);
    reply({ notes: remaining, success: true });
    expect(state()).toMatchObject({ listComplete: true, notes: remaining });
  });

  it('asks only for the newest notes while the section is closed, and for the whole list once it needs it', () => {
    const { store, state, sends, reply, emit } = notesFixture({ active: false });
    const listed = Array.from({ length: 30 }, (_, index) => ({ ...note(`n${index}`, `Note ${index}`, `text ${index}`), timestamp: 1_780_000_000 - index }));
    // A closed section limits its request to as many notes as it keeps.
    expect(sends()).toEqual([['get-scratchpad-notes', { newest: 20 }]]);
    // `more` tells that older notes exist, so these 20 do not count as the whole list.
    reply({ notes: listed.slice(0, 20), more: true, success: true });
    expect(state()).toMatchObject({ loading: false, listComplete: false, notes: listed.slice(0, 20) });

    // Opened meanwhile: the newest notes asked for at a reconnection don't stand in for the whole list on its way.
    emit('python-connected');
    store.setSectionActive(true);
    store.askForWholeList();
    // The newest notes asked for at the reconnection are still on their way, yet the whole list is
    // requested as well, because that answer cannot replace it.
    expect(sends()).toEqual([['get-scratchpad-notes', { newest: 20 }], ['get-scratchpad-notes', { newest: 20 }], ['get-scratchpad-notes']]);
    // This answers the reconnection's limited request, so the list stays incomplete until the full
    // reply arrives.
    reply({ notes: listed.slice(0, 20), more: true, success: true });
    expect(state().listComplete).toBe(false);
    reply({ notes: listed, success: true });
    expect(state()).toMatchObject({ listComplete: true, notes: listed });
  });

  it('deletes the confirmed note only', () => {
    const { store, sends, state } = notesFixture();
    const target = note('n3', 'Old', 'old');
    store.requestDeleteNote(target);
    store.cancelDeleteNote();
    // The cancel has cleared the target, so this confirmation has nothing to delete. The log below
    // holds the one delete from the second round.
    store.confirmDeleteNote();
    store.requestDeleteNote(target);
    store.confirmDeleteNote();
    expect(sends().filter(([channel]) => channel === 'delete-scratchpad-note')).toEqual([['delete-scratchpad-note', 'n3']]);
    expect(state().deleteTarget).toBeNull();
  });
});
