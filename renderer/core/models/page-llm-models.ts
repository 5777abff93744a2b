import { rendererApi } from '../renderer-api';
import { createLLMModelStore, useLLMModelStore } from './llm-model-store';

// The page's one model store, listening from the moment a screen that lists models loads
// until the page goes away, so every screen of the page shares the lists already fetched.
export const pageLLMModels = createLLMModelStore(rendererApi);

export const usePageLLMModels = () => useLLMModelStore(pageLLMModels);
