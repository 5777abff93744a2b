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
   * batch interface instead, so nothing said is lost. Throws `SttFailure` as `transcribe` does,
   * and `RequestCancelledError` once `signal` aborts.
   */
  finish(audio: Int16Array, signal?: AbortSignal): Promise<string>;
  /**
   * Settles once the provider is no longer listened to after `finish` gave the transcript: with
   * the whole transcript when more words came meanwhile (too late for what was typed), else
   * undefined.
   */
  lateTranscript(): Promise<string | undefined>;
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
  'auth',
  'access',
  'ageVerification',
  'credit',
  'billing',
  'spend',
  'limit',
  'rate',
  'model',
  'audio',
  'audioSize',
  'quietAudio',
  'terms',
  'session',
  'timeout',
  'connection',
  'capacity',
  'server',
  'request',
  'response',
  'interrupted',
  'unknown',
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

// Words providers use in their error codes and messages for the failures a status can't tell
// apart (a 429 may be a rate or a used-up quota), first match wins.
const FAILURE_WORDS: readonly [RegExp, SttFailureKind][] = [
  [/insufficient[_ ]?(?:funds|credits?|balance)|out of credits?|no credits?|credit balance/i, 'credit'],
  [/spend(?:ing)?[_ ]limit/i, 'spend'],
  [/billing|payment/i, 'billing'],
  [/quota/i, 'limit'],
  [/age[_ ]verification/i, 'ageVerification'],
  [/unaccepted[_ ]terms|accept (?:the |its )?terms/i, 'terms'],
  [/auth(?:entication|orization)?[_ ]error|unauthori[sz]ed|not[_ ]authori[sz]ed|invalid[_ ]api[_ ]key|invalid[_ ]key/i, 'auth'],
  [/session[_ ]time[_ ]limit|time[_ ]?limit[_ ]exceeded/i, 'session'],
  [/rate[_ ]limit|throttl/i, 'rate'],
  [/insufficient[_ ]audio|no speech/i, 'quietAudio'],
];

/** The failure a provider's own error code or message names, if it names one. */
export function failureKindForText(text: string): SttFailureKind | undefined {
  return FAILURE_WORDS.find(([words]) => words.test(text))?.[1];
}

/**
 * The failure an error answer means: its status, made precise by the words of its body where a
 * status covers several (a 429 that is a used-up quota, a 403 that is a billing problem).
 */
export function failureKindForAnswer(status: number, body: string): SttFailureKind {
  const kind = failureKindForStatus(status);
  if (status !== 400 && status !== 402 && status !== 403 && status !== 429) return kind;
  const named = failureKindForText(body);
  return named === undefined || named === 'quietAudio' ? kind : named;
}

/**
 * Refusals of the account itself: the same key is refused the same way by any of the provider's
 * interfaces, so nothing is gained by sending the recording again.
 */
export const ACCOUNT_REFUSALS: ReadonlySet<SttFailureKind> = new Set(['auth', 'access', 'ageVerification', 'credit', 'billing', 'spend', 'limit', 'terms']);

export const AUTOMATIC_LANGUAGES: ReadonlySet<string> = new Set(['auto', 'multi', 'any']);
