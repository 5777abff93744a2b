import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { BackendMessage, ReplyTo, SentMessage } from '../protocol/backend-messages';
import { decodeActionRequest, isBackendAction, type ActionRequest, type BackendAction } from '../protocol/backend-actions';
import { boundLogLine } from '../protocol/log-line';
import { withEnvelope } from '../protocol/relayed-message';
import { HOST } from './config';
import { openOutbox, type Outbox } from './connection-outbox';
import type { StoreLoad } from './core/store-loads';
import { UserNotifiedError } from './core/user-notified-error';
import { describeError, type BackendLog } from './log';
import { REQUEST_FRAME_MAX_BYTES } from '../protocol/request-frames';
import { isPlainObject } from '../protocol/plain-object';
import { SIGN_IN_CLAIM_HEADER, SIGN_IN_CLAIM_MAX_AGE_MS, claimedText } from '../protocol/sign-in-claim';
import { systemClock, type Clock } from './core/clock';
import { createWarningTally } from './core/warning-tally';

export const PING_INTERVAL_MS = 5000;
/** How long a connection may take to sign in before it is closed. */
export const SIGN_IN_TIMEOUT_MS = 5000;
/**
 * The most a connection may send before it has signed in, all frames together: the
 * authenticate frame is a few hundred bytes, and anyone on the computer may connect.
 */
export const SIGNED_OUT_MAX_BYTES = 64 * 1024;
/** Connections waiting to sign in; a new one beyond this closes the one that has waited longest. */
export const MAX_WAITING_CONNECTIONS = 32;
/**
 * Connections that claimed, with the bridge token, a place kept for the main process: counted
 * apart, so that no number of strangers waiting to sign in pushes the main process's out.
 */
export const MAX_CLAIMED_CONNECTIONS = 4;
/** Connections whose handshake has not ended; a new one beyond this closes the oldest. */
export const MAX_HANDSHAKING_CONNECTIONS = 1024;
const LISTEN_BACKLOG = 4096;
/** How long a connection may take to send its handshake. */
export const HANDSHAKE_TIMEOUT_MS = 5000;
/** The largest frame of a signed-in client. */
export const MAX_FRAME_BYTES = REQUEST_FRAME_MAX_BYTES;
const ACTION_NAME_SHOWN_MAX = 100;

/** One client's connection, the same object for every request it sends. */
export interface ClientConnection {
  /** Runs once the connection has closed; at once when it has closed already. */
  onClose(listener: () => void): void;
}

/** The client whose request of the action is being answered. */
export interface ClientContext<A extends BackendAction = BackendAction> {
  /**
   * Sends to this client only; resolves once the message is written or waits its turn behind a
   * long one, a long one once it begins to go out. Echoes the request's `request_id`.
   */
  reply(message: ReplyTo<A>): Promise<void>;
  connection: ClientConnection;
}

/** A connection whose close the caller reports; for the server and for tests. */
export function createClientConnection(): ClientConnection & { close(): void } {
  const listeners: (() => void)[] = [];
  let closed = false;
  return {
    onClose(listener) {
      if (closed) listener();
      else listeners.push(listener);
    },
    close() {
      if (closed) return;
      closed = true;
      for (const listener of listeners.splice(0)) listener();
    },
  };
}

/** Answers one action, given its request as its schema decoded it. */
export type ActionHandler<A extends BackendAction> = ((request: ActionRequest<A>, client: ClientContext<A>) => void | Promise<void>) & {
  /** The store the handler reads, when its first read may not have ended yet. */
  readonly waitsFor?: StoreLoad;
  /** The handler answers from what the store's first read has read so far: its requests don't wait for the read to end. */
  readonly answersWhileRead?: boolean;
};

/** Handlers of the named actions: a domain's part of the table. */
export type ActionHandlers<A extends BackendAction> = { [Name in A]: ActionHandler<Name> };

/** One handler for every action the backend answers but `authenticate`, which the server answers itself. */
export type HandlerTable = ActionHandlers<Exclude<BackendAction, 'authenticate'>>;

/**
 * Marks the handlers as reading the store: until its first read has ended, their requests wait
 * for it beside the connection's other requests, which go on being answered meanwhile.
 */
export function waitingFor<A extends BackendAction>(load: StoreLoad, handlers: ActionHandlers<A>): ActionHandlers<A> {
  const marked: Partial<Record<A, unknown>> = {};
  for (const action of Object.keys(handlers) as A[]) {
    const handler: ActionHandler<A> = handlers[action];
    marked[action] = Object.assign((request: ActionRequest<typeof action>, client: ClientContext<typeof action>) => handler(request, client), {
      waitsFor: load,
    });
  }
  return marked as ActionHandlers<A>;
}

/**
 * As `waitingFor`, for handlers that answer from the store's first entries while its first read
 * goes on: their requests keep their place in the store's line, but don't wait for the read.
 */
export function answeringWhileRead<A extends BackendAction>(load: StoreLoad, handlers: ActionHandlers<A>): ActionHandlers<A> {
  const marked = waitingFor(load, handlers);
  for (const action of Object.keys(marked) as A[]) Object.assign(marked[action], { answersWhileRead: true });
  return marked;
}

/**
 * What answers a frame of the named action: its handler, given the frame decoded by the action's
 * schema. Undefined for a name that is no action or that no handler of the table answers.
 */
export function handlerOf(
  handlers: Readonly<Partial<HandlerTable>>,
  action: string,
): ((frame: Readonly<Record<string, unknown>>, client: ClientContext) => void | Promise<void>) | undefined {
  if (!isBackendAction(action) || action === 'authenticate') return undefined;
  const handler = handlers[action] as ActionHandler<typeof action> | undefined;
  return handler && ((frame, client) => handler(decodeActionRequest(action, frame), client));
}

/** The authenticated connections; events for every client go through it. */
export interface ClientRegistry {
  add(socket: WebSocket): void;
  delete(socket: WebSocket): void;
  has(socket: WebSocket): boolean;
  broadcast(message: BackendMessage): void;
}

export function createClientRegistry(): ClientRegistry {
  const sockets = new Set<WebSocket>();
  return {
    add: (socket) => void sockets.add(socket),
    delete: (socket) => void sockets.delete(socket),
    has: (socket) => sockets.has(socket),
    broadcast(message) {
      for (const socket of sockets) void sendTo(socket, message);
    },
  };
}

export interface BackendServerOptions {
  port: number;
  clients: ClientRegistry;
  /** When set, clients must present it in `authenticate`. */
  token: string | undefined;
  /** Every action's handler in the application; a test may give a few. */
  handlers: Readonly<Partial<HandlerTable>>;
  log: BackendLog;
  sendPings?: boolean;
  pingIntervalMs?: number;
  /** Runs after each client has authenticated and been answered. */
  onAuthenticated?: () => void;
  signInTimeoutMs?: number;
  /** Times the counting of repeated warnings. */
  clock?: Clock;
}

export interface BackendServer {
  readonly port: number;
  close(): Promise<void>;
}

// Both sides hashed first so that the comparison takes the same time whatever the lengths.
function tokenMatches(expected: string, offered: unknown): boolean {
  if (typeof offered !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(offered));
}

/** The claim of a kept sign-in place made at `at` with the token (see the claim's protocol). */
export function signInClaim(token: string, at: number): string {
  return `${at}.${createHmac('sha256', token).update(claimedText(at)).digest('hex')}`;
}

/** Whether the handshake carries a fresh claim made with the token. */
function claimsKeptPlace(token: string | undefined, request: IncomingMessage, now: number): boolean {
  const claim = request.headers[SIGN_IN_CLAIM_HEADER];
  if (token === undefined || typeof claim !== 'string') return false;
  const at = Number(/^(\d{1,16})\./.exec(claim)?.[1]);
  if (!Number.isSafeInteger(at) || Math.abs(now - at) > SIGN_IN_CLAIM_MAX_AGE_MS) return false;
  const expected = Buffer.from(signInClaim(token, at));
  const offered = Buffer.from(claim);
  return offered.length === expected.length && timingSafeEqual(expected, offered);
}

function parseRequest(data: RawData, isBinary: boolean): Record<string, unknown> | undefined {
  if (isBinary) return undefined;
  try {
    const value: unknown = JSON.parse(data.toString());
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Each connection's own stream, for holding its writes back, and what it is sent through. */
const streams = new WeakMap<WebSocket, Duplex>();
const outboxes = new WeakMap<WebSocket, Outbox>();

/**
 * Lets what is sent to the connection in this turn of the event loop leave in one write. A level
 * is published as two messages (its `visualizer` and its `recording_state`), thirty times a
 * second; and a write to a loopback socket costs the sender the delivery to the reader too.
 */
function holdWritesToEndOfTurn(socket: WebSocket): void {
  const stream = streams.get(socket);
  // Corked already: this turn's writes are being held.
  if (!stream || stream.writableCorked > 0) return;
  stream.cork();
  process.nextTick(() => stream.uncork());
}

/** The unfinished text of a dictation is replaced by the next one: only the newest is worth showing. */
const newestOnly = (message: SentMessage) => message.type === 'live_transcription' && message.mode === 'partial';

/** `mayGoAhead`: the message answers a request that reads no store (see the outbox). */
function sendTo(socket: WebSocket, message: SentMessage, requestId?: string, mayGoAhead = false): Promise<void> {
  const outbox = outboxes.get(socket);
  if (!outbox || socket.readyState !== socket.OPEN) return Promise.resolve();
  holdWritesToEndOfTurn(socket);
  return outbox.send({ text: JSON.stringify(withEnvelope(message, requestId)), mayGoAhead, newestOnly: newestOnly(message) });
}

export function startBackendServer(options: BackendServerOptions): Promise<BackendServer> {
  const {
    token,
    handlers,
    log,
    clients: authenticated,
    sendPings = true,
    pingIntervalMs = PING_INTERVAL_MS,
    signInTimeoutMs = SIGN_IN_TIMEOUT_MS,
    clock = systemClock,
  } = options;
  // Anyone on the computer may open connections by the thousand: what each of them may cause is
  // written once a minute with a count, so that neither this log nor the main process's grows.
  const tally = createWarningTally(log, clock);
  const http = createServer({ headersTimeout: HANDSHAKE_TIMEOUT_MS, requestTimeout: HANDSHAKE_TIMEOUT_MS, connectionsCheckingInterval: 1000 });
  // Connections still sending their handshake, oldest first; a handshake that never ends must not
  // hold a descriptor each until the process has none left.
  const handshaking = new Set<Socket>();
  http.on('connection', (socket: Socket) => {
    if (handshaking.size >= MAX_HANDSHAKING_CONNECTIONS) {
      const [oldest] = handshaking;
      tally.warn('handshakes', `More than ${MAX_HANDSHAKING_CONNECTIONS} connections were in their handshake; closed the oldest`);
      if (oldest) {
        handshaking.delete(oldest);
        oldest.destroy();
      }
    }
    handshaking.add(socket);
    socket.once('close', () => handshaking.delete(socket));
  });
  // Before the WebSocket server's own listener, which takes the connection over.
  http.on('upgrade', (_request: IncomingMessage, socket: Socket) => handshaking.delete(socket));
  http.on('request', (_request, response) => response.writeHead(426, { connection: 'close' }).end());
  http.on('clientError', (_error, socket: Duplex) => socket.destroy());
  const server = new WebSocketServer({
    server: http,
    maxPayload: MAX_FRAME_BYTES,
    // Browsers always name the page that opens a WebSocket, and any page may try 127.0.0.1;
    // the application's own client is no page, so a connection with an origin is refused.
    verifyClient: ({ origin }: { origin?: string }) => {
      if (!origin) return true;
      tally.warn('pages', `Refused a connection from a web page (${boundLogLine(origin, ACTION_NAME_SHOWN_MAX)})`);
      return false;
    },
  });

  // Pings go to every connection, also before it has authenticated: the supervisor reads
  // them as signs of life.
  const pingTimer = sendPings
    ? setInterval(() => {
        for (const socket of server.clients) if (socket.readyState === socket.OPEN) socket.ping();
      }, pingIntervalMs)
    : undefined;

  // Connections not signed in yet, oldest first, each with what ends its wait: strangers', and
  // apart those that claimed a kept place.
  const waiting = new Map<WebSocket, () => void>();
  const claimed = new Map<WebSocket, () => void>();
  const poolOf = (socket: WebSocket) => (claimed.has(socket) ? claimed : waiting);

  const awaitSignIn = (socket: WebSocket, stream: Duplex, pool: Map<WebSocket, () => void>): void => {
    const bound = pool === claimed ? MAX_CLAIMED_CONNECTIONS : MAX_WAITING_CONNECTIONS;
    if (pool.size >= bound) {
      const [oldest] = pool.keys();
      tally.warn(
        pool === claimed ? 'claimed' : 'waiting',
        pool === claimed
          ? `More than ${bound} connections that claimed a kept place waited to sign in; closed the one that waited longest`
          : `More than ${bound} connections waited to sign in; closed the one that waited longest`,
      );
      if (oldest) dropUnsigned(oldest);
    }
    // Counted from the connection's own stream, so that a frame is refused while it arrives
    // rather than once it has been gathered whole.
    let received = 0;
    const count = (chunk: Buffer) => {
      if (!pool.has(socket)) return;
      received += chunk.length;
      if (received <= SIGNED_OUT_MAX_BYTES) return;
      tally.warn('bytes', `Closed a connection that sent more than ${SIGNED_OUT_MAX_BYTES} bytes before signing in`);
      dropUnsigned(socket);
    };
    const timer = setTimeout(() => {
      tally.warn('late', `Closed a connection that did not sign in within ${signInTimeoutMs / 1000} s`);
      dropUnsigned(socket);
    }, signInTimeoutMs);
    stream.on('data', count);
    pool.set(socket, () => {
      clearTimeout(timer);
      stream.off('data', count);
    });
  };

  const stopWaiting = (socket: WebSocket): void => {
    const pool = poolOf(socket);
    pool.get(socket)?.();
    pool.delete(socket);
  };

  // Cut at once: a closing handshake would keep it open for as long as its peer stays silent.
  const dropUnsigned = (socket: WebSocket): void => {
    stopWaiting(socket);
    socket.terminate();
  };

  const authenticate = (socket: WebSocket, request: ActionRequest<'authenticate'>): void => {
    const processId = typeof request.process_id === 'number' ? request.process_id : 'unknown';
    if (token !== undefined && !tokenMatches(token, request.token)) {
      // The offered token is never written anywhere; only whether one was offered.
      tally.warn('refused', `Refused client of process ${processId}: ${request.token === undefined ? 'no token' : 'wrong token'}`);
      authenticated.delete(socket);
      void sendTo(socket, { type: 'error', message: 'Authentication failed' }).then(() => socket.close(1008));
      return;
    }
    authenticated.add(socket);
    log.info(`Client of process ${processId} authenticated`);
    void sendTo(socket, { type: 'authenticated' });
    options.onAuthenticated?.();
  };

  const handlerNamed = (action: unknown) => (typeof action === 'string' && isBackendAction(action) && action !== 'authenticate' ? handlers[action] : undefined);
  const storeOf = (action: unknown): StoreLoad | undefined => handlerNamed(action)?.waitsFor;
  const answersWhileRead = (action: unknown): boolean => handlerNamed(action)?.answersWhileRead === true;

  const dispatch = async (socket: WebSocket, connection: ClientConnection, request: Record<string, unknown>): Promise<void> => {
    const action = request.action;
    if (action === 'authenticate') return authenticate(socket, decodeActionRequest(action, request));
    const requestId = typeof request.request_id === 'string' ? request.request_id : undefined;
    // An answer of a store's may describe what a list of that store on its way already holds
    // otherwise, so only the others may leave before such a list.
    const readsNoStore = storeOf(action) === undefined;
    const client: ClientContext = {
      reply: (message) => sendTo(socket, message, requestId, readsNoStore),
      connection,
    };
    // An error names the action it answers and, through `reply`, echoes its `request_id`, so
    // that a request waiting for its reply settles with the error instead of waiting for ever.
    const named = typeof action === 'string' ? { action } : {};
    if (!authenticated.has(socket)) return client.reply({ type: 'error', message: 'Not authenticated', ...named });
    const answer = typeof action === 'string' ? handlerOf(handlers, action) : undefined;
    if (answer === undefined) {
      // The name is the sender's text: cut short, so that it can neither flood the log nor the reply.
      const text = typeof action === 'string' ? `Unknown action: ${boundLogLine(action, ACTION_NAME_SHOWN_MAX)}` : 'Request without an action';
      log.warn(text);
      await client.reply({ type: 'error', message: text, ...named });
      return;
    }
    try {
      await answer(request, client);
    } catch (error) {
      if (error instanceof UserNotifiedError) {
        log.warn(`Action ${String(action)} failed: ${error.message}`);
        return;
      }
      log.error(`Action ${String(action)} failed: ${describeError(error)}`);
      await client.reply({ type: 'error', message: `${String(action)} failed: ${describeError(error)}`, ...named });
    }
  };

  server.on('connection', (socket, request) => {
    streams.set(socket, request.socket);
    outboxes.set(socket, openOutbox(socket, request.socket));
    awaitSignIn(socket, request.socket, claimsKeptPlace(token, request, clock.now()) ? claimed : waiting);
    // One frame at a time per connection, so replies keep the order of the requests
    // (a `get_settings` after a `save_settings` sees the saved object). A request for a store
    // still being read waits for it in a line of that store's, after the requests before it:
    // the later requests of the connection need not wait for a store they don't read.
    let previous: Promise<void> = Promise.resolve();
    const storeLines = new Map<StoreLoad, Promise<void>>();
    const connection = createClientConnection();
    socket.on('message', (data, isBinary) => {
      const request = parseRequest(data, isBinary);
      if (request === undefined) {
        // The frame may hold anything, secrets included, so its content is not logged.
        tally.warn('frames', 'Ignored a frame that is not a JSON object');
        return;
      }
      // Requests a client sends right behind its sign-in may arrive with it: its allowance ends here.
      if (request.action === 'authenticate' && (token === undefined || tokenMatches(token, request.token))) stopWaiting(socket);
      const load = storeOf(request.action);
      const waitsForRead = !answersWhileRead(request.action);
      if (load === undefined || (load.done && !storeLines.has(load))) {
        previous = previous.then(() => dispatch(socket, connection, request));
        return;
      }
      const before = previous;
      const line = (storeLines.get(load) ?? Promise.resolve())
        .then(() => before)
        // Only a request the connection may make starts the read.
        .then(() => (authenticated.has(socket) && waitsForRead ? load.ready() : undefined))
        .then(() => dispatch(socket, connection, request));
      storeLines.set(load, line);
      void line.then(() => {
        if (storeLines.get(load) === line) storeLines.delete(load);
      });
    });
    socket.on('close', () => {
      stopWaiting(socket);
      authenticated.delete(socket);
      connection.close();
    });
    socket.on('error', (error) => tally.warn('errors', `Client connection error: ${error.message}`));
  });

  return new Promise((resolve, reject) => {
    http.once('error', (error) => {
      clearInterval(pingTimer);
      tally.stop();
      reject(error);
    });
    // A long queue of connections not yet taken, so that one of ours still finds room in it while
    // a flood fills it: where the queue is full, the computer drops ours and it tries again only
    // after a second. The system shortens it to its own bound.
    http.listen({ port: options.port, host: HOST, backlog: LISTEN_BACKLOG }, () => {
      const address = http.address();
      const port = typeof address === 'object' && address !== null ? address.port : options.port;
      log.info(`Listening on ws://${HOST}:${port}`);
      http.on('error', (error) => log.error(`Server error: ${error.message}`));
      server.on('error', (error) => log.error(`Server error: ${error.message}`));
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(pingTimer);
            for (const socket of [...waiting.keys(), ...claimed.keys()]) stopWaiting(socket);
            for (const socket of server.clients) socket.terminate();
            for (const socket of handshaking) socket.destroy();
            tally.stop();
            server.close(() => http.close(() => done()));
          }),
      });
    });
  });
}
