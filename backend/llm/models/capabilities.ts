// What the menus show about a model, and whether it takes images. Providers' model lists say
// neither, so both come from tables of ours keyed by the model's name: a family row says the
// model is one we know and what every model of the family can do; tier rules add strength or
// speed by the name's tier words. A model of no known family gets no capabilities at all
// rather than guessed ones, and "unknown" image support.
import { findLlmProvider } from '../provider-table';

export type ModelCapability = 'intelligence' | 'speed' | 'image' | 'web' | 'batch' | 'streaming' | 'cpu' | 'gpu';
export type ImageSupport = 'supported' | 'unsupported' | 'unknown';

const TAKES_IMAGES =
  /gpt-4o|gpt-4\.1|gpt-5|^o[34]|chatgpt-4o|claude-(3|opus|sonnet|haiku)|gemini|gemma-3|grok-(2-vision|4)|vision|-vl\b|-vl-|llava|pixtral|llama-4|qwen.*vl|glm-4(\.\d)?v|minimax-vl|moondream/i;
const NO_IMAGES = /deepseek|gpt-3\.5|^o1-mini|qwq|embedding|whisper|tts|llama-3\.[0-3]|mixtral|glm-4(?!(\.\d)?v)/i;

export function imageSupport(provider: string, model: string): ImageSupport {
  if (TAKES_IMAGES.test(model)) return 'supported';
  if (NO_IMAGES.test(model)) return 'unsupported';
  return provider === 'google' || provider === 'anthropic' ? 'supported' : 'unknown';
}

/** Model families we know, by the name without any `vendor/` prefix; every one answers streamed. */
export const MODEL_FAMILIES: readonly (readonly [family: string, pattern: RegExp])[] = [
  ['OpenAI GPT', /^(gpt-|chatgpt-)/],
  ['OpenAI reasoning', /^o[1-9](-|$)/],
  ['Anthropic Claude', /^claude-/],
  ['Google Gemini', /^gemini-/],
  ['Google Gemma', /^gemma/],
  ['Meta Llama', /^(meta-)?llama|^llava/],
  ['Alibaba Qwen', /^(qwen|qwq)/],
  ['DeepSeek', /^deepseek/],
  ['Mistral', /^(mistral|mixtral|pixtral|codestral|ministral|magistral)/],
  ['xAI Grok', /^grok-/],
  ['Zhipu GLM', /^glm-/],
  ['Moonshot Kimi', /^(kimi|moonshot)/],
  ['MiniMax', /^(minimax|abab)/],
  ['Microsoft Phi', /^phi/],
  ['Perplexity Sonar', /^sonar/],
  ['Moondream', /^moondream/],
];

const TIER_RULES: readonly (readonly [ModelCapability, RegExp])[] = [
  ['intelligence', /opus|\bpro\b|-pro|gpt-5(?!-(mini|nano))|^o3|reasoner|thinking|grok-4|kimi-k2|405b|sonnet/],
  ['speed', /mini|flash|haiku|instant|nano|lite|turbo|8b|small/],
  ['web', /search|online|sonar/],
];

// Providers whose hardware makes every model they serve fast.
const FAST_PROVIDERS = new Set(['groq', 'cerebras']);

export function modelCapabilities(provider: string, model: string): ModelCapability[] {
  const name = model.toLowerCase().replace(/^.*\//, '');
  if (!MODEL_FAMILIES.some(([, pattern]) => pattern.test(name))) return [];
  const capabilities = TIER_RULES.filter(([, pattern]) => pattern.test(name)).map(([capability]) => capability);
  if (FAST_PROVIDERS.has(provider) && !capabilities.includes('speed')) capabilities.push('speed');
  if (imageSupport(provider, name) === 'supported') capabilities.push('image');
  capabilities.push('streaming');
  if (findLlmProvider(provider)?.local) capabilities.push('cpu', 'gpu');
  return order(capabilities);
}

const ORDER: readonly ModelCapability[] = ['intelligence', 'speed', 'image', 'web', 'batch', 'streaming', 'cpu', 'gpu'];
const order = (capabilities: ModelCapability[]) => ORDER.filter((capability) => capabilities.includes(capability));
