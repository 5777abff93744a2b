import type { Unsubscribe } from '../../shell/api';
import type { Clock } from '../clock';
import type { TaggedLogger } from '../logging/tagged-logger';
import type { BackendFrame } from '../../protocol/backend-messages';
import { composeRequest } from '../../protocol/backend-requests';
import type { BackendRequest } from '../../protocol/backend-requests';
import { decodeReadReply, type ReadReplyOf } from '../../protocol/read-replies';
import { createConnectionSettings, DEFAULT_REQUEST_TIMEOUT_MS } from './connection-settings';
import type { ConnectionSettings } from './connection-settings';
import { BridgeEventFanOut, type BridgeEvents } from './bridge-events';
import { signInClaimHeaders } from './sign-in-claim';
import type { LoopbackConnection } from './peer-owner';
import type { BridgeSocket, SocketFactory } from './socket';
import type { RelayedMessage } from '../../protocol/relayed-message';
import { DISCONNECTED, HeldFrames } from './held-frames';
import { IncomingPieces } from './incoming-pieces';
import { routeIncomingMessage } from './incoming-messages';
import { OutgoingRequests } from './outgoing-requests';
import { isPeerOurs } from './peer-trust';
import { PendingReplies } from './pending-replies';
import { isLoggedAttempt, ReconnectSchedule } from './reconnect-schedule';

export type BridgeLog = Pick<TaggedLogger, 'bridge' | 'connecting' | 'success' | 'info' | 'warning' | 'error'>;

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

/**
 * Where the current connection stands: `none` before the first attempt and after `disconnect`;
 * `opening` until the socket opens to a program of ours (a stranger's stays here until it closes);
 * `signing-in` once `authenticate` went out; `lost` after a close, with the next attempt planned.
 */
type Link =
  | { stage: 'none' }
  | { stage: 'opening'; socket: BridgeSocket }
  | { stage: 'signing-in'; socket: BridgeSocket }
  | { stage: 'signed-in'; socket: BridgeSocket }
  | { stage: 'lost' };

const socketOf = (link: Link): BridgeSocket | undefined => ('socket' in link ? link.socket : undefined);

// The main process's one client of the backend. "Connected" always means authenticated: only the
// backend's confirmation of `authenticate` signs the connection in, and every close ends that.
export class BackendBridge {
  private link: Link = { stage: 'none' };
  private readonly url: string;
  private disconnectCount = 0;
  private suppressConnectionErrors = false;
  private readonly heldFrames = new HeldFrames();
  private readonly pending: PendingReplies;
  private readonly outgoing: OutgoingRequests;
  private readonly pieces: IncomingPieces;
  private readonly reconnects: ReconnectSchedule;
  private readonly events: BridgeEventFanOut;
  private readonly connection: ConnectionSettings;

  constructor(private readonly deps: BackendBridgeDeps) {
    this.connection = deps.connection ?? createConnectionSettings();
    this.url = this.connection.WEBSOCKET_URL;
    const logError = (line: string) => deps.log.error(line);
    this.events = new BridgeEventFanOut(logError);
    this.pending = new PendingReplies({ clock: deps.clock, logError });
    this.outgoing = new OutgoingRequests({
      link: { isOpen: () => this.isOpen(), isSignedIn: () => this.isSignedIn(), write: (frame) => socketOf(this.link)?.send(frame) },
      heldFrames: this.heldFrames,
      pending: this.pending,
      log: deps.log,
    });
    this.pieces = new IncomingPieces({ relay: (type, message) => this.events.relay(type, message), read: (text) => this.handleMessage(text), logError });
    this.reconnects = new ReconnectSchedule({
      clock: deps.clock,
      delayMs: this.connection.RECONNECT_DELAY_MS,
      logAttempt: (attempt, delay) => deps.log.connecting(attempt, delay),
      connect: () => this.connect(),
    });
  }

  on<E extends keyof BridgeEvents>(event: E, listener: BridgeEvents[E]): Unsubscribe {
    return this.events.on(event, listener);
  }

  connect(): void {
    // A socket still opening counts as current, so two attempts never overlap.
    const current = socketOf(this.link);
    if (current && (current.readyState === current.OPEN || current.readyState === current.CONNECTING)) return;
    if (this.reconnects.currentAttempt === 0) this.deps.log.bridge(`Connecting to ${this.url}`);
    let socket: BridgeSocket;
    try {
      // The backend takes a claim by its own clock's time: the wall clock, never a test's.
      socket = this.deps.createSocket(this.url, signInClaimHeaders(this.deps.authToken, Date.now()));
    } catch {
      if (!this.suppressConnectionErrors) this.deps.log.error('Connection error');
      this.reconnects.afterFailure();
      return;
    }
    this.link = { stage: 'opening', socket };
    this.pieces.abandon();
    socket.on('open', () => this.whileCurrent(socket, () => this.handleOpen(socket)));
    socket.on('ping', () => this.whileCurrent(socket, () => this.events.emitSafely('heartbeat')));
    socket.on('message', (data: unknown, isBinary?: boolean) =>
      this.whileCurrent(socket, () => {
        // Nothing a far end sends counts before it is known to be ours.
        if (this.link.stage === 'opening') return;
        if (isBinary === true) this.pieces.take(socket, data);
        else this.handleMessage(frameText(data));
      }),
    );
    socket.on('error', () => this.whileCurrent(socket, () => this.handleSocketError()));
    socket.on('close', () => {
      // After `disconnect` the dropped socket's close still ends the connection's life.
      if (socketOf(this.link) === socket || this.link.stage === 'none') this.handleClose(socket);
    });
  }

  /**
   * For a backend that has just begun to listen: an attempt now instead of at the end of the
   * pending wait. Does nothing once connected, before the first `connect`, or after `disconnect`.
   */
  connectNow(): void {
    if (this.link.stage === 'none' || this.link.stage === 'signed-in') return;
    const socket = socketOf(this.link);
    if (socket !== undefined && socket.readyState === socket.CONNECTING) this.reconnects.retryAtOnce();
    else this.reconnects.attemptNow();
  }

  disconnect(): void {
    this.reconnects.cancel();
    this.pending.rejectAll(new Error(DISCONNECTED));
    // Discarded now rather than at the close, which a `connect` right after would no longer see.
    this.heldFrames.discard();
    this.pieces.abandon();
    const socket = socketOf(this.link);
    this.link = { stage: 'none' };
    socket?.close();
  }

  /**
   * False when the socket is not open (nothing is kept), or the frame is longer than the backend
   * takes (nothing is sent). While authentication is pending the
   * frame is queued and true returned; a close before authentication still discards it, which
   * only `deliver` reports.
   */
  send(request: BackendRequest): boolean {
    return this.outgoing.send(request);
  }

  /**
   * Like `send`, but tells the caller what became of the frame: resolves once it went out on an
   * authenticated connection; rejects with "Not connected to backend" when the socket is closed
   * and with "Backend disconnected" when the queued frame was discarded by a close.
   */
  deliver(request: BackendRequest): Promise<void> {
    return this.outgoing.deliver(request);
  }

  sendAndWait(action: string, fields: Record<string, unknown> = {}, timeoutMs: number | null = DEFAULT_REQUEST_TIMEOUT_MS): Promise<BackendFrame> {
    return this.outgoing.awaitReply(action, fields, timeoutMs);
  }

  /**
   * Like `sendAndWait`, for a reply nothing here reads: it comes as the text it arrived in, for a
   * page to parse, never parsed in the main process. An error the backend answers with still
   * rejects.
   */
  relayReply(action: string, fields: Record<string, unknown> = {}, timeoutMs: number | null = DEFAULT_REQUEST_TIMEOUT_MS): Promise<RelayedMessage> {
    return this.outgoing.awaitText(action, fields, timeoutMs);
  }

  getIsConnected(): boolean {
    return this.isSignedIn();
  }

  getDiagnosticsState(): BridgeDiagnosticsState {
    return {
      connected: this.isSignedIn(),
      authenticated: this.isSignedIn(),
      current_reconnect_attempt: this.reconnects.currentAttempt,
      reconnect_attempt_count: this.reconnects.totalAttempts,
      disconnect_count: this.disconnectCount,
      queued_message_count: this.heldFrames.count,
      pending_request_count: this.pending.waiterCount(),
    };
  }

  /** Rejects as a request does, and when the reply does not decode. */
  async closeApp(): Promise<ReadReplyOf<'close_app'>> {
    return decodeReadReply('close_app', await this.sendAndWait('close_app', {}, 2000));
  }

  /** Rejects as a request does, and when the reply does not decode. */
  async getBugReportDiagnostics(includeSpeechHistory: boolean): Promise<ReadReplyOf<'get_bug_report_diagnostics'>> {
    const reply = await this.sendAndWait('get_bug_report_diagnostics', { include_speech_history: includeSpeechHistory });
    return decodeReadReply('get_bug_report_diagnostics', reply);
  }

  /** Decodes one incoming frame; no frame, however malformed, escapes as an exception. */
  handleMessage(text: string): void {
    routeIncomingMessage(text, {
      pending: this.pending,
      signedIn: () => this.completeConnection(),
      relay: (type, message) => this.events.relay(type, message),
      dispatch: (event) => this.events.dispatch(event),
      log: this.deps.log,
    });
  }

  private completeConnection(): void {
    this.deps.log.success('Connected to Python backend!');
    const socket = socketOf(this.link);
    if (socket) this.link = { stage: 'signed-in', socket };
    this.reconnects.signedIn();
    this.suppressConnectionErrors = false;
    // What `connected` listeners send goes out first, then `get_settings`, then the queue;
    // a failing listener must not hold the other two back.
    try {
      this.events.emitConnected();
    } finally {
      this.send(composeRequest('get_settings', {}));
      this.outgoing.sendHeld();
    }
  }

  private handleOpen(socket: BridgeSocket): void {
    const trusted = isPeerOurs(socket, {
      connection: this.connection,
      findPeerOwners: this.deps.findPeerOwners,
      warn: (line) => {
        if (isLoggedAttempt(this.reconnects.currentAttempt)) this.deps.log.warning(line);
      },
    });
    if (!trusted) {
      // Its close counts as a failed attempt, so the bridge tries again at the usual pace.
      socket.terminate();
      return;
    }
    this.link = { stage: 'signing-in', socket };
    this.events.emitSafely('answered');
    const token = this.deps.authToken;
    // The sign-in bypasses the queue that waits for it.
    if (this.isOpen())
      socket.send(JSON.stringify(composeRequest('authenticate', token ? { process_id: this.deps.processId, token } : { process_id: this.deps.processId })));
  }

  private handleSocketError(): void {
    if (!this.suppressConnectionErrors && this.reconnects.currentAttempt === 0) {
      this.deps.log.info('Waiting for Python backend to start...');
      this.suppressConnectionErrors = true;
    }
    this.events.emitError('Connection failed');
  }

  private handleClose(socket: BridgeSocket): void {
    if (this.isSignedIn()) {
      this.disconnectCount += 1;
      this.deps.log.warning('Disconnected from Python backend');
    }
    this.pending.rejectAll(new Error(DISCONNECTED));
    this.heldFrames.discard();
    this.pieces.abandon();
    const current = socketOf(this.link) === socket;
    if (current) this.link = { stage: 'lost' };
    this.events.emitSafely('disconnected');
    if (current) this.reconnects.afterFailure();
  }

  private isOpen(): boolean {
    const socket = socketOf(this.link);
    return socket !== undefined && socket.readyState === socket.OPEN;
  }

  private isSignedIn(): boolean {
    return this.link.stage === 'signed-in';
  }

  /** Events of a socket that a newer one has replaced are no longer this bridge's business. */
  private whileCurrent(socket: BridgeSocket, handle: () => void): void {
    if (socketOf(this.link) === socket) handle();
  }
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
