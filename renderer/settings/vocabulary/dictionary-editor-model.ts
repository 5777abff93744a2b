// The state of one open dictionary editor, held outside React so that every handler of one user
// action sees the changes of the handlers before it (a commit followed by a save in the same
// click saves the committed list). The hook re-renders on each change.
import {
  draftToEntry,
  entryToDraft,
  findDuplicateWord,
  formatVariations,
  isValidEntry,
  mergeVariations,
  readEntries,
  sameDraft,
  sameEntries,
  type EntryDraft,
  type VocabulariesMessage,
  type VocabularyContentMessage,
  type VocabularyEntry,
  type VocabularySavedMessage,
  type VocabularyVariationsGeneratedMessage,
} from '../../../protocol/vocabulary';
import { createModelStore } from './model-store';

export type SaveStatus = 'idle' | 'saving' | 'renaming' | 'conflict' | 'failed' | 'rename-failed';
export type FollowUp = { type: 'rename'; targetName: string } | { type: 'close-modal' };
export type DiscardAction = 'close' | 'reload';
/** Why the open draft can't be stored: its word breaks the entry rules, or another entry has it. */
export type DraftError = 'invalid' | 'duplicate';

interface PendingSave {
  entries: VocabularyEntry[];
  followUp: FollowUp | undefined;
}

interface GenerationRequest {
  entryIndex: number;
  filename: string;
  term: string;
}

/** What the editor sends; each answer comes back as an event. */
export interface DictionaryEditorPorts {
  getVocabularyContent(filename: string): void;
  /** `expectedRevision`: that of the list the save replaces, as the backend last named it. */
  saveVocabularyContent(filename: string, entries: VocabularyEntry[], expectedRevision: string): void;
  renameVocabulary(oldName: string, newName: string): void;
  generateVocabularyVariations(term: string, existingVariations: string): void;
  onClose(): void;
}

const lowerTrimmed = (text: string) => text.trim().toLowerCase();

export function createDictionaryEditorModel(ports: DictionaryEditorPorts, initialFilename: string) {
  let filename = initialFilename;
  let entries: VocabularyEntry[] = [];
  let lastSaved: VocabularyEntry[] = [];
  // The backend's name for `lastSaved`; a save of another list than the stored one is refused.
  let revision = '';
  let selectedEntryIndex: number | null = null;
  let draft: EntryDraft | null = null;
  let hasLoadedContent = false;
  let saveStatus: SaveStatus = 'idle';
  let inFlight: PendingSave | null = null;
  let queued: PendingSave | null = null;
  let renaming = false;
  let renamedTo: string | undefined;
  let generation: GenerationRequest | null = null;
  let updatedWords: ReadonlySet<string> = new Set();
  let discardAction: DiscardAction | null = null;

  const { changed, act, subscribe, getVersion } = createModelStore();

  const baseline = (): EntryDraft => (selectedEntryIndex === null ? { correct: '', variationsInput: '' } : entryToDraft(entries[selectedEntryIndex] ?? {}));
  const isDirty = () => selectedEntryIndex !== null && draft !== null && !sameDraft(draft, baseline());
  const errorOf = (candidate: EntryDraft | null): DraftError | null => {
    if (candidate === null) return null;
    const entry = draftToEntry(candidate);
    if (!isValidEntry(entry)) return 'invalid';
    return findDuplicateWord(entries, entry.correct, selectedEntryIndex ?? undefined) === undefined ? null : 'duplicate';
  };
  const isCommittable = () => draft !== null && draft.correct.trim() !== '' && errorOf(draft) === null;
  const generationPending = () => generation !== null && generation.filename === filename;
  const blocked = () => !hasLoadedContent || renaming;

  const closeRow = () => {
    selectedEntryIndex = null;
    draft = null;
    updatedWords = new Set();
  };

  const runFollowUp = (followUp: FollowUp | undefined) => {
    if (followUp?.type === 'close-modal') ports.onClose();
    if (followUp?.type === 'rename') {
      renaming = true;
      saveStatus = 'renaming';
      ports.renameVocabulary(filename, followUp.targetName);
    }
  };

  const startSave = (save: PendingSave) => {
    inFlight = save;
    saveStatus = 'saving';
    ports.saveVocabularyContent(filename, save.entries, revision);
  };

  // One save in flight and at most one queued; a newer request replaces the queued one and
  // takes over its follow-up when it brings none, so a close or rename waits for the last save.
  const requestSave = (list: VocabularyEntry[], followUp?: FollowUp) => {
    if (saveStatus === 'conflict') return;
    if (inFlight === null) {
      if (sameEntries(list, lastSaved)) {
        saveStatus = 'idle';
        runFollowUp(followUp);
      } else {
        startSave({ entries: list, followUp });
      }
      return;
    }
    const inherited = followUp ?? queued?.followUp ?? inFlight.followUp;
    if (queued === null && sameEntries(list, inFlight.entries)) {
      inFlight.followUp = inherited;
      return;
    }
    queued = { entries: list, followUp: inherited };
    saveStatus = 'saving';
  };

  /** Stores the draft in the open entry; the new list, or null when the draft is refused. */
  const commitDraft = (given?: EntryDraft): VocabularyEntry[] | null => {
    if (selectedEntryIndex === null) return null;
    const candidate = given ?? draft;
    if (candidate === null) return null;
    const entry = draftToEntry(candidate);
    if (entry.correct === '' || errorOf(candidate) !== null) return null;
    const index = selectedEntryIndex;
    entries = entries.map((stored, position) => (position === index ? entry : stored));
    draft = entryToDraft(entry);
    return entries;
  };

  /** A dirty draft must be stored before the action goes on; false when it is refused. */
  const commitIfDirty = (): boolean => {
    if (!isDirty()) return true;
    return commitDraft() !== null;
  };

  const onContent = (message: VocabularyContentMessage) => {
    if (message.filename !== filename) return;
    const incoming = readEntries(message.entries);
    if (incoming === undefined) return;
    revision = message.revision;
    hasLoadedContent = true;
    saveStatus = 'idle';
    if (!sameEntries(incoming, lastSaved)) {
      const byWord = new Map(incoming.map((entry) => [entry.correct, formatVariations(entry.variations)]));
      updatedWords = new Set(
        entries.filter((entry) => byWord.has(entry.correct) && byWord.get(entry.correct) !== formatVariations(entry.variations)).map((entry) => entry.correct),
      );
      const open = draft === null ? -1 : incoming.findIndex((entry) => entry.correct === draft!.correct.trim());
      selectedEntryIndex = open === -1 ? null : open;
      draft = open === -1 ? null : entryToDraft(incoming[open]!);
      entries = incoming;
      lastSaved = incoming;
      inFlight = null;
      queued = null;
      renaming = false;
      if (generationPending()) generation = null;
    }
    changed();
  };

  const onSaved = (message: VocabularySavedMessage) => {
    if (message.filename !== filename || inFlight === null) return;
    const done = inFlight;
    const next = queued;
    inFlight = null;
    queued = null;
    if (message.success !== true) {
      if (message.error === 'conflict') saveStatus = 'conflict';
      else if (next !== null && !sameEntries(next.entries, done.entries)) requestSave(next.entries, next.followUp);
      else saveStatus = 'failed';
    } else {
      lastSaved = done.entries;
      if (message.revision !== undefined) revision = message.revision;
      if (next === null) {
        saveStatus = 'idle';
        runFollowUp(done.followUp);
      } else {
        requestSave(next.entries, next.followUp);
      }
    }
    changed();
  };

  const isRenameAnswer = (message: VocabulariesMessage) =>
    renaming && message.renamed_from === filename && (typeof message.renamed_to === 'string' || message.rename_error !== undefined);

  const onVocabularies = (message: VocabulariesMessage) => {
    if (isRenameAnswer(message)) {
      renaming = false;
      if (message.rename_error !== undefined) {
        saveStatus = 'rename-failed';
      } else {
        saveStatus = 'idle';
        renamedTo = message.renamed_to;
      }
      changed();
      return;
    }
    // Changes made elsewhere (the quick-correction window) reach an editor with nothing unsaved.
    const clean =
      hasLoadedContent && !isDirty() && saveStatus !== 'conflict' && inFlight === null && !renaming && !generationPending() && sameEntries(entries, lastSaved);
    if (clean) ports.getVocabularyContent(filename);
  };

  const onVariationsGenerated = (message: VocabularyVariationsGeneratedMessage) => {
    const term = typeof message.term === 'string' ? lowerTrimmed(message.term) : undefined;
    if (generation === null || term !== generation.term.toLowerCase()) return;
    const request = generation;
    generation = null;
    const suggestions = Array.isArray(message.variations) ? message.variations.filter((item): item is string => typeof item === 'string') : [];
    const entry = entries[request.entryIndex];
    // The answer belongs to an entry that may have changed or gone meanwhile.
    if (request.filename !== filename || message.success !== true || suggestions.length === 0 || !entry || lowerTrimmed(entry.correct) !== term) {
      changed();
      return;
    }
    const draftHasWord = draft !== null && lowerTrimmed(draft.correct) === term;
    const merged = mergeVariations(draftHasWord ? draft!.variationsInput : formatVariations(entry.variations), suggestions);
    const mergedEntry = draftToEntry({ correct: entry.correct, variationsInput: merged.variationsInput });
    if (merged.addedCount > 0 && isValidEntry(mergedEntry)) {
      entries = entries.map((stored, position) => (position === request.entryIndex ? mergedEntry : stored));
      if (draftHasWord) draft = entryToDraft(mergedEntry);
      requestSave(entries);
    }
    changed();
  };

  // A lost connection drops the answers still owed, so what waited for them must not wait on:
  // the unsaved list stays and the next change or Back sends it again. Had the lost save been
  // stored after all, that next save meets a conflict rather than overwriting anything.
  const onDisconnected = () => {
    if (inFlight !== null) {
      inFlight = null;
      queued = null;
      saveStatus = 'failed';
    }
    if (renaming) {
      renaming = false;
      saveStatus = 'rename-failed';
    }
    generation = null;
    changed();
  };

  // A list still on its way when the connection dropped never arrives: it is asked for again.
  const onConnected = () => {
    if (!hasLoadedContent) ports.getVocabularyContent(filename);
  };

  return {
    subscribe,
    getVersion,
    get snapshot() {
      const draftError = errorOf(draft);
      const committable = draft !== null && draft.correct.trim() !== '' && draftError === null;
      return {
        filename,
        entries,
        hasLoadedContent,
        saveStatus,
        selectedEntryIndex,
        draft,
        draftError,
        isDirty: isDirty(),
        /** Something the user changed is not stored yet: the open row, a save under way or refused. */
        holdsUnsavedWork: isDirty() || inFlight !== null || renaming || saveStatus === 'conflict' || !sameEntries(entries, lastSaved),
        canGenerateVariations: hasLoadedContent && selectedEntryIndex !== null && committable && !renaming && !generationPending(),
        isGeneratingVariations: generationPending(),
        isRenaming: renaming,
        updatedWords,
        discardAction,
      };
    },
    /** A new file name: the same dictionary after its rename keeps what is open; another starts afresh. */
    setFilename(next: string) {
      if (next === filename) return;
      const same = next === renamedTo;
      filename = next;
      renamedTo = undefined;
      if (!same) {
        entries = [];
        lastSaved = [];
        revision = '';
        closeRow();
        hasLoadedContent = false;
        saveStatus = 'idle';
        inFlight = null;
        queued = null;
        renaming = false;
        generation = null;
        discardAction = null;
      }
      changed();
    },
    requestContent: () => ports.getVocabularyContent(filename),
    onContent,
    onSaved,
    onVocabularies,
    onVariationsGenerated,
    onDisconnected,
    onConnected,
    updateDraft: act((next: EntryDraft) => {
      if (selectedEntryIndex !== null) draft = next;
    }),
    handleCommitDraft: act((given?: EntryDraft): boolean => {
      if (blocked()) return false;
      if (given !== undefined && selectedEntryIndex !== null) draft = given;
      const list = commitDraft();
      if (list === null) return false;
      requestSave(list);
      return true;
    }),
    handleEntryRowClick: act((index: number) => {
      if (blocked()) return;
      if (isDirty() && isCommittable()) requestSave(commitDraft()!);
      if (index === selectedEntryIndex) {
        closeRow();
        return;
      }
      const entry = entries[index];
      if (!entry) return;
      selectedEntryIndex = index;
      draft = entryToDraft(entry);
      updatedWords = new Set();
    }),
    handleAddEntry: act((word: string): boolean => {
      if (blocked() || !commitIfDirty()) return false;
      const entry = draftToEntry({ correct: word, variationsInput: '' });
      if (entry.correct === '' || !isValidEntry(entry) || findDuplicateWord(entries, entry.correct) !== undefined) return false;
      entries = [...entries, entry];
      selectedEntryIndex = entries.length - 1;
      draft = entryToDraft(entry);
      requestSave(entries);
      return true;
    }),
    handleDeleteEntry: act((index: number) => {
      if (blocked() || index < 0 || index >= entries.length) return;
      if (selectedEntryIndex !== index && !commitIfDirty()) return;
      entries = entries.filter((_, position) => position !== index);
      if (selectedEntryIndex === index) closeRow();
      else if (selectedEntryIndex !== null && selectedEntryIndex > index) selectedEntryIndex -= 1;
      requestSave(entries);
    }),
    handleRenameDictionary: act((newName: string): boolean => {
      if (blocked() || saveStatus === 'conflict' || generationPending() || !commitIfDirty()) return false;
      requestSave(entries, { type: 'rename', targetName: newName });
      return true;
    }),
    handleGenerateVariations: act(() => {
      if (!hasLoadedContent || selectedEntryIndex === null || !isCommittable() || renaming || generationPending()) return;
      if (isDirty()) requestSave(commitDraft()!);
      const entry = entries[selectedEntryIndex]!;
      generation = { entryIndex: selectedEntryIndex, filename, term: entry.correct.trim() };
      ports.generateVocabularyVariations(generation.term, formatVariations(entry.variations));
    }),
    /** Back: saves what is unsaved and closes after that save; in a conflict it asks first. */
    requestClose: act(() => {
      if (saveStatus === 'conflict') {
        discardAction = 'close';
        return;
      }
      if (renaming) return;
      if (isDirty() && isCommittable()) commitDraft();
      requestSave(entries, { type: 'close-modal' });
    }),
    /**
     * The user went elsewhere in the window: Back's save-then-close, but without a dialog on a
     * page nobody sees. Whatever can't be saved now (a conflict, a draft that can't be stored, a
     * rename under way, a failed save) keeps the editor open with its status for the return.
     */
    leave: act(() => {
      if (saveStatus === 'conflict' || renaming) return;
      if (isDirty() && commitDraft() === null) return;
      requestSave(entries, { type: 'close-modal' });
    }),
    /** A new name is being typed: the failure of the last rename no longer applies. */
    clearRenameFailure: act(() => {
      if (saveStatus === 'rename-failed') saveStatus = 'idle';
    }),
    setDiscardAction: act((action: DiscardAction | null) => {
      discardAction = action;
    }),
    confirmDiscard: act(() => {
      const action = discardAction;
      discardAction = null;
      if (action === 'close') ports.onClose();
      if (action === 'reload') {
        generation = null;
        closeRow();
        hasLoadedContent = false;
        ports.getVocabularyContent(filename);
      }
    }),
  };
}

export type DictionaryEditorModel = ReturnType<typeof createDictionaryEditorModel>;
