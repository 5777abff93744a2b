import {
  AssemblyAIIcon,
  CartesiaIcon,
  CohereIcon,
  DeepgramIcon,
  ElevenLabsIcon,
  GoogleIcon,
  GroqIcon,
  OpenRouterIcon,
  ParakeetIcon,
  SpeechmaticsIcon,
  WhisperIcon,
  type BrandIcon,
} from './brand-icons';
import type { MessageKeyRef } from '../../../protocol/message-ref';

export interface STTEngineInfo {
  Icon: BrandIcon;
  name: string;
}

// Engine ids as the backend gives them in speech-model records. Three cloud engines share
// their icon with the language-model provider of the same vendor.
export const sttEngines: ReadonlyMap<string, STTEngineInfo> = new Map([
  ['whisper', { Icon: WhisperIcon, name: 'Faster Whisper' }],
  ['parakeet', { Icon: ParakeetIcon, name: 'Parakeet' }],
  ['cohere', { Icon: CohereIcon, name: 'Cohere Transcribe' }],
  ['assemblyai', { Icon: AssemblyAIIcon, name: 'AssemblyAI' }],
  ['deepgram', { Icon: DeepgramIcon, name: 'Deepgram' }],
  ['elevenlabs', { Icon: ElevenLabsIcon, name: 'ElevenLabs' }],
  ['cartesia', { Icon: CartesiaIcon, name: 'Cartesia' }],
  ['speechmatics', { Icon: SpeechmaticsIcon, name: 'Speechmatics' }],
  ['groq_stt', { Icon: GroqIcon, name: 'Groq Whisper' }],
  ['openrouter_stt', { Icon: OpenRouterIcon, name: 'OpenRouter' }],
  ['google', { Icon: GoogleIcon, name: 'Gemini Transcribe' }],
]);

export const sttEngineVendors: ReadonlyMap<string, string> = new Map([
  ['parakeet', 'NVIDIA'],
  ['whisper', 'Systran'],
  ['cohere', 'Cohere'],
  ['assemblyai', 'AssemblyAI'],
  ['deepgram', 'Deepgram'],
  ['elevenlabs', 'ElevenLabs'],
  ['cartesia', 'Cartesia'],
  ['speechmatics', 'Speechmatics'],
  ['groq_stt', 'Groq'],
  ['openrouter_stt', 'OpenRouter'],
  ['google', 'Google'],
]);

/** The notices are catalogue references, rendered in the page's language with `tRef`. */
export interface CloudEngineInfo {
  providerName: string;
  privacyNotice: MessageKeyRef;
  sharedKeyNote?: MessageKeyRef;
}

function cloudEngine(id: string, sharesKey = false): [string, CloudEngineInfo] {
  const providerName = sttEngineVendors.get(id) ?? id;
  const info: CloudEngineInfo = {
    providerName,
    privacyNotice: { key: 'speech.cloudEngine.privacyNotice', params: { provider: providerName } },
  };
  if (sharesKey) info.sharedKeyNote = { key: `speech.cloudEngine.sharedKeyNote.${id}` };
  return [id, info];
}

// Engines that send the audio away; the three on this computer have no entry.
export const cloudSttEngines: ReadonlyMap<string, CloudEngineInfo> = new Map([
  cloudEngine('assemblyai'),
  cloudEngine('deepgram'),
  cloudEngine('elevenlabs'),
  cloudEngine('cartesia'),
  cloudEngine('speechmatics'),
  cloudEngine('groq_stt', true),
  cloudEngine('openrouter_stt', true),
  cloudEngine('google', true),
]);
