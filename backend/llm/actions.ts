// The language-model domain's action table: prompts and contexts, models, and the AI flows.
import type { ActionHandler } from '../server';
import { createModelActions, type ModelActionDependencies } from './models/model-actions';
import { createPromptActions, type PromptActionDependencies } from './prompts/prompt-actions';

export type LlmActionDependencies = PromptActionDependencies & ModelActionDependencies;

export function createLlmActions(deps: LlmActionDependencies): Record<string, ActionHandler> {
  return { ...createPromptActions(deps), ...createModelActions(deps) };
}
