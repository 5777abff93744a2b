// What the quick-correction window derives from the backend's answers, without a page.
import type { QuickCorrectionSavedReply } from '../../protocol/backend-messages';
import { QUICK_CORRECTION_MAX_LENGTH, type QuickCorrectionScope, type QuickCorrectionTerm } from '../../protocol/vocabulary';
import { isPlainObject } from '../../protocol/plain-object';

export type Phase = 'loading' | 'editing' | 'saving' | 'load-failed';

export interface DictionaryMention {
  name: string;
  active: boolean;
}

export type SaveResult =
  | { kind: 'success'; incorrect: string; correct: string }
  | { kind: 'create' }
  | { kind: 'error'; reason: 'duplicate'; incorrect: string; correct: string; dictionaries: DictionaryMention[] }
  | { kind: 'error'; reason: 'conflict'; incorrect: string; correct: string; dictionary: string }
  | { kind: 'error'; reason: 'partial_save'; names: string[] }
  | { kind: 'error'; reason: 'no_eligible_entries' | 'invalid' | 'too_long' | 'save_failed' };

export const SAVE_FAILED: SaveResult = { kind: 'error', reason: 'save_failed' };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The known spellings of the context reply, leaving out anything malformed. */
export function readTerms(value: unknown): QuickCorrectionTerm[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((term) =>
    isPlainObject(term) && typeof term.correct === 'string'
      ? [{ correct: term.correct, dictionary_count: count(term.dictionary_count), active_dictionary_count: count(term.active_dictionary_count) }]
      : [],
  );
}

export function readNames(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
}

/** The first known spelling equal to the trimmed text, letter case ignored. */
export function matchedTerm(terms: readonly QuickCorrectionTerm[], correct: string): QuickCorrectionTerm | undefined {
  const wanted = correct.trim().toLowerCase();
  return wanted === '' ? undefined : terms.find((term) => term.correct.toLowerCase() === wanted);
}

/** A word held by one dictionary goes there whether it is on or off; otherwise the user's choice holds. */
export function effectiveScope(term: QuickCorrectionTerm | undefined, choice: QuickCorrectionScope): QuickCorrectionScope {
  if (term?.dictionary_count === 1) return term.active_dictionary_count === 1 ? 'active' : 'all';
  return choice;
}

/** The result to show for the backend's answer; `incorrect` and `correct` are the trimmed texts sent. */
export function resultForReply(reply: QuickCorrectionSavedReply, incorrect: string, correct: string): SaveResult {
  if (reply.success === true) return { kind: 'success', incorrect, correct };
  switch (reply.error) {
    case 'not_found':
      return { kind: 'create' };
    case 'duplicate': {
      const dictionaries = Array.isArray(reply.dictionaries)
        ? reply.dictionaries.flatMap((entry: unknown) => (isPlainObject(entry) ? [{ name: text(entry.name), active: entry.active === true }] : []))
        : [];
      return { kind: 'error', reason: 'duplicate', incorrect, correct: text(reply.correct), dictionaries };
    }
    case 'conflict':
      return { kind: 'error', reason: 'conflict', incorrect, correct: text(reply.correct), dictionary: text(reply.dictionary) };
    case 'partial_save':
      return { kind: 'error', reason: 'partial_save', names: readNames(reply.dictionaries) };
    case 'invalid':
      // The backend refuses an over-long spelling as any other invalid one; the user is told which.
      if (incorrect.length > QUICK_CORRECTION_MAX_LENGTH || correct.length > QUICK_CORRECTION_MAX_LENGTH) return { kind: 'error', reason: 'too_long' };
      return { kind: 'error', reason: reply.error };
    case 'no_eligible_entries':
      return { kind: 'error', reason: reply.error };
    default:
      return SAVE_FAILED;
  }
}

/** The dictionary's label in the choice: its file name without the four-character extension. */
export const dictionaryLabel = (filename: string) => filename.slice(0, -4);
