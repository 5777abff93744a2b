import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, type RawData } from 'ws';
import type { BackendAction } from '../protocol/backend-actions';
import type { ReplyTo } from '../protocol/backend-messages';
import { LAST_PIECE } from '../protocol/frame-pieces';
import type { ScratchpadNote } from '../protocol/notes';
import { storeLoad } from './core/store-loads';
import type { BackendLog } from './log';
import { createDefaultSettings } from './settings-defaults';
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

/** A note whose text is `text`. */
const note = (text: string): ScratchpadNote => ({ id: 'n1', title: 'Long', text, timestamp: 0, created_at: '1970-01-01T00:00:00.000Z' });

/** What the client got, in order: each text frame's message, and the end of each long message with its text's length. */
type Received = { type: string } | { lastPieceOf: string; length: number };

/** The text a long message carries: a note's, or a dictation's unfinished text. */
const longTextOf = (message: { notes?: ScratchpadNote[]; text?: string }) => (message.notes?.[0]?.text ?? message.text ?? '').length;

async function serve() {
  const clients = createClientRegistry();
  let handled!: () => void;
  const answered = new Promise<void>((resolve) => (handled = resolve));
  // Any reply, not only the action's own: one test answers with the type of another action's reply.
  const short = (message: ReplyTo<BackendAction>) => (_request: unknown, client: ClientContext) => {
    const sent = client.reply(message);
    handled();
    return sent;
  };
  const read = storeLoad('history', async () => undefined, log);
  await read.ready();
  const handlers = {
    get_scratchpad_notes: (_request, client) => client.reply({ type: 'scratchpad_notes', notes: [note(LONG_TEXT)] }),
    get_settings: short({ type: 'settings', settings: createDefaultSettings() }),
    // Answered with a message of the type of the long one on its way.
    get_vocabularies: short({ type: 'scratchpad_notes', notes: [note('short')] }),
    ...waitingFor(read, { get_history: short({ type: 'history', recordings: [] }) }),
    get_prompts: () => {
      clients.broadcast({ type: 'prompts', prompts: {} });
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
        const message = JSON.parse(pieces.splice(0).join('')) as { type: string; notes?: ScratchpadNote[]; text?: string };
        received.push({ lastPieceOf: message.type, length: longTextOf(message) });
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
    const answer = expect.objectContaining({ type });
    expect(received).toEqual(goesAhead ? [answer, end] : [end, answer]);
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
