// A short name for a dictionary's entries as stored, so that the editor can say which list it
// changed without sending that list back beside its new one. Two lists have the same revision
// exactly when they hold the same entries in the same order; comments and other lines that are
// no entry don't count, as a hand edit of those changes nothing the editor shows.
import { createHash } from 'node:crypto';
import type { VocabularyEntry } from '../../protocol/vocabulary';

export function entriesRevision(entries: readonly VocabularyEntry[]): string {
  const hash = createHash('sha256');
  // Each entry a JSON list on its own line: no text of one entry can pass for another's.
  for (const { correct, variations } of entries) hash.update(`${JSON.stringify([correct, ...variations])}\n`);
  return hash.digest('base64url');
}
