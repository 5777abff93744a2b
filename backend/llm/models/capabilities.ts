// What the menus show about a model, and whether it takes images. Providers' model lists say
// neither, so both are read from the model's name; a model the rules don't know is "unknown"
// rather than claimed either way.
import { findLlmProvider } from '../provider-table';

export type ModelCapability = 'intelligence' | 'speed' | 'image' | 'web' | 'batch' | 'streaming' | 'cpu' | 'gpu';
export type ImageSupport = 'supported' | 'unsupported' | 'unknown';

const TAKES_IMAGES =
  /gpt-4o|gpt-4\.1|gpt-5|^o[34]|chatgpt-4o|claude-(3|opus|sonnet|haiku)|gemini|gemma-3|grok-(2-vision|4)|vision|-vl\b|-vl-|llava|pixtral|llama-4|qwen.*vl|glm-4(\.\d)?v|minimax-vl|moondream/i;
const NO_IMAGES = /deepseek|gpt-3\.5|^o1-mini|qwq|embedding|whisper|tts|llama-3\.[0-3]|mixtral|glm-4(?!(\.\d)?v)/i;
const FAST = /mini|flash|haiku|instant|nano|lite|turbo|8b|small/i;
const STRONG = /opus|\bpro\b|-pro|gpt-5(?!-(mini|nano))|^o3|reasoner|thinking|grok-4|kimi-k2|405b|sonnet/i;
const SEARCHES = /search|online|sonar/i;

export function imageSupport(provider: string, model: string): ImageSupport {
  if (TAKES_IMAGES.test(model)) return 'supported';
  if (NO_IMAGES.test(model)) return 'unsupported';
  return provider === 'google' || provider === 'anthropic' ? 'supported' : 'unknown';
}

export function modelCapabilities(provider: string, model: string): ModelCapability[] {
  const capabilities: ModelCapability[] = [];
  if (STRONG.test(model)) capabilities.push('intelligence');
  if (FAST.test(model) || provider === 'groq' || provider === 'cerebras') capabilities.push('speed');
  if (imageSupport(provider, model) === 'supported') capabilities.push('image');
  if (SEARCHES.test(model)) capabilities.push('web');
  // Every provider here is asked for a streamed answer.
  capabilities.push('streaming');
  if (findLlmProvider(provider)?.local) capabilities.push('cpu', 'gpu');
  return capabilities;
}
