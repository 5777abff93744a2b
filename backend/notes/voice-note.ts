// A voice note recorded with its hotkey: the transcript becomes a new note, titled from its text,
// and every settings window gets it at once, as after a note written on the page.
import type { BackendMessage } from '../../protocol/backend-messages';
import type { ScratchpadNotesMessage } from '../../protocol/notes';
import { describeError, type BackendLog } from '../log';
import type { NotesStore } from './store';

const NOTICE_MS = 3000;

/** Saves the text as a new voice note and tells the user; resolves with whether it was saved. */
export type VoiceNoteSaver = (text: string) => Promise<boolean>;

export function createVoiceNoteSaver(notes: NotesStore, broadcast: (message: BackendMessage) => void, log: BackendLog): VoiceNoteSaver {
  const notify = (key: string, level: 'info' | 'error') =>
    broadcast({ type: 'notification', message: { key }, level, duration: NOTICE_MS, source: 'scratchpad' });
  return async (text) => {
    try {
      const note = await notes.create({ title: '', text });
      broadcast({ type: 'scratchpad_notes', note, success: true, saved_note_id: note.id } satisfies ScratchpadNotesMessage);
      notify('notification.scratchpadNoteSaved', 'info');
      return true;
    } catch (error) {
      log.error(`The voice note could not be saved: ${describeError(error)}`);
      notify('notification.scratchpadNoteSaveFailed', 'error');
      return false;
    }
  };
}
