import { runInTurns } from '../core/in-turns';
import { characterAt, characterBefore, isUnspaced, SPACED_WORD_CHARACTER } from '../core/word-edges';
import { sortedInTurns } from './sorted-in-turns';
import { forEachSpellingAt } from './spelling-lookup';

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
// Built from a string, which the build escapes: the backend's text stays Latin-1 (bundle-text.test.ts).
const WORD = new RegExp("[\\p{L}\\p{N}][\\p{L}\\p{M}\\p{N}]*(?:['’][\\p{L}\\p{M}\\p{N}]+)*", 'gu');

/**
 * A variation found as a whole word: a case-blind pattern of its text alone, and which of its
 * edges must not run on into a neighbouring word (see `word-edges` for what a word's edge is).
 * The edges are tested apart, by one pattern made once: a pattern of its own for each variation,
 * holding the edges' Unicode classes, took a millisecond or more to make and run the first time,
 * a tenth of a second for the candidates of one dictation after each start.
 */
interface WholeWord {
  text: RegExp;
  before: boolean;
  after: boolean;
}

// With the variation's own flags, so that an edge is told as the pattern's lookarounds told it.
const SPACED_WORD = new RegExp(`^${SPACED_WORD_CHARACTER}$`, 'iu');
const runsOn = (edge: string | undefined) => edge !== undefined && SPACED_WORD.test(edge);

function wholeWord(variation: string): WholeWord {
  return {
    text: new RegExp(escape(variation), 'giu'),
    before: !isUnspaced(characterAt(variation, 0)),
    after: !isUnspaced(characterBefore(variation, variation.length)),
  };
}

/** `text` with each whole-word match of the variation replaced by what `replace` gives for it. */
function replaceWholeWords(text: string, { text: pattern, before, after }: WholeWord, replace: (match: string, offset: number) => string): string {
  let output = '';
  let copied = 0;
  pattern.lastIndex = 0;
  for (let found = pattern.exec(text); found; found = pattern.exec(text)) {
    const offset = found.index;
    const end = offset + found[0].length;
    if ((before && runsOn(characterBefore(text, offset))) || (after && runsOn(characterAt(text, end))) || end === offset) {
      // Looked for again from the next character on, as a pattern with lookarounds would.
      pattern.lastIndex = offset + (characterAt(text, offset)?.length ?? 1);
      continue;
    }
    output += text.slice(copied, offset) + replace(found[0], offset);
    copied = end;
  }
  return copied === 0 ? text : output + text.slice(copied);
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
  let candidates = candidatesIn(index.exact, folded);
  for (let next = 0; next < candidates.length; next += 1) {
    const pair = candidates[next]!;
    const correct = corrections[index.exact.entries[pair]!]!.correct;
    const kept = index.exact.insideCorrect[pair] === 1 ? spansOfCorrect(result, correct) : [];
    const replaced = replaceWholeWords(result, patternOf(index.exact, pair), (match, offset) =>
      kept.some(([start, end]) => start <= offset && offset + match.length <= end) ? match : correct,
    );
    if (replaced === result) continue;
    result = replaced;
    folded = foldings(result);
    // The variations after this one are looked for in the text as it is now.
    const done = candidates[next]!;
    candidates = candidatesIn(index.exact, folded).filter((candidate) => candidate > done);
    next = -1;
  }
  const strictness = Math.min(EXACT_MATCHING, Math.max(LOWEST_THRESHOLD, Number.isFinite(threshold) ? threshold : EXACT_MATCHING));
  return strictness < EXACT_MATCHING ? applyFuzzy(result, corrections, index.fuzzy, strictness / 100) : result;
}

/**
 * Prepares the list for lookup now, so that the next correction by it does not wait for that; in
 * turns of a few milliseconds, between which the backend answers what came in (it takes over a
 * second for 200,000 entries). `waiting`: a dictation waits for it, and the rest of it is done at
 * once; in turns beside the start's reads of the other stores, it took several times as long.
 */
export function prepareCorrections(corrections: readonly Correction[], waiting = false): Promise<void> {
  if (prepared.has(corrections)) return Promise.resolve();
  if (waiting) hurried.add(corrections);
  // A dictation that ends meanwhile waits for the preparation under way rather than make its own.
  let ongoing = preparing.get(corrections);
  if (!ongoing) {
    ongoing = prepareInTurns(corrections).finally(() => preparing.delete(corrections));
    preparing.set(corrections, ongoing);
  }
  return ongoing;
}

/** The strictness a rehearsal corrects at, below full, so that the near spellings are looked for too. */
const REHEARSAL_THRESHOLD = 85;
const rehearsed = new WeakSet<readonly Correction[]>();

/**
 * Corrects a few of the list's own entries, heard exactly and nearly, once the list is prepared:
 * the first correction by a lookup runs its search before the engine has compiled it, and makes
 * the patterns of what it finds. At 200,000 entries the first correction after a start took some
 * 25 ms against 6 for the next; rehearsed, it takes as long as the next.
 */
export function rehearseCorrections(corrections: readonly Correction[]): void {
  if (corrections.length === 0 || rehearsed.has(corrections) || !prepared.has(corrections)) return;
  rehearsed.add(corrections);
  const sample = [0, 0.5, 1]
    .map((share) => corrections[Math.floor(share * (corrections.length - 1))]!)
    .flatMap(({ correct, variations }) => [variations[0] ?? correct, `${correct}x`])
    .join(' ');
  applyCorrections(sample, corrections, REHEARSAL_THRESHOLD);
}

async function prepareInTurns(corrections: readonly Correction[]): Promise<void> {
  const index = await runInTurns(preparation(corrections), () => hurried.has(corrections));
  if (!prepared.has(corrections)) prepared.set(corrections, index);
}

interface PreparedCorrections {
  exact: VariationIndex;
  fuzzy: TermIndex;
}

const prepared = new WeakMap<readonly Correction[], PreparedCorrections>();
const preparing = new WeakMap<readonly Correction[], Promise<void>>();
/** The lists a dictation waits for. */
const hurried = new WeakSet<readonly Correction[]>();

/**
 * How many entries are gone through between two turns of a preparation. A request that reads
 * files waits for a turn at each read: with 20,000 a turn (some 40 ms), the Vocabulary section's
 * list took a third of a second while the lookup was made.
 */
const ENTRIES_PER_TURN = 2_500;

/** The preparation, which stops for a turn at each `yield`. */
function* preparation(corrections: readonly Correction[]): Generator<void, PreparedCorrections> {
  return { exact: yield* indexVariations(corrections), fuzzy: yield* indexTerms(corrections) };
}

/** A preparation made at once, when a correction needs it before one in turns has ended. */
function indexOf(corrections: readonly Correction[]): PreparedCorrections {
  let index = prepared.get(corrections);
  if (!index) {
    const preparing = preparation(corrections);
    let step = preparing.next();
    while (!step.done) step = preparing.next();
    index = step.value;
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

/**
 * Every variation with the place of its entry in the list (whose correct spelling replaces it),
 * in the order they are applied, kept side by side in flat lists rather than as an object each: a
 * dictionary of 200,000 entries holds 400,000 of them. Data alone, so that it can be kept on disk.
 */
interface VariationIndex {
  variations: readonly string[];
  entries: Uint32Array;
  /** 1 where the variation is part of its own correct spelling. */
  insideCorrect: Uint8Array;
  /** The variations' two case-blind spellings; one table where no variation folds apart. */
  lower: SpellingTable;
  upperLower: SpellingTable;
}

/** The whole-word patterns made so far, by variation: most are never needed. */
const patterns = new WeakMap<VariationIndex, Map<number, WholeWord>>();

function patternOf(index: VariationIndex, pair: number): WholeWord {
  let made = patterns.get(index);
  if (!made) patterns.set(index, (made = new Map()));
  let pattern = made.get(pair);
  if (!pattern) made.set(pair, (pattern = wholeWord(index.variations[pair]!)));
  return pattern;
}

/** The variations the text holds in one of its two spellings, in order. */
function candidatesIn(index: VariationIndex, [lower, upperLower]: Foldings): number[] {
  const found = new Set<number>();
  lookUp(index.lower, lower, found);
  lookUp(index.upperLower, upperLower, found);
  return [...found].sort((a, b) => a - b);
}

/**
 * Every spelling once, sorted, with the variations that have it (those of spelling `i` are
 * `pairs[starts[i]]` up to `pairs[starts[i + 1]]`): the text's pieces starting at each place are
 * looked up by narrowing the run of spellings that begin as the text goes on there, letter by
 * letter, so a lookup costs about the same however many variations there are.
 */
interface SpellingTable {
  spellings: string[];
  starts: Uint32Array;
  pairs: Uint32Array;
}

/**
 * The table of `names`, the spelling of each variation in turn: the variations sorted by it, in
 * place of a map of lists, which held twice as much while it was made.
 */
function* spellingTable(names: readonly string[]): Generator<void, SpellingTable> {
  const pairs = yield* sortedInTurns(
    Uint32Array.from(names.keys()),
    (a, b) => (names[a]! < names[b]! ? -1 : names[a]! > names[b]! ? 1 : a - b),
    ENTRIES_PER_TURN,
  );
  yield;
  const spellings: string[] = [];
  const starts: number[] = [];
  pairs.forEach((pair, place) => {
    if (place > 0 && spellings[spellings.length - 1] === names[pair]) return;
    spellings.push(names[pair]!);
    starts.push(place);
  });
  starts.push(pairs.length);
  // A list grown item by item holds room for up to half as many again.
  return { spellings: spellings.slice(), starts: Uint32Array.from(starts), pairs };
}

function lookUp({ spellings, starts, pairs }: SpellingTable, text: string, found: Set<number>): void {
  for (let start = 0; start < text.length; start += 1)
    forEachSpellingAt(spellings, text, start, (spelling) => {
      for (let place = starts[spelling]!; place < starts[spelling + 1]!; place += 1) found.add(pairs[place]!);
    });
}

function* indexVariations(corrections: readonly Correction[]): Generator<void, VariationIndex> {
  const variations: string[] = [];
  const entries: number[] = [];
  const inside: number[] = [];
  const lowers: string[] = [];
  const upperLowers: string[] = [];
  let foldedApart = false;
  for (const [place, { correct, variations: spelt }] of corrections.entries()) {
    if (place % ENTRIES_PER_TURN === ENTRIES_PER_TURN - 1) yield;
    const correctFoldings = foldings(correct);
    for (const variation of spelt) {
      if (variation.trim() === '') continue;
      const [lower, upperLower] = foldings(variation);
      variations.push(variation);
      entries.push(place);
      inside.push(mayContain(correctFoldings, variation) ? 1 : 0);
      lowers.push(lower);
      // Mostly the same text: kept once.
      upperLowers.push(upperLower === lower ? lower : upperLower);
      foldedApart ||= upperLower !== lower;
    }
  }
  yield;
  const lowerTable = yield* spellingTable(lowers);
  yield;
  // Where no variation folds apart (as in most dictionaries) the second table would be the first
  // again: a fifth of what the variations' lookup holds.
  const upperLowerTable = foldedApart ? yield* spellingTable(upperLowers) : lowerTable;
  yield;
  return {
    variations: variations.slice(),
    entries: Uint32Array.from(entries),
    insideCorrect: Uint8Array.from(inside),
    lower: lowerTable,
    upperLower: upperLowerTable,
  };
}

/**
 * The spellings of the terms of one length in words as a tree of their beginnings, laid out
 * depth first in flat arrays: a search works out the edit distance of a shared beginning once,
 * and passes over every spelling of a beginning already too far from the words in one step. A
 * node holds the run of code units up to the next place where spellings part or one ends, so
 * that the long stretches no other spelling shares cost a code unit each, not a node each: a
 * dictionary of 200,000 entries is prepared in some 26 MB, not 66.
 */
interface TermGroup {
  count: number;
  /** The code units of every node, node after node: one byte each while every one fits. */
  letters: Uint8Array | Uint16Array;
  /** Per node (node 0 is the empty beginning): where its code units begin in `letters` (the next node's, where they end), */
  starts: Uint32Array;
  /** the length in code units of the beginning it ends, */
  depths: Uint32Array;
  /** the first node after it that does not begin with it, */
  ends: Uint32Array;
  /** and, where a spelling ends, the first term that has it, else -1. */
  spelled: Int32Array;
}

interface TermIndex {
  /** The place in the list of each term's entry, in their order. */
  entries: Uint32Array;
  /** By length in words, shortest first. */
  groups: TermGroup[];
}

function* indexTerms(corrections: readonly Correction[]): Generator<void, TermIndex> {
  const entries: number[] = [];
  // Per length in words, each term's words and its place among the terms.
  const byCount = new Map<number, { spellings: string[]; terms: number[] }>();
  for (const [place, { correct, variations }] of corrections.entries()) {
    if (place % ENTRIES_PER_TURN === ENTRIES_PER_TURN - 1) yield;
    for (const term of [correct, ...variations]) {
      const words = term.toLowerCase().match(WORD)?.join(' ') ?? '';
      if (words.length < FUZZY_MIN_LENGTH) continue;
      const count = words.split(' ').length;
      let group = byCount.get(count);
      if (!group) byCount.set(count, (group = { spellings: [], terms: [] }));
      group.spellings.push(words);
      group.terms.push(entries.length);
      entries.push(place);
    }
  }
  const groups: TermGroup[] = [];
  for (const [count, { spellings, terms }] of [...byCount].sort(([a], [b]) => a - b)) {
    yield;
    groups.push(yield* spellingTree(count, spellings, terms));
  }
  return { entries: Uint32Array.from(entries), groups };
}

const commonStart = (a: string, b: string, limit: number): number => {
  let length = 0;
  while (length < limit && a.charCodeAt(length) === b.charCodeAt(length)) length += 1;
  return length;
};

/**
 * Where a later spelling parts from each of the sorted spellings, within the stretch the spelling
 * adds to the tree (longer than what it shares with the one before, shorter than itself): for each
 * spelling how many such places, and all of them, the first spelling's first, each spelling's
 * shortest first. They are the lengths shared from the next spelling on that are shorter than
 * every one before them, kept on a stack while the spellings are gone through from the last.
 */
function partings(shared: Uint32Array, lengths: Uint32Array): { counts: Uint32Array; depths: Uint32Array } {
  const total = shared.length;
  const counts = new Uint32Array(total);
  const found: number[] = [];
  const falling: number[] = [];
  for (let spelling = total - 1; spelling >= 0; spelling -= 1) {
    const next = spelling + 1 < total ? shared[spelling + 1]! : 0;
    while (falling.length > 0 && falling[falling.length - 1]! >= next) falling.pop();
    if (spelling + 1 < total) falling.push(next);
    // Deepest first, turned round at the end; where the next spelling goes on from the whole of
    // this one, this one's own end is the place.
    for (let place = falling.length - 1; place >= 0 && falling[place]! > shared[spelling]!; place -= 1) {
      if (falling[place]! >= lengths[spelling]!) continue;
      found.push(falling[place]!);
      counts[spelling]! += 1;
    }
  }
  return { counts, depths: Uint32Array.from(found.reverse()) };
}

function* spellingTree(count: number, spellings: readonly string[], terms: readonly number[]): Generator<void, TermGroup> {
  // The group's terms sorted by spelling, the first of each spelling first.
  const order = yield* sortedInTurns(
    Uint32Array.from(spellings.keys()),
    (a, b) => (spellings[a]! < spellings[b]! ? -1 : spellings[a]! > spellings[b]! ? 1 : a - b),
    ENTRIES_PER_TURN,
  );
  yield;
  const firsts = order.filter((term, place) => place === 0 || spellings[order[place - 1]!] !== spellings[term]);
  const spellingOf = (place: number) => spellings[firsts[place]!]!;
  // What each spelling shares with the one before: a spelling that begins another sorts before it, so it never shares all of itself.
  const shared = new Uint32Array(firsts.length);
  const lengths = new Uint32Array(firsts.length);
  let letterCount = 0;
  let wide = false;
  for (let place = 0; place < firsts.length; place += 1) {
    if (place % ENTRIES_PER_TURN === ENTRIES_PER_TURN - 1) yield;
    const spelling = spellingOf(place);
    lengths[place] = spelling.length;
    if (place > 0) shared[place] = commonStart(spellingOf(place - 1), spelling, spelling.length);
    letterCount += spelling.length - shared[place]!;
    for (let at = shared[place]!; at < spelling.length && !wide; at += 1) wide = spelling.charCodeAt(at) > 0xff;
  }
  const parted = partings(shared, lengths);
  yield;
  // One node for the empty beginning, and for each spelling one per stretch its partings make.
  const size = 1 + firsts.length + parted.depths.length;
  const letters = wide ? new Uint16Array(letterCount) : new Uint8Array(letterCount);
  const starts = new Uint32Array(size + 1);
  const depths = new Uint32Array(size);
  const ends = new Uint32Array(size);
  const spelled = new Int32Array(size).fill(-1);
  // The nodes of the current spelling's beginnings, from the empty one.
  const path = [0];
  let nodes = 1;
  let letter = 0;
  let parting = 0;
  for (let place = 0; place < firsts.length; place += 1) {
    if (place % ENTRIES_PER_TURN === ENTRIES_PER_TURN - 1) yield;
    const spelling = spellingOf(place);
    // Nothing later begins with a beginning longer than the shared one, which a node ends.
    while (depths[path[path.length - 1]!]! > shared[place]!) ends[path.pop()!] = nodes;
    let from = shared[place]!;
    for (let stretch = 0; stretch <= parted.counts[place]!; stretch += 1) {
      const to = stretch < parted.counts[place]! ? parted.depths[parting++]! : spelling.length;
      starts[nodes] = letter;
      for (let at = from; at < to; at += 1) letters[letter++] = spelling.charCodeAt(at);
      depths[nodes] = to;
      path.push(nodes);
      nodes += 1;
      from = to;
    }
    spelled[path[path.length - 1]!] = terms[firsts[place]!]!;
  }
  starts[nodes] = letter;
  while (path.length > 0) ends[path.pop()!] = nodes;
  return { count, letters, starts, depths, ends, spelled };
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
  const { letters, starts, depths, ends, spelled } = group;
  // The row of each beginning's length on the path to the node at hand: the depth-first order
  // reaches a node right after the nodes that begin as it does, its parent's row last at its length.
  const rows: Int32Array[] = [Int32Array.from({ length: words.length + 1 }, (_, index) => index)];
  let best: { similarity: number; term: number } | undefined;
  nodes: for (let node = 1; node < ends.length;) {
    const last = starts[node + 1]!;
    let depth = depths[node]! - (last - starts[node]!);
    for (let at = starts[node]!; at < last; at += 1) {
      depth += 1;
      // Every spelling that begins as this node does is as long or as far, and out of reach as well.
      if (depth > longest) {
        node = ends[node]!;
        continue nodes;
      }
      const above = rows[depth - 1]!;
      const row = (rows[depth] ??= new Int32Array(words.length + 1));
      const letter = letters[at]!;
      row[0] = depth;
      let lowest = depth;
      for (let column = 1; column <= words.length; column += 1) {
        const cost = above[column - 1]! + (words.charCodeAt(column - 1) === letter ? 0 : 1);
        row[column] = Math.min(above[column]! + 1, row[column - 1]! + 1, cost);
        if (row[column]! < lowest) lowest = row[column]!;
      }
      if (lowest > reach) {
        node = ends[node]!;
        continue nodes;
      }
    }
    const term = spelled[node]!;
    if (term !== -1) {
      const score = 1 - rows[depth]![words.length]! / Math.max(words.length, depth);
      if (score >= minimum && (!best || score > best.similarity || (score === best.similarity && term < best.term))) best = { similarity: score, term };
    }
    node += 1;
  }
  return best;
}

function applyFuzzy(text: string, corrections: readonly Correction[], index: TermIndex, minimum: number): string {
  if (index.entries.length === 0) return text;
  const tokens = [...text.matchAll(WORD)].map((match) => ({ start: match.index, end: match.index + match[0].length, lower: match[0].toLowerCase() }));
  let output = '';
  let copied = 0;
  for (let at = 0; at < tokens.length;) {
    // The closest term of any length: the more similar wins, then the one of more words.
    let best: { similarity: number; term: number; count: number } | undefined;
    for (const group of index.groups) {
      if (at + group.count > tokens.length) break;
      const window = tokens.slice(at, at + group.count);
      // A window spans only words separated by spaces: punctuation ends a phrase.
      if (window.some((token, position) => position > 0 && !/^\s+$/u.test(text.slice(window[position - 1]!.end, token.start)))) break;
      const candidate = window.map((token) => token.lower).join(' ');
      if (candidate.length < FUZZY_MIN_LENGTH) continue;
      const found = closestInGroup(group, candidate, minimum);
      if (found && (!best || found.similarity >= best.similarity)) best = { ...found, count: group.count };
    }
    if (!best) {
      at += 1;
      continue;
    }
    const first = tokens[at]!;
    const last = tokens[at + best.count - 1]!;
    output += text.slice(copied, first.start) + corrections[index.entries[best.term]!]!.correct;
    copied = last.end;
    at += best.count;
  }
  return output + text.slice(copied);
}

/**
 * The lookup prepared for the list, as data alone (typed arrays, lists of strings, numbers): what
 * a later start may read back instead of preparing it again. Undefined while it is not prepared.
 */
export function preparedLookupOf(corrections: readonly Correction[]): unknown {
  return prepared.get(corrections);
}

/**
 * Takes `lookup`, read back from what `preparedLookupOf` gave for a list like this one, as the
 * list's prepared lookup, once it holds what a lookup does and points at nothing beyond the list:
 * whether it was taken.
 */
export function adoptPreparedLookup(corrections: readonly Correction[], lookup: unknown): boolean {
  if (!isPreparedCorrections(lookup, corrections.length)) return false;
  prepared.set(corrections, lookup);
  return true;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
function isStrings(value: unknown): value is string[] {
  if (!Array.isArray(value)) return false;
  for (let place = 0; place < value.length; place += 1) if (typeof value[place] !== 'string') return false;
  return true;
}
/** A typed array of the kind whose every value is below `limit`. */
function within<T extends Uint8Array | Uint16Array | Uint32Array | Int32Array>(
  value: unknown,
  Kind: new (length: number) => T,
  limit: number,
  lowest = 0,
): value is T {
  if (!(value instanceof Kind)) return false;
  for (let place = 0; place < value.length; place += 1) if (value[place]! >= limit || value[place]! < lowest) return false;
  return true;
}

function isSpellingTable(value: unknown, pairCount: number): value is SpellingTable {
  return (
    isObject(value) &&
    isStrings(value.spellings) &&
    within(value.pairs, Uint32Array, pairCount) &&
    value.pairs.length === pairCount &&
    within(value.starts, Uint32Array, pairCount + 1) &&
    value.starts.length === value.spellings.length + 1
  );
}

function isTermGroup(value: unknown, termCount: number): value is TermGroup {
  if (!isObject(value) || typeof value.count !== 'number' || !(value.letters instanceof Uint8Array || value.letters instanceof Uint16Array)) return false;
  const size = (value.depths as { length?: unknown } | undefined)?.length;
  return (
    typeof size === 'number' &&
    value.depths instanceof Uint32Array &&
    within(value.starts, Uint32Array, value.letters.length + 1) &&
    value.starts.length === size + 1 &&
    within(value.ends, Uint32Array, size + 1) &&
    value.ends.length === size &&
    within(value.spelled, Int32Array, termCount, -1) &&
    value.spelled.length === size
  );
}

function isPreparedCorrections(value: unknown, entryCount: number): value is PreparedCorrections {
  if (!isObject(value) || !isObject(value.exact) || !isObject(value.fuzzy)) return false;
  const { exact, fuzzy } = value;
  if (!isStrings(exact.variations)) return false;
  const pairCount = exact.variations.length;
  return (
    within(exact.entries, Uint32Array, entryCount) &&
    exact.entries.length === pairCount &&
    within(exact.insideCorrect, Uint8Array, 2) &&
    exact.insideCorrect.length === pairCount &&
    isSpellingTable(exact.lower, pairCount) &&
    // Most often the very table again: gone through once.
    (exact.upperLower === exact.lower || isSpellingTable(exact.upperLower, pairCount)) &&
    within(fuzzy.entries, Uint32Array, entryCount) &&
    Array.isArray(fuzzy.groups) &&
    fuzzy.groups.every((group) => isTermGroup(group, (fuzzy.entries as Uint32Array).length))
  );
}
