// Pure rules of the settings store: what counts as a name list, and how content caches are keyed.
import type { PromptFeature } from '../../../protocol/page-payloads';
import { asPlainObject } from '../../../protocol/plain-object';

export type PromptCategory = PromptFeature | 'system_info';

export interface PromptLists {
  smart_actions: string[];
  smart_dictation: string[];
}

/** A list keeps only its text elements; anything that is not a list is the empty list. */
export function nameList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
}

export function promptLists(value: unknown): PromptLists {
  const lists = asPlainObject(value);
  return { smart_actions: nameList(lists.smart_actions), smart_dictation: nameList(lists.smart_dictation) };
}

export function promptContentKey(feature: string, name: string): string {
  return `${feature}:${name}`;
}

/** Drops the entries whose key is not among the kept ones. */
export function pruneCache(cache: Map<string, string>, kept: ReadonlySet<string>): void {
  for (const key of [...cache.keys()]) if (!kept.has(key)) cache.delete(key);
}

// The speech model changes only through the dock's switch, which saves it once the dock has
// shown the switch; a save of "what changed" must never carry it past that handshake.
export const SWITCHED_SETTINGS_KEYS: readonly string[] = ['stt_engine', 'model_name'];
