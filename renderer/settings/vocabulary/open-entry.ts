// The entry open for editing in a dictionary's list and the draft typed into it, checked against
// the rest of the list.
import {
  draftToEntry,
  entryToDraft,
  findDuplicateWord,
  formatVariations,
  isValidEntry,
  sameDraft,
  type EntryDraft,
  type VocabularyEntry,
} from '../../../protocol/vocabulary';

/** Why the open draft can't be stored: its word breaks the entry rules, or another entry has it. */
export type DraftError = 'invalid' | 'duplicate';

export function createOpenEntry(currentEntries: () => readonly VocabularyEntry[]) {
  let index: number | null = null;
  let draft: EntryDraft | null = null;
  // The words whose variations changed in the last list that came from elsewhere.
  let updatedWords: ReadonlySet<string> = new Set();

  const baseline = (): EntryDraft => (index === null ? { correct: '', variationsInput: '' } : entryToDraft(currentEntries()[index] ?? {}));
  const isDirty = () => index !== null && draft !== null && !sameDraft(draft, baseline());
  const close = () => {
    index = null;
    draft = null;
    updatedWords = new Set();
  };
  const errorOf = (candidate: EntryDraft | null): DraftError | null => {
    if (candidate === null) return null;
    const entry = draftToEntry(candidate);
    if (!isValidEntry(entry)) return 'invalid';
    return findDuplicateWord(currentEntries(), entry.correct, index ?? undefined) === undefined ? null : 'duplicate';
  };

  return {
    get index() {
      return index;
    },
    get draft() {
      return draft;
    },
    get updatedWords() {
      return updatedWords;
    },
    isDirty,
    errorOf,
    isCommittable: () => draft !== null && draft.correct.trim() !== '' && errorOf(draft) === null,
    setDraft(next: EntryDraft) {
      if (index !== null) draft = next;
    },
    /** The list with the draft stored in the open entry, or null when the draft is refused. */
    commit(given?: EntryDraft): VocabularyEntry[] | null {
      if (index === null) return null;
      const candidate = given ?? draft;
      if (candidate === null) return null;
      const entry = draftToEntry(candidate);
      if (entry.correct === '' || errorOf(candidate) !== null) return null;
      const open = index;
      draft = entryToDraft(entry);
      return currentEntries().map((stored, position) => (position === open ? entry : stored));
    },
    /** Opens the entry at `position` of the current list with its stored words as the draft. */
    open(position: number) {
      index = position;
      draft = entryToDraft(currentEntries()[position]!);
    },
    close,
    clearUpdatedWords() {
      updatedWords = new Set();
    },
    /** The entry at `position` is gone from the list. */
    removed(position: number) {
      if (index === position) close();
      else if (index !== null && index > position) index -= 1;
    },
    /** `incoming` replaces the current list: marks what changed and keeps the draft's word open where it still is. */
    replaced(incoming: readonly VocabularyEntry[]) {
      const byWord = new Map(incoming.map((entry) => [entry.correct, formatVariations(entry.variations)]));
      updatedWords = new Set(
        currentEntries()
          .filter((entry) => byWord.has(entry.correct) && byWord.get(entry.correct) !== formatVariations(entry.variations))
          .map((entry) => entry.correct),
      );
      const found = draft === null ? -1 : incoming.findIndex((entry) => entry.correct === draft!.correct.trim());
      index = found === -1 ? null : found;
      draft = found === -1 ? null : entryToDraft(incoming[found]!);
    },
  };
}
