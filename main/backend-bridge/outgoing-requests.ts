import type { BackendFrame } from '../../protocol/backend-messages';
import { getRequestId } from '../../protocol/backend-messages';
import type { BackendRequest } from '../../protocol/backend-requests';
import type { RelayedMessage } from '../../protocol/relayed-message';
import { REQUEST_FRAME_MAX_BYTES } from '../../protocol/request-frames';
import type { Delivery, HeldFrames } from './held-frames';
import type { AwaitedRequest, PendingReplies } from './pending-replies';

const NOT_CONNECTED = 'Not connected to backend';
/** How the error of a request longer than the backend takes begins. */
export const REQUEST_TOO_LONG = 'Request too long for the backend';

const requestLabels: Readonly<Record<string, string>> = {
  get_bug_report_diagnostics: 'Collecting backend diagnostics',
  get_history_audio: 'Loading history audio',
  get_history_ai_result: 'Loading History AI result',
};

function labelOf(action: string): string {
  return requestLabels[action] ?? action;
}

/** The connection as the outgoing side sees it. */
export interface OutgoingLink {
  isOpen(): boolean;
  isSignedIn(): boolean;
  write(frame: string): void;
}

export interface OutgoingRequestsDeps {
  link: OutgoingLink;
  heldFrames: HeldFrames;
  pending: PendingReplies;
  log: { info(line: string): void; warning(line: string): void; error(line: string): void };
}

/** What the main process writes to the backend: plain frames, frames it wants to hear of, and requests that wait for a reply. */
export class OutgoingRequests {
  constructor(private readonly deps: OutgoingRequestsDeps) {}

  /** See `BackendBridge.send`. */
  send(request: BackendRequest): boolean {
    const frame = JSON.stringify(request);
    return !this.refusesAsTooLong(request.action, frame) && this.enqueueOrSend(frame);
  }

  /** See `BackendBridge.deliver`. */
  deliver(request: BackendRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const frame = JSON.stringify(request);
      if (this.refusesAsTooLong(request.action, frame)) {
        reject(new Error(`${REQUEST_TOO_LONG}: ${request.action}`));
        return;
      }
      const delivery: Delivery = { sent: resolve, lost: reject };
      if (!this.enqueueOrSend(frame, delivery)) reject(new Error(NOT_CONNECTED));
    });
  }

  /** See `BackendBridge.sendAndWait`. */
  awaitReply(action: string, fields: Record<string, unknown>, timeoutMs: number | null): Promise<BackendFrame> {
    return this.request(action, fields, timeoutMs, (request, send) => this.deps.pending.waitForReply(request, send));
  }

  /** See `BackendBridge.relayReply`. */
  awaitText(action: string, fields: Record<string, unknown>, timeoutMs: number | null): Promise<RelayedMessage> {
    return this.request(action, fields, timeoutMs, (request, send) => this.deps.pending.waitForText(request, send));
  }

  private request<Reply>(
    action: string,
    fields: Record<string, unknown>,
    timeoutMs: number | null,
    wait: (request: AwaitedRequest, send: () => void) => Promise<Reply>,
  ): Promise<Reply> {
    const { link, log } = this.deps;
    if (!link.isOpen() || !link.isSignedIn()) {
      log.warning(`Cannot ${action}: not connected to backend`);
      return Promise.reject(new Error(NOT_CONNECTED));
    }
    const label = labelOf(action);
    log.info(`${label}...`);
    // Serialised first, so a request that cannot be written leaves no waiter behind.
    let frame: string;
    try {
      frame = JSON.stringify({ ...fields, action });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (this.refusesAsTooLong(action, frame)) return Promise.reject(new Error(`${REQUEST_TOO_LONG}: ${action}`));
    return wait({ action, requestId: getRequestId(fields), label, timeoutMs }, () => link.write(frame));
  }

  /** Sends what waited for the sign-in, in order. */
  sendHeld(): void {
    const { link } = this.deps;
    if (link.isOpen() && link.isSignedIn()) this.deps.heldFrames.sendAll((frame) => link.write(frame));
  }

  /**
   * A frame longer than the backend takes is not sent: the backend would close the connection,
   * every window's requests with it, and the request would fail all the same.
   */
  private refusesAsTooLong(action: string, frame: string): boolean {
    // No UTF-16 unit takes more than three bytes in UTF-8, so a short frame needs no count.
    if (frame.length * 3 <= REQUEST_FRAME_MAX_BYTES || Buffer.byteLength(frame) <= REQUEST_FRAME_MAX_BYTES) return false;
    this.deps.log.error(`${action} was not sent: it is longer than the ${REQUEST_FRAME_MAX_BYTES} bytes the backend takes`);
    return true;
  }

  private enqueueOrSend(frame: string, delivery?: Delivery): boolean {
    const { link } = this.deps;
    if (!link.isOpen()) return false;
    if (link.isSignedIn()) {
      link.write(frame);
      delivery?.sent();
    } else {
      this.deps.heldFrames.hold(frame, delivery);
    }
    return true;
  }
}
