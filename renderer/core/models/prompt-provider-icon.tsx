import type { ReactNode } from 'react';
import type { Settings } from '../../../protocol/settings';
import { findLLMProvider } from './llm-providers';
import { readModelOverride } from './model-choice';
import { asPlainObject } from '../../../protocol/plain-object';

/**
 * The icon of the provider that runs a prompt: its override's provider, else the global one,
 * else `fallbackProvider`; nothing for a provider the table does not know.
 */
export function overrideProviderIcon(override: unknown, settings: Settings, fallbackProvider: string, size: number): ReactNode {
  const global = typeof settings.llm_provider === 'string' ? settings.llm_provider : '';
  return providerIcon(readModelOverride(override).provider || global || fallbackProvider, size);
}

/** The provider's icon from the provider table; nothing for a provider it does not know. */
export function providerIcon(provider: string, size: number): ReactNode {
  const info = findLLMProvider(provider);
  return info ? <info.Icon size={size} aria-hidden="true" /> : null;
}

/** The provider icon of a Smart Edit prompt. */
export function promptProviderIcon(name: string, settings: Settings, size: number): ReactNode {
  return overrideProviderIcon(asPlainObject(settings.prompt_llm_overrides)[name], settings, 'cerebras', size);
}
