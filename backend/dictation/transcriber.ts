import type { BackendMessage } from '../../protocol/backend-messages';
import type { SpeechDetector } from '../audio/speech-detector';
import { SAMPLE_RATE } from '../audio/wav';
import type { Clock } from '../core/clock';
import type { BackendLog } from '../log';
import { cloudProviders } from '../speech/cloud/providers';
import type { SpeechEngine } from '../speech/engine';
import type { SpeechService } from '../speech/service';
import { lingeringWarning } from './notices';
import { transcribeWhole } from './windows';

/** A provider is slow when a recording takes it longer than this, plus half a second per second of audio. */
const SLOW_CLOUD_MS = 10_000;
const SLOW_CLOUD_MS_PER_AUDIO_SECOND = 500;
/** On-device recognition that takes longer than the audio lasts, by this factor, is too slow to dictate with. */
const SLOW_LOCAL_FACTOR = 1.5;
/** Shorter audio says little about speed: loading and warming up weigh more than the recognition. */
const SLOW_LOCAL_MIN_AUDIO_SECONDS = 3;

export interface TranscriberOptions {
  speech: SpeechService;
  speechDetector: SpeechDetector;
  clock: Pick<Clock, 'now'>;
  publish: (message: BackendMessage) => void;
  log: BackendLog;
}

export interface Transcriber {
  /** `spoken`: whether each frame of `audio` is speech, where it may be cut into windows. */
  transcribe(engine: SpeechEngine, audio: Int16Array, signal: AbortSignal, spoken?: readonly boolean[]): Promise<string>;
  /** Whether each frame of the audio is speech, as the detector answers. */
  speechOf(audio: Int16Array): boolean[];
}

/** Transcribes audio with the language chosen, timing each transcription to tell a user whose speech model is too slow. */
export function createTranscriber({ speech, speechDetector, clock, publish, log }: TranscriberOptions): Transcriber {
  // Each slowness is told once a run: the user can do something about it, or chose not to.
  const slownessToldOf = new Set<string>();

  const judgeSpeed = (engine: SpeechEngine, audioSeconds: number, elapsedMs: number) => {
    const provider = cloudProviders[engine.engineId];
    const slow = provider
      ? elapsedMs > SLOW_CLOUD_MS + audioSeconds * SLOW_CLOUD_MS_PER_AUDIO_SECOND
      : audioSeconds >= SLOW_LOCAL_MIN_AUDIO_SECONDS && elapsedMs > audioSeconds * 1000 * SLOW_LOCAL_FACTOR;
    const key = provider ? 'notification.cloudTranscriptionSlow' : 'notification.transcriptionTooSlow';
    if (!slow || slownessToldOf.has(key)) return;
    slownessToldOf.add(key);
    log.warn(`Transcribing ${audioSeconds.toFixed(1)} s of audio took ${(elapsedMs / 1000).toFixed(1)} s with ${engine.engineId}/${engine.modelId}`);
    publish(lingeringWarning(provider ? { key, params: { provider: provider.name } } : { key }));
  };

  return {
    async transcribe(engine, audio, signal, spoken) {
      const started = clock.now();
      const text = await transcribeWhole(engine, audio, { language: speech.language(), signal }, spoken);
      judgeSpeed(engine, audio.length / SAMPLE_RATE, clock.now() - started);
      return text;
    },
    speechOf(audio) {
      const spoken: boolean[] = [];
      const frames = speechDetector.frames((isSpeech) => spoken.push(isSpeech));
      frames.push(audio);
      frames.end();
      return spoken;
    },
  };
}
