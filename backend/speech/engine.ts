import type { MessageRef } from '../../protocol/message-ref';

export interface TranscribeOptions {
  /** The engine's language code; undefined or an automatic value lets the engine detect it. */
  language: string | undefined;
  signal?: AbortSignal;
}

/** One speech engine with one model chosen. */
export interface SpeechEngine {
  readonly engineId: string;
  readonly modelId: string;
  /** True when passages are transcribed while the user still speaks. */
  readonly streams: boolean;
  /** 16 kHz mono samples → the transcript. Throws `SttFailure` for provider failures. */
  transcribe(audio: Int16Array, options: TranscribeOptions): Promise<string>;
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
