// The voice notes of the settings window: the backend's list, the one note being read, written or
// renamed, and the pairing of its create or save with the broadcast that answers it. Broadcasts
// caused elsewhere (a note saved from history, one recorded by hotkey) refresh the list but never
// complete the editor's save: only the request id of a new note, or the id of the saved one, pairs.
// While the section is closed the store keeps only the newest notes, which its first cards show at
// once when it opens; the whole list comes when a search or the cards after the first ones need
// it. A window that opens on another section asks only for those newest notes: every note with
// its text, tens of megabytes with years of them, would leave the page that much garbage to carry.
import type { ScratchpadNote, ScratchpadNotesReply } from '../../../protocol/notes';
import type { RendererApi } from '../../core/api/create-renderer-api';
import type { Unsubscribe } from '../../core/api/subscription-registry';
import { createExternalState } from '../store/external-state';
import { isPlainObject } from '../../../protocol/plain-object';
import { NOTE_CARDS_BATCH } from './note-rules';

export type NoteEditorMode = 'new' | 'view' | 'edit';

/** Catalogue keys of the store's failure texts; the page translates them. */
export type ScratchpadMessageKey = 'scratchpad.saveFailed' | 'scratchpad.saveUnconfirmed' | 'scratchpad.loadFailed' | 'scratchpad.actionFailed';

export interface ScratchpadNotesState {
  /** Every note while the list is complete; otherwise the newest few and the one open in the editor. */
  notes: ScratchpadNote[];
  /** No reply has arrived yet. */
  loading: boolean;
  /** `notes` holds the whole list, not only the newest notes a closed section keeps. */
  listComplete: boolean;
  /** Null while the list is shown. */
  editorMode: NoteEditorMode | null;
  /** The note being read or edited; null for a new one. */
  selectedNoteId: string | null;
  titleDraft: string;
  /** The text as last stored; the editor starts from it. */
  savedContent: string;
  editorDirty: boolean;
  editorHasContent: boolean;
  editorSaving: boolean;
  /** The last save ended and nothing changed since. */
  showSaved: boolean;
  saveError: ScratchpadMessageKey | '';
  pageError: ScratchpadMessageKey | '';
  deleteTarget: ScratchpadNote | null;
}

export interface ScratchpadNotesOperations {
  openNote(note?: ScratchpadNote, mode?: NoteEditorMode): void;
  closeEditor(): void;
  cancelEditorChanges(): void;
  /** False or true when nothing is sent; otherwise settles with the outcome of the save. */
  saveEditor(title?: string): boolean | Promise<boolean>;
  renameTitle(title: string): boolean;
  handleEditorInput(event?: unknown): void;
  requestDeleteNote(note: ScratchpadNote): void;
  cancelDeleteNote(): void;
  confirmDeleteNote(): void;
}

export type ScratchpadChannels = Pick<
  RendererApi,
  'getScratchpadNotes' | 'createScratchpadNote' | 'saveScratchpadNote' | 'deleteScratchpadNote' | 'onScratchpadNotes' | 'onConnected' | 'onDisconnected'
>;

export interface ScratchpadNotesCore extends ScratchpadNotesOperations {
  /** The editor's text area, attached by the page; the store reads and writes its text directly. */
  readonly editorRef: { current: HTMLTextAreaElement | null };
  getState(): ScratchpadNotesState;
  subscribe(listener: () => void): Unsubscribe;
  /**
   * Whether the voice notes section is the one shown: only then does a stray failure show. Called
   * as the section renders; closed, it lets go of all but the newest notes and the open one in
   * that same render, so that nothing drawn from then on holds the whole list.
   */
  setSectionActive(active: boolean): void;
  /** Asks for the whole list, unless it is held or on its way; only while the section shows. */
  askForWholeList(): void;
  /** Tells the listeners to draw again, though nothing they show changed. */
  redraw(): void;
  start(): Unsubscribe;
}

interface PendingSave {
  mode: NoteEditorMode;
  id: string;
  title: string;
  text: string;
  settle(saved: boolean): void;
}

const sameNote = (a: ScratchpadNote, b: ScratchpadNote) =>
  a.title === b.title && a.text === b.text && a.timestamp === b.timestamp && a.created_at === b.created_at;

/**
 * The whole list a reply carries, with the notes held before in place of their unchanged copies,
 * so that a card already drawn is not drawn again.
 */
function wholeList(held: ScratchpadNote[], listed: unknown[]): ScratchpadNote[] {
  const byId = new Map(held.map((note) => [note.id, note]));
  return listed.filter(isNote).map((note) => {
    const before = byId.get(note.id);
    return before && sameNote(before, note) ? before : note;
  });
}

/**
 * The list after a reply: the whole list it carries, or the one it had with the change it tells
 * of (a note created or saved takes its place by creation time, newest first; a deleted one goes).
 */
function notesAfter(shown: ScratchpadNote[], reply: ScratchpadNotesReply): ScratchpadNote[] {
  if (Array.isArray(reply.notes)) return wholeList(shown, reply.notes);
  const changed = isNote(reply.note) ? reply.note : undefined;
  const gone = changed?.id ?? reply.removed_note_id;
  if (gone === undefined) return shown;
  const kept = shown.filter((note) => note.id !== gone);
  if (!changed) return kept;
  const at = kept.findIndex((note) => note.timestamp < changed.timestamp);
  return at === -1 ? [...kept, changed] : [...kept.slice(0, at), changed, ...kept.slice(at)];
}

/** What a hidden list keeps: the notes of the first cards, and the one open in the editor. */
function newestOf(notes: ScratchpadNote[], openId: string | null): ScratchpadNote[] {
  if (notes.length <= NOTE_CARDS_BATCH) return notes;
  return notes.filter((note, index) => index < NOTE_CARDS_BATCH || note.id === openId);
}

const initialState: ScratchpadNotesState = {
  notes: [],
  loading: true,
  listComplete: false,
  editorMode: null,
  selectedNoteId: null,
  titleDraft: '',
  savedContent: '',
  editorDirty: false,
  editorHasContent: false,
  editorSaving: false,
  showSaved: false,
  saveError: '',
  pageError: '',
  deleteTarget: null,
};

const isBlank = (text: string) => text.trim() === '';

const isNote = (value: unknown): value is ScratchpadNote => isPlainObject(value) && typeof value.id === 'string';

export function createScratchpadNotesStore(api: ScratchpadChannels, randomUUID: () => string = () => crypto.randomUUID()): ScratchpadNotesCore {
  const store = createExternalState(initialState);
  let savedTitle = '';
  let pending: PendingSave | undefined;
  let sectionActive = false;
  /** A whole list was asked for and has not come yet. */
  let listRequested = false;
  const editorRef: { current: HTMLTextAreaElement | null } = { current: null };

  const set = store.set;

  const requestList = () => {
    listRequested = true;
    api.getScratchpadNotes();
  };

  /** What the section needs now: the whole list while it shows, its first cards while it is closed. */
  const requestShownList = () => {
    if (sectionActive) return requestList();
    api.getScratchpadNotes(NOTE_CARDS_BATCH);
  };

  /** Drops the pending request and lets its caller know it did not complete. */
  const abandonPending = () => {
    const abandoned = pending;
    pending = undefined;
    abandoned?.settle(false);
  };

  const editorText = () => editorRef.current?.value;

  function answersPending(reply: ScratchpadNotesReply, request: PendingSave): boolean {
    return request.mode === 'new' ? reply.request_id === request.id : reply.source_note_id === request.id;
  }

  function onReply(reply: ScratchpadNotesReply) {
    const succeeded = reply?.success !== false;
    const listed = Array.isArray(reply.notes);
    const newestOnly = listed && reply.more === true;
    if ((listed && !newestOnly) || reply.error === 'notes_read_failed') listRequested = false;
    const held = store.get();
    // The whole list was asked for since: it is on its way, and these few would only stand in for it.
    if (newestOnly && listRequested) return;
    const notes = succeeded ? notesAfter(held.notes, reply) : held.notes;
    if (succeeded) {
      const kept = sectionActive ? notes : newestOf(notes, held.selectedNoteId);
      const whole = listed ? !newestOnly : held.listComplete;
      set({ loading: false, notes: kept, listComplete: whole && kept.length === notes.length, pageError: '' });
    } else set({ loading: false });

    const request = pending;
    if (!request || !answersPending(reply, request)) {
      if (!succeeded && sectionActive) set({ pageError: reply.error === 'notes_read_failed' ? 'scratchpad.loadFailed' : 'scratchpad.actionFailed' });
      return;
    }
    pending = undefined;
    set({ editorSaving: false });
    request.settle(succeeded);
    if (!succeeded) {
      set({ showSaved: false, saveError: 'scratchpad.saveFailed' });
      return;
    }

    const storedId = typeof reply.saved_note_id === 'string' && reply.saved_note_id !== '' ? reply.saved_note_id : request.id;
    const storedNote = notes.find((note) => note.id === storedId);
    const storedTitle = storedNote?.title ?? request.title;
    const storedText = storedNote?.text ?? request.text;

    // The backend may have normalised the text: the editor takes the stored text, unless the
    // user typed on while the save ran.
    let currentText = editorText() ?? request.text;
    if (editorRef.current && editorRef.current.value === request.text) {
      editorRef.current.value = storedText;
      currentText = storedText;
    }
    const { titleDraft: draft } = store.get();
    const titleDraft = request.mode === 'new' && draft.trim() !== request.title ? draft : storedTitle;
    savedTitle = storedTitle;
    const editorDirty = currentText !== storedText || titleDraft !== storedTitle;
    set({
      titleDraft,
      savedContent: storedText,
      selectedNoteId: storedId,
      ...(request.mode === 'new' ? { editorMode: 'edit' as const } : {}),
      editorHasContent: !isBlank(currentText),
      saveError: '',
      editorDirty,
      showSaved: !editorDirty,
    });
  }

  function onDisconnected() {
    listRequested = false;
    if (!pending) return;
    const request = pending;
    pending = undefined;
    set({ editorSaving: false, showSaved: false, saveError: 'scratchpad.saveUnconfirmed' });
    request.settle(false);
  }

  function openNote(note?: ScratchpadNote, mode: NoteEditorMode = 'view') {
    abandonPending();
    savedTitle = note?.title ?? '';
    const savedContent = note?.text ?? '';
    set({
      editorMode: note ? mode : 'new',
      selectedNoteId: note?.id ?? null,
      titleDraft: savedTitle,
      savedContent,
      editorDirty: false,
      editorHasContent: !isBlank(savedContent),
      editorSaving: false,
      showSaved: false,
      saveError: '',
    });
  }

  function closeEditor() {
    abandonPending();
    set({ editorMode: null, selectedNoteId: null, savedContent: '', editorSaving: false, editorDirty: false });
  }

  function saveEditor(title?: string): boolean | Promise<boolean> {
    const renaming = title !== undefined;
    // A rename stores the new title with the stored text and leaves unsaved edits in the editor.
    const { editorMode, editorSaving, selectedNoteId, savedContent, titleDraft } = store.get();
    const text = renaming ? savedContent : (editorText() ?? '');
    const titleToSave = (title ?? titleDraft).trim();
    if (editorMode === null || editorSaving || (!renaming && isBlank(text)) || (editorMode !== 'new' && selectedNoteId === null)) return false;
    set({ saveError: '' });
    if (text === savedContent && titleToSave === savedTitle) return renaming;

    const id = selectedNoteId ?? randomUUID();
    return new Promise<boolean>((settle) => {
      pending = { mode: editorMode, id, title: titleToSave, text, settle };
      set({ editorSaving: true, showSaved: false });
      if (editorMode === 'new') api.createScratchpadNote(id, titleToSave, text);
      else api.saveScratchpadNote(id, titleToSave, text);
    });
  }

  function renameTitle(title: string): boolean {
    // A new note's title is only a draft until the create sends it, so it may change while a
    // create runs; the reply then keeps the newer draft.
    const { editorMode, editorSaving, savedContent } = store.get();
    if (editorMode === null || (editorSaving && editorMode !== 'new')) return false;
    const text = editorText() ?? savedContent;
    set({ showSaved: false, saveError: '', titleDraft: title, editorDirty: title !== savedTitle || text !== savedContent });
    return true;
  }

  function handleEditorInput(event?: unknown) {
    const target = (event as { target?: { value?: unknown } } | undefined)?.target;
    const text = editorText() ?? (typeof target?.value === 'string' ? target.value : '');
    set({
      editorDirty: text !== store.get().savedContent || store.get().titleDraft !== savedTitle,
      editorHasContent: !isBlank(text),
      showSaved: false,
      saveError: '',
    });
  }

  return {
    editorRef,
    getState: store.get,
    subscribe: store.subscribe,
    setSectionActive(active) {
      if (sectionActive && !active) {
        const { notes, selectedNoteId, listComplete } = store.get();
        const kept = newestOf(notes, selectedNoteId);
        store.setWhileRendering({ notes: kept, listComplete: listComplete && kept.length === notes.length });
      }
      sectionActive = active;
    },
    askForWholeList() {
      if (sectionActive && !store.get().listComplete && !listRequested) requestList();
    },
    redraw: () => set({}),
    start() {
      const releases = [api.onScratchpadNotes(onReply), api.onDisconnected(onDisconnected), api.onConnected(requestShownList)];
      requestShownList();
      return () => {
        for (const release of releases) release();
        abandonPending();
      };
    },
    openNote,
    closeEditor,
    cancelEditorChanges() {
      const { selectedNoteId, savedContent } = store.get();
      if (selectedNoteId === null) return closeEditor();
      set({ titleDraft: savedTitle, editorMode: 'view', editorDirty: false, editorHasContent: !isBlank(savedContent) });
    },
    saveEditor,
    renameTitle,
    handleEditorInput,
    requestDeleteNote: (note) => set({ deleteTarget: note }),
    cancelDeleteNote: () => set({ deleteTarget: null }),
    confirmDeleteNote() {
      const target = store.get().deleteTarget;
      if (!target) return;
      api.deleteScratchpadNote(target.id);
      set({ deleteTarget: null });
    },
  };
}
