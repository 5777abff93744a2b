// Model lists (fetched once per provider and kept until the user asks again), model
// capabilities, the dock's model menu defaults, and account sign-in, which this build lacks.
import type { BackendMessage } from '../../../protocol/backend-messages';
import type { MessageRef } from '../../../protocol/message-ref';
import { runDetached } from '../../core/background';
import type { BackendLog } from '../../log';
import type { ActionHandler } from '../../server';
import type { SettingsStore } from '../../settings-store';
import { MissingKeyError, type LlmClient } from '../providers/client';
import { LlmFailure } from '../providers/failure';
import { findLlmProvider } from '../provider-table';
import { imageSupport, modelCapabilities } from './capabilities';
import { defaultModelMenu } from './default-menu';

export interface ModelActionDependencies {
  client: LlmClient;
  settings: SettingsStore;
  broadcast: (message: BackendMessage) => void;
  log: BackendLog;
}

function fetchError(error: unknown, provider: string): MessageRef {
  if (error instanceof MissingKeyError) return { key: 'status.missingKeyProvider', params: { provider: error.provider.name } };
  if (error instanceof LlmFailure) return error.messageRef;
  return { key: 'llmFailure.unknown', params: { provider } };
}

export function createModelActions({ client, settings, broadcast, log }: ModelActionDependencies): Record<string, ActionHandler> {
  const cache = new Map<string, string[]>();
  const inFlight = new Map<string, Promise<void>>();

  const modelsMessage = (provider: string, models: readonly string[], error?: MessageRef): BackendMessage => ({
    type: 'llm_models',
    provider,
    models,
    models_info: models.map((id) => ({ id, multimodal_status: imageSupport(provider, id) })),
    ...(error ? { fetch_error: error } : {}),
  });

  const refresh = (provider: string): Promise<void> => {
    // Several windows asking at once share one fetch.
    const running = inFlight.get(provider);
    if (running) return running;
    const fetching = client
      .listModels(provider)
      .then(
        (models) => {
          cache.set(provider, models);
          broadcast(modelsMessage(provider, models));
        },
        (error: unknown) => {
          log.warn(`Could not list the models of ${provider}: ${error instanceof Error ? error.message : String(error)}`);
          broadcast(modelsMessage(provider, cache.get(provider) ?? [], fetchError(error, provider)));
        },
      )
      .finally(() => inFlight.delete(provider));
    inFlight.set(provider, fetching);
    return fetching;
  };

  return {
    async get_llm_models(request, client) {
      const { provider } = request;
      if (!findLlmProvider(provider)) {
        await client.reply(modelsMessage(String(provider ?? ''), [], { key: 'llmFailure.unknown', params: { provider: String(provider ?? '') } }));
        return;
      }
      const cached = cache.get(provider as string);
      if (cached && request.force !== true) return client.reply(modelsMessage(provider as string, cached));
      runDetached(log, `Listing the models of ${String(provider)}`, () => refresh(provider as string));
    },
    get_llm_model_capabilities(request, client) {
      const asked = Array.isArray(request.models) ? request.models : [];
      const models_info = asked.flatMap((entry: unknown) => {
        const { provider, model } = (entry ?? {}) as { provider?: unknown; model?: unknown };
        if (typeof provider !== 'string' || typeof model !== 'string' || !provider || !model) return [];
        return [{ provider, id: model, capabilities: modelCapabilities(provider, model) }];
      });
      return client.reply({ type: 'llm_model_capabilities', models_info });
    },
    async restore_default_llm_model_menu() {
      broadcast({ type: 'settings', settings: await settings.save({ llm_model_menu: defaultModelMenu() }) });
    },
    // Signing in with a ChatGPT account needs the vendor's registered sign-in client, which this
    // build does not have; the page then shows its own "Failed to start login".
    openai_oauth_login(_request, client) {
      log.info('Account sign-in is not available in this build');
      return client.reply({ type: 'openai_oauth_login', started: false });
    },
    openai_oauth_poll: (_request, client) => client.reply({ type: 'openai_oauth_poll', status: 'no_flow' }),
    openai_oauth_logout: (_request, client) => client.reply({ type: 'openai_oauth_logout', success: false }),
  };
}
