// The assistant window of a running application, asking OpenAI's gpt-4o (a fake provider's, as the
// test's environment points the backend to).
import type { Page } from 'playwright-core';
import type { AppUnderTest } from './app-under-test';
import type { BridgedWindow } from './page-surface';

/** Chooses gpt-4o for the assistant, opens its window and gives its page. */
export async function openAssistant(app: AppUnderTest): Promise<Page> {
  const dock = await app.pageFor('');
  await dock.evaluate(() => {
    const channels = (window as unknown as BridgedWindow).pageChannels;
    channels.send('save-settings', { llm_provider: 'openai', llm_model: 'gpt-4o', ask_mode_llm_override: {} });
    channels.send('open-llm-preview');
  });
  return app.pageFor('llm-preview');
}
