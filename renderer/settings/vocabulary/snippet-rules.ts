// The snippet list's rules, the same for the list, the editor and the search.
import { normalizeTrigger, type Snippet } from '../../../protocol/vocabulary';

export interface SnippetDraft {
  trigger: string;
  replacement: string;
}

/** The trigger of the first other snippet that is the same phrase once normalised; nothing for a blank one. */
export function findDuplicateTrigger(snippets: readonly Snippet[], trigger: string, skipIndex?: number): string | undefined {
  const wanted = normalizeTrigger(trigger);
  if (wanted === '') return undefined;
  return snippets.find((snippet, index) => index !== skipIndex && normalizeTrigger(snippet.trigger) === wanted)?.trigger;
}

/** The trigger as the field shows it while typing: normalised, with a trailing space kept for the next word. */
export function typedTrigger(text: string): string {
  return normalizeTrigger(text, true);
}

export function snippetDraft(snippet?: Snippet): SnippetDraft {
  return snippet ? { trigger: snippet.trigger, replacement: snippet.replacement } : { trigger: '', replacement: '' };
}

/** The first line that is not blank, trimmed. */
export function firstTextLine(replacement: string): string {
  return (
    replacement
      .split(/\r?\n/)
      .map((line) => line.trim())
      .find((line) => line !== '') ?? ''
  );
}

/** Draft and baseline hold the same snippet once the trigger is normalised and the text trimmed. */
export function sameSnippetText(a: SnippetDraft, b: SnippetDraft): boolean {
  return normalizeTrigger(a.trigger) === normalizeTrigger(b.trigger) && a.replacement.trim() === b.replacement.trim();
}

// Digit runs compare as numbers, so "item 2" comes before "item 10".
const triggerCollator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** The snippets matching the query, with their stored index, ordered by trigger and then by index. */
export function filterSnippets(snippets: readonly Snippet[], query: string): { snippet: Snippet; index: number }[] {
  const wanted = query.trim().toLowerCase();
  return snippets
    .map((snippet, index) => ({ snippet, index }))
    .filter(({ snippet }) => wanted === '' || snippet.trigger.toLowerCase().includes(wanted) || snippet.replacement.toLowerCase().includes(wanted))
    .sort((a, b) => triggerCollator.compare(a.snippet.trigger, b.snippet.trigger) || a.index - b.index);
}
