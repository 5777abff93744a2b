// A transcript another window hands to the assistant arrives as a text attachment. One
// hand-off runs at a time; a request during it runs again once it ends.
import type { TranscriptHandoff } from '../../protocol/page-payloads';
import type { RendererApi } from '../core/api/create-renderer-api';
import type { AttachmentIntake } from './attachment-intake';
import type { ConversationCell } from './conversation-cell';

function isHandoff(value: unknown): value is TranscriptHandoff {
  const candidate = value as Partial<TranscriptHandoff> | null;
  return typeof candidate?.id === 'string' && typeof candidate.name === 'string' && typeof candidate.text === 'string';
}

export interface TranscriptHandoffOptions {
  cell: ConversationCell;
  channels: Pick<RendererApi, 'takeAssistantTranscript' | 'completeAssistantTranscript'>;
  addFiles: AttachmentIntake['addFiles'];
  log: (message: string, error: unknown) => void;
}

/** Takes the waiting transcript, if any, once the window has its conversation back. */
export function createTranscriptHandoff({ cell, channels, addFiles, log }: TranscriptHandoffOptions): () => Promise<void> {
  let running = false;
  let again = false;

  async function takeTranscript(): Promise<void> {
    if (cell.state.restoreCount === 0) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      let handoff: unknown;
      try {
        handoff = await channels.takeAssistantTranscript();
      } catch (error) {
        log('The waiting transcript could not be taken:', error);
        cell.commit({ ...cell.state, error: { code: 'request_unavailable' } });
        return;
      }
      if (!isHandoff(handoff)) return;
      cell.commit({ ...cell.state, settingsOpen: false });
      let added = false;
      try {
        added = await addFiles([new File([handoff.text], handoff.name, { type: 'text/plain' })]);
      } finally {
        channels.completeAssistantTranscript(handoff.id, added);
      }
    } finally {
      running = false;
      if (again) {
        again = false;
        void takeTranscript();
      }
    }
  }

  return takeTranscript;
}
