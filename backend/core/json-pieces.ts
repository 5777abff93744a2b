// A JSON document given in pieces, as a file is read. A document that is an array (every list a
// store keeps) is parsed one element at a time as its pieces come, so that its whole text is
// never held: at tens of thousands of entries that text is as large as the entries themselves,
// and stays resident until the next full collection. Any other document is parsed whole at the end.
//
// Only the array's own structure is followed here (where each element ends); each element is
// left to JSON.parse, which checks it as strictly as a parse of the whole document would.

const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const RETURN = 0x0d;
const QUOTE = 0x22;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (code: number) => code === SPACE || code === LINE_FEED || code === RETURN || code === TAB;
const isBlank = (text: string) => /^[ \t\n\r]*$/.test(text);

export interface JsonPieces {
  push(piece: string): void;
  /** The document; throws a SyntaxError when the pieces are no JSON. */
  end(): unknown;
}

/**
 * `sharedFields`: fields of an array's objects that hold one of a few values in every element
 * (an engine's name, a category). Each value is then one string shared by all the elements that
 * hold it, swapped in as each element is parsed, so that the copies die young instead of
 * filling the old generation.
 */
export function parseJsonPieces(sharedFields: readonly string[] = []): JsonPieces {
  let stage: 'start' | 'array' | 'after' | 'whole' = 'start';
  // The pieces of the element being read (of the whole document, until it shows itself an array).
  const held: string[] = [];
  const items: unknown[] = [];
  let depth = 0;
  let inString = false;
  // A backslash ended the last piece inside a string: the next piece's first character is escaped.
  let escaped = false;

  const shared = new Map<string, string>();
  const sharing = (item: unknown) => {
    if (typeof item !== 'object' || item === null) return;
    const fields = item as Record<string, unknown>;
    for (const field of sharedFields) {
      const value = fields[field];
      if (typeof value !== 'string') continue;
      const first = shared.get(value);
      if (first === undefined) shared.set(value, value);
      else fields[field] = first;
    }
  };

  const malformed = () => new SyntaxError('Malformed JSON array');
  const element = (last: string, closing: boolean) => {
    const text = held.length === 0 ? last : held.join('') + last;
    held.length = 0;
    if (closing && items.length === 0 && isBlank(text)) return;
    const item: unknown = JSON.parse(text);
    sharing(item);
    items.push(item);
  };

  return {
    push(piece) {
      const length = piece.length;
      let at = 0;
      if (stage === 'start') {
        while (at < length && isSpace(piece.charCodeAt(at))) at += 1;
        if (at < length) stage = piece.charCodeAt(at) === OPEN_ARRAY ? 'array' : 'whole';
        if (stage !== 'array') {
          held.push(piece);
          return;
        }
        held.length = 0;
        at += 1;
      } else if (stage === 'whole') {
        held.push(piece);
        return;
      }
      let from = at;
      // Where the next backslash is, looked for once per piece rather than at every string.
      let backslash = -1;
      while (at < length) {
        if (stage === 'after') {
          if (!isSpace(piece.charCodeAt(at))) throw malformed();
          at += 1;
        } else if (inString) {
          if (escaped) {
            escaped = false;
            at += 1;
            continue;
          }
          const quote = piece.indexOf('"', at);
          if (backslash < at) {
            backslash = piece.indexOf('\\', at);
            if (backslash === -1) backslash = length;
          }
          if (backslash < (quote === -1 ? length : quote)) {
            escaped = true;
            at = backslash + 1;
          } else if (quote === -1) at = length;
          else {
            inString = false;
            at = quote + 1;
          }
        } else {
          const code = piece.charCodeAt(at);
          if (code === QUOTE) inString = true;
          else if (code === OPEN_ARRAY || code === OPEN_OBJECT) depth += 1;
          else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
            if (depth > 0) depth -= 1;
            else if (code === CLOSE_OBJECT) throw malformed();
            else {
              element(piece.slice(from, at), true);
              stage = 'after';
            }
          } else if (code === COMMA && depth === 0) {
            element(piece.slice(from, at), false);
            from = at + 1;
          }
          at += 1;
        }
      }
      if (stage === 'array' && from < length) held.push(piece.slice(from));
    },
    end() {
      if (stage === 'after') return items;
      if (stage === 'array') throw malformed();
      return JSON.parse(held.join(''));
    },
  };
}
