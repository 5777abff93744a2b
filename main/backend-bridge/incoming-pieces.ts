import { LAST_PIECE } from '../../protocol/frame-pieces';
import type { RelayedEventType } from '../../protocol/relayed-message';
import { envelopeOf, isRelayedEventType, RelayedMessage } from '../../protocol/relayed-message';
import type { BridgeSocket } from './socket';

/** A long message arriving in pieces: passed on as they come, or gathered for reading here. */
type Incoming = { relayed: RelayedMessage } | { gathered: string[] };

export interface IncomingPiecesDeps {
  /** Hands a relayed event's message to its listeners before its pieces arrive. */
  relay(type: RelayedEventType, message: RelayedMessage): void;
  /** Reads a gathered message once whole. */
  read(text: string): void;
  logError(line: string): void;
}

/**
 * The long message arriving in pieces on the current connection. The first piece's envelope says
 * where it goes: a relayed event's pieces go on to its listeners as they come; any other message
 * is gathered and read once whole.
 */
export class IncomingPieces {
  private incoming: Incoming | undefined;

  constructor(private readonly deps: IncomingPiecesDeps) {}

  take(socket: BridgeSocket, data: unknown): void {
    const frame = pieceBytes(data);
    const last = frame[0] === LAST_PIECE;
    const piece = frame.toString('utf8', 1);
    const incoming = this.incoming ?? this.begin(piece);
    this.incoming = last ? undefined : incoming;
    if ('gathered' in incoming) {
      incoming.gathered.push(piece);
      if (last) this.deps.read(incoming.gathered.join(''));
      return;
    }
    try {
      // While a page takes in a piece, the next ones wait in the socket, not here.
      const wait = incoming.relayed.receive(piece, last);
      if (wait) {
        socket.pause?.();
        void wait.then(() => socket.resume?.());
      }
    } catch (error) {
      this.deps.logError(`A relayed message's reader failed: ${reasonOf(error)}`);
    }
  }

  /**
   * The pieces of a message a closed connection left unfinished never end: whoever took its first
   * ones (a page) drops them, rather than holding half a list for good or joining it to the next.
   */
  abandon(): void {
    const incoming = this.incoming;
    this.incoming = undefined;
    if (incoming === undefined || !('relayed' in incoming)) return;
    try {
      incoming.relayed.abandon();
    } catch (error) {
      this.deps.logError(`A relayed message's reader failed: ${reasonOf(error)}`);
    }
  }

  private begin(firstPiece: string): Incoming {
    const type = envelopeOf(firstPiece)?.type;
    if (type === undefined || !isRelayedEventType(type)) return { gathered: [] };
    const incoming = { relayed: new RelayedMessage() };
    // Current before its listeners hear of it, so that a disconnect they make abandons it.
    this.incoming = incoming;
    this.deps.relay(type, incoming.relayed);
    return incoming;
  }
}

export function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/** A binary frame's bytes, however the socket handed them over. */
function pieceBytes(data: unknown): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(String(data));
}
