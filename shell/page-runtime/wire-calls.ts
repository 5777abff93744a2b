// The page's calls to the main side that wait for an answer, the main side's messages to the page's listeners,
// and the messages the main side hands over in pieces.
import type { PageWireListener } from '../page-wire';
import type { MainToPage, PageToMain, WirePiece } from './wire-messages';

type Reply = Extract<MainToPage, { kind: 'reply' }>;

/** An error as the page sees one from the main side: only its name and message cross the wire. */
export const toError = (error: { name: string; message: string }): Error => Object.assign(new Error(error.message), { name: error.name });

export interface WireCalls {
  invoke(channel: string, args: ArrayLike<unknown>): Promise<unknown>;
  onMessage(listener: PageWireListener): void;
  /** A message the main side pushed, to every listener; one that throws holds up none of the others. */
  push(channel: string, args: unknown[]): void;
  /** The answer to an invoke, which settles it. */
  reply(message: Reply): void;
}

export function createWireCalls(post: (message: PageToMain) => void): WireCalls {
  const listeners: PageWireListener[] = [];
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  return {
    invoke(channel, args) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        post({ kind: 'invoke', id, channel, args: Array.from(args) });
      });
    },
    onMessage(listener) {
      listeners.push(listener);
    },
    push(channel, args) {
      for (const listener of listeners.slice()) {
        try {
          listener(channel, args);
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
    },
    reply(message) {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(toError(message.error));
    },
  };
}

/**
 * Joins the pieces of each message the main side hands over in several calls: the whole text once its last piece
 * came, undefined before that or for a message given up.
 */
export function createPieceJoiner(): (text: string, piece: WirePiece | undefined) => string | undefined {
  const pieces = new Map<number, string[]>();
  return (text, piece) => {
    if (!piece) return text;
    if (piece.abandoned === true) {
      pieces.delete(piece.id);
      return undefined;
    }
    const held = pieces.get(piece.id) ?? [];
    held.push(text);
    if (!piece.last) {
      pieces.set(piece.id, held);
      return undefined;
    }
    pieces.delete(piece.id);
    return held.join('');
  };
}
