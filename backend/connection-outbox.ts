// What the backend writes to one connection. Messages leave in the order they were sent, but
// for one thing: a long message goes out a piece at a time, the next once the connection has
// taken in most of the one before, and the answer to a request that reads no store may go out
// between two of its pieces. A list of tens of megabytes on its way to one window then holds up
// neither the backend nor a small answer another window waits for (a section opened meanwhile).
// A message that only the newest of its kind matters for (the unfinished text of a dictation)
// takes the place of one of its kind still waiting, so a slow reader gets the newest, not all.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { LAST_PIECE, PIECE_CHARS, PIECE_FOLLOWS, piecesOf } from '../protocol/frame-pieces';
import { envelopeOf } from '../protocol/relayed-message';
import { releaseAfterBurst } from './core/memory-release';

/**
 * How much may wait unwritten on the connection before the next piece is held back: a few
 * pieces, so that the connection never runs dry while the next one is made, and little enough
 * that an answer sent meanwhile is soon through.
 */
const UNWRITTEN_BYTES_HELD = 4 * PIECE_CHARS;

export interface OutboxMessage {
  /** The message's JSON text, its envelope first. */
  text: string;
  /**
   * Whether it may leave before the long message being written and what waits behind it: the
   * answer to a request whose handler reads no store. It does not when a message of its own
   * type waits, which could be older than it and would then be read after it.
   */
  mayGoAhead: boolean;
  /** Whether a newer message of its type says all it would: one still waiting is then dropped. */
  newestOnly?: boolean;
}

export interface Outbox {
  /**
   * Resolves once the message is written or waits behind a long one, and a long one once few
   * enough long ones are ahead of it: the line of requests that sent it goes on while it is
   * written.
   */
  send(message: OutboxMessage): Promise<void>;
}

/**
 * How many long messages may wait behind the one being written before a request's line waits
 * with its own: enough for the lists a window asks for as it opens, few enough that a page that
 * asks again and again can't make the backend hold a list for each time.
 */
const LONG_MESSAGES_WAITING = 2;

/** A message this long leaves its text and frames, megabytes, for V8 to collect once it is written. */
const BURST_CHARS = 4 * 1024 * 1024;

interface Waiting {
  text: string;
  long: boolean;
  type: string | undefined;
  newestOnly: boolean;
  /** A long message's: resolves what `send` returned, once few enough long ones are ahead of it. */
  admitted?: () => void;
}

/** A piece as a binary frame: a flag byte, then the piece's UTF-8. */
function pieceFrame(piece: string, last: boolean): Buffer {
  const frame = Buffer.allocUnsafe(1 + Buffer.byteLength(piece));
  frame[0] = last ? LAST_PIECE : PIECE_FOLLOWS;
  frame.write(piece, 1);
  return frame;
}

/** The outbox of a connection; `stream` is the connection's own, whose drain says when to go on. */
export function openOutbox(socket: WebSocket, stream: Duplex): Outbox {
  // The long message being written first, then what waits behind it, in order.
  const waiting: Waiting[] = [];
  let writing = false;
  const open = () => socket.readyState === socket.OPEN;

  // A client that went away mid-send is not an error of the backend.
  const writeWhole = (text: string) => new Promise<void>((resolve) => (open() ? socket.send(text, () => resolve()) : resolve()));

  const room = () =>
    new Promise<void>((resolve) => {
      if (!open() || stream.writableLength < UNWRITTEN_BYTES_HELD || !stream.writableNeedDrain) return resolve();
      const done = () => {
        stream.off('drain', done);
        socket.off('close', done);
        resolve();
      };
      stream.on('drain', done);
      socket.on('close', done);
    });

  // While the connection waits to take in more, the requests that came meanwhile are answered.
  const writeInPieces = async (text: string) => {
    const pieces = piecesOf(text);
    for (const [index, piece] of pieces.entries()) {
      await room();
      if (!open()) return;
      socket.send(pieceFrame(piece, index === pieces.length - 1), { binary: true });
    }
  };

  // The senders of the first long messages in the line go on; the ones of those further back wait.
  const admit = () => {
    let ahead = 0;
    for (const held of waiting) {
      if (!held.long) continue;
      if (ahead > LONG_MESSAGES_WAITING) return;
      held.admitted?.();
      held.admitted = undefined;
      ahead += 1;
    }
  };

  const writeWaiting = async () => {
    writing = true;
    while (waiting.length > 0) {
      const next = waiting[0]!;
      if (next.long) await writeInPieces(next.text);
      else if (open()) socket.send(next.text);
      waiting.shift();
      if (next.long) admit();
      if (next.text.length >= BURST_CHARS) releaseAfterBurst();
    }
    writing = false;
  };

  // The first message waiting is the one being written; any other of the kind may be replaced.
  const replaceable = (type: string | undefined) => waiting.find((held, index) => index > 0 && held.newestOnly && held.type === type);

  return {
    send({ text, mayGoAhead, newestOnly = false }) {
      const type = envelopeOf(text)?.type;
      const long = text.length > PIECE_CHARS;
      const superseded = newestOnly ? replaceable(type) : undefined;
      if (superseded) {
        // The sender of the one dropped goes on as if it had been written.
        superseded.admitted?.();
        superseded.admitted = undefined;
        superseded.text = text;
        superseded.long = long;
        const admitted = long ? new Promise<void>((resolve) => (superseded.admitted = resolve)) : Promise.resolve();
        admit();
        return admitted;
      }
      if (!long && (waiting.length === 0 || (mayGoAhead && !waiting.some((held) => held.type === type)))) return writeWhole(text);
      const admitted = long ? new Promise<void>((resolve) => waiting.push({ text, long, type, newestOnly, admitted: resolve })) : Promise.resolve();
      if (!long) waiting.push({ text, long, type, newestOnly });
      admit();
      if (!writing) void writeWaiting();
      return admitted;
    },
  };
}
