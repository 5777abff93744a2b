// The one way the backend talks to a language model: a streamed chat turn or a model list, with
// the user's key, time-out, temperature and retries taken from the settings at call time.
import type { SettingKey, Settings } from '../../../protocol/settings';
import type { MessageKeyRef } from '../../../protocol/message-ref';
import { cleanText } from '../../core/clean-text';
import { fetchText, retryAfterMs, sleep, startTimedRequest, withRetries } from '../../core/http';
import type { ApiKeyReader } from '../../secrets/key-store';
import { LISTING_MAX_BYTES, authHeaders, findLlmProvider, providerBaseUrl, type EndpointOverrides, type LlmProviderSpec } from '../provider-table';
import type { ChatRequest, ChatResult } from './chat';
import { FAMILY_ADAPTERS } from './families';
import { LlmFailure, MAX_ANSWER_CHARACTERS, failureKindForStatus, toLlmFailure } from './failure';
import { readEventData } from './sse';

export interface LlmClient {
  chat(request: ChatRequest): Promise<ChatResult>;
  /** The provider's chat models; `timeoutMs` shortens the settings' request time-out. */
  listModels(provider: string, options?: { timeoutMs?: number }): Promise<string[]>;
}

export interface LlmClientOptions {
  keys: ApiKeyReader;
  getSettings: () => Settings;
  endpoints?: EndpointOverrides;
  fetch?: typeof fetch;
  /** Pause before the n-th retry (0-based); for tests. */
  retryDelayMs?: (retry: number) => number;
  /** The longest one answer may take, however steadily it arrives; for tests. */
  answerTimeLimitMs?: number;
}

const DEFAULT_TIMEOUT_SECONDS = 60;
const DEFAULT_TEMPERATURE = 0.3;
const DEFAULT_RETRIES = 1;
/**
 * However steadily an answer arrives, it ends within this: a model writes the longest answers a
 * flow asks for in a few minutes, and one that trickles on for longer keeps the user's work waiting.
 */
const ANSWER_TIME_LIMIT_MS = 10 * 60 * 1000;

function numberSetting(settings: Settings, key: SettingKey, fallback: number, min: number, max: number): number {
  const value = settings[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

export function requestSettings(settings: Settings) {
  return {
    timeoutMs: numberSetting(settings, 'llm_request_timeout', DEFAULT_TIMEOUT_SECONDS, 1, 600) * 1000,
    temperature: numberSetting(settings, 'llm_temperature', DEFAULT_TEMPERATURE, 0, 2),
    retries: Math.round(numberSetting(settings, 'llm_retry_attempts', DEFAULT_RETRIES, 0, 2)),
  };
}

export function createLlmClient({
  keys,
  getSettings,
  endpoints = {},
  fetch: fetchImpl,
  retryDelayMs = (retry) => 1000 * (retry + 1),
  answerTimeLimitMs = ANSWER_TIME_LIMIT_MS,
}: LlmClientOptions): LlmClient {
  async function resolve(providerId: string, model: string) {
    const provider = findLlmProvider(providerId);
    if (!provider) throw new LlmFailure('unknown', providerId, model, 'unknown provider');
    const key = await keys.getApiKey(provider.id);
    if (!key && !provider.local) throw new MissingKeyError(provider);
    return { provider, key, baseUrl: providerBaseUrl(provider, getSettings(), endpoints) };
  }

  async function attempt(
    request: ChatRequest,
    provider: LlmProviderSpec,
    key: string | undefined,
    baseUrl: string,
    delivered: { any: boolean },
  ): Promise<string> {
    const { timeoutMs, temperature } = requestSettings(getSettings());
    const family = FAMILY_ADAPTERS[provider.family];
    const { url, body } = family.chatRequest(baseUrl, { system: request.system, messages: request.messages, model: request.model, temperature });
    const fail = (kind: ConstructorParameters<typeof LlmFailure>[0], detail?: string) => new LlmFailure(kind, provider.name, request.model, detail);

    const timed = await startTimedRequest(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'text/event-stream', ...authHeaders(provider, key) },
        body: JSON.stringify(body),
      },
      {
        timeoutMs,
        wholeTimeoutMs: Math.max(timeoutMs, answerTimeLimitMs),
        ...(request.signal ? { signal: request.signal } : {}),
        ...(fetchImpl ? { fetch: fetchImpl } : {}),
      },
    ).catch((error: unknown) => {
      throw toLlmFailure(error, provider, request.model);
    });
    const { response } = timed;
    let text = '';
    try {
      if (!response.ok) {
        const errorBody = await response.text();
        const failure = fail(failureKindForStatus(response.status, errorBody), `HTTP ${response.status}`);
        if (response.status === 429) failure.waitMs = retryAfterMs(response.headers);
        throw failure;
      }
      if (!response.body) throw fail('emptyResponse');
      let finish: string | undefined;
      let ended = false;
      for await (const { event, data } of readEventData(response.body)) {
        const read = family.readEvent(data, event);
        if (read.error !== undefined) throw fail(failureKindForStatus(0, read.error), read.error);
        if (read.unreadable) throw fail('unknown', 'unreadable stream event');
        // Cleaned as it comes, so that what is typed, shown, filed and copied is the same text.
        let delta = read.delta ? cleanText(read.delta) : '';
        const tooLong = text.length + delta.length > MAX_ANSWER_CHARACTERS;
        // Cut at the bound, never inside a character of two halves.
        if (tooLong) delta = delta.slice(0, MAX_ANSWER_CHARACTERS - text.length).replace(/[\uD800-\uDBFF]$/, '');
        if (delta) {
          // Only text that advances the answer shows it is alive: a proxy's keep-alive comments,
          // pings and empty events come just as well from a model that never answers.
          timed.restartTimer();
          text += delta;
          delivered.any = true;
          request.onDelta?.(delta);
        }
        if (tooLong) throw fail('answerTooLong', `past ${MAX_ANSWER_CHARACTERS} characters`);
        if (read.finish) finish = read.finish;
        if (family.endsStream(read)) ended = true;
        if (read.end) break;
      }
      if (finish === 'safety' && text === '') throw fail('safety');
      if (finish === 'length' && text === '') throw fail('outputLimit');
      if (!ended) throw fail('interrupted');
      if (text.trim() === '') throw fail('emptyResponse');
      return text;
    } catch (error) {
      const explained = timed.explain(error);
      // A connection dropped in the middle of an answer is an interrupted answer.
      const failure =
        explained instanceof TypeError && delivered.any ? fail('interrupted', explained.message) : toLlmFailure(explained, provider, request.model);
      if (failure instanceof LlmFailure) failure.received = text;
      // Whatever is still coming is not read: an answer past the bound may have no end.
      void response.body?.cancel().catch(() => undefined);
      throw failure;
    } finally {
      timed.done();
    }
  }

  return {
    async chat(request) {
      const { provider, key, baseUrl } = await resolve(request.provider, request.model);
      const delivered = { any: false };
      try {
        // The wait the provider asked for, when it asked for one within reason.
        let asked = 0;
        const text = await withRetries(
          requestSettings(getSettings()).retries,
          () => attempt(request, provider, key, baseUrl, delivered),
          // Text already shown can't be taken back, so only a request that gave none is sent again.
          (error) => {
            if (!(error instanceof LlmFailure) || !error.retryable || delivered.any || request.signal?.aborted) return false;
            asked = error.waitMs ?? 0;
            return true;
          },
          (retry) => sleep(Math.max(retryDelayMs(retry), asked), request.signal),
        );
        return { text, provider: provider.id, model: request.model };
      } catch (error) {
        throw toLlmFailure(error, provider, request.model);
      }
    },

    async listModels(providerId, options = {}) {
      const { provider, key, baseUrl } = await resolve(providerId, '');
      const family = FAMILY_ADAPTERS[provider.family];
      const timeoutMs = Math.min(requestSettings(getSettings()).timeoutMs, options.timeoutMs ?? Infinity);
      try {
        const { status, text } = await fetchText(
          `${baseUrl}${family.modelsPath}`,
          { method: 'GET', headers: authHeaders(provider, key) },
          { timeoutMs, maxBytes: LISTING_MAX_BYTES, ...(fetchImpl ? { fetch: fetchImpl } : {}) },
        );
        if (status < 200 || status >= 300) throw new LlmFailure(failureKindForStatus(status, text), provider.name, '', `HTTP ${status}`);
        return [...new Set(family.parseModels(JSON.parse(text) as unknown))];
      } catch (error) {
        if (error instanceof SyntaxError) throw new LlmFailure('badRequest', provider.name, '', 'model list is not JSON');
        throw toLlmFailure(error, provider, '');
      }
    },
  };
}

/** A cloud provider without a key: told as "Missing API key for …" rather than sent. */
/** Names the provider for the reader and carries its id, so a notice can open that provider's key field. */
export function missingKeyMessage(provider: LlmProviderSpec): MessageKeyRef {
  return { key: 'status.missingKeyProvider', params: { provider: provider.name, providerId: provider.id } };
}

export class MissingKeyError extends Error {
  constructor(readonly provider: LlmProviderSpec) {
    super(`No API key for ${provider.id}`);
    this.name = 'MissingKeyError';
  }
}
