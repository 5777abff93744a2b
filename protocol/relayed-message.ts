// Backend messages the main process hands to pages without reading them. Their lists (voice
// notes, snippets, a dictionary's entries, the history, an assistant conversation with its
// attachments) can run to hundreds of megabytes as objects, so the main process keeps the text it received and the page parses it once. A long
// one crosses the socket in pieces (frame-pieces.ts), and each piece goes on to the pages as it
// comes, so the main process never holds the whole of it.
import type { BackendEventType } from './channels';

/** The event types whose whole message goes to the pages and nothing in the main process reads. */
export const relayedEventTypes = [
  'scratchpad_notes',
  'vocabulary_snippets',
  'vocabulary_content',
  'history',
  'llm_preview_restore',
] as const satisfies readonly BackendEventType[];

export type RelayedEventType = (typeof relayedEventTypes)[number];

const relayed: ReadonlySet<string> = new Set(relayedEventTypes);

export function isRelayedEventType(type: string): type is RelayedEventType {
  return relayed.has(type);
}

/** What a frame announces first: its type, and the `request_id` of the request it answers. */
export interface Envelope {
  type: string;
  /** Empty when the frame names none before its other members. */
  requestId: string;
}

/** How far into a frame its envelope is looked for: the backend writes it first. */
const ENVELOPE_SCAN_CHARS = 256;
const LEADING_ENVELOPE = /^\s*\{\s*"type"\s*:\s*"([a-z_]+)"\s*(?:,\s*"request_id"\s*:\s*("(?:[^"\\]|\\.)*")\s*)?[,}]/;

/**
 * The type and request id a frame's text announces as its first members, without parsing the
 * rest; undefined for a frame that begins otherwise, which is then parsed as usual.
 */
export function envelopeOf(text: string): Envelope | undefined {
  const found = LEADING_ENVELOPE.exec(text.slice(0, ENVELOPE_SCAN_CHARS));
  if (!found) return undefined;
  const literal = found[2];
  const requestId = literal === undefined ? '' : literal.includes('\\') ? (JSON.parse(literal) as string) : literal.slice(1, -1);
  return { type: found[1]!, requestId };
}

/**
 * A backend message with its envelope first, as the backend writes every frame, so that the main
 * process can tell where it goes from the frame's first characters.
 */
export function withEnvelope<M extends { type?: string }>(message: M, requestId: string | undefined): M & { request_id?: string } {
  const framed: Record<string, unknown> = message.type === undefined ? {} : { type: message.type };
  if (requestId !== undefined) framed.request_id = requestId;
  Object.assign(framed, message);
  if (requestId !== undefined) framed.request_id = requestId;
  return framed as M & { request_id?: string };
}

/**
 * Gets a relayed message's text: the whole of it at once, or piece after piece, the last one
 * marked. A reader that can't pass a piece on as fast as it comes returns a promise that settles
 * once it can take the next.
 */
export type PieceReader = (piece: string, last: boolean) => Promise<void> | undefined | void;

/**
 * A backend message kept as the JSON text it arrived in, or passed on piece by piece as it
 * arrives. A shell that writes it out for a page inserts the text as it is; any other
 * serialisation of a whole one still yields the message itself.
 */
export class RelayedMessage<Reply = unknown> {
  /** The type of the message it carries, for the page that reads it; never set. */
  declare readonly carries?: Reply;
  private readers: PieceReader[] = [];
  private abandonedReaders: (() => void)[] = [];
  private started = false;

  /** `text` is the whole message; none makes one whose pieces arrive through `receive`. */
  constructor(readonly text?: string) {}

  get inPieces(): boolean {
    return this.text === undefined;
  }

  /**
   * Hands the text to `reader`: a whole message at once, one in pieces piece by piece as they
   * arrive. No piece is kept, so a message in pieces is read only by readers that come before
   * its first piece (the listeners of its event, while it is dispatched). `abandoned` runs instead
   * of a last piece when the message will never end: what was read of it is no message.
   */
  read(reader: PieceReader, abandoned?: () => void): void {
    if (this.text !== undefined) {
      reader(this.text, true);
      return;
    }
    if (this.started) throw new Error('A relayed message in pieces can no longer be read once its first piece went by');
    this.readers.push(reader);
    if (abandoned) this.abandonedReaders.push(abandoned);
  }

  /**
   * The next piece of a message in pieces. Every reader gets it, even when one fails; the first
   * failure is thrown after. Returns a promise when a reader wants the next piece to wait.
   */
  receive(piece: string, last: boolean): Promise<void> | undefined {
    this.started = true;
    let failure: { error: unknown } | undefined;
    const waits: Promise<void>[] = [];
    for (const reader of this.readers) {
      try {
        const wait = reader(piece, last);
        if (wait) waits.push(wait.catch(() => undefined));
      } catch (error) {
        failure ??= { error };
      }
    }
    if (last) this.forgetReaders();
    if (failure) throw failure.error;
    return waits.length ? Promise.all(waits).then(() => undefined) : undefined;
  }

  /**
   * The connection it came on closed before its last piece: its readers drop what they hold of
   * it, and get nothing more. Every one is told, even when one fails; the first failure is thrown after.
   */
  abandon(): void {
    const told = this.abandonedReaders;
    this.forgetReaders();
    this.started = true;
    let failure: { error: unknown } | undefined;
    for (const abandoned of told) {
      try {
        abandoned();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  private forgetReaders(): void {
    this.readers = [];
    this.abandonedReaders = [];
  }

  toJSON(): unknown {
    if (this.text === undefined) throw new Error('A relayed message in pieces is only read piece by piece');
    return JSON.parse(this.text);
  }
}

/** Calls `done` with the whole text once its last piece arrived. */
export function readWhole(message: RelayedMessage, done: (text: string) => void): void {
  const pieces: string[] = [];
  message.read((piece, last) => {
    pieces.push(piece);
    if (last) done(pieces.join(''));
  });
}

/** The whole text of a relayed message that came in one piece; one in pieces can't be written out as one text. */
export function wholeText(message: RelayedMessage): string {
  if (message.text === undefined) throw new Error('A relayed message in pieces is only read piece by piece');
  return message.text;
}

/** A push's arguments as JSON text, relayed messages written as they came. */
export function argumentsJson(args: readonly unknown[]): string {
  return `[${args.map((arg) => (arg instanceof RelayedMessage ? wholeText(arg) : (JSON.stringify(arg) ?? 'null'))).join(',')}]`;
}
