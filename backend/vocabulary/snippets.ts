// The user's snippets: one list in a file of their own, always saved whole and replaced
// atomically. A list that breaks a rule is refused as a whole, so the stored list is never
// half-changed.
import { readTextIfPresent } from '../core/read-if-present';
import { join } from 'node:path';
import { normalizeTrigger, type Snippet, type SnippetsSaveError } from '../../protocol/vocabulary';
import { writeFileAtomic } from '../atomic-file';

export const SNIPPETS_FILE = 'snippets.json';

export interface SnippetStore {
  /** The stored list; throws when the file can't be read or holds no valid list, so that nothing overwrites it unseen. */
  list(): Promise<Snippet[]>;
  save(snippets: readonly Snippet[]): Promise<void>;
}

/** The stored form of a list the page sent, or why it is refused. */
export function acceptSnippets(value: unknown): { snippets: Snippet[] } | { error: SnippetsSaveError } {
  if (!Array.isArray(value)) return { error: 'invalid' };
  const snippets: Snippet[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    const { trigger, replacement, enabled } = (item ?? {}) as Partial<Record<string, unknown>>;
    if (typeof trigger !== 'string' || typeof replacement !== 'string' || (enabled !== undefined && typeof enabled !== 'boolean')) return { error: 'invalid' };
    const normalised = normalizeTrigger(trigger);
    if (normalised === '') return { error: 'empty_trigger' };
    if (replacement.trim() === '') return { error: 'empty_replacement' };
    if (seen.has(normalised)) return { error: 'duplicate_trigger' };
    seen.add(normalised);
    snippets.push({ trigger: normalised, replacement: replacement.trim(), enabled: enabled === true });
  }
  return { snippets };
}

export function openSnippetStore(dataDir: string): SnippetStore {
  const path = join(dataDir, SNIPPETS_FILE);
  return {
    async list() {
      const text = await readTextIfPresent(path);
      if (text === undefined) return [];
      const accepted = acceptSnippets((JSON.parse(text) as { snippets?: unknown } | null)?.snippets);
      if ('error' in accepted) throw new Error(`The stored snippets break a rule (${accepted.error})`);
      return accepted.snippets;
    },
    save: (snippets) => writeFileAtomic(path, `${JSON.stringify({ snippets }, null, 2)}\n`),
  };
}
