// The providers whose keys the backend keeps: the language-model providers and the speech
// providers. A key may also come from the environment, under any of the provider's names.

export const KEY_PROVIDER_ENV_NAMES: Readonly<Record<string, readonly string[]>> = {
  google: ['GOOGLE_API_KEY', 'GEMINI_API_KEY'],
  groq: ['GROQ_API_KEY'],
  openai: ['OPENAI_API_KEY'],
  anthropic: ['ANTHROPIC_API_KEY'],
  deepseek: ['DEEPSEEK_API_KEY'],
  openrouter: ['OPENROUTER_API_KEY'],
  cerebras: ['CEREBRAS_API_KEY'],
  alibaba: ['DASHSCOPE_API_KEY', 'ALIBABA_API_KEY'],
  zhipu: ['ZHIPUAI_API_KEY', 'ZHIPU_API_KEY'],
  ollama: ['OLLAMA_API_KEY'],
  lm_studio: ['LM_STUDIO_API_KEY'],
  minimax: ['MINIMAX_API_KEY'],
  moonshot: ['MOONSHOT_API_KEY'],
  xai: ['XAI_API_KEY'],
  assemblyai: ['ASSEMBLYAI_API_KEY'],
  deepgram: ['DEEPGRAM_API_KEY'],
  elevenlabs: ['ELEVENLABS_API_KEY'],
  cartesia: ['CARTESIA_API_KEY'],
  speechmatics: ['SPEECHMATICS_API_KEY'],
};

export function isKeyProvider(provider: unknown): provider is string {
  return typeof provider === 'string' && Object.hasOwn(KEY_PROVIDER_ENV_NAMES, provider);
}
