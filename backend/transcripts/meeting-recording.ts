import type { ActionHandler } from '../server';

/**
 * Meetings are neither detected nor recorded by this backend yet, so its meeting state is always
 * idle and holds no prompt. Pages still ask for it (the overlay does each time it opens) and get
 * that answer rather than an error.
 */
export function createMeetingRecordingActions(): Record<string, ActionHandler> {
  return {
    get_meeting_recording_state: (_request, client) => client.reply({ type: 'meeting_recording_state', status: 'idle' }),
  };
}
