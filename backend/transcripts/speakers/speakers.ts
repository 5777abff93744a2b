import type { SpeakerSegment } from '../turns';

/**
 * Why speakers could not be identified, as the user is told: the models could not be fetched,
 * they are damaged (and gone, to be fetched again), or the identification itself failed.
 */
export type SpeakerProblem = 'download' | 'damaged' | 'failed';

export class SpeakerModelError extends Error {
  constructor(
    readonly problem: SpeakerProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'SpeakerModelError';
  }
}

/** Tells who speaks when in a recording. */
export interface SpeakerIdentifier {
  /** True when the models are at hand; otherwise `prepare` fetches them first. */
  hasModels(): Promise<boolean>;
  /** Fetches the models that are missing; throws `SpeakerModelError`. */
  prepare(onPercent: (percent: number) => void, signal: AbortSignal): Promise<void>;
  /**
   * 16 kHz mono samples, as they come → who speaks when, telling `onPercent` how far it has
   * come; throws `SpeakerModelError` when the models can't be used, and what reading the
   * samples threw.
   */
  identify(audio: AsyncIterable<Int16Array>, signal: AbortSignal, onPercent: (percent: number) => void): Promise<SpeakerSegment[]>;
}
