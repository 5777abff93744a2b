import { normalizeTrigger, type Snippet } from '../../protocol/vocabulary';
import { characterAt, characterBefore, isWordEdge } from '../core/word-edges';
import { forEachSpellingAt } from './spelling-lookup';

/** The enabled snippets ready for lookup: their normalised triggers sorted, each once (the first snippet of a trigger wins). */
interface PreparedSnippets {
  triggers: string[];
  replacements: string[];
}

const prepared = new WeakMap<readonly Snippet[], PreparedSnippets>();

// The store keeps triggers normalised already: telling so is ten times quicker than normalising
// them again, and keeps the stored string rather than a copy of it. What `normalizeTrigger` makes
// of any trigger.
const NORMALISED = /^(?:[\p{L}\p{N}]+ )*[\p{L}\p{N}]+$/u;
export const normalisedTrigger = (trigger: string) => (NORMALISED.test(trigger) && trigger.toLowerCase() === trigger ? trigger : normalizeTrigger(trigger));

function prepare(snippets: readonly Snippet[]): PreparedSnippets {
  const byTrigger = new Map<string, string>();
  for (const { trigger, replacement, enabled } of snippets) {
    if (!enabled) continue;
    const normalised = normalisedTrigger(trigger);
    if (normalised !== '' && !byTrigger.has(normalised)) byTrigger.set(normalised, replacement);
  }
  // In the order of their code units, which the lookup narrows by.
  const triggers = [...byTrigger.keys()].sort();
  return { triggers, replacements: triggers.map((trigger) => byTrigger.get(trigger)!) };
}

function preparedFor(snippets: readonly Snippet[]): PreparedSnippets {
  let ready = prepared.get(snippets);
  if (!ready) {
    ready = prepare(snippets);
    prepared.set(snippets, ready);
  }
  return ready;
}

/** Prepares the list for lookup now (some 50 ms for 200,000 snippets), so that the next dictation by it does not wait for that. */
export function prepareSnippets(snippets: readonly Snippet[]): void {
  preparedFor(snippets);
}

/** A trigger found in the normalised transcript: where it starts and ends there, and its snippet's text. */
export interface SnippetMatch {
  start: number;
  end: number;
  replacement: string;
}

/** Every trigger found in the normalised transcript where it stands as a word or phrase, in the order they start. */
function matchesIn(normalised: string, { triggers, replacements }: PreparedSnippets): SnippetMatch[] {
  const matches: SnippetMatch[] = [];
  for (let at = 0; at < normalised.length; at += 1) {
    const found: SnippetMatch[] = [];
    forEachSpellingAt(triggers, normalised, at, (trigger) => {
      const end = at + triggers[trigger]!.length;
      const opens = isWordEdge(characterAt(normalised, at), characterBefore(normalised, at));
      const closes = isWordEdge(characterBefore(normalised, end), characterAt(normalised, end));
      if (opens && closes) found.push({ start: at, end, replacement: replacements[trigger]! });
    });
    // The longest first: a longer trigger wins over one it contains.
    for (let index = found.length - 1; index >= 0; index -= 1) matches.push(found[index]!);
  }
  return matches;
}

/**
 * Replaces each spoken trigger of an enabled snippet by its text. The transcript is compared in
 * the triggers' own normalised form (lower case, marks dropped, spaces collapsed), so "My e-mail,"
 * matches the trigger "my email"; a longer trigger wins over one it contains.
 */
export function applySnippets(text: string, snippets: readonly Snippet[]): string {
  const ready = preparedFor(snippets);
  return ready.triggers.length === 0 ? text : replaceMatches(text, (normalised) => matchesIn(normalised, ready));
}

/**
 * Puts each snippet's text in the place of its match, given by `find` in the order they start (a
 * longer one first); a match that begins inside one taken is passed over.
 */
export function replaceMatches(text: string, find: (normalised: string) => SnippetMatch[]): string {
  // The normalised transcript, each of its code units mapped to the original character it came from.
  let normalised = '';
  const origin: number[] = [];
  let index = 0;
  for (const character of text) {
    if (/\s/u.test(character)) {
      if (normalised !== '' && !normalised.endsWith(' ')) {
        normalised += ' ';
        origin.push(index);
      }
    } else if (/[\p{L}\p{N}]/u.test(character)) {
      // One origin for each code unit: a letter outside the basic plane takes two.
      const lower = character.toLowerCase();
      normalised += lower;
      for (let unit = 0; unit < lower.length; unit += 1) origin.push(index);
    }
    index += character.length;
  }
  let output = '';
  let copied = 0;
  let reached = 0;
  for (const match of find(normalised)) {
    if (match.start < reached) continue;
    const from = origin[match.start]!;
    const lastIndex = origin[match.end - 1]!;
    const to = lastIndex + (text.codePointAt(lastIndex)! > 0xffff ? 2 : 1);
    output += text.slice(copied, from) + match.replacement;
    copied = to;
    reached = match.end;
  }
  return output + text.slice(copied);
}
