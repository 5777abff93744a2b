// What can still be read of a list of objects that is no JSON as a whole: a file cut short (a full
// disk, a copy broken off), a garbled tail, or a damaged entry in the middle. Each entry is parsed
// on its own, so that the damage costs the entries it touches and no others.
//
// An entry may end at any closing brace followed by a comma, the list's closing bracket or the end
// of the text, and the next one begins at the opening brace after it. Such a place may also lie
// inside an entry (an object within it, or a string that holds a brace), so from each start the
// shortest run up to one of the next places that parses is taken as the entry: JSON is read left
// to right, so from an entry's real start no other run parses. A run that parses nowhere is
// damage, and the search goes on from the next place (which may be an object inside the damaged
// entry: the store's check of each entry's shape leaves such a piece out).

/** The places looked at from one start: far more than an entry holds objects. */
const MOST_TRIES = 256;

/** Where each run may end (`end`, after its closing brace) and the next entry may begin (`next`). */
function entryEdges(text: string): { end: number; next: number | undefined }[] {
  const edges: { end: number; next: number | undefined }[] = [];
  for (const match of text.matchAll(/\}[ \t\n\r]*(?:[,\]]|$)/g)) {
    const next = text.indexOf('{', match.index + match[0].length);
    edges.push({ end: match.index + 1, next: next === -1 ? undefined : next });
  }
  return edges;
}

/**
 * The whole entries of a list of objects, each given to `holdItem` as it is parsed, and at how
 * many places damage was left out; undefined when the text is no list or no entry of it can be read.
 */
export function salvageJsonList(text: string, holdItem: (item: unknown) => unknown = (item) => item): { value: unknown[]; lost: number } | undefined {
  const opening = /^[ \t\n\r]*\[[ \t\n\r]*\{/.exec(text);
  if (!opening) return undefined;
  const value: unknown[] = [];
  let lost = 0;
  // Whether the run before was damage too: one damaged place is counted once.
  let damaged = false;
  const edges = entryEdges(text);
  let start: number | undefined = opening[0].length - 1;
  let edge = 0;
  let lastEnd = 0;
  while (start !== undefined) {
    while (edge < edges.length && edges[edge]!.end <= start) edge += 1;
    if (edge === edges.length) {
      // A tail with no end: the entry the cut went through.
      if (!damaged) lost += 1;
      damaged = true;
      break;
    }
    let taken: number | undefined;
    for (let tried = edge; tried < Math.min(edges.length, edge + MOST_TRIES) && taken === undefined; tried += 1) {
      try {
        value.push(holdItem(JSON.parse(text.slice(start, edges[tried]!.end))));
        taken = tried;
      } catch {
        // Not an entry's end, or a damaged entry: the next place is tried.
      }
    }
    if (taken === undefined && !damaged) lost += 1;
    damaged = taken === undefined;
    const from = edges[taken ?? edge]!;
    start = from.next;
    edge = (taken ?? edge) + 1;
    lastEnd = from.end;
  }
  // What follows the last entry is the list's closing bracket, or damage with no entry in it.
  if (!damaged && !/^[ \t\n\r]*\][ \t\n\r]*$/.test(text.slice(lastEnd))) lost += 1;
  return value.length === 0 ? undefined : { value, lost };
}
