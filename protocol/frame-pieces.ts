// How the backend sends a long message: as several binary frames, each a flag byte and a piece of
// the message's JSON text in UTF-8, no other long message's pieces between them. A WebSocket hands
// over only whole frames, so a list of tens of megabytes in one frame would be held whole by the
// main process, which passes most of them on to a page unread: in pieces it holds one at a time.
// Text frames stay whole JSON messages, and one may come between two pieces: a short answer is
// not held back until a long list has gone through.

/**
 * The most UTF-16 code units of text one piece holds; a message no longer than this goes as one
 * text frame. Small enough that a piece's texts on their way through the main process are young
 * objects of its heap, collected within moments, rather than large ones that wait for a full
 * collection.
 */
export const PIECE_CHARS = 1 << 16;

/** The first byte of a piece: more of the message follows, or it ends with this piece. */
export const PIECE_FOLLOWS = 1;
export const LAST_PIECE = 0;

/** The message's text cut into pieces of at most `size` code units, never between the halves of a surrogate pair. */
export function piecesOf(text: string, size = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    const code = text.charCodeAt(end - 1);
    // Each piece is valid text of its own, as a frame's UTF-8 must be.
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end += end - start > 1 ? -1 : 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
