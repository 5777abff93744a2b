// The main side's messages to a window's page: each an evaluation in the page's document,
// through the browser process, a long one in pieces as they are written.
import type { ShellLogger } from '../api';
import { toWireError } from '../ipc-registry';
import type { CdpSession } from './cdp';
import { receiverFunction, writeMessage, type MainToPage, type WireNames, type WirePiece } from './wire-script';

export class PagePushes {
  /** The channels the current document listens to, once it has said; pushes on others are left out. */
  #heard: ReadonlySet<string> | undefined;
  /** Names each message this page gets in pieces. */
  #nextPiece = 1;

  constructor(
    private readonly host: { readonly wireNames: WireNames; readonly log: ShellLogger },
    /** Whether the document of this context is still the page's, and can be reached. */
    private readonly reachable: (contextId: number) => boolean,
  ) {}

  /** A new document, which has yet to say what it listens to. */
  newDocument(): void {
    this.#heard = undefined;
  }

  listening(channels: readonly string[]): void {
    this.#heard = new Set(channels);
  }

  deliver(session: CdpSession, contextId: number, message: MainToPage): void {
    // The backend's levels alone would be sixty a second to every window, the hidden ones too.
    if (message.kind === 'push' && this.#heard && !this.#heard.has(message.channel)) return;
    const { wireNames } = this.host;
    const call = (text: string, piece?: WirePiece) => {
      const args = [{ value: wireNames.token }, { value: text }, ...(piece ? [{ value: piece }] : [])];
      session
        .send('Runtime.callFunctionOn', { functionDeclaration: receiverFunction(wireNames), executionContextId: contextId, arguments: args })
        .catch(() => undefined);
    };
    // A message in pieces goes on as they arrive, to this document alone: a page that loaded
    // again or crashed meanwhile gets none of the rest.
    let pieces: number | undefined;
    let sent = false;
    try {
      writeMessage(
        message,
        (text, last, paced) => {
          if (!sent && last) {
            sent = true;
            call(text);
            return undefined;
          }
          sent = true;
          pieces ??= this.#nextPiece++;
          if (!this.reachable(contextId)) return undefined;
          call(text, { id: pieces, last });
          // The next piece waits while much is still unread by Chromium, so that the pieces don't
          // pile up in the main process to be written.
          return paced ? session.drained() : undefined;
        },
        () => {
          if (pieces !== undefined && this.reachable(contextId)) call('', { id: pieces, last: true, abandoned: true });
        },
      );
    } catch (error) {
      if (message.kind === 'push') this.host.log.error(`Message on '${message.channel}' is not serialisable:`, error);
      if (message.kind !== 'reply' || sent) return;
      call(JSON.stringify({ kind: 'reply', id: message.id, ok: false, error: toWireError(error) }));
    }
  }
}
