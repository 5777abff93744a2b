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
 * distance, as a share of the longer text) is replaced as well.
 */
export function applyCorrections(text: string, corrections: readonly Correction[], threshold: number = EXACT_MATCHING): string {
  let result = text;
  let folded = foldings(result);
  for (const { correct, variations } of corrections) {
    for (const variation of variations) {
      if (variation.trim() === '' || !mayContain(folded, variation)) continue;
      const kept = spansOfCorrect(result, correct, variation);
      const replaced = result.replace(wholeWord(variation), (match: string, offset: number) =>
        kept.some(([start, end]) => start <= offset && offset + match.length <= end) ? match : correct,
      );
      if (replaced === result) continue;
      result = replaced;
      folded = foldings(result);
    }
  }
  const strictness = Math.min(EXACT_MATCHING, Math.max(LOWEST_THRESHOLD, Number.isFinite(threshold) ? threshold : EXACT_MATCHING));
  return strictness < EXACT_MATCHING ? applyFuzzy(result, corrections, strictness / 100) : result;
}

// A variation that is part of its own correct spelling ("東京" of "東京都", "new york" of "New
// York City") is left alone where the text already holds that spelling: replacing it there would
// write the rest of the spelling twice.
function spansOfCorrect(text: string, correct: string, variation: string): [start: number, end: number][] {
  if (!mayContain(foldings(correct), variation)) return [];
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

interface Term {
  words: string;
  count: number;
  correct: string;
}

function applyFuzzy(text: string, corrections: readonly Correction[], minimum: number): string {
  const terms: Term[] = corrections.flatMap(({ correct, variations }) =>
    [correct, ...variations]
      .map((term) => term.toLowerCase().match(WORD)?.join(' ') ?? '')
      .filter((words) => words.length >= FUZZY_MIN_LENGTH)
      .map((words) => ({ words, count: words.split(' ').length, correct })),
  );
  if (terms.length === 0) return text;
  const tokens = [...text.matchAll(WORD)].map((match) => ({ start: match.index, end: match.index + match[0].length, lower: match[0].toLowerCase() }));
  let output = '';
  let copied = 0;
  for (let index = 0; index < tokens.length; ) {
    let best: { similarity: number; term: Term } | undefined;
    // The run of words starting here, by its length in words; null where punctuation breaks it.
    const runs = new Map<number, string | null>();
    const runOf = (count: number): string | null => {
      if (!runs.has(count)) {
        const window = tokens.slice(index, index + count);
        // A window spans only words separated by spaces: punctuation ends a phrase.
        const broken = window.some((token, position) => position > 0 && !/^\s+$/u.test(text.slice(window[position - 1]!.end, token.start)));
        runs.set(count, broken ? null : window.map((token) => token.lower).join(' '));
      }
      return runs.get(count)!;
    };
    for (const term of terms) {
      if (index + term.count > tokens.length) continue;
      const candidate = runOf(term.count);
      if (candidate === null || candidate.length < FUZZY_MIN_LENGTH) continue;
      // The edit distance is at least the difference in length: a term too much longer or
      // shorter can't reach the strictness, and its distance is not worth working out.
      if (1 - Math.abs(candidate.length - term.words.length) / Math.max(candidate.length, term.words.length) < minimum) continue;
      const score = similarity(candidate, term.words);
      if (score >= minimum && (!best || score > best.similarity || (score === best.similarity && term.count > best.term.count))) best = { similarity: score, term };
    }
    if (!best) {
      index += 1;
      continue;
    }
    const first = tokens[index]!;
    const last = tokens[index + best.term.count - 1]!;
    output += text.slice(copied, first.start) + best.term.correct;
    copied = last.end;
    index += best.term.count;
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
