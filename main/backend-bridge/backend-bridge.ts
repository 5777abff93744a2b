import type { Unsubscribe } from '../../shell/api';
import type { Clock, TimerHandle } from '../clock';
import { setHeldKeys } from '../logging/redaction';
import type { TaggedLogger } from '../logging/tagged-logger';
import { asBackendMessage, decodeBackendEvents, getRequestId } from '../../protocol/backend-messages';
import type { BackendFrame, BridgeEventData, BridgeEventName } from '../../protocol/backend-messages';
import { readHeldKeys } from '../../protocol/held-keys';
import { composeRequest, replyActions } from '../../protocol/backend-requests';
import type { BackendRequest, ReplyOf } from '../../protocol/backend-requests';
import { createConnectionSettings, DEFAULT_REQUEST_TIMEOUT_MS } from './connection-settings';
import type { ConnectionSettings } from './connection-settings';
import { OrderedListeners } from './listeners';
import { readPeerOwners } from './peer-owner';
import { signInClaimHeaders } from './sign-in-claim';
import type { LoopbackConnection } from './peer-owner';
import type { BridgeSocket, SocketFactory } from './socket';
import { isPlainObject } from '../../protocol/plain-object';
import { envelopeOf, isRelayedEventType, RelayedMessage } from '../../protocol/relayed-message';
import { LAST_PIECE } from '../../protocol/frame-pieces';
import { REQUEST_FRAME_MAX_BYTES } from '../../protocol/request-frames';
import type { Envelope, RelayedEventType } from '../../protocol/relayed-message';

export type BridgeLog = Pick<TaggedLogger, 'bridge' | 'connecting' | 'success' | 'info' | 'warning' | 'error'>;

/** The bridge's own events; every decoded backend message type is emitted under its name too. */
export interface BridgeLifecycleEvents {
  connected: () => void;
  disconnected: () => void;
  heartbeat: () => void;
  /** Our backend took a connection; whether it then signs in is told by `connected`. */
  answered: () => void;
}

/** What a page receives on the event's channel; a relayed type's listeners get its text, to pass on unread. */
type ListenerData<E extends BridgeEventName> = E extends RelayedEventType ? RelayedMessage : BridgeEventData<E>;
type BackendEventListeners = { [E in BridgeEventName]: (data: ListenerData<E>) => void };
export type BridgeEvents = BridgeLifecycleEvents & BackendEventListeners;

export interface BridgeDiagnosticsState {
  connected: boolean;
  authenticated: boolean;
  current_reconnect_attempt: number;
  reconnect_attempt_count: number;
  disconnect_count: number;
  queued_message_count: number;
  pending_request_count: number;
}

export interface BackendBridgeDeps {
  /** The bridge token sent in `authenticate`; none leaves the field out. */
  authToken?: string | undefined;
  clock: Clock;
  createSocket: SocketFactory;
  log: BridgeLog;
  /** The main process id sent in `authenticate`. */
  processId: number;
  connection?: ConnectionSettings;
  /** Who owns the far end of an open connection: read from /proc unless a test gives its own. */
  findPeerOwners?: (connection: LoopbackConnection) => readonly number[] | undefined;
}

interface Waiter {
  resolve(reply: BackendFrame | RelayedMessage): void;
  reject(error: Error): void;
  /** Gets the reply as the text it came in, for a page to parse. */
  relayed: boolean;
}

interface PendingEntry {
  waiters: Waiter[];
}

/** A long message arriving in pieces: passed on as they come, or gathered for reading here. */
type Incoming = { relayed: RelayedMessage } | { gathered: string[] };

/** Tells a `deliver` caller what became of its frame. */
interface Delivery {
  sent(): void;
  lost(error: Error): void;
}

interface QueuedFrame {
  frame: string;
  delivery?: Delivery;
}

const NOT_CONNECTED = 'Not connected to backend';
/** How the error of a request longer than the backend takes begins. */
export const REQUEST_TOO_LONG = 'Request too long for the backend';
/** How the error of a request that got no reply in time begins. */
export const REQUEST_TIMED_OUT = 'Request timed out';
const DISCONNECTED = 'Backend disconnected';

const requestLabels: Readonly<Record<string, string>> = {
  get_bug_report_diagnostics: 'Collecting backend diagnostics',
  get_history_audio: 'Loading history audio',
  get_history_ai_result: 'Loading History AI result',
};

function labelOf(action: string): string {
  return requestLabels[action] ?? action;
}

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/** Which attempts get a log line: a port that stays unusable would otherwise repeat one twice a second. */
function isLoggedAttempt(attempt: number): boolean {
  return attempt <= 5 || attempt % 20 === 0;
}

function pairingKey(action: string, requestId: string): string {
  return requestId ? `${action}:${requestId}` : action;
}

// The main process's one client of the backend. "Connected" always means authenticated: both
// flags turn true only when the backend confirms `authenticate`, and every close clears them.
export class BackendBridge {
  private ws: BridgeSocket | null = null;
  private reconnectTimer: TimerHandle | undefined;
  private readonly url: string;
  private isConnected = false;
  private isAuthenticated = false;
  private reconnectAttempts = 0;
  private totalReconnectAttempts = 0;
  private disconnectCount = 0;
  private suppressConnectionErrors = false;
  /** Set by `connectNow` while an attempt is under way: if it fails, the next one follows at once. */
  private retryAtOnce = false;
  /** Whether the current socket's far end may hear from us; nothing it sends counts until it does. */
  private peerTrusted = false;
  private queuedMessages: QueuedFrame[] = [];
  private pendingRequests = new Map<string, PendingEntry>();
  private incoming: Incoming | undefined;
  private readonly listeners = new OrderedListeners<BridgeEvents>();
  private readonly connection: ConnectionSettings;

  constructor(private readonly deps: BackendBridgeDeps) {
    this.connection = deps.connection ?? createConnectionSettings();
    this.url = this.connection.WEBSOCKET_URL;
  }

  on<E extends keyof BridgeEvents>(event: E, listener: BridgeEvents[E]): Unsubscribe {
    return this.listeners.on(event, listener);
  }

  connect(): void {
    // A socket still opening counts as current, so two attempts never overlap.
    if (this.ws && (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING)) return;
    if (this.reconnectAttempts === 0) this.deps.log.bridge(`Connecting to ${this.url}`);
    let socket: BridgeSocket;
    try {
      // The backend takes a claim by its own clock's time: the wall clock, never a test's.
      socket = this.deps.createSocket(this.url, signInClaimHeaders(this.deps.authToken, Date.now()));
    } catch {
      if (!this.suppressConnectionErrors) this.deps.log.error('Connection error');
      this.scheduleReconnect();
      return;
    }
    this.ws = socket;
    this.peerTrusted = false;
    this.abandonIncoming();
    socket.on('open', () => this.whileCurrent(socket, () => this.handleOpen(socket)));
    socket.on('ping', () => this.whileCurrent(socket, () => this.emitSafely('heartbeat')));
    socket.on('message', (data: unknown, isBinary?: boolean) =>
      this.whileCurrent(socket, () => {
        if (!this.peerTrusted) return;
        if (isBinary === true) this.handlePiece(socket, data);
        else this.handleMessage(frameText(data));
      }),
    );
    socket.on('error', () => this.whileCurrent(socket, () => this.handleSocketError()));
    socket.on('close', () => {
      // After `disconnect` the dropped socket's close still ends the connection's life.
      if (this.ws === socket || this.ws === null) this.handleClose(socket);
    });
  }

  /**
   * For a backend that has just begun to listen: an attempt now instead of at the end of the
   * pending wait. Does nothing once connected, before the first `connect`, or after `disconnect`.
   */
  connectNow(): void {
    const socket = this.ws;
    if (socket === null || this.isConnected) return;
    if (socket.readyState === socket.CONNECTING) {
      this.retryAtOnce = true;
      return;
    }
    if (this.reconnectTimer === undefined) return;
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.connect();
  }

  disconnect(): void {
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.rejectPendingRequests(new Error(DISCONNECTED));
    // Discarded now rather than at the close, which a `connect` right after would no longer see.
    this.discardQueue();
    this.abandonIncoming();
    const socket = this.ws;
    this.ws = null;
    this.isConnected = false;
    this.isAuthenticated = false;
    socket?.close();
  }

  /** Sends a text, or an object as JSON, only while the socket is open; bypasses authentication. */
  sendRaw(message: string | object): void {
    if (!this.isOpen()) return;
    this.ws?.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /**
   * False when the socket is not open (nothing is kept), or the frame is longer than the backend
   * takes (nothing is sent). While authentication is pending the
   * frame is queued and true returned; a close before authentication still discards it, which
   * only `deliver` reports.
   */
  send(request: BackendRequest): boolean {
    const frame = JSON.stringify(request);
    return !this.refusesAsTooLong(request.action, frame) && this.enqueueOrSend(frame);
  }

  /**
   * Like `send`, but tells the caller what became of the frame: resolves once it went out on an
   * authenticated connection; rejects with "Not connected to backend" when the socket is closed
   * and with "Backend disconnected" when the queued frame was discarded by a close.
   */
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

  sendAndWait(action: string, fields: Record<string, unknown> = {}, timeoutMs: number | null = DEFAULT_REQUEST_TIMEOUT_MS): Promise<BackendFrame> {
    return this.request(action, fields, timeoutMs, false) as Promise<BackendFrame>;
  }

  /**
   * Like `sendAndWait`, for a reply nothing here reads: it comes as the text it arrived in, for a
   * page to parse, never parsed in the main process. An error the backend answers with still
   * rejects.
   */
  relayReply(action: string, fields: Record<string, unknown> = {}, timeoutMs: number | null = DEFAULT_REQUEST_TIMEOUT_MS): Promise<RelayedMessage> {
    return this.request(action, fields, timeoutMs, true) as Promise<RelayedMessage>;
  }

  private request(action: string, fields: Record<string, unknown>, timeoutMs: number | null, relayed: boolean): Promise<BackendFrame | RelayedMessage> {
    if (!this.isOpen() || !this.isAuthenticated) {
      this.deps.log.warning(`Cannot ${action}: not connected to backend`);
      return Promise.reject(new Error(NOT_CONNECTED));
    }
    const label = labelOf(action);
    this.deps.log.info(`${label}...`);
    const key = pairingKey(action, getRequestId(fields));
    // Serialised first, so a request that cannot be written leaves no waiter behind.
    let frame: string;
    try {
      frame = JSON.stringify({ ...fields, action });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (this.refusesAsTooLong(action, frame)) return Promise.reject(new Error(`${REQUEST_TOO_LONG}: ${action}`));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { resolve, reject, relayed };
      const inFlight = this.pendingRequests.get(key);
      if (inFlight) {
        // Identical request already out: share its frame, its reply and its time-out.
        inFlight.waiters.push(waiter);
        return;
      }
      const entry: PendingEntry = { waiters: [waiter] };
      this.pendingRequests.set(key, entry);
      this.ws?.send(frame);
      if (timeoutMs === null) return;
      this.deps.clock.setTimeout(() => {
        if (this.pendingRequests.get(key) !== entry) return;
        this.deps.log.error(`${label} - TIMED OUT after ${timeoutMs / 1000}s (no response from backend)`);
        this.pendingRequests.delete(key);
        for (const pending of entry.waiters) pending.reject(new Error(`${REQUEST_TIMED_OUT}: ${action}`));
      }, timeoutMs);
    });
  }

  rejectPendingRequests(error: Error): void {
    const pending = this.pendingRequests;
    this.pendingRequests = new Map();
    for (const entry of pending.values()) for (const waiter of entry.waiters) waiter.reject(error);
  }

  getRequestId(message: unknown): string {
    return getRequestId(message);
  }

  resolvePendingRequestQuietly(action: string, reply: BackendFrame, text?: string): void {
    const key = pairingKey(action, getRequestId(reply));
    const entry = this.pendingRequests.get(key);
    if (!entry) return;
    this.pendingRequests.delete(key);
    const relayed = new RelayedMessage(text ?? JSON.stringify(reply));
    for (const waiter of entry.waiters) waiter.resolve(waiter.relayed ? relayed : reply);
  }

  getIsConnected(): boolean {
    return this.isConnected;
  }

  getDiagnosticsState(): BridgeDiagnosticsState {
    let pendingCount = 0;
    for (const entry of this.pendingRequests.values()) pendingCount += entry.waiters.length;
    return {
      connected: this.isConnected,
      authenticated: this.isAuthenticated,
      current_reconnect_attempt: this.reconnectAttempts,
      reconnect_attempt_count: this.totalReconnectAttempts,
      disconnect_count: this.disconnectCount,
      queued_message_count: this.queuedMessages.length,
      pending_request_count: pendingCount,
    };
  }

  getSettings(): boolean {
    return this.send(composeRequest('get_settings', {}));
  }

  // The bridge settles a paired request only with the reply type the table pairs it with.
  closeApp(): Promise<ReplyOf<'close_app'>> {
    return this.sendAndWait('close_app', {}, 2000) as Promise<ReplyOf<'close_app'>>;
  }

  getBugReportDiagnostics(includeSpeechHistory: boolean): Promise<ReplyOf<'get_bug_report_diagnostics'>> {
    return this.sendAndWait('get_bug_report_diagnostics', { include_speech_history: includeSpeechHistory }) as Promise<ReplyOf<'get_bug_report_diagnostics'>>;
  }

  /** Decodes one incoming frame; no frame, however malformed, escapes as an exception. */
  handleMessage(text: string): void {
    const envelope = envelopeOf(text);
    if (envelope !== undefined && isRelayedEventType(envelope.type)) {
      this.relay(envelope.type, text);
      return;
    }
    if (envelope !== undefined && this.settleUnread(envelope, text)) return;
    try {
      const message = asBackendMessage(JSON.parse(text));
      if (!message) return;
      // One that names its type further in is relayed all the same, once parsed.
      if (isRelayedEventType(message.type)) {
        this.relay(message.type, text);
        return;
      }
      if (message.type === 'authenticated') {
        this.completeConnection();
        return;
      }
      if (message.type === 'held_keys') {
        setHeldKeys(readHeldKeys(message));
        return;
      }
      if (message.type === 'llm_result') this.logLlmResult(message);
      if (message.type === 'error' && this.settleWithError(message)) return;
      const action = replyActions.get(message.type);
      if (action) {
        this.resolvePendingRequestQuietly(action, message, text);
        return;
      }
      for (const { event, data } of decodeBackendEvents(message)) {
        this.listeners.dispatch(event, [data]);
      }
    } catch (error) {
      this.deps.log.error(`Failed to parse message from backend: ${reasonOf(error)}`);
    }
  }

  /**
   * One piece of a long message. The first one's envelope says where it goes: a relayed event's
   * pieces go on to its listeners as they come; any other message is gathered and read once whole.
   */
  private handlePiece(socket: BridgeSocket, data: unknown): void {
    const frame = pieceBytes(data);
    const last = frame[0] === LAST_PIECE;
    const piece = frame.toString('utf8', 1);
    if (this.incoming === undefined) {
      const type = envelopeOf(piece)?.type;
      if (type !== undefined && isRelayedEventType(type)) {
        const relayed = new RelayedMessage();
        this.incoming = { relayed };
        this.relayMessage(type, relayed);
      } else {
        this.incoming = { gathered: [] };
      }
    }
    const incoming = this.incoming;
    if (last) this.incoming = undefined;
    if ('gathered' in incoming) {
      incoming.gathered.push(piece);
      if (last) this.handleMessage(incoming.gathered.join(''));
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
      this.deps.log.error(`A relayed message's reader failed: ${reasonOf(error)}`);
    }
  }

  /**
   * A reply whose every waiter takes it unread settles them without parsing it; one that names a
   * request no longer waiting (late, or another client's) is dropped unread.
   */
  private settleUnread(envelope: Envelope, text: string): boolean {
    const action = replyActions.get(envelope.type);
    if (action === undefined) return false;
    const key = pairingKey(action, envelope.requestId);
    const entry = this.pendingRequests.get(key);
    if (entry === undefined) return envelope.requestId !== '';
    if (!entry.waiters.every((waiter) => waiter.relayed)) return false;
    this.pendingRequests.delete(key);
    const relayed = new RelayedMessage(text);
    for (const waiter of entry.waiters) waiter.resolve(relayed);
    return true;
  }

  /** A message nothing here reads goes to its listeners as the text it came in. */
  private relay(type: RelayedEventType, text: string): void {
    this.relayMessage(type, new RelayedMessage(text));
  }

  private relayMessage(type: RelayedEventType, message: RelayedMessage): void {
    try {
      this.listeners.dispatch(type, [message]);
    } catch (error) {
      this.deps.log.error(`A ${type} listener failed: ${reasonOf(error)}`);
    }
  }

  /**
   * An error that answers a request rejects that request's waiters, and goes no further: it is
   * theirs, not every window's. One with a `request_id` always answers a request, so it is dropped
   * when that request has settled already, like any late reply.
   */
  private settleWithError(message: BackendFrame): boolean {
    const requestId = getRequestId(message);
    const action = typeof message.action === 'string' ? message.action : undefined;
    const key = action === undefined ? undefined : pairingKey(action, requestId);
    const entry = key === undefined ? undefined : this.pendingRequests.get(key);
    if (key === undefined || entry === undefined) return requestId !== '';
    this.pendingRequests.delete(key);
    const error = new Error(typeof message.message === 'string' && message.message ? message.message : `${action} failed`);
    for (const waiter of entry.waiters) waiter.reject(error);
    return true;
  }

  private scheduleReconnect(): void {
    this.reconnectAttempts += 1;
    this.totalReconnectAttempts += 1;
    const delay = this.retryAtOnce ? 0 : this.connection.RECONNECT_DELAY_MS;
    this.retryAtOnce = false;
    if (isLoggedAttempt(this.reconnectAttempts)) {
      this.deps.log.connecting(this.reconnectAttempts, delay);
    }
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, delay);
  }

  private completeConnection(): void {
    this.deps.log.success('Connected to Python backend!');
    this.isAuthenticated = true;
    this.isConnected = true;
    this.reconnectAttempts = 0;
    this.suppressConnectionErrors = false;
    this.retryAtOnce = false;
    // What `connected` listeners send goes out first, then `get_settings`, then the queue;
    // a failing listener must not hold the other two back.
    try {
      this.listeners.emit('connected');
    } finally {
      this.getSettings();
      this.flushQueuedMessages();
    }
  }

  private flushQueuedMessages(): void {
    if (!this.isOpen() || !this.isAuthenticated) return;
    const queued = this.queuedMessages;
    this.queuedMessages = [];
    for (const { frame, delivery } of queued) {
      this.ws?.send(frame);
      delivery?.sent();
    }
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
    if (!this.isOpen()) return false;
    if (this.isAuthenticated) {
      this.ws?.send(frame);
      delivery?.sent();
    } else {
      this.queuedMessages.push(delivery ? { frame, delivery } : { frame });
    }
    return true;
  }

  private handleOpen(socket: BridgeSocket): void {
    this.isAuthenticated = false;
    this.peerTrusted = this.isPeerOurs(socket);
    if (!this.peerTrusted) {
      // Its close counts as a failed attempt, so the bridge tries again at the usual pace.
      socket.terminate();
      return;
    }
    this.emitSafely('answered');
    const token = this.deps.authToken;
    this.sendRaw(composeRequest('authenticate', token ? { process_id: this.deps.processId, token } : { process_id: this.deps.processId }));
  }

  /**
   * False when the port is held by another user's program, which must not get the token or be
   * believed. Where the owner can't be told (no /proc, a socket that doesn't know its port) the
   * port is trusted as before.
   */
  private isPeerOurs(socket: BridgeSocket): boolean {
    const ownUid = process.getuid?.();
    const localPort = socket.localPort;
    if (ownUid === undefined || localPort === undefined) return true;
    const { WEBSOCKET_HOST: host, WEBSOCKET_PORT: port } = this.connection;
    const owners = (this.deps.findPeerOwners ?? readPeerOwners)({ host, port, localPort });
    if (owners === undefined) return true;
    const stranger = owners.find((uid) => uid !== ownUid);
    if (owners.length > 0 && stranger === undefined) return true;
    if (isLoggedAttempt(this.reconnectAttempts)) {
      this.deps.log.warning(
        stranger === undefined
          ? `Refused the backend connection: the program holding ${host}:${port} could not be identified; the token was not sent`
          : `Refused the backend connection: ${host}:${port} is held by another user's program (uid ${stranger}, ours is ${ownUid}); the token was not sent`,
      );
    }
    return false;
  }

  private handleSocketError(): void {
    if (!this.suppressConnectionErrors && this.reconnectAttempts === 0) {
      this.deps.log.info('Waiting for Python backend to start...');
      this.suppressConnectionErrors = true;
    }
    this.emitSafely('error', 'Connection failed');
  }

  private handleClose(socket: BridgeSocket): void {
    if (this.isConnected) {
      this.disconnectCount += 1;
      this.deps.log.warning('Disconnected from Python backend');
    }
    this.rejectPendingRequests(new Error(DISCONNECTED));
    this.discardQueue();
    this.abandonIncoming();
    this.isConnected = false;
    this.isAuthenticated = false;
    this.emitSafely('disconnected');
    if (this.ws === socket) this.scheduleReconnect();
  }

  /**
   * The pieces of a message a closed connection left unfinished never end: whoever took its first
   * ones (a page) drops them, rather than holding half a list for good or joining it to the next.
   */
  private abandonIncoming(): void {
    const incoming = this.incoming;
    this.incoming = undefined;
    if (incoming === undefined || !('relayed' in incoming)) return;
    try {
      incoming.relayed.abandon();
    } catch (error) {
      this.deps.log.error(`A relayed message's reader failed: ${reasonOf(error)}`);
    }
  }

  private discardQueue(): void {
    const discarded = this.queuedMessages;
    this.queuedMessages = [];
    for (const { delivery } of discarded) delivery?.lost(new Error(DISCONNECTED));
  }

  private isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === this.ws.OPEN;
  }

  /** Events of a socket that a newer one has replaced are no longer this bridge's business. */
  private whileCurrent(socket: BridgeSocket, handle: () => void): void {
    if (this.ws === socket) handle();
  }

  private emitSafely(event: 'heartbeat' | 'answered' | 'disconnected'): void;
  private emitSafely(event: 'error', message: string): void;
  private emitSafely(event: 'heartbeat' | 'answered' | 'disconnected' | 'error', message?: string): void {
    try {
      if (event === 'error') this.listeners.emit('error', message);
      else this.listeners.emit(event);
    } catch (error) {
      this.deps.log.error(`A ${event} listener failed: ${reasonOf(error)}`);
    }
  }

  private logLlmResult(message: BackendFrame): void {
    const ref = message.message;
    const text = typeof ref === 'string' ? ref : isPlainObject(ref) && typeof ref.key === 'string' ? ref.key : '';
    if (message.success === true) this.deps.log.success(`LLM: ${text}`);
    else this.deps.log.error(`LLM: ${text}`);
  }
}

/** A binary frame's bytes, however the socket handed them over. */
function pieceBytes(data: unknown): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(String(data));
}

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : String(data);
}

export function createBackendBridge(deps: BackendBridgeDeps): BackendBridge {
  return new BackendBridge(deps);
}
