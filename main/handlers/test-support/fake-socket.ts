import type { BridgeSocket } from '../../backend-bridge/socket';
import { LAST_PIECE, PIECE_FOLLOWS, piecesOf } from '../../../protocol/frame-pieces';

type Listener = (...args: never[]) => void;

// A socket the test opens, feeds and closes by hand; frames the bridge sends are kept parsed.
export class FakeSocket implements BridgeSocket {
  readonly OPEN = 1;
  readonly CONNECTING = 0;
  readonly CLOSED = 3;
  readyState = this.CONNECTING;
  /** Set by a test that wants the bridge to ask who holds the far end. */
  localPort: number | undefined;
  readonly frames: Record<string, unknown>[] = [];
  /** Set by a test that watches the bridge stop and start reading. */
  pause: (() => void) | undefined;
  resume: (() => void) | undefined;
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  send(data: string): void {
    this.frames.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    if (this.readyState === this.CLOSED) return;
    this.readyState = this.CLOSED;
    this.emit('close');
  }

  terminate(): void {
    this.close();
  }

  open(): void {
    this.readyState = this.OPEN;
    this.emit('open');
  }

  receive(message: object): void {
    this.emit('message', JSON.stringify(message));
  }

  /** A text frame exactly as given. */
  emitText(text: string): void {
    this.emit('message', text);
  }

  /**
   * The message as the backend sends a long one: binary frames, each a flag byte and a piece of
   * `size` characters; only the first `upTo` of them for a backend that dies mid-message.
   */
  receivePieces(message: object, size: number, upTo?: number): void {
    const pieces = piecesOf(JSON.stringify(message), size);
    pieces.slice(0, upTo).forEach((piece, index) => {
      this.emit('message', Buffer.concat([Buffer.of(index === pieces.length - 1 ? LAST_PIECE : PIECE_FOLLOWS), Buffer.from(piece)]), true);
    });
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...values: unknown[]) => void)(...args);
  }
}
