import { normalizeTrigger, type Snippet } from '../../protocol/vocabulary';
import { characterAt, characterBefore, isWordEdge } from '../core/word-edges';

/**
 * Replaces each spoken trigger of an enabled snippet by its text. The transcript is compared in
 * the triggers' own normalised form (lower case, marks dropped, spaces collapsed), so "My e-mail,"
 * matches the trigger "my email"; a longer trigger wins over one it contains.
 */
export function applySnippets(text: string, snippets: readonly Snippet[]): string {
  const active = snippets.filter((snippet) => snippet.enabled && normalizeTrigger(snippet.trigger) !== '');
  if (active.length === 0) return text;
  // The normalised transcript, each of its characters mapped to the original one it came from.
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
      for (const lower of character.toLowerCase()) {
        normalised += lower;
        origin.push(index);
      }
    }
    index += character.length;
  }
  const matches: { start: number; end: number; replacement: string }[] = [];
  for (const { trigger, replacement } of active) {
    const wanted = normalizeTrigger(trigger);
    for (let at = normalised.indexOf(wanted); at !== -1; at = normalised.indexOf(wanted, at + 1)) {
      const end = at + wanted.length;
      const opens = isWordEdge(characterAt(wanted, 0), characterBefore(normalised, at));
      const closes = isWordEdge(characterBefore(wanted, wanted.length), characterAt(normalised, end));
      if (opens && closes) matches.push({ start: at, end, replacement });
    }
  }
  matches.sort((a, b) => a.start - b.start || b.end - a.end);
  let output = '';
  let copied = 0;
  let reached = 0;
  for (const match of matches) {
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
