import { afterEach, describe, expect, it } from 'vitest';
import { sendJson, startFakeProvider, type FakeProvider } from '../../test-support/fake-provider';
import { startLlmHarness, type LlmHarness } from '../../test-support/llm-harness';

let provider: FakeProvider | undefined;
let harness: LlmHarness | undefined;
afterEach(async () => {
  await harness?.dispose();
  await provider?.close();
  harness = provider = undefined;
});

describe('model lists', () => {
  it('fetches a provider once, answers from the cache after that, and fetches again when forced', async () => {
    let models = ['gpt-4o'];
    provider = await startFakeProvider((_request, response) => sendJson(response, 200, { data: models.map((id) => ({ id })) }));
    harness = await startLlmHarness(provider);

    await harness.send({ action: 'get_llm_models', provider: 'openai', force: false });
    expect(await harness.waitFor((m) => m.type === 'llm_models')).toMatchObject({
      provider: 'openai',
      models: ['gpt-4o'],
      models_info: [{ id: 'gpt-4o', multimodal_status: 'supported' }],
    });
    models = ['gpt-4o', 'gpt-5'];
    expect(await harness.send({ action: 'get_llm_models', provider: 'openai', force: false })).toMatchObject([{ models: ['gpt-4o'] }]);
    expect(provider.requests).toHaveLength(1);

    const from = harness.sent.length;
    await harness.send({ action: 'get_llm_models', provider: 'openai', force: true });
    expect(await harness.waitFor((m) => m.type === 'llm_models', from)).toMatchObject({ models: ['gpt-4o', 'gpt-5'] });
  });

  it('says a key is missing instead of asking the provider', async () => {
    provider = await startFakeProvider();
    harness = await startLlmHarness(provider, {}, '');
    await harness.send({ action: 'get_llm_models', provider: 'anthropic', force: true });
    expect(await harness.waitFor((m) => m.type === 'llm_models')).toMatchObject({
      models: [],
      fetch_error: { key: 'status.missingKeyProvider', params: { provider: 'Anthropic' } },
    });
    expect(provider.requests).toEqual([]);
  });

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
