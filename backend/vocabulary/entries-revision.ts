// A short name for a dictionary's entries as stored, so that the editor can say which list it
// changed without sending that list back beside its new one. Two lists have the same revision
// exactly when they hold the same entries in the same order; comments and other lines that are
// no entry don't count, as a hand edit of those changes nothing the editor shows.
import { createHash } from 'node:crypto';
import type { VocabularyEntry } from '../../protocol/vocabulary';
import { entryKey } from './entry-list';

export function entriesRevision(entries: readonly VocabularyEntry[]): string {
  const hash = createHash('sha256');
  // Each entry's key on its own line: a key holds no line break, so no entry can pass for two.
  for (const entry of entries) hash.update(`${entryKey(entry)}\n`);
  return hash.digest('base64url');
}
