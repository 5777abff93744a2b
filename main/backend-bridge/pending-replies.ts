import type { BackendFrame } from '../../protocol/backend-messages';
import { getRequestId } from '../../protocol/backend-messages';
import { replyActions } from '../../protocol/backend-requests';
import type { Envelope } from '../../protocol/relayed-message';
import { RelayedMessage } from '../../protocol/relayed-message';
import type { Clock, TimerHandle } from '../clock';

/** How the error of a request that got no reply in time begins. */
export const REQUEST_TIMED_OUT = 'Request timed out';

/** A caller that reads the reply, or one that gets it as the text it came in, for a page to parse. */
type Waiter = { reject(error: Error): void } & (
  { relayed: false; resolve(reply: BackendFrame): void } | { relayed: true; resolve(reply: RelayedMessage): void }
);

interface PendingEntry {
  waiters: Waiter[];
  timer: TimerHandle | undefined;
}

export interface AwaitedRequest {
  action: string;
  /** The request's `request_id`, or '' for an action answered without one. */
  requestId: string;
  /** How the request is named in the time-out's log line. */
  label: string;
  timeoutMs: number | null;
}

function pairingKey(action: string, requestId: string): string {
  return requestId ? `${action}:${requestId}` : action;
}

/**
 * The requests waiting for their reply, paired by action and request id: identical requests
 * share one frame, one reply and one time-out.
 */
export class PendingReplies {
  private entries = new Map<string, PendingEntry>();

  constructor(private readonly deps: { clock: Clock; logError: (line: string) => void }) {}

  /** Waits for the request's parsed reply; `send` puts the frame out unless an identical request is out already. */
  waitForReply(request: AwaitedRequest, send: () => void): Promise<BackendFrame> {
    return new Promise((resolve, reject) => this.add(request, send, { relayed: false, resolve, reject }));
  }

  /** Like `waitForReply`, for the reply as the text it came in. */
  waitForText(request: AwaitedRequest, send: () => void): Promise<RelayedMessage> {
    return new Promise((resolve, reject) => this.add(request, send, { relayed: true, resolve, reject }));
  }

  private add(request: AwaitedRequest, send: () => void, waiter: Waiter): void {
    const key = pairingKey(request.action, request.requestId);
    const inFlight = this.entries.get(key);
    if (inFlight) {
      inFlight.waiters.push(waiter);
      return;
    }
    const entry: PendingEntry = { waiters: [waiter], timer: undefined };
    this.entries.set(key, entry);
    send();
    const { timeoutMs } = request;
    if (timeoutMs === null) return;
    entry.timer = this.deps.clock.setTimeout(() => {
      if (this.entries.get(key) !== entry) return;
      this.deps.logError(`${request.label} - TIMED OUT after ${timeoutMs / 1000}s (no response from backend)`);
      this.take(key);
      for (const pending of entry.waiters) pending.reject(new Error(`${REQUEST_TIMED_OUT}: ${request.action}`));
    }, timeoutMs);
  }

  /** Settles the waiters of the request the parsed reply answers, if any still wait. */
  settle(action: string, reply: BackendFrame, text: string): void {
    const entry = this.take(pairingKey(action, getRequestId(reply)));
    if (!entry) return;
    const relayed = new RelayedMessage(text);
    for (const waiter of entry.waiters) {
      if (waiter.relayed) waiter.resolve(relayed);
      else waiter.resolve(reply);
    }
  }

  /**
   * A reply whose every waiter takes it unread settles them without parsing it; one that names a
   * request no longer waiting (late, or another client's) is dropped unread.
   */
  settleUnread(envelope: Envelope, text: string): boolean {
    const action = replyActions.get(envelope.type);
    if (action === undefined) return false;
    const key = pairingKey(action, envelope.requestId);
    const entry = this.entries.get(key);
    if (entry === undefined) return envelope.requestId !== '';
    const textWaiters = entry.waiters.flatMap((waiter) => (waiter.relayed ? [waiter] : []));
    if (textWaiters.length < entry.waiters.length) return false;
    this.take(key);
    const relayed = new RelayedMessage(text);
    for (const waiter of textWaiters) waiter.resolve(relayed);
    return true;
  }

  /**
   * An error that answers a request rejects that request's waiters, and goes no further: it is
   * theirs, not every window's. One with a `request_id` always answers a request, so it is dropped
   * when that request has settled already, like any late reply.
   */
  settleWithError(message: BackendFrame): boolean {
    const requestId = getRequestId(message);
    const action = typeof message.action === 'string' ? message.action : undefined;
    const entry = action === undefined ? undefined : this.take(pairingKey(action, requestId));
    if (entry === undefined) return requestId !== '';
    const error = new Error(typeof message.message === 'string' && message.message ? message.message : `${action} failed`);
    for (const waiter of entry.waiters) waiter.reject(error);
    return true;
  }

  rejectAll(error: Error): void {
    const pending = this.entries;
    this.entries = new Map();
    for (const entry of pending.values()) {
      this.deps.clock.clearTimeout(entry.timer);
      for (const waiter of entry.waiters) waiter.reject(error);
    }
  }

  /** How many callers wait. */
  waiterCount(): number {
    let count = 0;
    for (const entry of this.entries.values()) count += entry.waiters.length;
    return count;
  }

  private take(key: string): PendingEntry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.deps.clock.clearTimeout(entry.timer);
    return entry;
  }
}
