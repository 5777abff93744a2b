import { afterEach, describe, expect, it } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../../test-support/fake-provider';
import { startLlmHarness, type LlmHarness } from '../../test-support/llm-harness';

let provider: FakeProvider | undefined;
let harness: LlmHarness | undefined;
afterEach(async () => {
  await harness?.dispose();
  await provider?.close();
  harness = provider = undefined;
});

describe('model capabilities', () => {
  it('reports capabilities for the models asked about', async () => {
    provider = await startFakeProvider();
    harness = await startLlmHarness(provider);
    const [reply] = await harness.send({
      action: 'get_llm_model_capabilities',
      models: [{ provider: 'groq', model: 'llama-3.1-8b-instant' }, { provider: 'ollama', model: 'llava' }, { provider: 'x' }],
    });
    expect(reply).toEqual({
      type: 'llm_model_capabilities',
      models_info: [
        { provider: 'groq', id: 'llama-3.1-8b-instant', capabilities: ['speed', 'streaming'] },
        { provider: 'ollama', id: 'llava', capabilities: ['image', 'streaming', 'cpu', 'gpu'] },
      ],
    });
  });
});
