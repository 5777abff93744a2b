// Checks a key against its provider before it is kept: one cheap authenticated request (a model
// list or the account record) whose answer tells a good key from a bad one.
import type { Settings } from '../../protocol/settings';
import { RequestTimeoutError, fetchText } from '../core/http';
import { LISTING_MAX_BYTES, LLM_PROVIDERS, authHeaders, providerBaseUrl, type EndpointOverrides } from '../llm/provider-table';

export type KeyCheckOutcome = 'valid' | 'valid_no_credit' | 'valid_rate_limited' | 'invalid' | 'unreachable' | 'failed';

export interface KeyCheckRequest {
  url: string;
  headers: Record<string, string>;
  /** A POST body; a GET without one. */
  body?: unknown;
  /** Asked when the first request finds nothing there (404). */
  fallback?: KeyCheckRequest;
}

export type KeyCheck = (provider: string, key: string) => Promise<KeyCheckOutcome>;

const KEY_CHECK_TIMEOUT_MS = 15_000;

// Speech providers: each one's documented account or listing call.
const SPEECH_KEY_CHECKS: Readonly<Record<string, { baseUrl: string; path: string; headers: (key: string) => Record<string, string> }>> = {
  assemblyai: { baseUrl: 'https://api.assemblyai.com/v2', path: '/transcript?limit=1', headers: (key) => ({ authorization: key }) },
  deepgram: { baseUrl: 'https://api.deepgram.com/v1', path: '/projects', headers: (key) => ({ authorization: `Token ${key}` }) },
  elevenlabs: { baseUrl: 'https://api.elevenlabs.io/v1', path: '/user', headers: (key) => ({ 'xi-api-key': key }) },
  cartesia: {
    baseUrl: 'https://api.cartesia.ai',
    path: '/voices',
    headers: (key) => ({ 'x-api-key': key, 'cartesia-version': '2024-11-13' }),
  },
  speechmatics: { baseUrl: 'https://asr.api.speechmatics.com/v2', path: '/jobs?limit=1', headers: (key) => ({ authorization: `Bearer ${key}` }) },
};

/** The request that proves a key, or undefined for a provider the backend cannot check. */
export function keyCheckRequest(provider: string, key: string, settings: Settings, overrides: EndpointOverrides): KeyCheckRequest | undefined {
  const llm = LLM_PROVIDERS.find((spec) => spec.id === provider);
  if (llm) {
    const base = providerBaseUrl(llm, settings, overrides);
    const headers = authHeaders(llm, key);
    const fallback = llm.keyCheckModel
      ? { url: `${base}/chat/completions`, headers, body: { model: llm.keyCheckModel, messages: [{ role: 'user', content: 'Hi' }], max_tokens: 1 } }
      : undefined;
    return { url: `${base}${llm.keyCheckPath ?? '/models'}`, headers, ...(fallback ? { fallback } : {}) };
  }
  const speech = SPEECH_KEY_CHECKS[provider];
  if (!speech) return undefined;
  const base = overrides.testProviderUrl ? `${overrides.testProviderUrl.replace(/\/+$/, '')}/${provider}` : speech.baseUrl;
  return { url: `${base}${speech.path}`, headers: speech.headers(key) };
}

const NO_CREDIT = /quota|credit|billing|balance|insufficient|payment|spend/i;
const BAD_KEY = /api[\s_-]?key|invalid.{0,20}key|unauthori[sz]ed|authentication/i;

/** What an answer says about the key. */
export function judgeKeyCheck(status: number, body: string): KeyCheckOutcome {
  if (status >= 200 && status < 300) return 'valid';
  if (status === 401 || status === 403) return 'invalid';
  if (status === 402) return 'valid_no_credit';
  if (status === 429) return NO_CREDIT.test(body) ? 'valid_no_credit' : 'valid_rate_limited';
  // Google answers a bad key with 400 and API_KEY_INVALID.
  if (status === 400 && BAD_KEY.test(body)) return 'invalid';
  return 'failed';
}

function fitsInHeaders(headers: Record<string, string>): boolean {
  try {
    new Headers(headers);
    return true;
  } catch {
    return false;
  }
}

export function createKeyCheck(getSettings: () => Settings, overrides: EndpointOverrides, fetchImpl?: typeof fetch): KeyCheck {
  return async (provider, key) => {
    const first = keyCheckRequest(provider, key, getSettings(), overrides);
    if (!first) return 'failed';
    // A key pasted with an invisible character (a zero-width space from a web page, say) cannot
    // go into a header at all. No provider would accept it, and the request that fails on it
    // would otherwise read as a network failure.
    if (!fitsInHeaders(first.headers)) return 'invalid';
    const ask = (request: KeyCheckRequest) =>
      fetchText(
        request.url,
        request.body === undefined
          ? { method: 'GET', headers: request.headers }
          : { method: 'POST', headers: { ...request.headers, 'content-type': 'application/json' }, body: JSON.stringify(request.body) },
        { timeoutMs: KEY_CHECK_TIMEOUT_MS, maxBytes: LISTING_MAX_BYTES, ...(fetchImpl ? { fetch: fetchImpl } : {}) },
      );
    try {
      let { status, text } = await ask(first);
      if (status === 404 && first.fallback) ({ status, text } = await ask(first.fallback));
      return judgeKeyCheck(status, text);
    } catch (error) {
      return error instanceof RequestTimeoutError || error instanceof TypeError ? 'unreachable' : 'failed';
    }
  };
}
