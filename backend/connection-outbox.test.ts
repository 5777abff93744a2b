import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, type RawData } from 'ws';
import { LAST_PIECE } from '../protocol/frame-pieces';
import { storeLoad } from './core/store-loads';
import type { BackendLog } from './log';
import { createClientRegistry, startBackendServer, waitingFor, type ClientContext, type HandlerTable } from './server';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** Far more than the loopback connection's buffers hold, so that it is still being written while the client reads nothing. */
const LONG_TEXT = 'n'.repeat(32 * 1024 * 1024);

/** Unfinished texts sent while the one before is still being written: long ones, and a short one. */
const PARTIAL_LENGTHS = [200_000, 300_000, 40, 500_000];

/** What the client got, in order: each text frame's message, and the end of each long message with its text's length. */
type Received = { type: string } | { lastPieceOf: string; length: number };

async function serve() {
  const clients = createClientRegistry();
  let handled!: () => void;
  const answered = new Promise<void>((resolve) => (handled = resolve));
  const short = (type: string) => (_request: unknown, client: ClientContext) => {
    const sent = client.reply({ type } as never);
    handled();
    return sent;
  };
  const read = storeLoad('history', async () => undefined, log);
  await read.ready();
  const handlers = {
    get_scratchpad_notes: (_request: unknown, client: ClientContext) => client.reply({ type: 'scratchpad_notes', notes: LONG_TEXT } as never),
    get_settings: short('settings'),
    // Answered with a message of the type of the long one on its way.
    get_vocabularies: short('scratchpad_notes'),
    ...waitingFor(read, { get_history: short('history') }),
    get_prompts: () => {
      clients.broadcast({ type: 'prompts' } as never);
      handled();
    },
    // A dictation's unfinished text growing faster than the client reads, then its finished text.
    get_usage_stats: () => {
      for (const length of [LONG_TEXT.length, ...PARTIAL_LENGTHS]) clients.broadcast({ type: 'live_transcription', text: 'p'.repeat(length), mode: 'partial' });
      clients.broadcast({ type: 'live_transcription', text: 'done', mode: 'sentence' });
      handled();
    },
  } satisfies Partial<HandlerTable>;
  const server = await startBackendServer({ port: 0, clients, token: undefined, handlers, log, sendPings: false });
  cleanups.push(() => server.close());

  const socket = new WebSocket(`ws://127.0.0.1:${server.port}`);
  cleanups.push(() => socket.terminate());
  const received: Received[] = [];
  const pieces: string[] = [];
  let wake = () => undefined as void;
  socket.on('message', (data: RawData, isBinary: boolean) => {
    const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]);
    if (!isBinary) received.push(JSON.parse(bytes.toString('utf8')) as { type: string });
    else {
      pieces.push(bytes.toString('utf8', 1));
      if (bytes[0] === LAST_PIECE) {
        const message = JSON.parse(pieces.splice(0).join('')) as { type: string; notes?: string; text?: string };
        received.push({ lastPieceOf: message.type, length: (message.notes ?? message.text ?? '').length });
      }
    }
    wake();
  });
  await new Promise((resolve) => socket.once('open', resolve));
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      wake = () => {
        if (check()) resolve();
      };
      wake();
    });
  socket.send(JSON.stringify({ action: 'authenticate' }));
  await until(() => received.some((message) => 'type' in message && message.type === 'authenticated'));
  received.length = 0;
  return { socket, received, answered, until };
}

describe('a long message on its way to a client', () => {
  it.each([
    { what: 'the answer to a request that reads no store', action: 'get_settings', type: 'settings', goesAhead: true },
    { what: "a store's answer", action: 'get_history', type: 'history', goesAhead: false },
    { what: 'an answer of the long one’s own type', action: 'get_vocabularies', type: 'scratchpad_notes', goesAhead: false },
    { what: 'a message to every client', action: 'get_prompts', type: 'prompts', goesAhead: false },
  ])('lets $what through before its end only when it may', async ({ action, type, goesAhead }) => {
    const { socket, received, answered, until } = await serve();
    // The client reads nothing until the second request has been answered.
    socket.pause();
    socket.send(JSON.stringify({ action: 'get_scratchpad_notes' }));
    socket.send(JSON.stringify({ action }));
    await answered;
    socket.resume();
    await until(() => received.length === 2);
    const end = { lastPieceOf: 'scratchpad_notes', length: LONG_TEXT.length };
    expect(received).toEqual(goesAhead ? [{ type }, end] : [end, { type }]);
  });
});

describe("a dictation's unfinished text on its way to a slow client", () => {
  it('goes out as the newest one once the one before is written, and the finished text follows it', async () => {
    const { socket, received, answered, until } = await serve();
    socket.pause();
    socket.send(JSON.stringify({ action: 'get_usage_stats' }));
    await answered;
    socket.resume();
    await until(() => received.some((message) => 'type' in message && message.type === 'live_transcription'));
    expect(received).toEqual([
      { lastPieceOf: 'live_transcription', length: LONG_TEXT.length },
      { lastPieceOf: 'live_transcription', length: PARTIAL_LENGTHS.at(-1) },
      { type: 'live_transcription', text: 'done', mode: 'sentence' },
    ]);
  });
});
