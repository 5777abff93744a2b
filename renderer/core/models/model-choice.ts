import type { LlmOverride, Settings } from '../../../protocol/settings';
import { asPlainObject } from '../../../protocol/plain-object';

/** A stored choice with only its non-empty text fields. */
export function readModelOverride(value: unknown): LlmOverride {
  const { provider, model } = asPlainObject(value);
  return {
    ...(typeof provider === 'string' && provider ? { provider } : {}),
    ...(typeof model === 'string' && model ? { model } : {}),
  };
}

/**
 * The model to take for `provider` once its list is known: the current choice when it is
 * listed, else the general default model when it belongs to this provider and is listed,
 * else the first listed model.
 */
export function chooseModel(provider: string, models: readonly string[], current: LlmOverride, settings: Settings): string | undefined {
  if (current.provider === provider && current.model && models.includes(current.model)) return current.model;
  const general = settings.llm_model;
  if (settings.llm_provider === provider && typeof general === 'string' && models.includes(general)) return general;
  return models[0];
}
