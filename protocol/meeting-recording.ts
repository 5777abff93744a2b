// The meeting recorder as the backend reports it (`meeting_recording_state`): where it stands,
// and the offer to record (or to stop) that the transcription overlay shows.

import type { BackendMessage } from './backend-messages';

export const meetingRecordingStatuses = ['idle', 'recording', 'stopping', 'saving'] as const;
export type MeetingRecordingStatus = (typeof meetingRecordingStatuses)[number];

/** A meeting was noticed in `app`, or the meeting being recorded has ended. */
export interface MeetingPrompt {
  kind: 'detected' | 'ended';
  app: string;
}

export interface MeetingRecordingState {
  status: MeetingRecordingStatus;
  meeting_prompt: MeetingPrompt | null;
}

export interface MeetingRecordingStateMessage extends MeetingRecordingState, BackendMessage {
  type: 'meeting_recording_state';
}

export function isMeetingRecordingState(value: unknown): value is MeetingRecordingState {
  if (typeof value !== 'object' || value === null) return false;
  const status = (value as { status?: unknown }).status;
  return (meetingRecordingStatuses as readonly unknown[]).includes(status);
}
