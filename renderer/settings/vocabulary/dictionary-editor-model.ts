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
  type EntryDraft,
  type VocabulariesMessage,
  type VocabularyContentMessage,
  type VocabularyEntry,
  type VocabularySavedMessage,
  type VocabularyVariationsGeneratedMessage,
} from '../../../protocol/vocabulary';
import { createDictionarySaves, type DictionarySavePorts } from './dictionary-saves';
import { createModelStore } from './model-store';
import { createOpenEntry } from './open-entry';

export type DiscardAction = 'close' | 'reload';

interface GenerationRequest {
  entryIndex: number;
  filename: string;
  term: string;
}

/** What the editor sends; each answer comes back as an event. */
export interface DictionaryEditorPorts extends DictionarySavePorts {
  getVocabularyContent(filename: string): void;
  generateVocabularyVariations(term: string, existingVariations: string): void;
}

const lowerTrimmed = (text: string) => text.trim().toLowerCase();

export function createDictionaryEditorModel(ports: DictionaryEditorPorts, initialFilename: string) {
  let filename = initialFilename;
  let entries: VocabularyEntry[] = [];
  let hasLoadedContent = false;
  let generation: GenerationRequest | null = null;
  let discardAction: DiscardAction | null = null;

  const { changed, act, subscribe, getVersion } = createModelStore();
  const saves = createDictionarySaves(ports, () => filename);
  const openEntry = createOpenEntry(() => entries);

  const generationPending = () => generation !== null && generation.filename === filename;
  const blocked = () => !hasLoadedContent || saves.renaming;

  /** Stores the draft in the open entry; the new list, or null when the draft is refused. */
  const commitDraft = (given?: EntryDraft): VocabularyEntry[] | null => {
    const list = openEntry.commit(given);
    if (list !== null) entries = list;
    return list;
  };

  /** A dirty draft must be stored before the action goes on; false when it is refused. */
  const commitIfDirty = (): boolean => {
    if (!openEntry.isDirty()) return true;
    return commitDraft() !== null;
  };

  const onContent = (message: VocabularyContentMessage) => {
    if (message.filename !== filename) return;
    const incoming = readEntries(message.entries);
    if (incoming === undefined) return;
    hasLoadedContent = true;
    if (saves.accept(incoming, message.revision)) {
      openEntry.replaced(incoming);
      entries = incoming;
      if (generationPending()) generation = null;
    }
    changed();
  };

  const onVocabularies = (message: VocabulariesMessage) => {
    if (saves.onRenameAnswer(message)) {
      changed();
      return;
    }
    // Changes made elsewhere (the quick-correction window) reach an editor with nothing unsaved.
    const clean = hasLoadedContent && !openEntry.isDirty() && !generationPending() && saves.settled(entries);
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
    const { draft } = openEntry;
    const draftHasWord = draft !== null && lowerTrimmed(draft.correct) === term;
    const merged = mergeVariations(draftHasWord ? draft.variationsInput : formatVariations(entry.variations), suggestions);
    const mergedEntry = draftToEntry({ correct: entry.correct, variationsInput: merged.variationsInput });
    if (merged.addedCount > 0 && isValidEntry(mergedEntry)) {
      entries = entries.map((stored, position) => (position === request.entryIndex ? mergedEntry : stored));
      if (draftHasWord) openEntry.setDraft(entryToDraft(mergedEntry));
      saves.request(entries);
    }
    changed();
  };

  const onDisconnected = () => {
    saves.onDisconnected();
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
      const { draft } = openEntry;
      const draftError = openEntry.errorOf(draft);
      const committable = draft !== null && draft.correct.trim() !== '' && draftError === null;
      return {
        filename,
        entries,
        hasLoadedContent,
        saveStatus: saves.status,
        selectedEntryIndex: openEntry.index,
        draft,
        draftError,
        isDirty: openEntry.isDirty(),
        /** Something the user changed is not stored yet: the open row, a save under way or refused. */
        holdsUnsavedWork: openEntry.isDirty() || !saves.settled(entries),
        canGenerateVariations: hasLoadedContent && openEntry.index !== null && committable && !saves.renaming && !generationPending(),
        isGeneratingVariations: generationPending(),
        isRenaming: saves.renaming,
        updatedWords: openEntry.updatedWords,
        discardAction,
      };
    },
    /** A new file name: the same dictionary after its rename keeps what is open; another starts afresh. */
    setFilename(next: string) {
      if (next === filename) return;
      filename = next;
      if (!saves.moveTo(next)) {
        entries = [];
        openEntry.close();
        hasLoadedContent = false;
        generation = null;
        discardAction = null;
      }
      changed();
    },
    requestContent: () => ports.getVocabularyContent(filename),
    onContent,
    onSaved: (message: VocabularySavedMessage) => {
      if (saves.onSaved(message)) changed();
    },
    onVocabularies,
    onVariationsGenerated,
    onDisconnected,
    onConnected,
    updateDraft: act((next: EntryDraft) => openEntry.setDraft(next)),
    handleCommitDraft: act((given?: EntryDraft): boolean => {
      if (blocked()) return false;
      if (given !== undefined) openEntry.setDraft(given);
      const list = commitDraft();
      if (list === null) return false;
      saves.request(list);
      return true;
    }),
    handleEntryRowClick: act((index: number) => {
      if (blocked()) return;
      if (openEntry.isDirty() && openEntry.isCommittable()) saves.request(commitDraft()!);
      if (index === openEntry.index) {
        openEntry.close();
        return;
      }
      if (!entries[index]) return;
      openEntry.open(index);
      openEntry.clearUpdatedWords();
    }),
    handleAddEntry: act((word: string): boolean => {
      if (blocked() || !commitIfDirty()) return false;
      const entry = draftToEntry({ correct: word, variationsInput: '' });
      if (entry.correct === '' || !isValidEntry(entry) || findDuplicateWord(entries, entry.correct) !== undefined) return false;
      entries = [...entries, entry];
      openEntry.open(entries.length - 1);
      saves.request(entries);
      return true;
    }),
    handleDeleteEntry: act((index: number) => {
      if (blocked() || index < 0 || index >= entries.length) return;
      if (openEntry.index !== index && !commitIfDirty()) return;
      entries = entries.filter((_, position) => position !== index);
      openEntry.removed(index);
      saves.request(entries);
    }),
    handleRenameDictionary: act((newName: string): boolean => {
      if (blocked() || saves.status === 'conflict' || generationPending() || !commitIfDirty()) return false;
      saves.request(entries, { type: 'rename', targetName: newName });
      return true;
    }),
    handleGenerateVariations: act(() => {
      const index = openEntry.index;
      if (!hasLoadedContent || index === null || !openEntry.isCommittable() || saves.renaming || generationPending()) return;
      if (openEntry.isDirty()) saves.request(commitDraft()!);
      const entry = entries[index]!;
      generation = { entryIndex: index, filename, term: entry.correct.trim() };
      ports.generateVocabularyVariations(generation.term, formatVariations(entry.variations));
    }),
    /** Back: saves what is unsaved and closes after that save; in a conflict it asks first. */
    requestClose: act(() => {
      if (saves.status === 'conflict') {
        discardAction = 'close';
        return;
      }
      if (saves.renaming) return;
      if (openEntry.isDirty() && openEntry.isCommittable()) commitDraft();
      saves.request(entries, { type: 'close-modal' });
    }),
    /**
     * The user went elsewhere in the window: Back's save-then-close, but without a dialog on a
     * page nobody sees. Whatever can't be saved now (a conflict, a draft that can't be stored, a
     * rename under way, a failed save) keeps the editor open with its status for the return.
     */
    leave: act(() => {
      if (saves.status === 'conflict' || saves.renaming) return;
      if (openEntry.isDirty() && commitDraft() === null) return;
      saves.request(entries, { type: 'close-modal' });
    }),
    clearRenameFailure: act(() => saves.clearRenameFailure()),
    setDiscardAction: act((action: DiscardAction | null) => {
      discardAction = action;
    }),
    confirmDiscard: act(() => {
      const action = discardAction;
      discardAction = null;
      if (action === 'close') ports.onClose();
      if (action === 'reload') {
        generation = null;
        openEntry.close();
        hasLoadedContent = false;
        ports.getVocabularyContent(filename);
      }
    }),
  };
}

export type DictionaryEditorModel = ReturnType<typeof createDictionaryEditorModel>;
