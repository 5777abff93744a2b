/*
 * Checks snippet replacement on fixed transcripts, then compares it with a slow reference search
 * on random ones. Both searches hand their matches to the same `replaceMatches`, so the random
 * test compares how triggers are prepared and found. The mapping back to the original characters
 * rests on the expected strings of the fixed tables.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTrigger, type Snippet } from '../../protocol/vocabulary';
import { characterAt, characterBefore, isWordEdge } from '../core/word-edges';
import { applySnippets, replaceMatches, type SnippetMatch } from './snippets';

describe('snippets in a transcript', () => {
  const snippets = [
    { trigger: 'my email', replacement: 'jane@example.com', enabled: true },
    { trigger: 'my work email', replacement: 'jane@work.example', enabled: true },
    { trigger: 'sign off', replacement: 'Best,\nJane', enabled: false },
    { trigger: 'straße 2', replacement: 'Hauptstraße 2, Berlin', enabled: true },
  ];
  // "My E-mail," is compared as "my email" because the hyphen is dropped, while the comma survives
  // since the text after a match is copied from the original. "my emails" fails at its closing
  // edge, an "s" after the "l". "STRASSE" lowercases to "strasse", which is not "straße".
  it.each([
    ['Write to my email.', 'Write to jane@example.com.'],
    ['Write to My E-mail, please', 'Write to jane@example.com, please'],
    ['my  work email or my email', 'jane@work.example or jane@example.com'],
    ['my emails are many', 'my emails are many'],
    ['sign off', 'sign off'],
    ['Go to STRASSE 2 or Straße 2!', 'Go to STRASSE 2 or Hauptstraße 2, Berlin!'],
    ['nothing here', 'nothing here'],
    // A letter outside the basic plane takes two code units: what follows it is still replaced in place.
    ['𝒜 note: my email.', '𝒜 note: jane@example.com.'],
  ])('%j', (text, expected) => {
    expect(applySnippets(text, snippets)).toBe(expected);
  });

  // Japanese is written without spaces: a trigger stands right against the words around it.
  it.each([
    ['連絡先は私のメールです。', '連絡先はjane@example.comです。'],
    ['私のメール', 'jane@example.com'],
    ['iPhoneのメモ', 'Apple iPhoneのメモ'],
    ['myiphoneメモ', 'myiphoneメモ'],
  ])('%j', (text, expected) => {
    const japanese = [
      { trigger: '私のメール', replacement: 'jane@example.com', enabled: true },
      { trigger: 'iphone', replacement: 'Apple iPhone', enabled: true },
    ];
    expect(applySnippets(text, japanese)).toBe(expected);
  });

  it('gives what a search for each trigger in turn gives, on random snippets and transcripts', () => {
    const random = seededRandom(20_260_104);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // Words that contain one another, cases and marks that normalise alike, unspaced scripts and letters of two code units.
    const words = ['my', 'mail', 'email', 'e-mail', 'E-Mail', 'ma', 'i', 'İ', 'straße', 'STRASSE', '私', 'メール', '私の', '𝒜', '𝒜b', '2', '22', 'é', 'é'];
    // The empty gap and the hyphen both vanish in the normalised text, so they join neighbouring
    // words into one; the other gaps leave a single space.
    const gaps = [' ', '  ', ', ', '. ', '\n', '', '-'];
    const phrase = (length: number) => Array.from({ length }, (_, index) => (index > 0 ? pick(gaps) : '') + pick(words)).join('');
    for (let round = 0; round < 400; round += 1) {
      // Between 1 and 12 snippets, often with equal triggers; the index as replacement shows which
      // of them won.
      const list: Snippet[] = Array.from({ length: 1 + Math.floor(random() * 12) }, (_, index) => ({
        trigger: random() < 0.1 ? pick(['', ' ', '!!']) : phrase(1 + Math.floor(random() * 3)),
        replacement: `<${index}>`,
        enabled: random() < 0.85,
      }));
      const text = phrase(Math.floor(random() * 25));
      expect(applySnippets(text, list), JSON.stringify({ text, list })).toBe(searchedTriggerByTrigger(text, list));
    }
  });
});

/**
 * The same seed gives the same sequence. Results stay below 1, so `pick` never indexes past the
 * end of its list.
 */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** The plain way: every trigger normalised and searched for in the transcript, one after another. */
function searchedTriggerByTrigger(text: string, snippets: readonly Snippet[]): string {
  // An empty trigger must go: `indexOf('')` never returns -1, so the loop below would not end.
  const active = snippets.filter((snippet) => snippet.enabled && normalizeTrigger(snippet.trigger) !== '');
  if (active.length === 0) return text;
  return replaceMatches(text, (normalised) => {
    const matches: SnippetMatch[] = [];
    for (const { trigger, replacement } of active) {
      const wanted = normalizeTrigger(trigger);
      // Stepping by one keeps overlapping finds; `replaceMatches` chooses among them.
      for (let at = normalised.indexOf(wanted); at !== -1; at = normalised.indexOf(wanted, at + 1)) {
        const end = at + wanted.length;
        const opens = isWordEdge(characterAt(wanted, 0), characterBefore(normalised, at));
        const closes = isWordEdge(characterBefore(wanted, wanted.length), characterAt(normalised, end));
        if (opens && closes) matches.push({ start: at, end, replacement });
      }
    }
    // The sort is stable, so of two snippets with the same trigger the earlier in the list stays
    // first and is the one taken.
    return matches.sort((a, b) => a.start - b.start || b.end - a.end);
  });
}
