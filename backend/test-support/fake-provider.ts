// For tests: an HTTP server on 127.0.0.1 standing in for the outside providers. Every request is
// recorded; the route handler answers it, by default with 404.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path with its query, e.g. `/openai/models`. */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  json(): unknown;
}

export type FakeRoute = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface FakeProvider {
  readonly url: string;
  readonly requests: RecordedRequest[];
  route: FakeRoute;
  close(): Promise<void>;
}

export async function startFakeProvider(route: FakeRoute = notFound): Promise<FakeProvider> {
  const requests: RecordedRequest[] = [];
  const fake: FakeProvider = { url: '', requests, route, close: () => Promise.resolve() };
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path: incoming.url ?? '/',
        headers: incoming.headers,
        body,
        json: () => JSON.parse(body) as unknown,
      };
      requests.push(request);
      void Promise.resolve(fake.route(request, response)).catch((error: unknown) => {
        response.statusCode = 500;
        response.end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

export function notFound(_request: RecordedRequest, response: ServerResponse): void {
  response.statusCode = 404;
  response.end('{"error":{"message":"not found"}}');
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** Streams server-sent events, one `data:` line each, with a short pause between them. */
export async function sendEvents(response: ServerResponse, events: readonly unknown[], pauseMs = 5): Promise<void> {
  response.writeHead(200, { 'content-type': 'text/event-stream' });
  for (const event of events) {
    response.write(`data: ${typeof event === 'string' ? event : JSON.stringify(event)}\n\n`);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  response.end();
}

/** A streamed answer in the form of the provider family the request's path names. */
export function streamAnswer(text: string, pauseMs = 5): FakeRoute {
  return (request, response) => {
    const middle = Math.ceil(text.length / 2);
    const pieces = [text.slice(0, middle), text.slice(middle)];
    if (request.path.startsWith('/anthropic/')) {
      return sendEvents(
        response,
        [
          ...pieces.map((piece) => ({ type: 'content_block_delta', delta: { type: 'text_delta', text: piece } })),
          { type: 'message_delta', delta: { stop_reason: 'end_turn' } },
          { type: 'message_stop' },
        ],
        pauseMs,
      );
    }
    if (request.path.startsWith('/google/')) {
      return sendEvents(
        response,
        pieces.map((piece, index) => ({ candidates: [{ content: { parts: [{ text: piece }] }, ...(index === 1 ? { finishReason: 'STOP' } : {}) }] })),
        pauseMs,
      );
    }
    return sendEvents(
      response,
      [...pieces.map((piece) => ({ choices: [{ delta: { content: piece } }] })), { choices: [{ delta: {}, finish_reason: 'stop' }] }, '[DONE]'],
      pauseMs,
    );
  };
}

/** One good piece of an answer, then events that can't be read, then the end marker: a broken stream. */
export function brokenStream(partial: string): FakeRoute {
  return (_request, response) =>
    sendEvents(response, [{ choices: [{ delta: { content: partial } }] }, '{"choices":[{"delta":{"content":"mo', 'not json', '[DONE]']);
}

/** An answer in the OpenAI form that breaks off: the connection drops after the pieces are sent. */
export function streamThenBreak(pieces: readonly string[], pauseMs = 5): FakeRoute {
  return async (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    for (const piece of pieces) {
      response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    response.destroy();
  };
}

/**
 * A route whose body is `opening` and then `piece` over and over, as fast as the reader takes it,
 * until the reader lets go or `totalBytes` went; `sent()` tells how much went.
 */
export function endlessBody(type: string, opening: string, piece: string, totalBytes: number): { route: FakeRoute; sent(): number } {
  let sent = 0;
  const route: FakeRoute = async (_request, response) => {
    response.writeHead(200, { 'content-type': type });
    const chunk = Buffer.from(piece.repeat(Math.max(1, Math.floor(65_536 / piece.length))));
    response.write(opening);
    sent = opening.length;
    while (sent < totalBytes && !response.destroyed) {
      sent += chunk.length;
      if (!response.write(chunk)) await new Promise((resolve) => (response.once('drain', resolve), response.once('close', resolve)));
    }
    response.end();
  };
  return { route, sent: () => sent };
}

/**
 * An answer in the OpenAI form that never ends: the pieces, then `again` (raw event-stream text,
 * such as a `: keep-alive` comment or one more piece) every `everyMs` until the client goes away.
 */
export function streamWithoutEnd(pieces: readonly string[], again: string, everyMs = 100): FakeRoute {
  return async (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    for (const piece of pieces) response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
    while (!response.destroyed && response.writable) {
      response.write(again);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  };
}
