// The language-model providers, where each one listens and how it wants its key. Most speak the
// OpenAI chat API; Anthropic and Google have their own. The two local servers take no key.
import { isLocalServerProvider, isServerUrl, LOCAL_SERVER_DEFAULT_URLS, LOCAL_SERVER_URL_KEYS } from '../../protocol/server-url';
import type { Settings } from '../../protocol/settings';

export type ProviderFamily = 'openai' | 'anthropic' | 'google';

export interface LlmProviderSpec {
  id: string;
  /** The display name, also the `{{provider}}` of failure messages. */
  name: string;
  family: ProviderFamily;
  baseUrl: string;
  local: boolean;
  /** Where the models list lives when it differs from `/models`, or needs no key to read. */
  keyCheckPath?: string;
  /** A small model a one-token request can prove a key with, where the model list may be missing. */
  keyCheckModel?: string;
}

/**
 * The longest answer of a listing call (a model list, a key check that lists): the longest lists
 * are a few megabytes, and an endless one must not fill the memory.
 */
export const LISTING_MAX_BYTES = 16 * 1024 * 1024;

export const LLM_PROVIDERS: readonly LlmProviderSpec[] = [
  { id: 'google', name: 'Google', family: 'google', baseUrl: 'https://generativelanguage.googleapis.com/v1beta', local: false },
  { id: 'groq', name: 'Groq', family: 'openai', baseUrl: 'https://api.groq.com/openai/v1', local: false },
  { id: 'openai', name: 'OpenAI', family: 'openai', baseUrl: 'https://api.openai.com/v1', local: false },
  { id: 'anthropic', name: 'Anthropic', family: 'anthropic', baseUrl: 'https://api.anthropic.com/v1', local: false },
  { id: 'deepseek', name: 'DeepSeek', family: 'openai', baseUrl: 'https://api.deepseek.com/v1', local: false },
  // Its model list is public, so a key is checked against the key's own record.
  { id: 'openrouter', name: 'OpenRouter', family: 'openai', baseUrl: 'https://openrouter.ai/api/v1', local: false, keyCheckPath: '/key' },
  { id: 'cerebras', name: 'Cerebras', family: 'openai', baseUrl: 'https://api.cerebras.ai/v1', local: false },
  { id: 'alibaba', name: 'Alibaba', family: 'openai', baseUrl: 'https://dashscope-intl.aliyuncs.com/compatible-mode/v1', local: false },
  { id: 'zhipu', name: 'Zhipu', family: 'openai', baseUrl: 'https://open.bigmodel.cn/api/paas/v4', local: false, keyCheckModel: 'glm-4-flash' },
  { id: 'ollama', name: 'Ollama', family: 'openai', baseUrl: `${LOCAL_SERVER_DEFAULT_URLS.ollama}/v1`, local: true },
  { id: 'lm_studio', name: 'LM Studio', family: 'openai', baseUrl: `${LOCAL_SERVER_DEFAULT_URLS.lm_studio}/v1`, local: true },
  { id: 'minimax', name: 'MiniMax', family: 'openai', baseUrl: 'https://api.minimax.io/v1', local: false, keyCheckModel: 'MiniMax-Text-01' },
  { id: 'moonshot', name: 'Moonshot', family: 'openai', baseUrl: 'https://api.moonshot.ai/v1', local: false },
  { id: 'xai', name: 'xAI', family: 'openai', baseUrl: 'https://api.x.ai/v1', local: false },
];

const byId = new Map(LLM_PROVIDERS.map((provider) => [provider.id, provider]));

export function findLlmProvider(id: unknown): LlmProviderSpec | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}

export interface EndpointOverrides {
  /** For tests: every provider is reached at `<url>/<provider id>` instead. */
  testProviderUrl?: string;
}

/** The provider's API root, without a trailing slash. */
export function providerBaseUrl(provider: LlmProviderSpec, settings: Settings, overrides: EndpointOverrides = {}): string {
  if (overrides.testProviderUrl) return `${overrides.testProviderUrl.replace(/\/+$/, '')}/${provider.id}`;
  const configured = isLocalServerProvider(provider.id) ? settings[LOCAL_SERVER_URL_KEYS[provider.id]] : undefined;
  if (typeof configured === 'string' && isServerUrl(configured)) {
    // Users give the server's address; the OpenAI-style API sits under /v1 on both servers.
    return `${configured.replace(/\/+$/, '').replace(/\/v1$/i, '')}/v1`;
  }
  return provider.baseUrl;
}

/** The headers that carry the key, in the form the provider's family expects. */
export function authHeaders(provider: LlmProviderSpec, key: string | undefined): Record<string, string> {
  switch (provider.family) {
    case 'anthropic':
      return { 'anthropic-version': '2023-06-01', ...(key ? { 'x-api-key': key } : {}) };
    case 'google':
      // In a header rather than the query string, so that the key never appears in an address.
      return key ? { 'x-goog-api-key': key } : {};
    case 'openai':
      return key ? { authorization: `Bearer ${key}` } : {};
  }
}
