import type { MessageRef } from '../../protocol/message-ref';

export interface TranscribeOptions {
  /** The engine's language code; undefined or an automatic value lets the engine detect it. */
  language: string | undefined;
  signal?: AbortSignal;
}

/** The text of a recording streamed to a provider, as it changes. */
export interface LiveText {
  /** The finished pieces joined. */
  finished: string;
  /** How many finished pieces there are. */
  pieces: number;
  /** The provider's current unfinished text. */
  partial: string;
  changed: 'finished' | 'partial';
}

/** A recording sent to a provider while it is made. */
export interface LiveSession {
  push(samples: Int16Array): void;
  /**
   * The transcript of the whole recording, `audio`. When streaming failed it comes from the
   * batch interface instead, so nothing said is lost. Throws `SttFailure` as `transcribe` does.
   */
  finish(audio: Int16Array): Promise<string>;
  cancel(): void;
}

export interface LiveSessionOptions {
  language: string | undefined;
  onText: (text: LiveText) => void;
}

/** One speech engine with one model chosen. */
export interface SpeechEngine {
  readonly engineId: string;
  readonly modelId: string;
  /** True when passages are transcribed while the user still speaks. */
  readonly streams: boolean;
  /**
   * The longest audio, in seconds, that one call hears whole; longer audio is cut into windows
   * first (`transcribeWhole`). Undefined: the engine takes any length.
   */
  readonly windowSeconds?: number;
  /** 16 kHz mono samples → the transcript. Throws `SttFailure` for provider failures. */
  transcribe(audio: Int16Array, options: TranscribeOptions): Promise<string>;
  /** Engines that stream the recording to a provider while it is made. */
  openLiveSession?(options: LiveSessionOptions): LiveSession;
  dispose?(): void;
}

export const sttFailureKinds = [
  'auth', 'access', 'ageVerification', 'credit', 'billing', 'spend', 'limit', 'rate', 'model', 'audio', 'audioSize',
  'quietAudio', 'terms', 'session', 'timeout', 'connection', 'capacity', 'server', 'request', 'response',
  'interrupted', 'unknown',
] as const;
export type SttFailureKind = (typeof sttFailureKinds)[number];

/** A provider's failure, shown to the user as `sttFailure.<kind>` with the provider's name. */
export class SttFailure extends Error {
  constructor(
    readonly kind: SttFailureKind,
    readonly provider: string,
    detail: string,
  ) {
    super(`${provider}: ${kind} (${detail})`);
  }

  toMessageRef(): MessageRef {
    return { key: `sttFailure.${this.kind}`, params: { provider: this.provider } };
  }
}

/** The failure an HTTP status means. */
export function failureKindForStatus(status: number): SttFailureKind {
  if (status === 401) return 'auth';
  if (status === 402) return 'credit';
  if (status === 403) return 'access';
  if (status === 404) return 'model';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 413) return 'audioSize';
  if (status === 415 || status === 422) return 'audio';
  if (status === 429) return 'rate';
  if (status === 503 || status === 529) return 'capacity';
  if (status >= 500) return 'server';
  if (status >= 400) return 'request';
  return 'unknown';
}

export const AUTOMATIC_LANGUAGES: ReadonlySet<string> = new Set(['auto', 'multi', 'any']);
