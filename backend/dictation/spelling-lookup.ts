// Finding which of many spellings start at a place of a text: the spellings sorted by their code
// units, each once, are narrowed to the run that begins as the text goes on there, code unit by
// code unit, as a walk down a trie of them would, so a lookup costs about the same however many
// spellings there are, with no node kept for each of their characters.

/**
 * The first of `spellings[from, to)`, which all share their first `depth` code units, whose
 * code unit at `depth` is at least `code`; one that ends there sorts first.
 */
function firstFrom(spellings: readonly string[], from: number, to: number, depth: number, code: number): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >> 1;
    const spelling = spellings[middle]!;
    if (depth >= spelling.length || spelling.charCodeAt(depth) < code) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Gives the index of each of the sorted `spellings` that is the piece of `text` from `start` on, the shortest first. */
export function forEachSpellingAt(spellings: readonly string[], text: string, start: number, found: (index: number) => void): void {
  let low = 0;
  let high = spellings.length;
  for (let depth = 0; low < high && start + depth < text.length; depth += 1) {
    const code = text.charCodeAt(start + depth);
    low = firstFrom(spellings, low, high, depth, code);
    high = firstFrom(spellings, low, high, depth, code + 1);
    // The one spelling that is this piece of the text, if any, is the shortest of the run.
    if (low < high && spellings[low]!.length === depth + 1) found(low);
  }
}
