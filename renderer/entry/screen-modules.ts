// The modules of the screens that load on first use, each fetched once. Kept apart from the
// router, so that the page's first module can ask for its window's screen while the router's own
// module is still on its way, rather than one after the other.
import type { ComponentType } from 'react';
import { routeForHash, type RouteName } from '../core/routes';

type LazyRoute = Exclude<RouteName, 'dock' | 'transcription-preview'>;

function once(load: () => Promise<ComponentType>): () => Promise<ComponentType> {
  let loading: Promise<ComponentType> | undefined;
  return () => (loading ??= load());
}

export const screenModules: Record<LazyRoute, () => Promise<ComponentType>> = {
  settings: once(() => import('../settings/shell/SettingsPanel').then((m) => m.SettingsPanel)),
  'prompt-menu': once(() => import('../dock/PromptMenu').then((m) => m.PromptMenu)),
  'llm-menu': once(() => import('../dock/LLMMenu').then((m) => m.LLMMenu)),
  'stt-menu': once(() => import('../dock/STTMenu').then((m) => m.STTMenu)),
  'llm-preview': once(() => import('../assistant/LLMPreview').then((m) => m.LLMPreview)),
};

/** Starts fetching the module of the screen the hash shows, when it is one that loads on first use. */
export function fetchScreenModule(hash: string): Promise<unknown> {
  const route = routeForHash(hash);
  return route in screenModules ? screenModules[route as LazyRoute]() : Promise.resolve();
}
