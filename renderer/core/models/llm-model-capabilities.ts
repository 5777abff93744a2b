import { useEffect, useSyncExternalStore } from 'react';
import type { LLMModelCapabilitiesReport, LLMModelCapabilityInfo } from '../../../protocol/backend-messages';
import type { LlmModelRef } from '../../../protocol/page-payloads';
import type { Unsubscribe } from '../api/subscription-registry';

/** Provider id → model id → info. */
export type LLMModelCapabilityMap = ReadonlyMap<string, ReadonlyMap<string, LLMModelCapabilityInfo>>;

export interface CapabilityChannels {
  getLLMModelCapabilities(models: LlmModelRef[]): void;
  onLLMModelCapabilities(listener: (report: LLMModelCapabilitiesReport) => void): Unsubscribe;
}

interface MenuEntryLike {
  provider?: unknown;
  model?: unknown;
}

/**
 * Capabilities per provider and model, for a page's lists of language models. Each pair is
 * asked for once in the page's life, also across reconnections: what was received stays, and a
 * model the backend never reports on simply shows none.
 */
export interface LLMModelCapabilities {
  /** Asks for the pairs of these entries that were never asked for. */
  request(entries: readonly MenuEntryLike[]): void;
  getMap(): LLMModelCapabilityMap;
  subscribe(listener: () => void): Unsubscribe;
}

export function createLLMModelCapabilities(channels: CapabilityChannels): LLMModelCapabilities {
  const asked = new Set<string>();
  const listeners = new Set<() => void>();
  let map: LLMModelCapabilityMap = new Map();

  channels.onLLMModelCapabilities((report) => {
    const infos = report.models_info;
    if (infos.length === 0) return;
    const next = new Map([...map].map(([provider, models]) => [provider, new Map(models)]));
    for (const info of infos) {
      const models = next.get(info.provider) ?? new Map<string, LLMModelCapabilityInfo>();
      models.set(info.id, info);
      next.set(info.provider, models);
    }
    map = next;
    for (const listener of [...listeners]) listener();
  });

  return {
    request(entries) {
      const fresh: LlmModelRef[] = [];
      for (const { provider, model } of entries) {
        if (typeof provider !== 'string' || typeof model !== 'string' || !provider || !model) continue;
        const pair = `${provider}:${model}`;
        if (asked.has(pair)) continue;
        asked.add(pair);
        fresh.push({ provider, model });
      }
      if (fresh.length > 0) channels.getLLMModelCapabilities(fresh);
    },
    getMap: () => map,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The entry's reported capabilities; empty while not (yet) reported. */
export function capabilitiesOf(map: LLMModelCapabilityMap, provider: string, model: string): readonly string[] {
  return map.get(provider)?.get(model)?.capabilities ?? [];
}

/** Keeps the capability map filled for the given entries and returns it. */
export function useLLMModelCapabilities(store: LLMModelCapabilities, entries: readonly MenuEntryLike[]): LLMModelCapabilityMap {
  useEffect(() => store.request(entries), [store, entries]);
  return useSyncExternalStore(store.subscribe, store.getMap);
}
