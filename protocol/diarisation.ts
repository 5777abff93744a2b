// What the speaker-identification child process tells the backend on its standard output, one
// JSON line at a time: how far it has come, then who speaks when. Its exit code says why it failed.

/** A stretch of audio in which one speaker talks (seconds); speakers are told apart by number. */
export interface SpeakerSegment {
  start: number;
  end: number;
  speaker: number;
}

export type DiarisationReport = { percent: number } | { segments: SpeakerSegment[] };

/** The child's exit code when the native code refused the speaker models: they are damaged. */
export const DIARISATION_MODELS_UNREADABLE = 3;
