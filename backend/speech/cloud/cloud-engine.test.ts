import { afterEach, describe, expect, it } from 'vitest';
import { decodeWav } from '../../audio/wav';
import { decodeFlacWithTool, hasFlacTool } from '../../test-support/flac-cli';
import { sendJson, startTestServer, type RecordedRequest, type TestServer } from '../../test-support/http-server';
import { SttFailure } from '../engine';
import { MODEL_SPECS } from '../catalogue';
import { createCloudEngine } from './cloud-engine';

const KEY = 'sk-test-key-123';
const AUDIO = Int16Array.from({ length: 1600 }, (_, index) => Math.round(Math.sin(index / 5) * 8000));

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The audio file of a multipart, raw or JSON body: its format by its magic, and its bytes. */
function audioIn(request: RecordedRequest): { format: 'wav' | 'flac'; bytes: Buffer } {
  const json = request.body.indexOf('RIFF') < 0 && request.body.indexOf('fLaC') < 0;
  const body = json
    ? Buffer.from(/"(?:data)":"([A-Za-z0-9+/=]{100,})"/.exec(JSON.stringify(JSON.parse(request.body.toString())))?.[1] ?? '', 'base64')
    : request.body;
  const wav = body.indexOf('RIFF');
  if (wav >= 0) return { format: 'wav', bytes: body.subarray(wav) };
  // A multipart body closes the file with its boundary line; FLAC frames carry no length to stop at.
  const flac = body.subarray(body.indexOf('fLaC'));
  const boundary = flac.indexOf('\r\n--');
  return { format: 'flac', bytes: boundary >= 0 ? flac.subarray(0, boundary) : flac };
}

// The providers whose documented upload formats do not include FLAC.
const WAV_ENGINES = new Set(['openrouter_stt']);

interface ProviderCase {
  engine: string;
  /** How the key must arrive. */
  auth: (request: RecordedRequest) => unknown;
  /** A successful exchange: path → answer. */
  answer: (request: RecordedRequest) => { status?: number; body: unknown; text?: boolean };
}

const cases: ProviderCase[] = [
  {
    engine: 'deepgram',
    auth: (request) => request.headers.authorization === `Token ${KEY}`,
    answer: () => ({ body: { results: { channels: [{ alternatives: [{ transcript: 'hello world' }] }] } } }),
  },
  {
    engine: 'elevenlabs',
    auth: (request) => request.headers['xi-api-key'] === KEY,
    answer: () => ({ body: { text: 'hello world' } }),
  },
  {
    engine: 'cartesia',
    auth: (request) => request.headers.authorization === `Bearer ${KEY}`,
    answer: () => ({ body: { text: 'hello world' } }),
  },
  {
    engine: 'groq_stt',
    auth: (request) => request.headers.authorization === `Bearer ${KEY}`,
    answer: () => ({ body: { text: 'hello world' } }),
  },
  {
    engine: 'openrouter_stt',
    auth: (request) => request.headers.authorization === `Bearer ${KEY}`,
    answer: () => ({ body: { choices: [{ message: { content: 'hello world' } }] } }),
  },
  {
    engine: 'google',
    auth: (request) => request.headers['x-goog-api-key'] === KEY,
    answer: () => ({ body: { candidates: [{ content: { parts: [{ text: 'hello ' }, { text: 'world' }] } }] } }),
  },
  {
    engine: 'assemblyai',
    auth: (request) => request.headers.authorization === KEY,
    answer: (request) =>
      request.url === '/v2/upload'
        ? { body: { upload_url: 'https://cdn.example/audio' } }
        : request.url === '/v2/transcript'
          ? { body: { id: 'job-1', status: 'queued' } }
          : { body: { id: 'job-1', status: 'completed', text: 'hello world' } },
  },
  {
    engine: 'speechmatics',
    auth: (request) => request.headers.authorization === `Bearer ${KEY}`,
    answer: (request) =>
      request.method === 'POST'
        ? { body: { id: 'job-2' } }
        : request.url.includes('/transcript')
          ? { body: 'hello world\n', text: true }
          : { body: { job: { status: 'done' } } },
  },
];

function engineFor(engine: string, baseUrl: string, options: { timeoutMs?: number; key?: string } = {}) {
  const spec = MODEL_SPECS.find((candidate) => candidate.engine === engine && candidate.cloud)!;
  return createCloudEngine({
    engineId: spec.engine,
    modelId: spec.id,
    apiModel: spec.cloud!.apiModel,
    provider: spec.cloud!.provider,
    getApiKey: () => Promise.resolve(options.key ?? KEY),
    getSettings: () => ({}),
    baseUrl,
    pollMs: 5,
    ...(options.timeoutMs ? { timeoutMs: options.timeoutMs } : {}),
  });
}

describe('cloud speech engines against their documented HTTP shapes', () => {
  it.each(cases)('$engine sends the key and the audio, and reads the transcript', async ({ engine, auth, answer }) => {
    server = await startTestServer((request, response) => {
      if (!auth(request)) return sendJson(response, 401, { error: 'bad key' });
      const { status = 200, body, text } = answer(request);
      if (text) {
        response.writeHead(status, { 'content-type': 'text/plain' });
        response.end(body as string);
      } else sendJson(response, status, body);
    });
    expect(await engineFor(engine, server.url).transcribe(AUDIO, { language: undefined })).toBe('hello world');
    const upload = audioIn(server.requests.find((request) => request.body.length > 1000)!);
    expect(upload.format).toBe(WAV_ENGINES.has(engine) ? 'wav' : 'flac');
    if (upload.format === 'wav') expect(decodeWav(upload.bytes)).toEqual(AUDIO);
    else if (hasFlacTool) expect(decodeFlacWithTool(upload.bytes)).toEqual(AUDIO);
    expect(server.requests.every((request) => auth(request))).toBe(true);
  });

  it.each([
    [401, 'auth'],
    [402, 'credit'],
    [403, 'access'],
    [404, 'model'],
    [413, 'audioSize'],
    [429, 'rate'],
    [500, 'server'],
    [503, 'capacity'],
  ])('HTTP %i becomes sttFailure.%s with the provider named', async (status, kind) => {
    server = await startTestServer((_request, response) => sendJson(response, status, { error: 'no' }));
    const failure = await engineFor('deepgram', server.url)
      .transcribe(AUDIO, { language: undefined })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SttFailure);
    expect((failure as SttFailure).toMessageRef()).toEqual({ key: `sttFailure.${kind}`, params: { provider: 'Deepgram' } });
    expect((failure as Error).message).not.toContain(KEY);
  });

  it('gives up on a silent server within its time-out, as a time-out', async () => {
    server = await startTestServer(() => new Promise(() => undefined));
    const started = Date.now();
    const failure = await engineFor('groq_stt', server.url, { timeoutMs: 200 })
      .transcribe(AUDIO, { language: undefined })
      .catch((error: unknown) => error);
    expect((failure as SttFailure).kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('fails as a connection problem when nothing listens, and as an unusable response for a wrong shape', async () => {
    server = await startTestServer((_request, response) => sendJson(response, 200, { unexpected: true }));
    expect(
      (
        (await engineFor('elevenlabs', server.url)
          .transcribe(AUDIO, { language: undefined })
          .catch((error: unknown) => error)) as SttFailure
      ).kind,
    ).toBe('response');
    const closed = server.url;
    await server.close();
    server = undefined;
    expect(
      (
        (await engineFor('elevenlabs', closed)
          .transcribe(AUDIO, { language: undefined })
          .catch((error: unknown) => error)) as SttFailure
      ).kind,
    ).toBe('connection');
  });

  it('asks for no transcription at all without a stored key', async () => {
    server = await startTestServer((_request, response) => sendJson(response, 200, { text: 'x' }));
    const failure = await engineFor('cartesia', server.url, { key: '' })
      .transcribe(AUDIO, { language: undefined })
      .catch((error: unknown) => error);
    expect((failure as SttFailure).kind).toBe('auth');
    expect(server.requests).toEqual([]);
  });
});
