import { characterAt, characterBefore, isUnspaced, SPACED_WORD_CHARACTER } from '../core/word-edges';

/** A correct spelling and the ways the speech engine tends to mishear it. */
export interface Correction {
  correct: string;
  variations: readonly string[];
}

/** The strictness that replaces only exact (case-insensitive) variations. */
export const EXACT_MATCHING = 100;
const LOWEST_THRESHOLD = 60;
// Below this length one changed letter already costs more than the lowest threshold allows,
// and short words are too easily confused: they are replaced only when exact.
const FUZZY_MIN_LENGTH = 4;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A word keeps the marks that follow its letters (Indic vowel signs, combining accents).
const WORD = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*(?:['’][\p{L}\p{M}\p{N}]+)*/gu;

/** A case-blind pattern for the variation as a whole word (see `word-edges` for what a word's edge is). */
function wholeWord(variation: string): RegExp {
  const before = isUnspaced(characterAt(variation, 0)) ? '' : `(?<!${SPACED_WORD_CHARACTER})`;
  const after = isUnspaced(characterBefore(variation, variation.length)) ? '' : `(?!${SPACED_WORD_CHARACTER})`;
  return new RegExp(`${before}${escape(variation)}${after}`, 'giu');
}

/**
 * Replaces every whole-word variation (any case) with its correct spelling; below 100 %
 * strictness, a run of words close enough to a variation or to the correct spelling (by edit
 * distance, as a share of the longer text) is replaced as well. The corrections are prepared for
 * lookup once per list: a store hands out the same list until a dictionary changes.
 */
export function applyCorrections(text: string, corrections: readonly Correction[], threshold: number = EXACT_MATCHING): string {
  const index = indexOf(corrections);
  let result = text;
  let folded = foldings(result);
  let candidates = index.exact.candidates(folded);
  for (let next = 0; next < candidates.length; next += 1) {
    const pair = index.exact.pairs[candidates[next]!]!;
    const kept = pair.insideCorrect ? spansOfCorrect(result, pair.correct) : [];
    const replaced = result.replace(pair.pattern(), (match: string, offset: number) =>
      kept.some(([start, end]) => start <= offset && offset + match.length <= end) ? match : pair.correct,
    );
    if (replaced === result) continue;
    result = replaced;
    folded = foldings(result);
    // The variations after this one are looked for in the text as it is now.
    const done = candidates[next]!;
    candidates = index.exact.candidates(folded).filter((candidate) => candidate > done);
    next = -1;
  }
  const strictness = Math.min(EXACT_MATCHING, Math.max(LOWEST_THRESHOLD, Number.isFinite(threshold) ? threshold : EXACT_MATCHING));
  return strictness < EXACT_MATCHING ? applyFuzzy(result, index.fuzzy, strictness / 100) : result;
}

interface PreparedCorrections {
  exact: VariationIndex;
  fuzzy: TermIndex;
}

const prepared = new WeakMap<readonly Correction[], PreparedCorrections>();

function indexOf(corrections: readonly Correction[]): PreparedCorrections {
  let index = prepared.get(corrections);
  if (!index) {
    index = { exact: indexVariations(corrections), fuzzy: indexTerms(corrections) };
    prepared.set(corrections, index);
  }
  return index;
}

// A variation that is part of its own correct spelling ("東京" of "東京都", "new york" of "New
// York City") is left alone where the text already holds that spelling: replacing it there would
// write the rest of the spelling twice.
function spansOfCorrect(text: string, correct: string): [start: number, end: number][] {
  return [...text.matchAll(new RegExp(escape(correct), 'giu'))].map((match) => [match.index, match.index + match[0].length]);
}

// A large dictionary has thousands of variations, and building a case-blind pattern for each
// costs far more than the dictation's few words: a variation is matched only when the text holds
// it in one of two case-blind spellings. Between them they cover the case-blind matching of the
// patterns (final and plain sigma, long s, capital and small sharp s), so no match is skipped.
type Foldings = readonly [lower: string, upperLower: string];
const foldings = (text: string): Foldings => [text.toLowerCase(), text.toUpperCase().toLowerCase()];

function mayContain([lower, upperLower]: Foldings, variation: string): boolean {
  const [variationLower, variationUpperLower] = foldings(variation);
  return lower.includes(variationLower) || upperLower.includes(variationUpperLower);
}

interface VariationPair {
  correct: string;
  /** Whether the variation is part of its own correct spelling. */
  insideCorrect: boolean;
  pattern(): RegExp;
}

interface VariationIndex {
  /** Every variation with its correct spelling, in the order they are applied. */
  pairs: VariationPair[];
  /** The pairs whose variation the text holds in one of its two spellings, in order. */
  candidates(text: Foldings): number[];
}

/** Spelling → the pairs that have it, by its length: the text's pieces of each length are looked up, not every variation searched for. */
type SpellingTable = Map<number, Map<string, number[]>>;

function addSpelling(table: SpellingTable, spelling: string, pair: number): void {
  let ofLength = table.get(spelling.length);
  if (!ofLength) table.set(spelling.length, (ofLength = new Map()));
  const pairs = ofLength.get(spelling);
  if (pairs) pairs.push(pair);
  else ofLength.set(spelling, [pair]);
}

function lookUp(table: SpellingTable, text: string, found: Set<number>): void {
  for (const [length, spellings] of table) {
    for (let start = 0; start + length <= text.length; start += 1) {
      const pairs = spellings.get(text.slice(start, start + length));
      if (pairs) for (const pair of pairs) found.add(pair);
    }
  }
}

function indexVariations(corrections: readonly Correction[]): VariationIndex {
  const pairs: VariationPair[] = [];
  const lowers: SpellingTable = new Map();
  const upperLowers: SpellingTable = new Map();
  for (const { correct, variations } of corrections) {
    for (const variation of variations) {
      if (variation.trim() === '') continue;
      const [lower, upperLower] = foldings(variation);
      addSpelling(lowers, lower, pairs.length);
      addSpelling(upperLowers, upperLower, pairs.length);
      let pattern: RegExp | undefined;
      pairs.push({ correct, insideCorrect: mayContain(foldings(correct), variation), pattern: () => (pattern ??= wholeWord(variation)) });
    }
  }
  return {
    pairs,
    candidates([lower, upperLower]) {
      const found = new Set<number>();
      lookUp(lowers, lower, found);
      lookUp(upperLowers, upperLower, found);
      return [...found].sort((a, b) => a - b);
    },
  };
}

interface Term {
  words: string;
  count: number;
  correct: string;
}

/**
 * The terms of one length in words, their spellings sorted so that those sharing a beginning lie
 * together: a search walks them as a tree of beginnings, working out the edit distance of a
 * shared beginning once, and skips every spelling of a beginning already too far from the words.
 */
interface TermGroup {
  count: number;
  spellings: string[];
  /** For each spelling, the terms that have it, in their order. */
  terms: number[][];
}

interface TermIndex {
  terms: Term[];
  /** By length in words, shortest first. */
  groups: TermGroup[];
}

function indexTerms(corrections: readonly Correction[]): TermIndex {
  const terms: Term[] = corrections.flatMap(({ correct, variations }) =>
    [correct, ...variations]
      .map((term) => term.toLowerCase().match(WORD)?.join(' ') ?? '')
      .filter((words) => words.length >= FUZZY_MIN_LENGTH)
      .map((words) => ({ words, count: words.split(' ').length, correct })),
  );
  const bySpelling = new Map<number, Map<string, number[]>>();
  terms.forEach((term, position) => {
    let spellings = bySpelling.get(term.count);
    if (!spellings) bySpelling.set(term.count, (spellings = new Map()));
    const same = spellings.get(term.words);
    if (same) same.push(position);
    else spellings.set(term.words, [position]);
  });
  const groups = [...bySpelling]
    .sort(([a], [b]) => a - b)
    .map(([count, spellings]) => {
      const sorted = [...spellings.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return { count, spellings: sorted, terms: sorted.map((spelling) => spellings.get(spelling)!) };
    });
  return { terms, groups };
}

const commonStart = (a: string, b: string, limit: number): number => {
  let length = 0;
  while (length < limit && a.charCodeAt(length) === b.charCodeAt(length)) length += 1;
  return length;
};

/** The first spelling from `from` on that does not begin with `start`. */
function pastBeginning(spellings: readonly string[], from: number, start: string): number {
  let low = from;
  let high = spellings.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (spellings[middle]!.slice(0, start.length) <= start) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The term of the group most similar to `words` and at least `minimum` similar, the first in
 * order among equals; as comparing each term in turn finds it, but only the spellings whose
 * beginnings stay within reach are worked out.
 */
function closestInGroup(group: TermGroup, words: string, minimum: number): { similarity: number; term: number } | undefined {
  // A term longer than this can't reach the strictness, nor any beginning further away than `reach` edits.
  const longest = Math.floor(words.length / minimum + 1e-9);
  const reach = Math.floor((1 - minimum) * longest + 1e-9);
  const rows: Int32Array[] = [Int32Array.from({ length: words.length + 1 }, (_, index) => index)];
  let best: { similarity: number; term: number } | undefined;
  let previous = '';
  let depth = 0;
  for (let index = 0; index < group.spellings.length;) {
    const spelling = group.spellings[index]!;
    depth = commonStart(previous, spelling, depth);
    let hopeless = false;
    while (depth < spelling.length) {
      if (depth === longest) {
        hopeless = true;
        break;
      }
      const above = rows[depth]!;
      const row = (rows[depth + 1] ??= new Int32Array(words.length + 1));
      const letter = spelling.charCodeAt(depth);
      row[0] = depth + 1;
      let lowest = row[0];
      for (let column = 1; column <= words.length; column += 1) {
        const cost = above[column - 1]! + (words.charCodeAt(column - 1) === letter ? 0 : 1);
        row[column] = Math.min(above[column]! + 1, row[column - 1]! + 1, cost);
        if (row[column]! < lowest) lowest = row[column]!;
      }
      depth += 1;
      if (lowest > reach) {
        hopeless = true;
        break;
      }
    }
    previous = spelling;
    if (hopeless) {
      // Every spelling that begins as this one did up to here is out of reach as well.
      index = pastBeginning(group.spellings, index + 1, spelling.slice(0, depth + (depth === longest ? 1 : 0)));
      continue;
    }
    const distance = rows[depth]![words.length]!;
    const longer = Math.max(words.length, spelling.length);
    const score = spelling === words ? 1 : 1 - distance / longer;
    const term = group.terms[index]![0]!;
    if (score >= minimum && (!best || score > best.similarity || (score === best.similarity && term < best.term))) best = { similarity: score, term };
    index += 1;
  }
  return best;
}

function applyFuzzy(text: string, index: TermIndex, minimum: number): string {
  if (index.terms.length === 0) return text;
  const tokens = [...text.matchAll(WORD)].map((match) => ({ start: match.index, end: match.index + match[0].length, lower: match[0].toLowerCase() }));
  let output = '';
  let copied = 0;
  for (let at = 0; at < tokens.length;) {
    // The closest term of any length: the more similar wins, then the one of more words.
    let best: { similarity: number; term: Term } | undefined;
    for (const group of index.groups) {
      if (at + group.count > tokens.length) break;
      const window = tokens.slice(at, at + group.count);
      // A window spans only words separated by spaces: punctuation ends a phrase.
      if (window.some((token, position) => position > 0 && !/^\s+$/u.test(text.slice(window[position - 1]!.end, token.start)))) break;
      const candidate = window.map((token) => token.lower).join(' ');
      if (candidate.length < FUZZY_MIN_LENGTH) continue;
      const found = closestInGroup(group, candidate, minimum);
      if (found && (!best || found.similarity >= best.similarity)) best = { similarity: found.similarity, term: index.terms[found.term]! };
    }
    if (!best) {
      at += 1;
      continue;
    }
    const first = tokens[at]!;
    const last = tokens[at + best.term.count - 1]!;
    output += text.slice(copied, first.start) + best.term.correct;
    copied = last.end;
    at += best.term.count;
  }
  return output + text.slice(copied);
}

/** 1 for equal texts, down to 0: the edit distance as a share of the longer text. */
export function similarity(a: string, b: string): number {
  if (a === b) return 1;
  const longer = Math.max(a.length, b.length);
  return longer === 0 ? 1 : 1 - editDistance(a, b) / longer;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length]!;
}
