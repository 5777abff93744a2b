// The dock's language-model menu as it ships, and as "restore defaults" brings it back.
export interface ModelMenuEntry {
  name: string;
  provider: string;
  model: string;
}

export function defaultModelMenu(): ModelMenuEntry[] {
  return [
    { name: 'Gemini 2.5 Flash', provider: 'google', model: 'gemini-2.5-flash' },
    { name: 'GPT-4.1 mini', provider: 'openai', model: 'gpt-4.1-mini' },
    { name: 'Claude Sonnet 4.5', provider: 'anthropic', model: 'claude-sonnet-4-5' },
    { name: 'Llama 3.3 70B', provider: 'groq', model: 'llama-3.3-70b-versatile' },
    { name: 'Llama 3.2', provider: 'ollama', model: 'llama3.2' },
  ];
}
