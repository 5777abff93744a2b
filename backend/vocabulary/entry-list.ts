// A dictionary's whole entry list as the editor sends it: checked against the entry rules, and
// laid over the stored document so that comments, lines a person typed that are no entry, and
// entries left as they were keep their text and place.
import { dedupeTerms, isValidEntry, packEntry, type VocabularyEntry } from '../../protocol/vocabulary';
import type { DictionaryDocument } from './dictionary-file';

/** The entries in their stored form: words trimmed, variations without blanks and case-only repeats. */
export function normaliseEntries(entries: readonly VocabularyEntry[]): VocabularyEntry[] {
  return entries.map(({ correct, variations }) => ({ correct: correct.trim(), variations: dedupeTerms(variations) }));
}

const wordKey = (entry: VocabularyEntry) => entry.correct.trim().toLowerCase();

/**
 * The stored form of the list when every entry may be written: a word that is not empty, passes
 * the entry rules and appears once (letter case ignored); undefined otherwise. A word that
 * `stored` already holds more than once (a file edited by hand) may keep its repeats, so that
 * the rest of the list can still be changed; a repeat the list adds is refused.
 */
export function acceptEntries(entries: readonly VocabularyEntry[], stored: readonly VocabularyEntry[]): VocabularyEntry[] | undefined {
  const allowed = new Map<string, number>();
  for (const entry of stored) allowed.set(wordKey(entry), (allowed.get(wordKey(entry)) ?? 0) + 1);
  const seen = new Map<string, number>();
  for (const entry of entries) {
    const word = wordKey(entry);
    const count = (seen.get(word) ?? 0) + 1;
    if (word === '' || count > Math.max(1, allowed.get(word) ?? 0) || !isValidEntry(entry)) return undefined;
    seen.set(word, count);
  }
  return normaliseEntries(entries);
}

/** The same text for two entries exactly when they are the same entry. */
export const entryKey = (entry: VocabularyEntry): string => JSON.stringify(packEntry(entry));

/**
 * Finds the first entry of `list` at or after a position that is the same as a given one. The
 * position may only move forward from one call to the next, which keeps the whole walk of a list
 * linear, as a dictionary of millions of entries needs.
 */
function forwardFinder(list: readonly VocabularyEntry[]): (from: number, entry: VocabularyEntry) => number {
  const positions = new Map<string, number[]>();
  list.forEach((entry, index) => {
    const key = entryKey(entry);
    const found = positions.get(key);
    if (found) found.push(index);
    else positions.set(key, [index]);
  });
  const cursors = new Map<string, number>();
  return (from, entry) => {
    const key = entryKey(entry);
    const found = positions.get(key);
    if (!found) return -1;
    let cursor = cursors.get(key) ?? 0;
    while (cursor < found.length && found[cursor]! < from) cursor += 1;
    cursors.set(key, cursor);
    return cursor < found.length ? found[cursor]! : -1;
  };
}

/**
 * The document holding exactly `entries`, in their order. Walking the stored lines, an entry
 * line that is next in the new list stays as it is; one that comes later keeps its line after
 * the new entries before it; one that is gone either gives its place to a changed entry or is
 * dropped when the next new entry appears further down.
 */
export function withEntries(document: DictionaryDocument, entries: readonly VocabularyEntry[]): DictionaryDocument {
  const lines: DictionaryDocument['lines'][number][] = [];
  const stored = document.lines.flatMap((line) => (line.entry ? [line.entry] : []));
  let next = 0;
  let storedIndex = 0;
  const laterInEntries = forwardFinder(entries);
  const laterInStored = forwardFinder(stored);
  for (const line of document.lines) {
    if (!line.entry) {
      lines.push(line);
      continue;
    }
    const old = line.entry;
    storedIndex += 1;
    const found = laterInEntries(next, old);
    if (found !== -1) {
      for (; next < found; next += 1) lines.push({ entry: entries[next]! });
      lines.push(line);
      next += 1;
    } else if (next < entries.length && laterInStored(storedIndex, entries[next]!) === -1) {
      lines.push({ entry: entries[next]! });
      next += 1;
    }
  }
  for (; next < entries.length; next += 1) lines.push({ entry: entries[next]! });
  return { lines };
}
