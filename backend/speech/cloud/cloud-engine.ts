import { encodeFlac } from '../../audio/flac';
import { encodeWav, SAMPLE_RATE } from '../../audio/wav';
import { cleanText } from '../../core/clean-text';
import {
  fetchText,
  RequestCancelledError,
  RequestTimeoutError,
  ResponseCutOffError,
  ResponseTooLargeError,
  retryAfterMs,
  MAX_RETRY_AFTER_MS,
  sleep,
} from '../../core/http';
import type { BackendLog } from '../../log';
import {
  ACCOUNT_REFUSALS,
  AUTOMATIC_LANGUAGES,
  failureKindForAnswer,
  SttFailure,
  type LiveSession,
  type SttFailureKind,
  type SpeechEngine,
  type TranscribeOptions,
} from '../engine';
import { openLiveStream } from './live/live-stream';
import { checkPlausible } from './plausible-transcript';
import type { LiveProtocol } from './live/protocol';

/** What a provider's calls need: its key, its address (tests point it at 127.0.0.1) and the limits. */
export interface ProviderCall {
  key: string;
  baseUrl: string;
  model: string;
  language: string | undefined;
  /** The recording in the provider's upload format. */
  audio: EncodedAudio;
  /** One HTTP exchange; failures become `SttFailure`s of this provider. */
  send(path: string, init: RequestInit): Promise<unknown>;
  /** Waits between polls of a job. */
  pause(): Promise<void>;
  signal: AbortSignal | undefined;
  settings: Readonly<Record<string, unknown>>;
}

export interface EncodedAudio {
  bytes: Buffer;
  mimeType: 'audio/flac' | 'audio/wav';
  fileName: string;
  /** The format name APIs that take audio inside JSON ask for. */
  format: 'flac' | 'wav';
}

/**
 * FLAC for the providers whose APIs take it (lossless and about half the bytes), WAV for the rest;
 * `release` hands the bytes' memory back once no request reads them any more. A long recording's
 * are tens of megabytes, which a collection would free only some time later, while the recording
 * is encoded again for the history.
 */
export function encodeUpload(samples: Int16Array, format: EncodedAudio['format']): EncodedAudio & { release(): void } {
  const bytes = format === 'flac' ? encodeFlac(samples) : encodeWav(samples);
  const release = () => (bytes.buffer as ArrayBuffer).resize(0);
  return format === 'flac'
    ? { bytes, mimeType: 'audio/flac', fileName: 'audio.flac', format, release }
    : { bytes, mimeType: 'audio/wav', fileName: 'audio.wav', format, release };
}

export interface CloudProvider {
  /** The name users see in failures (`{{provider}}`). */
  name: string;
  /** The format uploads take: FLAC where the provider's documented formats include it. */
  upload: EncodedAudio['format'];
  /** The key store's provider id. */
  keyProvider: string;
  defaultBaseUrl: string | ((settings: Readonly<Record<string, unknown>>) => string);
  transcribe(call: ProviderCall): Promise<string>;
  /** The provider's realtime interface, for its models that transcribe while the user speaks. */
  live?: LiveProtocol;
}

export interface CloudEngineOptions {
  engineId: string;
  modelId: string;
  apiModel: string;
  provider: CloudProvider;
  getApiKey: (provider: string) => Promise<string | undefined>;
  getSettings: () => Readonly<Record<string, unknown>>;
  /** For tests: the provider's address instead of its public one. */
  baseUrl?: string;
  timeoutMs?: number;
  /** For tests: how long to wait between polls of a job. */
  pollMs?: number;
  /** The longest a polled job may take before it counts as timed out. */
  jobTimeoutMs?: number;
  /** The provider's realtime model: set for the models that stream while the user speaks. */
  liveModel?: string;
  /** How long a realtime socket may take to open and be accepting audio. */
  liveOpenTimeoutMs?: number;
  /** How long the end of a streamed recording waits for the provider's last result. */
  liveFinalTimeoutMs?: number;
  /** How long a provider whose messages don't say which one is its last must stay quiet after a result. */
  liveQuietMs?: number;
  log?: BackendLog;
}

/**
 * The answer as JSON when it parses, whatever type it claims (a JSON answer is sometimes sent as
 * `text/html`); otherwise its text. A text answer that happens to parse as a number or a word of
 * JSON stays text unless the answer says it is JSON.
 */
function parseBody(text: string, headers: Headers): unknown {
  const saysJson = (headers.get('content-type') ?? '').includes('json');
  try {
    const value = JSON.parse(text) as unknown;
    return saysJson || (typeof value === 'object' && value !== null) ? value : text;
  } catch {
    return text;
  }
}

/** The pause before asking once more after a server error. */
const SERVER_ERROR_PAUSE_MS = 500;

/** A failure that may pass when the request is sent once more after `pauseMs`. */
class PassingFailure extends SttFailure {
  constructor(
    kind: SttFailureKind,
    provider: string,
    detail: string,
    readonly pauseMs: number,
  ) {
    super(kind, provider, detail);
  }
}

/** How long to wait before sending again, or undefined when sending again would not help. */
function retryPause(status: number, kind: SttFailureKind, headers: Headers): number | undefined {
  if (kind === 'server' || kind === 'capacity') return SERVER_ERROR_PAUSE_MS;
  // A used-up quota or credit is refused again however long one waits.
  if (status !== 429 || kind !== 'rate') return undefined;
  const ms = retryAfterMs(headers);
  return ms !== undefined && ms <= MAX_RETRY_AFTER_MS ? ms : undefined;
}

/**
 * The longest answer a provider may give for a recording: a transcript with every word's times
 * and scores takes about a kilobyte a second of speech, so this leaves ten times that and more.
 */
export const answerLimitBytes = (samples: number): number => 1024 * 1024 + Math.ceil(samples / SAMPLE_RATE) * 16 * 1024;

/**
 * A provider that can't say which result answers the stop has sent its last one when it stays
 * quiet this long after it: its results come within a few hundred milliseconds of each other.
 */
const LIVE_QUIET_MS = 1200;

const engineLanguage = (language: string | undefined) => (language === undefined || AUTOMATIC_LANGUAGES.has(language) ? undefined : language);

const addressFor = (address: string | ((settings: Readonly<Record<string, unknown>>) => string), settings: Readonly<Record<string, unknown>>) =>
  typeof address === 'string' ? address : address(settings);

export function createCloudEngine(options: CloudEngineOptions): SpeechEngine {
  const {
    provider,
    timeoutMs = 60_000,
    pollMs = 500,
    jobTimeoutMs = 120_000,
    liveOpenTimeoutMs = 10_000,
    liveFinalTimeoutMs = 5_000,
    liveQuietMs = LIVE_QUIET_MS,
  } = options;
  const name = provider.name;
  const engine: SpeechEngine = {
    engineId: options.engineId,
    modelId: options.modelId,
    streams: false,
    async transcribe(audio, { language, signal }: TranscribeOptions) {
      const key = await options.getApiKey(provider.keyProvider);
      if (!key) throw new SttFailure('auth', name, 'no API key stored');
      const settings = options.getSettings();
      const base = options.baseUrl ?? addressFor(provider.defaultBaseUrl, settings);
      // One bound for the whole job, each request included: a request started late gets only
      // the time the job has left.
      const deadline = Date.now() + jobTimeoutMs;
      const maxBytes = answerLimitBytes(audio.length);
      const send = async (path: string, init: RequestInit): Promise<unknown> => {
        const left = deadline - Date.now();
        if (left <= 0) throw new SttFailure('timeout', name, `job not done within ${jobTimeoutMs} ms`);
        let answer: Awaited<ReturnType<typeof fetchText>>;
        try {
          answer = await fetchText(`${base}${path}`, init, { timeoutMs: Math.min(timeoutMs, left), maxBytes, ...(signal ? { signal } : {}) });
        } catch (error) {
          if (error instanceof RequestTimeoutError) throw new SttFailure('timeout', name, error.message);
          if (error instanceof RequestCancelledError) throw error;
          if (error instanceof ResponseTooLargeError) throw new SttFailure('response', name, error.message);
          if (error instanceof ResponseCutOffError) throw new SttFailure('interrupted', name, error.message);
          // A connection refused or broken before any answer came.
          throw new SttFailure('connection', name, error instanceof Error ? error.message : String(error));
        }
        // The key never goes into the message: only the status.
        if (answer.status < 200 || answer.status >= 300) {
          const kind = failureKindForAnswer(answer.status, answer.text);
          const pause = retryPause(answer.status, kind, answer.headers);
          if (pause === undefined) throw new SttFailure(kind, name, `HTTP ${answer.status}`);
          throw new PassingFailure(kind, name, `HTTP ${answer.status}`, pause);
        }
        return parseBody(answer.text, answer.headers);
      };
      const upload = encodeUpload(audio, provider.upload);
      const call = {
        key,
        baseUrl: base,
        model: options.apiModel,
        language: engineLanguage(language),
        audio: upload,
        send,
        pause: () =>
          Date.now() + pollMs >= deadline ? Promise.reject(new SttFailure('timeout', name, `job not done within ${jobTimeoutMs} ms`)) : sleep(pollMs, signal),
        signal,
        settings,
      };
      try {
        // A rate limit that ends within seconds, or a server error, gets one more try within the
        // job's bound: the whole exchange again, since a job's steps build on each other.
        let text: string;
        try {
          text = await provider.transcribe(call);
        } catch (error) {
          if (!(error instanceof PassingFailure) || Date.now() + error.pauseMs >= deadline) throw error;
          await sleep(error.pauseMs, signal);
          text = await provider.transcribe(call);
        }
        return checkPlausible(cleanText(text).trim(), audio.length, name);
      } finally {
        // Every request has ended, its answer read whole or given up, so no body reads the bytes any
        // more; a piece of one that a connection still held would read as empty, never as freed memory.
        upload.release();
      }
    },
  };
  const { live } = provider;
  const liveModel = options.liveModel;
  if (!live || liveModel === undefined) return engine;
  engine.openLiveSession = ({ language, onText }): LiveSession => {
    const settings = options.getSettings();
    const call = { model: liveModel, language: engineLanguage(language), settings };
    // The test address is the batch one, under http; its realtime twin listens there under ws.
    const base = options.baseUrl?.replace(/^http/, 'ws') ?? addressFor(live.defaultUrl, settings);
    const stream = openLiveStream({
      async connect() {
        const key = await options.getApiKey(provider.keyProvider);
        if (!key) throw new Error('no API key stored');
        return { url: `${base}${live.path(call)}`, headers: live.headers(key) };
      },
      conversation: live.start(call),
      onText,
      maxTextBytes: answerLimitBytes,
      openTimeoutMs: liveOpenTimeoutMs,
      finalTimeoutMs: liveFinalTimeoutMs,
      quietMs: liveQuietMs,
    });
    // What came after the transcript was given, checked as the transcript was.
    let late: Promise<string | undefined> = Promise.resolve(undefined);
    const lateOf = async (later: Promise<string | undefined>, audio: Int16Array, given: string): Promise<string | undefined> => {
      const whole = await later;
      if (whole === undefined) return undefined;
      try {
        checkPlausible(whole, audio.length, name);
      } catch (error) {
        options.log?.warn(
          `${name} sent more words after its transcript was taken, which are left out: ${error instanceof Error ? error.message : String(error)}`,
        );
        return undefined;
      }
      options.log?.warn(`${name} sent more words after its transcript was taken: ${whole.length - given.length} more characters after ${given.length}`);
      return whole;
    };
    return {
      push: (samples) => stream.push(samples),
      lateTranscript: () => late,
      async finish(audio, signal) {
        if (signal?.aborted) throw new RequestCancelledError();
        const cancel = () => stream.cancel();
        signal?.addEventListener('abort', cancel, { once: true });
        const outcome = await stream.end().finally(() => signal?.removeEventListener('abort', cancel));
        if (signal?.aborted) throw new RequestCancelledError();
        if (outcome.complete) {
          const text = checkPlausible(outcome.text, audio.length, name);
          late = lateOf(outcome.later, audio, text);
          return text;
        }
        // The same key would be refused by the batch interface too.
        if (outcome.named !== undefined && ACCOUNT_REFUSALS.has(outcome.named)) throw new SttFailure(outcome.named, name, outcome.reason);
        // Only the provider's word that it is done makes the streamed text the transcript: short
        // of it the whole recording goes to the batch interface, so nothing said is lost.
        options.log?.warn(`${name} streaming did not end (${outcome.reason}); the recording goes to its batch interface`);
        return engine.transcribe(audio, { language, ...(signal ? { signal } : {}) });
      },
      cancel: () => stream.cancel(),
    };
  };
  return engine;
}

/** Reads a text at a path of a JSON answer, or fails as an unusable response. */
export function textAt(body: unknown, provider: string, ...path: (string | number)[]): string {
  let value: unknown = body;
  for (const step of path) {
    value = typeof value === 'object' && value !== null ? (value as Record<string | number, unknown>)[step] : undefined;
  }
  if (typeof value !== 'string') throw new SttFailure('response', provider, `no text at ${path.join('.')}`);
  return value;
}
