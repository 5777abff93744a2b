import type { RecordingMode } from '../../protocol/recording';

/**
 * What keeps the transcription overlay open besides a showing notice: a running recording, a
 * pending meeting prompt, or a meeting recording being stopped or saved. The event router
 * writes it; the notification queue reads it before closing the overlay.
 */
export interface OverlayActivity {
  isRecording(): boolean;
  setRecording(recording: boolean): void;
  /** The last recording mode received; `streaming` until one arrives. */
  recordingMode(): RecordingMode;
  setRecordingMode(mode: RecordingMode): void;
  /** A meeting prompt is pending, or a meeting recording is being stopped or saved. */
  isHeldByMeeting(): boolean;
  setMeeting(state: { promptPending: boolean; saving: boolean }): void;
  /** A meeting or a recording holds the overlay. */
  isOverlayHeldElsewhere(): boolean;
  /** The connection was lost: no recording or meeting is running any more. */
  reset(): void;
}

export function createOverlayActivity(): OverlayActivity {
  let recording = false;
  let mode: RecordingMode = 'streaming';
  let promptPending = false;
  let saving = false;
  const isHeldByMeeting = () => promptPending || saving;

  return {
    isRecording: () => recording,
    setRecording(value) {
      recording = value;
    },
    recordingMode: () => mode,
    setRecordingMode(value) {
      mode = value;
    },
    isHeldByMeeting,
    setMeeting(state) {
      promptPending = state.promptPending;
      saving = state.saving;
    },
    isOverlayHeldElsewhere: () => isHeldByMeeting() || recording,
    reset() {
      recording = false;
      promptPending = false;
      saving = false;
    },
  };
}
