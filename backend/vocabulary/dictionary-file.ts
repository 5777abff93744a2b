// One dictionary file: an entry per line, `correct = variation | variation`, split at the first
// "=" (a correct spelling never holds one). Lines that are no entry (blank lines, "#" comments,
// anything a person typed that does not parse) are kept as they stand, and so are entries that
// were not changed, so that saving a correction rewrites only the line it touched.
import { parseVariations, type VocabularyEntry } from '../../protocol/vocabulary';
import { ownText } from '../core/own-text';

/** `text` is the line as read; an entry changed since has none and is written afresh. */
type Line = { text: string; entry?: VocabularyEntry } | { text?: undefined; entry: VocabularyEntry };

export interface DictionaryDocument {
  readonly lines: readonly Line[];
}

function parseLine(text: string): Line {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return { text };
  const equals = trimmed.indexOf('=');
  const correct = (equals === -1 ? trimmed : trimmed.slice(0, equals)).trim();
  const entry = { correct, variations: equals === -1 ? [] : parseVariations(trimmed.slice(equals + 1)) };
  return correct === '' ? { text } : { entry, text };
}

/** The text's lines, a byte-order mark left out, and the end of the last one no line of its own. */
function* linesOf(text: string): Generator<string> {
  let start = text.startsWith('\uFEFF') ? 1 : 0;
  for (let end = text.indexOf('\n', start); end !== -1; end = text.indexOf('\n', start)) {
    yield text.slice(start, text.charCodeAt(end - 1) === 0x0d ? end - 1 : end);
    start = end + 1;
  }
  if (start < text.length) yield text.slice(start);
}

export function parseDictionary(text: string): DictionaryDocument {
  return { lines: Array.from(linesOf(text), parseLine) };
}

const formatEntry = ({ correct, variations }: VocabularyEntry) => (variations.length === 0 ? correct : `${correct} = ${variations.join(' | ')}`);

export function formatDictionary(document: DictionaryDocument): string {
  return document.lines.map((line) => (line.text === undefined ? formatEntry(line.entry) : line.text)).join('\n') + (document.lines.length > 0 ? '\n' : '');
}

export function entriesOf(document: DictionaryDocument): VocabularyEntry[] {
  return document.lines.flatMap((line) => (line.entry ? [line.entry] : []));
}

/**
 * The entries of a dictionary's text as they are kept for dictation while the file stays as it
 * is: every text a copy of its own, not a piece of the file's text (which would keep all of it in
 * memory beside them), and every list of variations as long as it is (a list grown item by item
 * holds room for more): 200,000 entries hold 27 MB, not 63. Read line by line, without the
 * document a change is made on, so that reading them passes through half the memory.
 */
export function heldEntriesOf(text: string): VocabularyEntry[] {
  const held: VocabularyEntry[] = [];
  for (const line of linesOf(text)) {
    const { entry } = parseLine(line);
    if (entry) held.push({ correct: ownText(entry.correct), variations: entry.variations.map(ownText) });
  }
  return held;
}

/** The index among `entriesOf` of the first entry for the word, letter case ignored; -1 when none. */
export function findEntry(document: DictionaryDocument, correct: string): number {
  const wanted = correct.trim().toLowerCase();
  return entriesOf(document).findIndex((entry) => entry.correct.toLowerCase() === wanted);
}

/** The document with the entry at `index` (counted as in `entriesOf`) replaced. */
export function replaceEntry(document: DictionaryDocument, index: number, entry: VocabularyEntry): DictionaryDocument {
  let seen = -1;
  return {
    lines: document.lines.map((line) => {
      if (!line.entry) return line;
      seen += 1;
      return seen === index ? { entry } : line;
    }),
  };
}

export function appendEntry(document: DictionaryDocument, entry: VocabularyEntry): DictionaryDocument {
  return { lines: [...document.lines, { entry }] };
}
