import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../../protocol/settings';
import {
  endlessBody,
  sendEvents,
  sendJson,
  startFakeProvider,
  streamAnswer,
  streamWithoutEnd,
  type FakeProvider,
  type FakeRoute,
  type RecordedRequest,
} from '../../test-support/fake-provider';
import { textMessage } from './chat';
import { createLlmClient } from './client';
import { LISTING_MAX_BYTES } from '../provider-table';
import { MAX_UNFINISHED_EVENT_CHARACTERS } from './sse';
import { LlmFailure } from './failure';

const KEY = 'key-for-tests';
let fake: FakeProvider | undefined;
afterEach(async () => {
  await fake?.close();
  fake = undefined;
});

async function clientFor(route: FakeRoute, settings: Settings = {}, answerTimeLimitMs?: number) {
  fake = await startFakeProvider(route);
  const client = createLlmClient({
    keys: { getApiKey: async () => KEY },
    getSettings: () => ({ llm_retry_attempts: 0, ...settings }),
    endpoints: { testProviderUrl: fake.url },
    retryDelayMs: () => 0,
    ...(answerTimeLimitMs === undefined ? {} : { answerTimeLimitMs }),
  });
  return { client, fake };
}

const ask = (provider: string, model: string, deltas?: string[], signal?: AbortSignal) => ({
  provider,
  model,
  system: 'Be brief.',
  messages: [textMessage('user', 'Hello')],
  ...(deltas ? { onDelta: (delta: string) => deltas.push(delta) } : {}),
  ...(signal ? { signal } : {}),
});

const streams: Record<string, unknown[]> = {
  openai: [
    { choices: [{ delta: { role: 'assistant' } }] },
    { choices: [{ delta: { content: 'Hel' } }] },
    { choices: [{ delta: { content: 'lo!' }, finish_reason: 'stop' }] },
    '[DONE]',
  ],
  anthropic: [
    { type: 'message_start', message: {} },
    { type: 'content_block_delta', delta: { type: 'text_delta', text: 'Hel' } },
    { type: 'content_block_delta', delta: { type: 'text_delta', text: 'lo!' } },
    { type: 'message_delta', delta: { stop_reason: 'end_turn' } },
    { type: 'message_stop' },
  ],
  google: [{ candidates: [{ content: { parts: [{ text: 'Hel' }] } }] }, { candidates: [{ content: { parts: [{ text: 'lo!' }] }, finishReason: 'STOP' }] }],
};

describe('a streamed chat turn', () => {
  it.each([
    ['openai', 'gpt-4o-mini', 'POST /openai/chat/completions', (r: RecordedRequest) => r.headers.authorization === `Bearer ${KEY}`],
    ['xai', 'grok-4', 'POST /xai/chat/completions', (r: RecordedRequest) => r.headers.authorization === `Bearer ${KEY}`],
    ['anthropic', 'claude-sonnet-4-5', 'POST /anthropic/messages', (r: RecordedRequest) => r.headers['x-api-key'] === KEY],
    [
      'google',
      'gemini-2.5-flash',
      'POST /google/models/gemini-2.5-flash:streamGenerateContent?alt=sse',
      (r: RecordedRequest) => r.headers['x-goog-api-key'] === KEY,
    ],
  ])('%s: sends the turn with its key and assembles the deltas in order', async (provider, model, line, hasKey) => {
    const family = provider === 'xai' ? 'openai' : provider;
    const { client, fake } = await clientFor((_request, response) => sendEvents(response, streams[family] ?? []), { llm_temperature: 0.5 });
    const deltas: string[] = [];
    const result = await client.chat(ask(provider, model, deltas));

    expect(result.text).toBe('Hello!');
    expect(deltas).toEqual(['Hel', 'lo!']);
    const [request] = fake.requests;
    expect(`${request?.method} ${request?.path}`).toBe(line);
    expect(hasKey(request as RecordedRequest)).toBe(true);
    const body = JSON.stringify(request?.json());
    expect(body).toContain('Be brief.');
    expect(body).toContain('Hello');
    expect(body).toContain('0.5');
  });

  it('sends images in the form of each family', async () => {
    const { client, fake } = await clientFor((request, response) => sendEvents(response, streams[request.path.split('/')[1] ?? ''] ?? []));
    const messages = [
      {
        role: 'user' as const,
        parts: [
          { type: 'text' as const, text: 'What is it?' },
          { type: 'image' as const, mimeType: 'image/png', dataBase64: 'iVBORw0=' },
        ],
      },
    ];
    for (const provider of ['openai', 'anthropic', 'google']) await client.chat({ ...ask(provider, 'm'), messages });
    const [openai, anthropic, google] = fake.requests.map((request) => JSON.stringify(request.json()));
    expect(openai).toContain('"image_url":{"url":"data:image/png;base64,iVBORw0="}');
    expect(anthropic).toContain('"source":{"type":"base64","media_type":"image/png","data":"iVBORw0="}');
    expect(google).toContain('"inlineData":{"mimeType":"image/png","data":"iVBORw0="}');
  });
});

describe('failures', () => {
  const answer =
    (status: number, body: unknown): FakeRoute =>
    (_request, response) =>
      sendJson(response, status, body);

  it.each([
    [401, { error: { message: 'Incorrect API key provided' } }, 'auth'],
    [403, { error: { message: 'User location is not supported for the API use.' } }, 'unsupportedRegion'],
    [404, { error: { message: 'The model does not exist' } }, 'modelNotFound'],
    [429, { error: { message: 'Rate limit reached' } }, 'rateLimit'],
    [429, { error: { code: 'insufficient_quota', message: 'You exceeded your current quota' } }, 'quota'],
    [400, { error: { message: "This model's maximum context length is 8192 tokens" } }, 'contextLimit'],
    [402, { error: { message: 'Insufficient Balance' } }, 'credit'],
    [500, { error: 'boom' }, 'server'],
    [529, { type: 'error', error: { type: 'overloaded_error' } }, 'providerCapacity'],
  ])('HTTP %i %j becomes llmFailure.%s with the provider name', async (status, body, kind) => {
    const { client } = await clientFor(answer(status, body));
    const failure = await client.chat(ask('deepseek', 'deepseek-chat')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LlmFailure);
    expect((failure as LlmFailure).messageRef).toEqual({ key: `llmFailure.${kind}`, params: { provider: 'DeepSeek', model: 'deepseek-chat' } });
  });

  it('reports an error the provider sends inside the stream, never the partial text as an answer', async () => {
    const { client } = await clientFor((_request, response) =>
      sendEvents(response, [{ choices: [{ delta: { content: 'Half' } }] }, { error: { message: 'Rate limit reached' } }]),
    );
    await expect(client.chat(ask('openai', 'gpt-4o'))).rejects.toMatchObject({ kind: 'rateLimit' });
  });

  it('reports a stream that stops before its end as interrupted', async () => {
    const { client } = await clientFor((_request, response: ServerResponse) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: 'Half' } }] })}\n\n`);
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await expect(client.chat(ask('openai', 'gpt-4o'))).rejects.toMatchObject({ kind: 'interrupted' });
  });

  const delta = {
    openai: (text: string) => ({ choices: [{ delta: { content: text } }] }),
    anthropic: (text: string) => ({ type: 'content_block_delta', delta: { type: 'text_delta', text } }),
    google: (text: string) => ({ candidates: [{ content: { parts: [{ text }] } }] }),
  };
  it.each([
    ['openai', 'an unreadable event before [DONE]', [delta.openai('Half'), '{"choices":[{"delta":{"content":"mo', 'not json', '[DONE]'], 'unknown'],
    ['anthropic', 'an unreadable event before message_stop', [delta.anthropic('Half'), 'not json', { type: 'message_stop' }], 'unknown'],
    [
      'google',
      'an unreadable event before the finish reason',
      [delta.google('Half'), '{"candidates":', { candidates: [{ content: { parts: [{ text: '!' }] }, finishReason: 'STOP' }] }],
      'unknown',
    ],
    ['openai', 'a finish reason but no [DONE]', [delta.openai('Half'), { choices: [{ delta: {}, finish_reason: 'stop' }] }], 'interrupted'],
    ['anthropic', 'no message_stop', [delta.anthropic('Half'), { type: 'message_delta', delta: { stop_reason: 'end_turn' } }], 'interrupted'],
    ['google', 'no finish reason', [delta.google('Half')], 'interrupted'],
  ])('%s: a stream with %s is a failure, never the half text as an answer', async (provider, _case, events, kind) => {
    const { client } = await clientFor((_request, response) => sendEvents(response, events));
    const deltas: string[] = [];
    const failure = await client.chat(ask(provider, 'm', deltas)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LlmFailure);
    expect((failure as LlmFailure).messageRef.key).toBe(`llmFailure.${kind}`);
    expect(deltas[0]).toBe('Half');
  });

  it.each([
    ['a line without an end', 'data: ', 'a'],
    ['an event without an end', '', `data: ${'a'.repeat(1000)}\n`],
  ])('stops reading a stream that sends %s past its bound', async (_case, opening, piece) => {
    const endless = endlessBody('text/event-stream', opening, piece, 16 * MAX_UNFINISHED_EVENT_CHARACTERS);
    const { client } = await clientFor(endless.route);
    await expect(client.chat(ask('openai', 'gpt-4o'))).rejects.toMatchObject({ kind: 'unknown', message: expect.stringContaining('without an end') });
    expect(endless.sent()).toBeLessThan(4 * MAX_UNFINISHED_EVENT_CHARACTERS);
  });

  it('gives up after the time-out and sends the request again only as often as the setting allows', async () => {
    const { client, fake } = await clientFor(() => undefined, { llm_request_timeout: 1, llm_retry_attempts: 2 });
    const started = Date.now();
    await expect(client.chat(ask('openai', 'gpt-4o'))).rejects.toMatchObject({ kind: 'timeout' });
    expect(fake.requests).toHaveLength(3);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each([
    ['only keep-alive comments', ': keep-alive\n\n', undefined],
    ['only empty events', `data: ${JSON.stringify({ choices: [{ delta: {} }] })}\n\n`, undefined],
    ['a trickle of text past the whole bound', `data: ${JSON.stringify({ choices: [{ delta: { content: '.' } }] })}\n\n`, 1500],
  ])('gives up an answer that goes on with %s, keeping what came', async (_case, again, answerTimeLimitMs) => {
    const { client } = await clientFor(streamWithoutEnd(['Hel', 'lo'], again), { llm_request_timeout: 1 }, answerTimeLimitMs);
    const failure = await client.chat(ask('openai', 'gpt-4o')).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'timeout' });
    expect((failure as LlmFailure).received).toMatch(/^Hello/);
  });

  it('retries a busy provider and returns the answer of the attempt that succeeds', async () => {
    let calls = 0;
    const { client } = await clientFor(
      (_request, response) => ((calls += 1) === 1 ? sendJson(response, 503, {}) : sendEvents(response, streams.openai ?? [])),
      { llm_retry_attempts: 1 },
    );
    expect((await client.chat(ask('openai', 'gpt-4o'))).text).toBe('Hello!');
    expect(calls).toBe(2);
  });

  it.each([
    ['a rate limit that ends within a second', 429, { 'retry-after': '1' }, 2, 900],
    ['a rate limit that lasts a minute', 429, { 'retry-after': '60' }, 1, 0],
    ['a server error', 500, {}, 2, 0],
  ])('waits out %s once before asking again', async (_name, status, headers, requests, waitedMs) => {
    const { client, fake } = await clientFor(
      (_request, response) => {
        if (fake!.requests.length > 1) return sendEvents(response, streams.openai ?? []);
        response.writeHead(status, { 'content-type': 'application/json', ...headers });
        response.end('{"error":{"message":"Too many requests"}}');
      },
      { llm_retry_attempts: 1 },
    );
    const started = Date.now();
    const answer = await client.chat(ask('openai', 'gpt-4o')).catch((error: unknown) => error);
    expect(fake.requests).toHaveLength(requests);
    if (requests === 2) expect(answer).toMatchObject({ text: 'Hello!' });
    else expect(answer).toMatchObject({ kind: 'rateLimit' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(waitedMs);
  });

  it('tells a local server that is not running from a cloud connection problem', async () => {
    const client = createLlmClient({
      keys: { getApiKey: async () => undefined },
      getSettings: () => ({ llm_retry_attempts: 0, ollama_base_url: 'http://127.0.0.1:1' }),
    });
    await expect(client.chat(ask('ollama', 'llama3.2'))).rejects.toMatchObject({ kind: 'localConnection' });
  });

  it.each([
    ['ollama', 'ollama_base_url', '/moved'],
    ['lm_studio', 'lm_studio_base_url', '/moved/v1/'],
  ])('reaches %s at the address its setting gives', async (provider, key, suffix) => {
    fake = await startFakeProvider(streamAnswer('Moved.'));
    const client = createLlmClient({
      keys: { getApiKey: async () => undefined },
      getSettings: () => ({ llm_retry_attempts: 0, [key]: `${fake?.url}${suffix}` }),
    });
    expect((await client.chat(ask(provider, 'local-model'))).text).toBe('Moved.');
    expect(fake.requests[0]?.path).toBe('/moved/v1/chat/completions');
  });

  it('refuses a cloud provider without a key before sending anything', async () => {
    fake = await startFakeProvider();
    const client = createLlmClient({ keys: { getApiKey: async () => undefined }, getSettings: () => ({}), endpoints: { testProviderUrl: fake.url } });
    await expect(client.chat(ask('openai', 'gpt-4o'))).rejects.toMatchObject({ name: 'MissingKeyError' });
    expect(fake.requests).toEqual([]);
  });

  it('stops at once when the caller cancels', async () => {
    const { client } = await clientFor((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: 'Hi' } }] })}\n\n`);
    });
    const controller = new AbortController();
    const deltas: string[] = [];
    const pending = client.chat(ask('openai', 'gpt-4o', deltas, controller.signal));
    await expect.poll(() => deltas).toEqual(['Hi']);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'LlmCancelled' });
  });
});

describe('model lists', () => {
  it.each([
    ['openai', { data: [{ id: 'gpt-4o' }, { id: 'gpt-4o-mini' }] }, ['gpt-4o', 'gpt-4o-mini']],
    ['anthropic', { data: [{ id: 'claude-sonnet-4-5', display_name: 'Claude Sonnet 4.5' }] }, ['claude-sonnet-4-5']],
    [
      'google',
      {
        models: [
          { name: 'models/gemini-2.5-flash', supportedGenerationMethods: ['generateContent'] },
          { name: 'models/embedding-001', supportedGenerationMethods: ['embedContent'] },
        ],
      },
      ['gemini-2.5-flash'],
    ],
  ])('%s: lists the chat models', async (provider, body, models) => {
    const { client, fake } = await clientFor((_request, response) => sendJson(response, 200, body));
    expect(await client.listModels(provider)).toEqual(models);
    expect(fake.requests[0]?.path).toBe(`/${provider}/models`);
  });

  it('stops reading a list without end at its bound', async () => {
    const endless = endlessBody('application/json', '{"data":[', '{"id":"m"},', 4 * LISTING_MAX_BYTES);
    const { client } = await clientFor(endless.route);
    await expect(client.listModels('openai')).rejects.toBeInstanceOf(LlmFailure);
    expect(endless.sent()).toBeLessThan(2 * LISTING_MAX_BYTES);
  });
});
