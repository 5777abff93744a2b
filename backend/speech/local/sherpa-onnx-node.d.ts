// The few parts of sherpa-onnx-node this backend uses; the package ships no type declarations.
declare module 'sherpa-onnx-node' {
  export interface Waveform {
    samples: Float32Array;
    sampleRate: number;
  }
  export interface OfflineStream {
    acceptWaveform(wave: Waveform): void;
    /** A per-stream decoding option, such as Whisper's `max_tokens_per_second`. */
    setOption(key: string, value: string): void;
  }
  export interface OfflineRecognizerConfig {
    featConfig?: { sampleRate: number; featureDim: number };
    modelConfig: {
      whisper?: { encoder: string; decoder: string; language?: string; task?: string };
      transducer?: { encoder: string; decoder: string; joiner: string };
      tokens: string;
      numThreads?: number;
      provider?: string;
      debug?: number;
      modelType?: string;
    };
    decodingMethod?: string;
  }
  export class OfflineRecognizer {
    static createAsync(config: OfflineRecognizerConfig): Promise<OfflineRecognizer>;
    createStream(): OfflineStream;
    decodeAsync(stream: OfflineStream): Promise<{ text: string; tokens?: string[] }>;
  }
  export interface VadConfig {
    sileroVad: { model: string; threshold: number; minSilenceDuration: number; minSpeechDuration: number; windowSize: number; maxSpeechDuration: number };
    sampleRate: number;
    numThreads?: number;
    provider?: string;
    debug?: boolean;
  }
  /** Voice-activity detection: speech segments found in the samples accepted so far. */
  export class Vad {
    constructor(config: VadConfig, bufferSizeInSeconds: number);
    acceptWaveform(samples: Float32Array): void;
    /** Speech is going on: a segment has begun and not ended. */
    isDetected(): boolean;
    isEmpty(): boolean;
    /** The earliest finished segment; `start` counts samples from the first accepted. */
    front(enableExternalBuffer?: boolean): { start: number; samples: Float32Array };
    pop(): void;
    /** Ends the segment going on now, as if the speech had stopped. */
    flush(): void;
    /** Forgets everything heard: the next samples count from 0 again. */
    reset(): void;
  }
  export interface OfflineSpeakerDiarizationConfig {
    segmentation: { pyannote: { model: string }; numThreads?: number };
    embedding: { model: string; numThreads?: number };
    clustering: { numClusters: number; threshold: number };
    minDurationOn?: number;
    minDurationOff?: number;
  }
  export interface SpeakerDiarizationSegment {
    start: number;
    end: number;
    speaker: number;
  }
  /** Who speaks when; the constructor throws when the models can't be read. */
  export class OfflineSpeakerDiarization {
    constructor(config: OfflineSpeakerDiarizationConfig);
    readonly handle: unknown;
    process(samples: Float32Array): SpeakerDiarizationSegment[];
  }
}

// The package's native part, which has calls its classes don't offer.
declare module 'sherpa-onnx-node/addon.js' {
  import type { SpeakerDiarizationSegment } from 'sherpa-onnx-node';
  /** Diarises on the library's threads, calling `progress` after every piece of the audio; absent in older builds. */
  export const offlineSpeakerDiarizationProcessAsync:
    ((handle: unknown, samples: Float32Array, progress: (done: number, total: number) => number) => Promise<SpeakerDiarizationSegment[]>) | undefined;
}
