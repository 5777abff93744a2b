import type { STTModel } from '../../../protocol/speech';
import { cloudSttEngines } from '../models/stt-engines';

/** Why a speech model can't be used yet: its provider's API key is missing. */
export interface SttModelLock {
  type: 'setup';
  /** The display name of the engine's provider. */
  provider: string;
}

export function sttModelLock(model: Pick<STTModel, 'engine' | 'requiresApiKey' | 'apiKeyConfigured'>): SttModelLock | undefined {
  if (!model.requiresApiKey || model.apiKeyConfigured === true) return undefined;
  return { type: 'setup', provider: cloudSttEngines.get(model.engine)?.providerName ?? model.engine };
}
