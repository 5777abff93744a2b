// What a dictionary entry may hold, written once for the pages that edit entries and the backend
// that stores them. A stored dictionary is one line per entry, `correct = variation | variation`,
// so the rules keep that form unambiguous: a correct spelling never holds "=" or starts with "#"
// (a comment), a variation never holds "|", and neither holds a line break.
export interface VocabularyEntry {
  correct: string;
  variations: string[];
}

export interface VocabularySnippet {
  /** The spoken phrase in its normalised form. */
  trigger: string;
  replacement: string;
  enabled: boolean;
}

/** The text shown and edited for a list of variations. */
export const VARIATION_SEPARATOR = ' | ';

/** Characters that a name which becomes a file name may not hold, in the order shown to the user. */
export const NAME_FORBIDDEN_CHARACTERS = ['\\', '/', ':', '*', '?', '"', '<', '>', '|'] as const;

const DICTIONARY_EXTENSION = '.txt';

const lower = (text: string) => text.toLowerCase();

/** Trimmed, without empty items and without later items that differ from an earlier one only in case. */
export function dedupeTerms(terms: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const term of terms) {
    const trimmed = term.trim();
    if (trimmed === '' || seen.has(lower(trimmed))) continue;
    seen.add(lower(trimmed));
    kept.push(trimmed);
  }
  return kept;
}

export function parseVariations(text: string): string[] {
  return dedupeTerms(text.split('|'));
}

export function formatVariations(variations: readonly string[]): string {
  return dedupeTerms(variations).join(VARIATION_SEPARATOR);
}

/** Appends the additions that are new; existing variations keep their place. */
export function mergeVariations(variationsInput: string, additions: readonly string[]): { addedCount: number; variationsInput: string } {
  const old = parseVariations(variationsInput);
  const merged = dedupeTerms([...old, ...additions]);
  return { addedCount: merged.length - old.length, variationsInput: formatVariations(merged) };
}

export interface EntryDraft {
  correct: string;
  variationsInput: string;
}

export function entryToDraft(entry: Partial<VocabularyEntry>): EntryDraft {
  return { correct: entry.correct ?? '', variationsInput: formatVariations(entry.variations ?? []) };
}

export function draftToEntry(draft: EntryDraft): VocabularyEntry {
  return { correct: draft.correct.trim(), variations: parseVariations(draft.variationsInput) };
}

const LINE_BREAK = /[\r\n]/;

/** Whether the correct spelling may be stored; an empty one passes (emptiness is checked where entries are stored). */
export function isValidCorrect(correct: string): boolean {
  const trimmed = correct.trim();
  return !trimmed.startsWith('#') && !trimmed.includes('=') && !LINE_BREAK.test(trimmed);
}

export function isValidVariation(variation: string): boolean {
  const trimmed = variation.trim();
  return !trimmed.includes('|') && !LINE_BREAK.test(trimmed);
}

export function isValidEntry(entry: VocabularyEntry): boolean {
  return isValidCorrect(entry.correct) && entry.variations.every(isValidVariation);
}

/**
 * An entry as a save sends it: the word, then its variations. A list of short words as objects
 * is four times the length of their file, and the largest dictionary the store reads would not
 * fit one request; packed, a list is a few bytes an entry longer than the file.
 */
export type PackedEntry = [correct: string, ...variations: string[]];

export const packEntry = ({ correct, variations }: VocabularyEntry): PackedEntry => [correct, ...variations];

export const unpackEntry = ([correct, ...variations]: PackedEntry): VocabularyEntry => ({ correct, variations });

export function sameEntry(a: VocabularyEntry, b: VocabularyEntry): boolean {
  return a.correct === b.correct && a.variations.length === b.variations.length && a.variations.every((variation, index) => variation === b.variations[index]);
}

export function sameEntries(a: readonly VocabularyEntry[], b: readonly VocabularyEntry[]): boolean {
  return a.length === b.length && a.every((entry, index) => sameEntry(entry, b[index]!));
}

export function sameDraft(a: EntryDraft, b: EntryDraft): boolean {
  return sameEntry(draftToEntry(a), draftToEntry(b));
}

/** The stored spelling of the first other entry with the same word, letter case ignored. */
export function findDuplicateWord(entries: readonly VocabularyEntry[], word: string, skipIndex?: number): string | undefined {
  const wanted = lower(word.trim());
  if (wanted === '') return undefined;
  return entries.find((entry, index) => index !== skipIndex && lower(entry.correct.trim()) === wanted)?.correct;
}

// Letters that differ only in case or accents sort together, as a person reading the list expects.
const wordCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Compares two words as the entry list sorts them. */
export function compareWords(a: string, b: string): number {
  return wordCollator.compare(a, b);
}

/** The entries with their index in `entries`, ordered by word; equal words keep their file order. */
export function sortEntries<T extends VocabularyEntry>(entries: readonly T[]): { entry: T; index: number }[] {
  return entries.map((entry, index) => ({ entry, index })).sort((a, b) => compareWords(a.entry.correct, b.entry.correct) || a.index - b.index);
}

/** The entries of a message, or undefined when the value is not a list of entries. */
export function readEntries(value: unknown): VocabularyEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: VocabularyEntry[] = [];
  for (const item of value) {
    const { correct, variations } = (item ?? {}) as Partial<Record<string, unknown>>;
    if (typeof correct !== 'string' || !Array.isArray(variations) || !variations.every((variation) => typeof variation === 'string')) return undefined;
    entries.push({ correct, variations: variations as string[] });
  }
  return entries;
}

/** The file name without its final ".txt", in any case. */
export function dictionaryDisplayName(filename: string): string {
  return lower(filename).endsWith(DICTIONARY_EXTENSION) ? filename.slice(0, -DICTIONARY_EXTENSION.length) : filename;
}

export function dictionaryBaseName(text: string): string {
  return dictionaryDisplayName(text).trim();
}

export function dictionaryFilename(text: string): string {
  return `${dictionaryBaseName(text)}${DICTIONARY_EXTENSION}`;
}

export type NameCharacterProblem = 'forbidden_characters' | 'control_characters';

/** Why the trimmed name would make a bad file name, or undefined; a blank name has no problem here. */
export function nameCharacterProblem(name: string): NameCharacterProblem | undefined {
  const trimmed = name.trim();
  if (NAME_FORBIDDEN_CHARACTERS.some((character) => trimmed.includes(character))) return 'forbidden_characters';
  if ([...trimmed].some((character) => character.charCodeAt(0) < 32)) return 'control_characters';
  return undefined;
}

/** The existing name that the candidate would clash with, letter case ignored, the own name excluded. */
export function findNameConflict(existing: readonly string[], candidate: string, ownName?: string): string | undefined {
  const wanted = lower(candidate.trim());
  if (wanted === '') return undefined;
  const own = ownName === undefined ? undefined : lower(ownName);
  return existing.find((name) => lower(name) === wanted && lower(name) !== own);
}

// ---------------------------------------------------------------------------------------------
// The quick-correction window's exchange with the backend

export type QuickCorrectionScope = 'active' | 'all';

/** A known correct spelling: in how many dictionaries, and how many of those are on. */
export type QuickCorrectionTerm = {
  correct: string;
  dictionary_count: number;
  active_dictionary_count: number;
};

export type QuickCorrectionError =
  'invalid' | 'not_found' | 'no_eligible_entries' | 'duplicate' | 'conflict' | 'partial_save' | 'dictionary_required' | 'dictionary_not_found' | 'save_failed';

/** The longest spelling either field may file; the clipboard can hold a whole document. */
export const QUICK_CORRECTION_MAX_LENGTH = 200;

/** A dictionary as the lists show it. */
export type VocabularySummary = {
  filename: string;
  name: string;
  enabled: boolean;
  entry_count: number;
};

// ---------------------------------------------------------------------------------------------
// The dictionary editor's exchange with the backend

/** Why a save of a dictionary's entries was refused; "conflict": the file changed since it was read. */
export type VocabularySaveError = 'invalid' | 'conflict' | 'not_found' | 'save_failed';

/** Why a dictionary was not renamed. */
export type VocabularyRenameError = 'invalid_name' | 'duplicate_name' | 'not_found' | 'rename_failed';

/** Why no variations were suggested. */
export type VariationsError = 'invalid_term' | 'missing_key' | 'timeout' | 'failed';

/** Why a dictionary was not created. */
export type VocabularyCreateError = 'invalid_name' | 'duplicate_name' | 'create_failed';

/**
 * The dictionaries as listed, told to every window after a change. A rename's outcome rides on
 * it (`renamed_from` with `renamed_to` or `rename_error`), without the list when that could not be read.
 */
export type VocabulariesMessage = {
  type: 'vocabularies';
  vocabularies?: VocabularySummary[];
  renamed_from?: string;
  renamed_to?: string;
  rename_error?: VocabularyRenameError;
};

/** `revision` names these entries; a save sends it back to say which list it changes. */
export type VocabularyContentMessage = {
  type: 'vocabulary_content';
  filename: string;
  entries: VocabularyEntry[];
  revision: string;
};

/** `revision`, on a success: that of the entries stored now, for the next save to send. */
export type VocabularySavedMessage = {
  type: 'vocabulary_saved';
  filename: string;
  success: boolean;
  error?: VocabularySaveError;
  revision?: string;
};

export type VocabularyCreatedMessage = {
  type: 'vocabulary_created';
  success: boolean;
  filename?: string;
  error?: VocabularyCreateError;
};

export type VocabularyDeletedMessage = {
  type: 'vocabulary_deleted';
  filename: string;
  success: boolean;
};

export type VocabularyToggledMessage = {
  type: 'vocabulary_toggled';
  filename: string;
  enabled: boolean;
  success: boolean;
};

export type VocabularyVariationsGeneratedMessage = {
  type: 'vocabulary_variations_generated';
  term: string;
  success: boolean;
  variations: string[];
  error?: VariationsError;
};

// ---------------------------------------------------------------------------------------------
// Snippets: spoken phrases that the dictation replaces by a stored text

export type { VocabularySnippet as Snippet };

/** Why the stored snippets could not be read: the answer then carries no list. */
export type SnippetsLoadError = 'load_failed';

/** Why a list of snippets was refused. */
export type SnippetsSaveError = 'invalid' | 'empty_trigger' | 'empty_replacement' | 'duplicate_trigger' | 'save_failed';

export type VocabularySnippetsMessage = {
  type: 'vocabulary_snippets';
  snippets?: VocabularySnippet[];
  error?: SnippetsLoadError;
};

export type VocabularySnippetsSavedMessage = {
  type: 'vocabulary_snippets_saved';
  success: boolean;
  error?: SnippetsSaveError;
};

/**
 * A spoken phrase as it is stored and compared: lower case, only letters, numbers and single
 * spaces. Marks vanish without leaving a space ("e-mail" becomes "email"). `keepEnd` keeps a
 * trailing space, so that the field can show the normalised form while the user types.
 */
export function normalizeTrigger(text: string, keepEnd = false): string {
  const collapsed = text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]+/gu, '')
    .replace(/\s+/gu, ' ');
  return keepEnd ? collapsed.trimStart() : collapsed.trim();
}
