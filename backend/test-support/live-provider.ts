// For tests: a provider's realtime WebSocket interface on 127.0.0.1, beside its HTTP one on the
// same port. Every connection is recorded with what it received; a script plays the server's part.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export interface LiveConnection {
  /** The path with its query. */
  path: string;
  headers: IncomingHttpHeaders;
  socket: WebSocket;
  /** Text messages in arrival order. */
  texts: string[];
  /** Binary messages in arrival order. */
  binaries: Buffer[];
  /** The close code, once the connection has closed. */
  closedWith: number | undefined;
  sendJson(body: unknown): void;
  /** Calls the handler for every message from now on. */
  onMessage(handler: (text: string | undefined, binary: Buffer | undefined) => void): void;
}

export interface LiveProvider {
  /** http://127.0.0.1:port: the batch interface's address; the same under ws:// is the realtime one. */
  url: string;
  connections: LiveConnection[];
  /** The HTTP requests, each with its path and body. */
  requests: { method: string; path: string; body: Buffer }[];
  close(): Promise<void>;
}

export interface LiveProviderOptions {
  /** Plays the provider's side of each realtime connection. */
  serve: (connection: LiveConnection) => void;
  /** Answers the batch interface; by default 404. */
  http?: (request: IncomingMessage & { body: Buffer }, response: ServerResponse) => void;
  /** Refuses the upgrade with this HTTP status. */
  refuseWith?: number;
}

function asBuffer(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
}

export async function startLiveProvider(options: LiveProviderOptions): Promise<LiveProvider> {
  const connections: LiveConnection[] = [];
  const requests: LiveProvider['requests'] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: incoming.method ?? '', path: incoming.url ?? '', body });
      if (options.http) options.http(Object.assign(incoming, { body }), response);
      else {
        response.statusCode = 404;
        response.end();
      }
    });
  });
  const sockets = new WebSocketServer({
    server,
    verifyClient: (_info, done) => (options.refuseWith === undefined ? done(true) : done(false, options.refuseWith)),
  });
  sockets.on('connection', (socket, request) => {
    const handlers: ((text: string | undefined, binary: Buffer | undefined) => void)[] = [];
    const connection: LiveConnection = {
      path: request.url ?? '',
      headers: request.headers,
      socket,
      texts: [],
      binaries: [],
      closedWith: undefined,
      sendJson: (body) => socket.send(JSON.stringify(body)),
      onMessage: (handler) => handlers.push(handler),
    };
    connections.push(connection);
    socket.on('message', (data, isBinary) => {
      const bytes = asBuffer(data);
      const text = isBinary ? undefined : bytes.toString('utf8');
      if (text === undefined) connection.binaries.push(bytes);
      else connection.texts.push(text);
      for (const handler of handlers) handler(text, isBinary ? bytes : undefined);
    });
    socket.on('close', (code) => {
      connection.closedWith = code;
    });
    options.serve(connection);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections,
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
