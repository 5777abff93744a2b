// The user's snippets: one list in a file of their own, always saved whole and replaced
// atomically. A list that breaks a rule is refused as a whole, so the stored list is never
// half-changed.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Snippet, SnippetsSaveError } from '../../protocol/vocabulary';
import { isPlainObject } from '../../protocol/plain-object';
import { openStoreFile, type StoreContext } from '../core/store-file';
import { normalisedTrigger } from '../dictation/snippets';

export const SNIPPETS_FILE = 'snippets.json';

export interface SnippetStore {
  /** The stored list; throws when the file can't be read, and saves are then refused until it can. */
  list(): Promise<Snippet[]>;
  save(snippets: readonly Snippet[]): Promise<void>;
}

/** The stored form of one snippet, or why it is refused; `taken` holds the triggers before it. */
function acceptSnippet(item: unknown, taken: ReadonlySet<string>): Snippet | SnippetsSaveError {
  const { trigger, replacement, enabled } = (item ?? {}) as Partial<Record<string, unknown>>;
  if (typeof trigger !== 'string' || typeof replacement !== 'string' || (enabled !== undefined && typeof enabled !== 'boolean')) return 'invalid';
  const normalised = normalisedTrigger(trigger);
  if (normalised === '') return 'empty_trigger';
  if (replacement.trim() === '') return 'empty_replacement';
  if (taken.has(normalised)) return 'duplicate_trigger';
  return { trigger: normalised, replacement: replacement.trim(), enabled: enabled === true };
}

/** The stored form of a list the page sent, or why it is refused. */
export function acceptSnippets(value: readonly unknown[] | undefined): { snippets: Snippet[] } | { error: SnippetsSaveError } {
  if (value === undefined) return { error: 'invalid' };
  const snippets: Snippet[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    const accepted = acceptSnippet(item, seen);
    if (typeof accepted === 'string') return { error: accepted };
    seen.add(accepted.trigger);
    snippets.push(accepted);
  }
  return { snippets };
}

// Far above real use: a thousand snippets of a paragraph each hold under a megabyte, sixty
// thousand some twenty. A save that would pass it is refused, so the list is always read back.
export const SNIPPETS_MAX_BYTES = 64 * 1024 * 1024;

/** The stored snippets that keep every rule, in their order; a later one with a trigger taken is left out. */
function storedSnippets(items: readonly unknown[]): { value: Snippet[]; dropped: number } {
  const value: Snippet[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    const accepted = acceptSnippet(item, seen);
    if (typeof accepted === 'string') continue;
    seen.add(accepted.trigger);
    value.push(accepted);
  }
  return { value, dropped: items.length - value.length };
}

/** `onSaved` is given each list once it is stored. */
export function openSnippetStore(dataDir: string, context: StoreContext, onSaved?: (snippets: readonly Snippet[]) => void): SnippetStore {
  const file = openStoreFile<Snippet[]>(join(dataDir, SNIPPETS_FILE), {
    ...context,
    maxBytes: SNIPPETS_MAX_BYTES,
    parse: (value) => (isPlainObject(value) && Array.isArray(value.snippets) ? storedSnippets(value.snippets) : undefined),
    format: (snippets) => `${JSON.stringify({ snippets }, null, 2)}\n`,
    empty: () => [],
  });
  // The list as last read or saved, with the version of the file it came from: a dictation gets
  // the very list it got before, ready for lookup, until the file changes, rather than read and
  // parse the whole file each time.
  let known: { version: string; snippets: Snippet[] } | undefined;
  const versionOf = async (): Promise<string> => {
    const info = await stat(file.path, { bigint: true }).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    });
    return info === undefined ? 'none' : `${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
  };
  const read = async (): Promise<Snippet[]> => {
    const before = await versionOf().catch(() => undefined);
    if (before !== undefined && known?.version === before) return known.snippets;
    const snippets = await file.read();
    // Kept only when the file is as it was before the read: a read that set it aside or wrote
    // back what it kept, or a write meanwhile, changed it.
    const after = await versionOf().catch(() => undefined);
    known = after !== undefined && after === before ? { version: after, snippets } : undefined;
    return snippets;
  };
  // A dictation that ends while the start's read is under way shares it: a read of its own beside
  // it parsed the file again, and gave a list that the lookup had to be prepared for once more.
  let reading: Promise<Snippet[]> | undefined;
  return {
    list() {
      const shared = (reading ??= read().finally(() => {
        if (reading === shared) reading = undefined;
      }));
      return shared;
    },
    async save(snippets) {
      reading = undefined;
      known = undefined;
      const saved = [...snippets];
      await file.write(saved);
      known = { version: await versionOf(), snippets: saved };
      onSaved?.(saved);
    },
  };
}
