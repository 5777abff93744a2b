import type { Settings } from '../../../protocol/settings';
import type { STTModel } from '../../../protocol/speech';
import { isCurrentSttModel } from '../../shared/menus/STTMenuView';

// The speech model each key tour's provider offers first, by the tour's credential provider.
// DeepSeek offers none.
const providerSpeechModels: Readonly<Record<string, { engine: string; id: string }>> = {
  groq: { engine: 'groq_stt', id: 'groq-whisper-large-v3-turbo' },
  google: { engine: 'google', id: 'gemini-3.5-transcribe-live' },
  speechmatics: { engine: 'speechmatics', id: 'speechmatics-enhanced' },
};

/** What a key tour does with the speech model once its provider's key is stored. */
export type SpeechModelAfterKey =
  | { kind: 'keep' }
  /** The model in use can't transcribe (not downloaded, or its key is missing): the provider's model takes over. */
  | { kind: 'use'; model: STTModel }
  /** The user dictates with a working model of their own: the tour offers the provider's model instead. */
  | { kind: 'ask'; model: STTModel; current: STTModel };

const transcribes = (model: STTModel): boolean => (model.requiresApiKey ? model.apiKeyConfigured === true : model.isDownloaded === true);

export function speechModelAfterKey(provider: string, settings: Settings | null, models: readonly STTModel[]): SpeechModelAfterKey {
  const wanted = Object.hasOwn(providerSpeechModels, provider) ? providerSpeechModels[provider] : undefined;
  const model = wanted && models.find((candidate) => candidate.engine === wanted.engine && candidate.id === wanted.id);
  // Any model of the provider's own engine already is the provider's choice.
  if (!model || !settings || settings.stt_engine === model.engine) return { kind: 'keep' };
  const current = models.find((candidate) => isCurrentSttModel(candidate, settings));
  return current && transcribes(current) ? { kind: 'ask', model, current } : { kind: 'use', model };
}
