import {
  AlibabaIcon,
  AnthropicIcon,
  CerebrasIcon,
  DeepSeekIcon,
  GoogleIcon,
  GroqIcon,
  LMStudioIcon,
  MiniMaxIcon,
  MoonshotIcon,
  OllamaIcon,
  OpenAIIcon,
  OpenRouterIcon,
  XAIIcon,
  ZhipuIcon,
  type BrandIcon,
} from './brand-icons';

export interface LLMProviderInfo {
  Icon: BrandIcon;
  name: string;
  /** A local provider's models run on this computer and need no API key. */
  isLocal?: boolean;
}

// Table order is the order of every provider list on screen.
const providerRows: readonly (readonly [string, LLMProviderInfo])[] = [
  ['google', { Icon: GoogleIcon, name: 'Google' }],
  ['groq', { Icon: GroqIcon, name: 'Groq' }],
  ['openai', { Icon: OpenAIIcon, name: 'OpenAI' }],
  ['anthropic', { Icon: AnthropicIcon, name: 'Anthropic' }],
  ['deepseek', { Icon: DeepSeekIcon, name: 'DeepSeek' }],
  ['openrouter', { Icon: OpenRouterIcon, name: 'OpenRouter' }],
  ['cerebras', { Icon: CerebrasIcon, name: 'Cerebras' }],
  ['alibaba', { Icon: AlibabaIcon, name: 'Alibaba' }],
  ['zhipu', { Icon: ZhipuIcon, name: 'Zhipu' }],
  ['ollama', { Icon: OllamaIcon, name: 'Ollama', isLocal: true }],
  ['lm_studio', { Icon: LMStudioIcon, name: 'LM Studio', isLocal: true }],
  ['minimax', { Icon: MiniMaxIcon, name: 'MiniMax' }],
  ['moonshot', { Icon: MoonshotIcon, name: 'Moonshot' }],
  ['xai', { Icon: XAIIcon, name: 'xAI' }],
];

export const llmProviders: ReadonlyMap<string, LLMProviderInfo> = new Map(providerRows);

export interface LLMProviderOption {
  label: string;
  value: string;
  icon: BrandIcon;
}

export const llmProviderOptions: readonly LLMProviderOption[] = providerRows.map(([id, info]) => ({
  label: info.name,
  value: id,
  icon: info.Icon,
}));

/** The provider's display row; ids outside the table (or none) have none, and show no icon. */
export function findLLMProvider(id: string | null | undefined): LLMProviderInfo | undefined {
  return id ? llmProviders.get(id) : undefined;
}

export const isLocalProvider = (id: string | null | undefined): boolean => findLLMProvider(id)?.isLocal === true;
