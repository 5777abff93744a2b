// The requests of a window's top frame, paused by the shell's interception: the wire's
// synchronous sends, the navigations the window's listeners may refuse, and the files of the
// window's own origin. Another host is never contacted.
import type Protocol from 'devtools-protocol';
import type { IpcEvent } from '../api';
import { createCancellableEvent } from '../emitter';
import { toWireError } from '../ipc-registry';
import type { ChromiumPage } from './chromium-page';
import type { PageHost } from './devtools-page';
import { headerOf } from './media-files';
import type { SyncReply } from './wire-script';

/** The Origin header Chromium itself set on the request; page code cannot write it. */
const originOf = (headers: Protocol.Network.Headers): string | undefined => headerOf(headers, 'origin');

export class PageRequests {
  /** The next document request of the top frame is the window's own navigation, not the page's. */
  #ownNavigation = false;

  constructor(
    private readonly host: PageHost,
    /** The origin of the window's pages; requests of any other are refused. */
    private readonly origin: string,
    private readonly page: ChromiumPage,
    private readonly ipcEvent: IpcEvent,
    /** A window that closed has no use for its requests' failures. */
    private readonly isClosed: () => boolean,
  ) {}

  expectOwnNavigation(expected: boolean): void {
    this.#ownNavigation = expected;
  }

  /** Asks the window's listeners about a navigation of the top frame; true when one cancelled it. */
  refusesNavigation(url: string): boolean {
    const navigation = createCancellableEvent();
    this.page.emit('will-navigate', navigation, url);
    return navigation.defaultPrevented;
  }

  async answer(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const session = this.host.browser;
    const { requestId, request } = event;
    try {
      const url = new URL(request.url);
      const ownOrigin = url.origin === this.origin;
      if (ownOrigin && url.pathname === this.host.wireNames.syncPath) {
        // The top frame may by now show another origin's document, which can still post here
        // without a preflight; only our own pages, as their Origin header says, are answered.
        if (request.method !== 'POST' || originOf(request.headers) !== this.origin) {
          await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
          return;
        }
        await this.#fulfil(requestId, 200, JSON.stringify(this.#answerSync(request)), 'application/json; charset=utf-8');
        return;
      }
      if (event.resourceType === 'Document' && !this.#takeOwnNavigation()) {
        if (this.refusesNavigation(request.url)) {
          await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
          return;
        }
      }
      // A link the user follows has been handed to the system's browser by the navigation's
      // listeners, and anything else page code names ends here.
      if (!ownOrigin) {
        await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
        return;
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        await this.#fulfil(requestId, 405, 'Method not allowed', 'text/plain; charset=utf-8');
        return;
      }
      await this.host.serveFile(requestId, url.pathname, request, this.page.id);
    } catch (error) {
      if (this.isClosed()) return;
      this.host.log.warn(`Request ${request.url} could not be answered:`, error);
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
    }
  }

  async #fulfil(requestId: string, status: number, body: string, contentType: string): Promise<void> {
    const response = this.host.pageFiles.response(status, body, contentType);
    await this.host.browser.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: response.status,
      responseHeaders: response.headers,
      body: response.body.toString('base64'),
    });
  }

  #answerSync(request: Protocol.Network.Request): SyncReply {
    const body = request.postData ?? (request.postDataEntries ?? []).map((entry) => Buffer.from(entry.bytes ?? '', 'base64').toString('utf8')).join('');
    try {
      const message = JSON.parse(body) as { channel?: unknown; args?: unknown };
      if (typeof message.channel !== 'string' || !Array.isArray(message.args)) throw new Error('Malformed synchronous send');
      const value: unknown = this.host.registry.dispatchSync(this.ipcEvent, message.channel, message.args);
      JSON.stringify(value);
      return { ok: true, value: value ?? null };
    } catch (error) {
      return { ok: false, error: toWireError(error) };
    }
  }

  #takeOwnNavigation(): boolean {
    const own = this.#ownNavigation;
    this.#ownNavigation = false;
    return own;
  }
}
