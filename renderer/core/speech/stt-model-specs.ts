// Statistics of every known speech model, and the order engines are listed in.
import type { SttCapability } from '../../../protocol/speech';

export interface SttModelSpec {
  /** Ratings 1-10; for `resources`, higher means lighter on the computer. */
  accuracy: number;
  speed: number;
  resources: number;
  /** Shown as `speech.resourceLabel.` and this key instead of the `resources` rating. */
  resourceLabelKey?: string;
  langCoverage: number;
  languageCount: number;
  capabilities: readonly SttCapability[];
}

type Row = [accuracy: number, speed: number, resources: number, langCoverage: number, languageCount: number, capabilities: SttCapability[]];

const local = ([accuracy, speed, resources, langCoverage, languageCount, capabilities]: Row): SttModelSpec => ({
  accuracy,
  speed,
  resources,
  langCoverage,
  languageCount,
  capabilities,
});

// Cloud models cost this computer nothing, which the hardware-needs value says in words.
const cloud = (row: Row): SttModelSpec => ({ ...local(row), resourceLabelKey: 'cloudOffload' });

/** Keyed by model id; a model missing here has no statistics and no capabilities. */
export const STT_MODEL_SPECS: Readonly<Record<string, SttModelSpec>> = {
  'velmora-parakeet-ultra': local([7, 8, 8, 4, 25, ['batch', 'cpu']]),
  'parakeet-unified-en': local([6, 9, 8, 1, 1, ['streaming', 'gpu']]),
  'nemotron-unified-0.6b': local([6, 9, 7, 4, 25, ['streaming', 'gpu']]),
  'cohere-transcribe-03-2026-q4_k': local([8, 8, 6, 4, 14, ['batch', 'gpu']]),
  'cohere-transcribe-03-2026-q8_0': local([9, 8, 5, 4, 14, ['batch', 'gpu']]),
  'cohere-transcribe-03-2026': local([9, 8, 4, 4, 14, ['batch', 'gpu']]),
  'cohere-transcribe-arabic-07-2026': local([9, 8, 4, 1, 1, ['batch', 'gpu']]),
  tiny: local([4, 7, 9, 10, 99, ['batch', 'cpu']]),
  base: local([5, 6, 8, 10, 99, ['batch', 'cpu']]),
  small: local([6, 6, 7, 10, 99, ['batch', 'gpu']]),
  medium: local([7, 5, 6, 10, 99, ['batch', 'gpu']]),
  'large-v3': local([8, 5, 5, 10, 100, ['batch', 'gpu']]),
  'large-v3-turbo': local([8, 7, 5, 10, 100, ['batch', 'gpu']]),
  'assemblyai-realtime': cloud([9, 9, 10, 4, 18, ['streaming']]),
  'gemini-3.5-transcribe-live': cloud([9, 9, 10, 9, 77, ['streaming']]),
  'deepgram-nova-3': cloud([9, 10, 10, 8, 48, ['streaming']]),
  'elevenlabs-scribe-v2-realtime': cloud([9, 9, 10, 10, 99, ['streaming']]),
  'cartesia-ink-2': cloud([9, 10, 10, 2, 5, ['streaming']]),
  'speechmatics-enhanced': cloud([8, 8, 10, 8, 52, ['streaming']]),
  'speechmatics-enhanced-medical': cloud([8, 8, 10, 3, 10, ['streaming']]),
  'groq-whisper-large-v3-turbo': cloud([8, 9, 10, 10, 100, ['batch']]),
  'microsoft/mai-transcribe-2': cloud([10, 8, 10, 8, 60, ['batch']]),
};

export function sttModelSpec(id: string): SttModelSpec | undefined {
  return Object.hasOwn(STT_MODEL_SPECS, id) ? STT_MODEL_SPECS[id] : undefined;
}

/** The order in which engines are listed everywhere; models of other engines are not listed. */
export const STT_ENGINE_ORDER: readonly string[] = [
  'parakeet',
  'whisper',
  'cohere',
  'groq_stt',
  'openrouter_stt',
  'google',
  'assemblyai',
  'deepgram',
  'elevenlabs',
  'cartesia',
  'speechmatics',
];

/** Engine by engine in `STT_ENGINE_ORDER`, each engine's models in the order given. */
export function orderByEngine<M extends { engine: string }>(models: readonly M[]): M[] {
  return STT_ENGINE_ORDER.flatMap((engine) => models.filter((model) => model.engine === engine));
}
