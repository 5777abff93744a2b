// Whole dictations through cloud engines against providers on 127.0.0.1 that misbehave: every
// recording ends either with the whole transcript or with one notice and its audio kept.
import type { ServerResponse } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendFrame } from '../../protocol/backend-messages';
import type { HistoryEntry } from '../../protocol/history';
import { oggOpusSeconds } from '../audio/ogg-opus';
import { oneAtATime } from '../core/one-at-a-time';
import { createLastTyped } from '../platform/last-typed';
import { openHistoryStore } from '../history/store';
import type { BackendLog } from '../log';
import { createClipboardKeeper } from '../platform/clipboard-keeper';
import { createMemoryPlatform } from '../platform/memory-platform';
import { createDefaultSettings } from '../settings-defaults';
import { MODEL_SPECS } from '../speech/catalogue';
import { createCloudEngine } from '../speech/cloud/cloud-engine';
import type { SttFailureKind } from '../speech/engine';
import { startLiveProvider, type LiveConnection, type LiveProvider } from '../test-support/live-provider';
import { createDictation } from './pipeline';
import { loudnessDetector } from '../test-support/loudness-detector';
import { oneEngineSpeech } from '../test-support/one-engine-speech';

/**
 * Discards everything: the tests judge by pastes, notices and history, not by log lines.
 */
const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
// Two seconds of sound loud enough to be speech.
const SPOKEN = Int16Array.from({ length: 32000 }, (_, index) => Math.round(Math.sin(index / 4) * 6000));
/**
 * The batch interface's text. It shares no wording with the live pieces ("said so far", "and half
 * a"), so the pasted text alone tells which interface supplied it.
 */
const WHOLE = 'the whole recording';
// A provider's text with control characters and a right-to-left override, beside right-to-left
// letters and emoji, and what of it reaches the field, the clipboard and the history.
const UNSAFE = 'A\u0000B\u0007C\u001b[31mD\bE \u202eevil\u202c \u2066שלום\u2069 👩‍👩‍👧 مرحبا\u0085';
/**
 * Only the control characters themselves go: the escape character is dropped but its "[31m" stays
 * as plain text. The joiners inside the family emoji must survive, or it would fall apart into
 * three faces.
 */
const CLEANED = 'ABC[31mDE evil שלום 👩‍👩‍👧 مرحبا';
// Far more words than 2 s of speech could hold, yet well within the answer's byte bound.
const implausible = Array.from({ length: 200 }, (_, index) => `word${index}`).join(' ');

/**
 * New for each test, so the history holds only the dictation of that test.
 */
let dataDir: string;
let provider: LiveProvider | undefined;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'talvenor-cloud-dictation-'));
});
// The optional call covers a test that failed before its provider was started.
afterEach(async () => {
  await provider?.close();
  provider = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

/** What the provider's last batch step does instead of answering with the text. */
type BatchReply =
  | { text: string }
  | { status: number; body: unknown }
  /** Half the announced body, then the connection closes. */
  | 'cut off'
  /** No answer at all. */
  | 'silent'
  /** Writes without end. */
  | 'endless';

const json = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
};

/** Bytes written by endless answers, to see where the reading stopped them. */
let endlessBytes = 0;

/**
 * Answers as told, with `shape` turning the text into the body this provider would send. The three
 * word answers are handled first, because `'status' in answer` throws on a string.
 */
function reply(response: ServerResponse, answer: BatchReply, shape: (text: string) => unknown, plain = false) {
  // The response is left open, so only the client's own time-out or a cancel can end the request.
  if (answer === 'silent') return;
  if (answer === 'cut off') {
    // Announces 400 bytes and sends 23, so the client can tell that the body is incomplete.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
    response.write('{"text": "the whole rec');
    // The short wait lets the headers and the first bytes go out, so the client sees an answer
    // that broke off and not one that never began.
    setTimeout(() => response.socket?.destroy(), 20);
    return;
  }
  if (answer === 'endless') {
    response.writeHead(200, { 'content-type': 'application/json' });
    const piece = Buffer.alloc(64 * 1024, 'a');
    // Writes until the buffer is full, then goes on at `drain`. Without that pause the loop would
    // fill memory and keep the client, which runs in the same process, from ever reading. Once the
    // client drops the connection, the loop ends and no new listener is added. `endlessBytes`
    // grows only by pieces written without a request to pause.
    const more = () => {
      while (!response.destroyed && response.write(piece)) endlessBytes += piece.length;
      if (!response.destroyed) response.once('drain', more);
    };
    // Opens a JSON string that is never closed, so the body has no point at which it could be
    // parsed.
    response.write('{"text": "');
    more();
    return;
  }
  if ('status' in answer) return json(response, answer.status, answer.body);
  if (plain) {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end(answer.text);
  } else json(response, 200, shape(answer.text));
}

/**
 * Gets the told answer along with the request, since an interface of several steps must apply it
 * to the last one only.
 */
type BatchServer = (request: { method?: string; url?: string }, response: ServerResponse, answer: BatchReply) => void;

interface Provider {
  engine: string;
  /** The provider's batch interface, its last step answering as told. */
  batch: BatchServer;
}

interface RealtimeProvider extends Provider {
  /** Makes the session ready for audio. */
  open(connection: LiveConnection): void;
  /** Some text while the recording runs: a finished piece and an unfinished one. */
  speak(connection: LiveConnection): void;
  /** A finished piece. */
  piece(connection: LiveConnection, text: string): void;
  /** Calls `then` when the recording is asked to end. */
  atEnd(connection: LiveConnection, then: () => void): void;
  /** Its word that it has sent its last result, with no more text. */
  end(connection: LiveConnection): void;
  /** An account error answering the end, and the failure it means. */
  accountError: { send: (connection: LiveConnection) => void; kind: SttFailureKind };
}

/**
 * Runs `then` for the first message that passes the test and ignores the rest. The listener stays
 * registered, so `done` is what keeps a later match, such as the second of many audio frames, from
 * running it again.
 */
const onFirst = (connection: LiveConnection, test: (text: string | undefined, binary: Buffer | undefined) => boolean, then: () => void) => {
  let done = false;
  connection.onMessage((text, binary) => {
    if (done || !test(text, binary)) return;
    done = true;
    then();
  });
};
/**
 * Binary frames come without text and give an empty object, so comparing a message type with them
 * is simply false instead of an error.
 */
const parsed = (text: string | undefined): Record<string, unknown> => (text === undefined ? {} : (JSON.parse(text) as Record<string, unknown>));

/**
 * With `is_final` false the transcript is still open to change; with true it is a finished piece.
 */
const deepgramResults = (transcript: string, isFinal: boolean) => ({ type: 'Results', channel: { alternatives: [{ transcript }] }, is_final: isFinal });

const deepgram: RealtimeProvider = {
  engine: 'deepgram',
  // Matched by its beginning, so that a query string may follow the path.
  batch: (request, response, answer) =>
    request.url?.startsWith('/v1/listen')
      ? reply(response, answer, (text) => ({ results: { channels: [{ alternatives: [{ transcript: text }] }] } }))
      : json(response, 404, {}),
  // This session needs no greeting: audio may follow as soon as the socket is open.
  open: () => undefined,
  // Waits for the first binary frame, so text never arrives before any audio has. It leaves one
  // finished piece and one unfinished, which is the state every stop in the tables below starts
  // from.
  speak: (connection) =>
    onFirst(
      connection,
      (_text, binary) => binary !== undefined,
      () => {
        connection.sendJson(deepgramResults('said so far', true));
        connection.sendJson(deepgramResults('and half a', false));
      },
    ),
  piece: (connection, text) => connection.sendJson(deepgramResults(text, true)),
  atEnd: (connection, then) => onFirst(connection, (text) => parsed(text).type === 'CloseStream', then),
  // The metadata message is the confirmation, and the normal close follows it.
  end: (connection) => {
    connection.sendJson({ type: 'Metadata', request_id: 'request-1', duration: 2 });
    connection.socket.close(1000);
  },
  accountError: { send: (connection) => connection.sendJson({ type: 'Error', description: 'Project has insufficient credits' }), kind: 'credit' },
};

const elevenLabs: RealtimeProvider = {
  engine: 'elevenlabs',
  batch: (request, response, answer) => (request.url === '/v1/speech-to-text' ? reply(response, answer, (text) => ({ text })) : json(response, 404, {})),
  open: (connection) => connection.sendJson({ message_type: 'session_started', session_id: 'session-1' }),
  // Audio comes here inside JSON messages, so the test looks at the message type and not for a
  // binary frame.
  speak: (connection) =>
    onFirst(
      connection,
      (text) => parsed(text).message_type === 'input_audio_chunk',
      () => {
        connection.sendJson({ message_type: 'committed_transcript', text: 'said so far' });
        connection.sendJson({ message_type: 'partial_transcript', text: 'and half a' });
      },
    ),
  piece: (connection, text) => connection.sendJson({ message_type: 'committed_transcript', text }),
  // The client's `commit` message is this provider's sign that the recording has ended.
  atEnd: (connection, then) => onFirst(connection, (text) => parsed(text).message_type === 'commit', then),
  // Nothing left to commit: all of it was committed at the pauses.
  end: (connection) => connection.sendJson({ message_type: 'insufficient_audio_activity', error: 'No speech in the committed audio' }),
  accountError: { send: (connection) => connection.sendJson({ message_type: 'quota_exceeded', error: 'Quota exceeded' }), kind: 'limit' },
};

/**
 * The same shape serves finished and unfinished text; only the message name tells them apart.
 */
const speechmaticsText = (message: string, text: string) => ({ message, metadata: { transcript: text, start_time: 0, end_time: 1 }, results: [] });

const speechmatics: RealtimeProvider = {
  engine: 'speechmatics',
  // Three steps: a POST creates the job, its status is done at the first look, and the transcript
  // is then fetched as plain text. Only that last step answers as told, so a failure always falls
  // after the upload.
  batch: (request, response, answer) => {
    if (request.method === 'POST' && request.url === '/v2/jobs') return json(response, 200, { id: 'job-1' });
    if (request.url === '/v2/jobs/job-1') return json(response, 200, { job: { status: 'done' } });
    if (request.url?.startsWith('/v2/jobs/job-1/transcript')) return reply(response, answer, (text) => text, true);
    json(response, 404, {});
  },
  // The session counts as started only in answer to the client's own `StartRecognition`, so the
  // reply waits for it.
  open: (connection) =>
    onFirst(
      connection,
      (text) => parsed(text).message === 'StartRecognition',
      () => connection.sendJson({ message: 'RecognitionStarted', id: 'session-2' }),
    ),
  speak: (connection) =>
    onFirst(
      connection,
      (_text, binary) => binary !== undefined,
      () => {
        connection.sendJson(speechmaticsText('AddTranscript', 'said so far'));
        connection.sendJson(speechmaticsText('AddPartialTranscript', 'and half a'));
      },
    ),
  piece: (connection, text) => connection.sendJson(speechmaticsText('AddTranscript', text)),
  atEnd: (connection, then) => onFirst(connection, (text) => parsed(text).message === 'EndOfStream', then),
  // The end is confirmed by a message of its own before the close, so a close alone is not what
  // says the transcript is complete.
  end: (connection) => {
    connection.sendJson({ message: 'EndOfTranscript' });
    connection.socket.close(1000);
  },
  accountError: {
    send: (connection) => connection.sendJson({ message: 'Error', type: 'insufficient_funds', reason: 'Account has no credit left' }),
    kind: 'credit',
  },
};

const groq: Provider = {
  engine: 'groq_stt',
  batch: (request, response, answer) =>
    request.url === '/openai/v1/audio/transcriptions' ? reply(response, answer, (text) => ({ text })) : json(response, 404, {}),
};

const assemblyAi: Provider = {
  engine: 'assemblyai',
  // Upload, job creation and polling, in that order. The first two always succeed and only the
  // poll answers as told, so a silent provider leaves a job that has started and never completes.
  batch: (request, response, answer) => {
    if (request.url === '/v2/upload') return json(response, 200, { upload_url: 'https://cdn.example/audio' });
    if (request.url === '/v2/transcript') return json(response, 200, { id: 'job-2', status: 'queued' });
    if (request.url === '/v2/transcript/job-2') return reply(response, answer, (text) => ({ id: 'job-2', status: 'completed', text }));
    json(response, 404, {});
  },
};

const openRouter: Provider = {
  engine: 'openrouter_stt',
  // The transcript comes as the content of a chat message, unlike the plain `text` field of the
  // Groq answer.
  batch: (request, response, answer) =>
    request.url === '/api/v1/chat/completions' ? reply(response, answer, (text) => ({ choices: [{ message: { content: text } }] })) : json(response, 404, {}),
};

interface DictationOptions {
  /**
   * Bounds one request, while `jobTimeoutMs` bounds a whole upload-and-poll job.
   */
  timeoutMs?: number;
  jobTimeoutMs?: number;
  /**
   * How long to wait, after the stop, for the realtime provider's last text. It is 300 ms unless
   * given, so a provider that goes quiet soon leads to the batch interface.
   */
  liveFinalTimeoutMs?: number;
  /** Only the batch interface, even for a model that streams. */
  batchOnly?: boolean;
  /** The recording stops once the provider's text has shown, as a user stops after seeing it. */
  stopAfterLiveText?: boolean;
}

/** One dictation through the provider's engine; the recording is streamed when the engine can. */
async function dictate(engineId: string, bounds: DictationOptions = {}, audio = SPOKEN) {
  // The first cloud model in the catalogue for this engine. The realtime model, the API model and
  // the provider's displayed name all come from it, so the tests follow the catalogue.
  const spec = MODEL_SPECS.find((candidate) => candidate.engine === engineId && candidate.cloud)!;
  // `liveModel` is left out altogether for a batch-only run, and without it the engine has no
  // realtime interface to use. Batch and realtime share the one local base URL, and the 5 ms poll
  // keeps job-based providers quick.
  const engine = createCloudEngine({
    engineId: spec.engine,
    modelId: spec.id,
    apiModel: spec.cloud!.apiModel,
    provider: spec.cloud!.provider,
    ...(spec.cloud!.liveModel !== undefined && bounds.batchOnly !== true ? { liveModel: spec.cloud!.liveModel } : {}),
    getApiKey: () => Promise.resolve('sk-test'),
    getSettings: () => ({}),
    baseUrl: provider!.url,
    pollMs: 5,
    timeoutMs: bounds.timeoutMs ?? 10_000,
    jobTimeoutMs: bounds.jobTimeoutMs ?? 10_000,
    liveFinalTimeoutMs: bounds.liveFinalTimeoutMs ?? 300,
  });
  // Every frame the pipeline publishes, in order. The live text, the notices and the sign that the
  // history is written are all read from here.
  const published: BackendFrame[] = [];
  const settings = createDefaultSettings();
  const platform = createMemoryPlatform();
  // Lets the transcript be pasted, which is where `expectOutcome` looks for it.
  platform.canPaste = true;
  const speech = oneEngineSpeech(engine, { engine: spec.engine, id: spec.id, displayName: spec.displayName });
  const history = openHistoryStore({ dataDir, getSettings: () => settings, log });
  const dictation = createDictation({
    speech,
    platform,
    clipboardKeeper: createClipboardKeeper({ platform, preserve: () => false, log }),
    field: oneAtATime(),
    lastTyped: createLastTyped(),
    history,
    rewriter: { applies: () => false, rewrite: ({ text }) => Promise.resolve({ text }) },
    // With no corrections, snippets or rewriting, the pasted text differs from the provider's only
    // by the pipeline's own cleaning and joining.
    corrections: async () => [],
    snippets: async () => [],
    getSettings: () => settings,
    publish: (message) => published.push(message),
    log,
    speechDetector: loudnessDetector,
  });
  const session = dictation.start({ kind: 'dictation', mode: 'streaming', after: Promise.resolve() }, { sentence: () => undefined, speech: () => undefined });
  // Pushes 512 samples at a time, 32 ms at 16 kHz. The 32,000 samples make 62 full frames and a
  // last one of 256, as `subarray` stops at the end of the array.
  for (let offset = 0; offset < audio.length; offset += 512) session.push(audio.subarray(offset, offset + 512));
  if (bounds.stopAfterLiveText) {
    // Without this wait the stop could overtake the provider's first words, and the outcome would
    // depend on timing.
    await expect.poll(() => published.some((message) => message.type === 'live_transcription' && message.mode === 'partial')).toBe(true);
  }
  // Taken at the stop, so `ms` covers only the wait for the result and not the recording or the
  // poll above.
  const started = Date.now();
  const finished = session.finish({ transcribing: () => undefined, rewriting: () => undefined }).then((outcome) => ({ ...outcome, ms: Date.now() - started }));
  const notices = () => published.flatMap((message) => (message.type === 'notification' ? [message.message] : []));
  // The history is read only once a `usage_stats` frame has been published, which the tests take
  // as the sign that the entry is stored. Reading at the end of `finished` alone could find the
  // list still empty.
  const kept = async (): Promise<HistoryEntry> => {
    await expect.poll(() => published.some((message) => message.type === 'usage_stats')).toBe(true);
    return (await history.list())[0]!;
  };
  return { session, finished, platform, notices, kept, history, spec };
}

type Expected = { pasted: string } | { failure: SttFailureKind };

/**
 * Checks the whole promise of a dictation: either one paste, no notice and the same text in the
 * history, or no paste, exactly one notice and an entry that carries the same failure with its
 * audio. The outcome is returned for tests that also look at the time taken.
 */
async function expectOutcome(run: Awaited<ReturnType<typeof dictate>>, expected: Expected) {
  const outcome = await run.finished;
  if ('pasted' in expected) {
    expect(outcome.success).toBe(true);
    // Comparing the whole list also catches a text pasted twice.
    expect(run.platform.pastes).toEqual([expected.pasted]);
    expect(run.notices()).toEqual([]);
    expect((await run.kept()).text).toBe(expected.pasted);
    return outcome;
  }
  expect(outcome.success).toBe(false);
  expect(run.platform.pastes).toEqual([]);
  // Named as the user knows the provider, whichever step failed.
  const failure = { key: `sttFailure.${expected.failure}`, params: { provider: run.spec.cloud!.provider.name } };
  expect(run.notices()).toEqual([failure]);
  // The recording is kept with the failure, to be listened to again.
  const entry = await run.kept();
  expect(entry.transcription_error).toEqual(failure);
  // The kept audio must last as long as what was pushed: 32,000 samples at 16,000 a second are 2
  // seconds, so a recording cut short by the failure would not pass.
  expect(oggOpusSeconds(await readFile((await run.history.audioFileOf(entry.id))!))).toBe(SPOKEN.length / 16000);
  return outcome;
}

/**
 * Only a POST carries audio or starts a job here, so polls and transcript fetches, which are read
 * by GET, are not counted.
 */
const uploads = () => provider!.requests.filter((request) => request.method === 'POST');

describe('a cloud dictation whose realtime provider misbehaves at the end', () => {
  const realtime = [deepgram, elevenLabs, speechmatics];
  // The batch interface would answer in every row, which makes the last column telling: it is
  // asked when the live text was left unfinished, and not when the provider finished its text,
  // even if that text is then refused as implausible.
  const rows: [string, (p: RealtimeProvider, connection: LiveConnection) => void, BatchReply, Expected, boolean][] = [
    // name, the provider after the stop, the batch interface's answer, the outcome, whether the batch interface was asked
    ['goes quiet after the stop', () => undefined, { text: WHOLE }, { pasted: WHOLE }, true],
    [
      'finishes its text and confirms the end',
      (p, connection) => {
        // Finishes the words that `speak` left open, so the two finished pieces join to "said so
        // far and half a".
        p.piece(connection, 'and half a');
        p.end(connection);
      },
      { text: WHOLE },
      { pasted: 'said so far and half a' },
      false,
    ],
    [
      'answers the stop in two pieces, the second a while later',
      (p, connection) => {
        p.piece(connection, 'and half a');
        // 150 ms is half of the 300 ms allowed after the stop, so the second piece must still be
        // waited for and not be given up for the batch interface.
        setTimeout(() => {
          p.piece(connection, 'sentence');
          p.end(connection);
        }, 150);
      },
      { text: WHOLE },
      { pasted: 'said so far and half a sentence' },
      false,
    ],
    [
      'finishes with control characters and overrides',
      (p, connection) => {
        p.piece(connection, UNSAFE);
        p.end(connection);
      },
      { text: WHOLE },
      { pasted: `said so far ${CLEANED}` },
      false,
    ],
    [
      'finishes with far more words than the audio could hold',
      (p, connection) => {
        // 200 words for 2 seconds of audio. The live text is complete but not believable, so the
        // dictation fails without a second opinion from the batch interface.
        p.piece(connection, implausible);
        p.end(connection);
      },
      { text: WHOLE },
      { failure: 'response' },
      false,
    ],
    ['confirms the end with its text unfinished', (p, connection) => p.end(connection), { text: WHOLE }, { pasted: WHOLE }, true],
    ['goes quiet and its batch interface fails', () => undefined, { status: 500, body: {} }, { failure: 'server' }, true],
    ['goes quiet and its batch interface finds no words', () => undefined, { text: '' }, { failure: 'quietAudio' }, true],
    ['goes quiet and its batch answer is cut off', () => undefined, 'cut off', { failure: 'interrupted' }, true],
  ];
  // Every provider goes through every row, so three providers and nine rows give 27 tests.
  const cases = realtime.flatMap((p) =>
    rows.map(([name, after, batch, expected, asked]) => ({ name: `${p.engine} ${name}`, p, after, batch, expected, asked })),
  );

  it.each(cases)('$name', async ({ p, after, batch, expected, asked }) => {
    provider = await startLiveProvider({
      // All listeners are set when the connection opens, before any message can arrive, so neither
      // the first audio nor the end signal can be missed.
      serve: (connection) => {
        p.open(connection);
        p.speak(connection);
        p.atEnd(connection, () => after(p, connection));
      },
      http: (request, response) => p.batch(request, response, batch),
    });
    await expectOutcome(await dictate(p.engine, { stopAfterLiveText: true }), expected);
    // Pasting the right text is not enough: this shows whether the recording was uploaded a second
    // time.
    expect(uploads().length > 0).toBe(asked);
  });

  // The batch interface is ready with a good text, so a failure without any upload proves that the
  // account error was final.
  it.each(realtime)('$engine: an account error answering the end is that failure, and the batch interface is not asked', async (p) => {
    provider = await startLiveProvider({
      serve: (connection) => {
        p.open(connection);
        p.speak(connection);
        p.atEnd(connection, () => p.accountError.send(connection));
      },
      http: (request, response) => p.batch(request, response, { text: WHOLE }),
    });
    await expectOutcome(await dictate(p.engine, { stopAfterLiveText: true }), { failure: p.accountError.kind });
    expect(uploads()).toEqual([]);
  });

  it.each(realtime)('$engine: an end with no words for a recording that held sound is a quiet-audio failure', async (p) => {
    provider = await startLiveProvider({
      serve: (connection) => {
        p.open(connection);
        p.atEnd(connection, () => p.end(connection));
      },
    });
    // No `stopAfterLiveText` here: this provider never sends text, so waiting for some would fail
    // the test itself.
    await expectOutcome(await dictate(p.engine), { failure: 'quietAudio' });
  });

  // The end may be awaited for a minute and the batch interface stays silent, so within the test's
  // time only the cancel can finish the run.
  it.each(realtime)('$engine: a dictation cancelled while waiting for the end stops at once, without a notice', async (p) => {
    provider = await startLiveProvider({
      serve: (connection) => {
        p.open(connection);
        p.speak(connection);
      },
      http: (request, response) => p.batch(request, response, 'silent'),
    });
    const run = await dictate(p.engine, { liveFinalTimeoutMs: 60_000, stopAfterLiveText: true });
    run.session.cancel();
    // A partial match, as the outcome also carries the measured `ms`.
    expect(await run.finished).toMatchObject({ success: false });
    expect(run.notices()).toEqual([]);
    // Cancelling must also close the socket; a connection left open would go on holding the
    // provider's session.
    await expect.poll(() => provider!.connections[0]!.closedWith).toBeDefined();
  });
});

describe('a cloud dictation whose batch provider misbehaves', () => {
  // One provider with a transcription endpoint and one with a chat endpoint, so that the same
  // failures are read from both kinds of answer.
  const batch = [groq, openRouter];
  const rows: [string, BatchReply, Expected][] = [
    ['answers with the text', { text: WHOLE }, { pasted: WHOLE }],
    ['answers with control characters and overrides', { text: UNSAFE }, { pasted: CLEANED }],
    ['finds no words in a recording that held sound', { text: '' }, { failure: 'quietAudio' }],
    ['cuts its answer off', 'cut off', { failure: 'interrupted' }],
    [
      'answers a used-up quota',
      { status: 429, body: { error: { message: 'You exceeded your current quota', type: 'insufficient_quota' } } },
      { failure: 'limit' },
    ],
    ['answers a plain rate limit', { status: 429, body: { error: { message: 'Too many requests' } } }, { failure: 'rate' }],
    ['answers an empty balance', { status: 402, body: { error: 'Your account has an insufficient balance' } }, { failure: 'credit' }],
    ['answers without end', 'endless', { failure: 'response' }],
  ];
  const cases = batch.flatMap((p) => rows.map(([name, answer, expected]) => ({ name: `${p.engine} ${name}`, p, answer, expected })));

  it.each(cases)('$name', async ({ p, answer, expected }) => {
    // The counter is shared by the whole module, so it starts again for each test; it stays at 0
    // for every answer but the endless one.
    endlessBytes = 0;
    provider = await startLiveProvider({ serve: () => undefined, http: (request, response) => p.batch(request, response, answer) });
    await expectOutcome(await dictate(p.engine), expected);
    // Reading stopped near the bound (a megabyte and a little for each second), not at the time-out.
    expect(endlessBytes).toBeLessThan(32 * 1024 * 1024);
  });

  // Each answer in turn, for the first request and the next.
  const html = (body: unknown) => (response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(JSON.stringify(body));
  };
  // Takes the code and headers first and the response later, so a table row can describe an answer
  // before any request exists.
  const status =
    (code: number, headers: Record<string, string> = {}) =>
    (response: ServerResponse) => {
      response.writeHead(code, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify({ error: { message: 'Too many requests' } }));
    };
  const text = (body: string) => (response: ServerResponse) => json(response, 200, { text: body });
  // The last column is the number of uploads, which shows whether the request was tried again. The
  // retry date is worked out when the answer is sent, and since `toUTCString` drops the
  // milliseconds, it lies between half a second and a second and a half ahead. The last two rows
  // set the limits for 2 seconds of audio: 50 words pass and 200 do not.
  it.each<[string, ((response: ServerResponse) => void)[], Expected, number]>([
    ['a rate limit that ends within a second, then the text', [status(429, { 'retry-after': '1' }), text(WHOLE)], { pasted: WHOLE }, 2],
    [
      'a rate limit that ends at a date within seconds, then the text',
      [(response) => status(429, { 'retry-after': new Date(Date.now() + 1500).toUTCString() })(response), text(WHOLE)],
      { pasted: WHOLE },
      2,
    ],
    ['a rate limit that lasts a minute', [status(429, { 'retry-after': '60' }), text(WHOLE)], { failure: 'rate' }, 1],
    ['one server error, then the text', [status(500), text(WHOLE)], { pasted: WHOLE }, 2],
    ['a server error twice', [status(500), status(502), text(WHOLE)], { failure: 'server' }, 2],
    ['JSON that says it is a web page', [html({ text: WHOLE })], { pasted: WHOLE }, 1],
    ['a transcript far longer than the audio could hold', [text(implausible)], { failure: 'response' }, 1],
    ['as many words as fast speech holds', [text(implausible.split(' ').slice(0, 50).join(' '))], { pasted: implausible.split(' ').slice(0, 50).join(' ') }, 1],
  ])('groq_stt answers %s', async (_name, answers, expected, requests) => {
    let asked = 0;
    // Request n gets answer n, and further requests repeat the last one. After two server errors
    // the good third answer is ready, so an expected count of 2 shows that there is just one
    // retry.
    provider = await startLiveProvider({ serve: () => undefined, http: (_request, response) => answers[Math.min(asked++, answers.length - 1)]!(response) });
    await expectOutcome(await dictate('groq_stt'), expected);
    expect(uploads()).toHaveLength(requests);
  });

  it.each([
    { engine: groq, bounds: { timeoutMs: 300 } },
    // Each poll alone is within the request bound: the job's bound cuts the last one short.
    { engine: assemblyAi, bounds: { timeoutMs: 60_000, jobTimeoutMs: 400, batchOnly: true } },
  ])('$engine.engine: a provider that never answers fails as a time-out within its bound', async ({ engine: p, bounds }) => {
    provider = await startLiveProvider({ serve: () => undefined, http: (request, response) => p.batch(request, response, 'silent') });
    // The silent poll of the job-based provider may last 60 seconds by its own bound, so only the
    // 400 ms of the job can produce this time-out.
    const outcome = await expectOutcome(await dictate(p.engine, bounds), { failure: 'timeout' });
    // Generous against the 300 and 400 ms given, yet under the 10-second defaults, so it shows
    // that the given bounds were the ones that acted.
    expect(outcome.ms).toBeLessThan(5000);
  });

  it.each([groq, assemblyAi])('$engine: a dictation cancelled while its answer is awaited stops at once, without a notice', async (p) => {
    provider = await startLiveProvider({ serve: () => undefined, http: (request, response) => p.batch(request, response, 'silent') });
    // Both bounds are a minute, so a run that ends promptly was ended by the cancel.
    const run = await dictate(p.engine, { timeoutMs: 60_000, jobTimeoutMs: 60_000, batchOnly: true });
    // AssemblyAI's job is uploaded and started first; its poll is the request left waiting.
    await expect.poll(() => provider!.requests.length).toBe(p === assemblyAi ? 3 : 1);
    // Comes only after the poll above has seen the hanging request arrive; an earlier cancel would
    // test a dictation that had nothing to abort.
    run.session.cancel();
    expect(await run.finished).toMatchObject({ success: false });
    expect(run.notices()).toEqual([]);
    expect(run.platform.pastes).toEqual([]);
  });
});
