/*
 * Checks the save queue by feeding it requests and hand-made backend answers, with mock functions
 * as its ports. Nothing is answered until a test calls the answer helper, so the order of requests
 * and answers is exact.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VocabularyEntry, VocabularySaveError } from '../../../protocol/vocabulary';
import { createDictionarySaves } from './dictionary-saves';

const FILE = 'Names.txt';
/**
 * Lists differ only in their variations, which is enough to make them unequal to the queue.
 */
const list = (...variations: string[]): VocabularyEntry[] => [{ correct: 'Talvenor', variations }];

function savesOf(filename = FILE) {
  const ports = { saveVocabularyContent: vi.fn(), renameVocabulary: vi.fn(), onClose: vi.fn() };
  let current = filename;
  const saves = createDictionarySaves(ports, () => current);
  // Gives the queue a stored list and the revision "read", which the first save must then name.
  saves.accept(list('stored'), 'read');
  // A success brings the new revision "saved"; a failure brings only its error.
  const answer = (success: boolean, error?: VocabularySaveError) =>
    saves.onSaved({ type: 'vocabulary_saved', filename: current, success, ...(error ? { error } : { revision: 'saved' }) });
  const sentLists = () => ports.saveVocabularyContent.mock.calls.map(([, entries]) => (entries as VocabularyEntry[])[0]!.variations);
  return { saves, ports, answer, sentLists, rename: (to: string) => (current = to) };
}

describe('the save queue', () => {
  it('after a failed save sends the newer list queued behind it, and closes once that one is stored', () => {
    const { saves, ports, answer, sentLists } = savesOf();
    saves.request(list('one'));
    saves.request(list('two'));
    // The same list as the queued one, so this request only adds the close to it.
    saves.request(list('two'), { type: 'close-modal' });
    // Refuses "one"; since "two" differs from it, the queue sends "two" at once.
    answer(false, 'save_failed');
    expect(sentLists()).toEqual([['one'], ['two']]);
    expect(saves.status).toBe('saving');
    expect(ports.onClose).not.toHaveBeenCalled();
    answer(true);
    expect(ports.onClose).toHaveBeenCalledTimes(1);
    expect(saves.settled(list('two'))).toBe(true);
  });

  it('a close asked for the list already on its way waits for that save instead of sending it again', () => {
    const { saves, ports, answer, sentLists } = savesOf();
    saves.request(list('one'));
    saves.request(list('one'), { type: 'close-modal' });
    expect(sentLists()).toEqual([['one']]);
    answer(true);
    expect(ports.onClose).toHaveBeenCalledTimes(1);
    // The third argument is the expected revision, still the one from the initial read.
    expect(ports.saveVocabularyContent.mock.calls[0]![2]).toBe('read');
  });

  it.each([
    { next: 'People.txt', kept: true },
    { next: 'Other.txt', kept: false },
  ])('moving to $next after a rename to People.txt keeps the stored list: $kept', ({ next, kept }) => {
    const { saves, ports, answer, rename } = savesOf();
    saves.request(list('one'), { type: 'rename', targetName: 'People' });
    answer(true);
    expect(ports.renameVocabulary).toHaveBeenCalledWith(FILE, 'People');
    expect(saves.onRenameAnswer({ type: 'vocabularies', vocabularies: [], renamed_from: FILE, renamed_to: 'People.txt' })).toBe(true);
    rename(next);
    // Moving to an unrelated name resets the queue, so its stored list is empty and "one" no
    // longer counts as settled.
    expect(saves.moveTo(next)).toBe(kept);
    expect(saves.settled(list('one'))).toBe(kept);
  });
});
