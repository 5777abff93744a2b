import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Sherpa from 'sherpa-onnx-node';
import { SAMPLE_RATE } from '../../audio/wav';
import { AUTOMATIC_LANGUAGES, type SpeechEngine } from '../engine';
import type { ModelSpec } from '../catalogue';

export class LocalEngineUnavailable extends Error {}

const require = createRequire(import.meta.url);

function loadSherpa(): typeof Sherpa {
  try {
    return require('sherpa-onnx-node') as typeof Sherpa;
  } catch (error) {
    throw new LocalEngineUnavailable(`the on-device speech library could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * An on-device model from its downloaded files, run on the CPU. It loads and transcribes on the
 * library's own threads: a large model takes many seconds for either, in which the backend must
 * go on answering its clients, and its supervisor, which ends a backend that stops answering.
 */
export async function createLocalEngine(spec: ModelSpec, folder: string, options: { language?: string; task?: string } = {}): Promise<SpeechEngine> {
  const runtime = spec.local?.runtime;
  if (!runtime || runtime.kind === 'unsupported') throw new LocalEngineUnavailable(`${spec.displayName} has no on-device runtime here`);
  const sherpa = loadSherpa();
  const at = (name: string) => join(folder, name);
  const threads = 2;
  const recognizer = await sherpa.OfflineRecognizer.createAsync({
    featConfig: { sampleRate: SAMPLE_RATE, featureDim: 80 },
    modelConfig:
      runtime.kind === 'whisper'
        ? {
            whisper: {
              encoder: at(runtime.encoder),
              decoder: at(runtime.decoder),
              language: options.language && !AUTOMATIC_LANGUAGES.has(options.language) ? options.language : '',
              task: options.task === 'translate' ? 'translate' : 'transcribe',
            },
            tokens: at(runtime.tokens),
            numThreads: threads,
            provider: 'cpu',
          }
        : {
            transducer: { encoder: at(runtime.encoder), decoder: at(runtime.decoder), joiner: at(runtime.joiner) },
            tokens: at(runtime.tokens),
            numThreads: threads,
            provider: 'cpu',
            modelType: 'nemo_transducer',
          },
    decodingMethod: 'greedy_search',
  });
  let decoding: Promise<unknown> = Promise.resolve();
  return {
    engineId: spec.engine,
    modelId: spec.id,
    // Passages are transcribed at each pause, so the text grows while the user speaks.
    streams: true,
    transcribe(audio) {
      const samples = new Float32Array(audio.length);
      for (let i = 0; i < audio.length; i += 1) samples[i] = audio[i]! / 32768;
      // One passage at a time: each decode already runs on all the threads the model was given.
      const decoded = decoding.then(async () => {
        const stream = recognizer.createStream();
        stream.acceptWaveform({ samples, sampleRate: SAMPLE_RATE });
        return (await recognizer.decodeAsync(stream)).text.trim();
      });
      decoding = decoded.catch(() => undefined);
      return decoded;
    },
  };
}
