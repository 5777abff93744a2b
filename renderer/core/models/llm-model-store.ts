import { useSyncExternalStore } from 'react';
import type { LLMModelInfo, LLMModelsList } from '../../../protocol/backend-messages';
import type { MessageRef } from '../../../protocol/message-ref';
import { browserTimers, type Timers } from '../api/page-timers';
import type { Unsubscribe } from '../api/subscription-registry';
import { findLLMProvider, isLocalProvider } from './llm-providers';

export interface ProviderModels {
  models: readonly string[];
  modelsInfo: readonly LLMModelInfo[];
  isLoading: boolean;
  fetchError?: MessageRef;
}

export interface LLMModelStore {
  fetchLlmModels(provider: string | null | undefined, force?: boolean): void;
  getModelsForProvider(provider: string | null | undefined): ProviderModels;
  subscribe(listener: () => void): Unsubscribe;
  /**
   * Hears of every answer for a provider: a list or a fetch error from the backend, whoever
   * asked for it, or the store giving up on a wait. Forgetting waits on a disconnection is no answer.
   */
  subscribeToAnswers(listener: (provider: string) => void): Unsubscribe;
  /** Changes whenever any provider's entry does. */
  getVersion(): number;
}

export interface ModelListChannels {
  getLLMModels(provider: string, force: boolean): void;
  onLLMModels(listener: (list: LLMModelsList) => void): Unsubscribe;
  /** The bridge lost the backend: what was asked before will not be answered. */
  onDisconnected?(listener: () => void): Unsubscribe;
}

/**
 * How long a provider may stay loading without an answer. The backend gives up on a provider
 * well before this; past it the request is taken as lost (a send dropped while the backend was
 * away, say), so the screen stops waiting and offers to try again.
 */
export const modelListWaitMs = 30_000;

const noModels: ProviderModels = { models: [], modelsInfo: [], isLoading: false };

export function createLLMModelStore(channels: ModelListChannels, timers: Timers = browserTimers): LLMModelStore {
  const entries = new Map<string, ProviderModels>();
  const waits = new Map<string, unknown>();
  const listeners = new Set<() => void>();
  const answerListeners = new Set<(provider: string) => void>();
  let version = 0;

  const settleWait = (provider: string) => {
    const wait = waits.get(provider);
    if (wait === undefined) return;
    timers.clearTimeout(wait);
    waits.delete(provider);
  };

  const set = (provider: string, entry: ProviderModels) => {
    entries.set(provider, entry);
    version += 1;
    for (const listener of [...listeners]) listener();
  };

  const answered = (provider: string) => {
    for (const listener of [...answerListeners]) listener(provider);
  };

  channels.onLLMModels((list) => {
    if (!list.provider) return;
    settleWait(list.provider);
    set(list.provider, {
      models: list.models,
      modelsInfo: list.models_info,
      isLoading: false,
      ...(list.fetch_error === undefined ? {} : { fetchError: list.fetch_error }),
    });
    answered(list.provider);
  });

  // A request sent before the backend went away is lost: stop waiting, so asking again sends.
  channels.onDisconnected?.(() => {
    for (const provider of [...waits.keys()]) {
      settleWait(provider);
      const { models, modelsInfo } = getModelsForProvider(provider);
      set(provider, { models, modelsInfo, isLoading: false });
    }
  });

  const getModelsForProvider = (provider: string | null | undefined) => (provider && entries.get(provider)) || noModels;

  return {
    getModelsForProvider,
    fetchLlmModels(provider, force = false) {
      if (!provider) return;
      const current = getModelsForProvider(provider);
      if (current.isLoading) return;
      // Local servers change their models whenever the user pulls one, so they are always asked.
      if (!force && !isLocalProvider(provider) && current.models.length > 0) return;
      set(provider, { models: current.models, modelsInfo: current.modelsInfo, isLoading: true });
      waits.set(
        provider,
        timers.setTimeout(() => {
          waits.delete(provider);
          const name = findLLMProvider(provider)?.name ?? provider;
          const stale = getModelsForProvider(provider);
          set(provider, { ...stale, isLoading: false, fetchError: { key: 'llmFailure.timeout', params: { provider: name } } });
          answered(provider);
        }, modelListWaitMs),
      );
      channels.getLLMModels(provider, force);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    subscribeToAnswers(listener) {
      answerListeners.add(listener);
      return () => {
        answerListeners.delete(listener);
      };
    },
    getVersion: () => version,
  };
}

export function useLLMModelStore(store: LLMModelStore): Pick<LLMModelStore, 'fetchLlmModels' | 'getModelsForProvider'> {
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store;
}
