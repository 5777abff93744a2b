// A JSON document given in pieces, as a file is read. A document that is a list of objects (what
// the history and the voice notes keep) is parsed a run of entries at a time as its pieces come,
// so that its whole text is never held: at tens of thousands of entries that text is as large as
// the entries themselves, and stays resident until the next full collection. Any other document
// is parsed whole at the end.
//
// A run ends where a piece shows the end of an object, a comma and the start of the next. That may
// be inside a string or a nested object rather than between two entries; then the run is no JSON
// and is taken up again with the next piece. A run that parses as the elements of an array does
// end between two entries, since JSON is read left to right the same however much follows; and
// each run is checked by JSON.parse as strictly as a parse of the whole document would be.

const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const RETURN = 0x0d;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;

const isSpace = (code: number) => code === SPACE || code === LINE_FEED || code === RETURN || code === TAB;

// Closing braces looked at from the end of a piece for the end of a run.
const CANDIDATES = 4;
// Text held beyond which the document is taken as damaged and kept whole, for JSON.parse to tell
// what is wrong with it: far above the longest entry.
const HELD_AT_MOST = 1 << 20;

/** Where runs of whole objects may end in the piece, the last first: the commas between `}` and `{`. */
function* runEnds(piece: string): Generator<number> {
  let close = piece.length;
  for (let tried = 0; tried < CANDIDATES; tried += 1) {
    close = piece.lastIndexOf('}', close - 1);
    if (close === -1) return;
    let at = close + 1;
    while (at < piece.length && isSpace(piece.charCodeAt(at))) at += 1;
    if (piece.charCodeAt(at) !== COMMA) continue;
    const comma = at;
    at += 1;
    while (at < piece.length && isSpace(piece.charCodeAt(at))) at += 1;
    if (piece.charCodeAt(at) === OPEN_OBJECT) yield comma;
  }
}

export interface JsonPieces {
  push(piece: string): void;
  /** The document; throws a SyntaxError when the pieces are no JSON. */
  end(): unknown;
}

/**
 * `holdItem`: for a list, what each of its items is kept as, given each one as its run is parsed
 * (a store's compact form of its entries, or the entry with values it shares with others), so
 * that the parsed copies die young instead of filling the old generation. `onRun`: told of the
 * list's items parsed so far (the same array, which grows) after each run, so that what the first
 * entries answer needn't wait for the rest; a run may still turn out to be the start of a damaged
 * document, which `end` then throws for.
 */
export function parseJsonPieces(holdItem: (item: unknown) => unknown = (item) => item, onRun?: (items: readonly unknown[]) => void): JsonPieces {
  // Undefined until the first character that is no space: whether the document is an array.
  let isList: boolean | undefined;
  // Whether runs were parsed: the text held then starts after the comma that ended the last one.
  let cut = false;
  let whole = false;
  let held: string[] = [];
  let heldLength = 0;
  const items: unknown[] = [];

  const take = (values: unknown[]) => {
    for (const item of values) items.push(holdItem(item));
  };
  const hold = (piece: string) => {
    held.push(piece);
    heldLength += piece.length;
  };

  return {
    push(piece) {
      if (isList === undefined) {
        const first = /[^ \t\n\r]/.exec(piece);
        if (first) isList = first[0] === '[';
      }
      if (isList === true && !whole) {
        let before: string | undefined;
        for (const end of runEnds(piece)) {
          before ??= held.join('');
          let values: unknown;
          try {
            // The first run holds the array's opening bracket.
            values = JSON.parse(cut ? `[${before}${piece.slice(0, end)}]` : `${before}${piece.slice(0, end)}]`);
          } catch {
            continue;
          }
          take(values as unknown[]);
          cut = true;
          held = [];
          heldLength = 0;
          hold(piece.slice(end + 1));
          onRun?.(items);
          return;
        }
      }
      hold(piece);
      whole ||= heldLength > HELD_AT_MOST;
    },
    end() {
      const text = held.join('');
      if (!cut) {
        const value: unknown = JSON.parse(text);
        if (Array.isArray(value)) take(value);
        return Array.isArray(value) ? items : value;
      }
      // The rest of the list, from the object after the last comma to the closing bracket.
      take(JSON.parse(`[${text}`) as unknown[]);
      return items;
    },
  };
}
