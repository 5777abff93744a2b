import { rendererApi } from '../renderer-api';
import { createLLMModelCapabilities, useLLMModelCapabilities } from './llm-model-capabilities';

// The page's one capability holder: it listens from the moment a screen that shows model rows
// loads, so the dock menu and the settings sections share what was asked and received.
export const pageLLMModelCapabilities = createLLMModelCapabilities(rendererApi);

export const usePageLLMModelCapabilities = (entries: readonly { provider?: unknown; model?: unknown }[]) =>
  useLLMModelCapabilities(pageLLMModelCapabilities, entries);
