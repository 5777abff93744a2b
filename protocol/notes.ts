// Voice notes as the backend keeps and lists them.

export type ScratchpadNote = {
  id: string;
  title: string;
  /** Markdown. */
  text: string;
  /** Creation time in seconds since the epoch. */
  timestamp: number;
  /** Creation time as ISO text. */
  created_at: string;
};

/** `notes_read_failed`: the stored list could not be read; `note_save_failed`: a change was refused or failed. */
export type ScratchpadNotesError = 'notes_read_failed' | 'note_save_failed';

/**
 * The `scratchpad_notes` message, and which request it answers: the whole list after a read (or
 * its newest notes, with `more`, when only those were asked for), or after a change only what
 * changed: the note created or saved (`note`, which takes the place of the one with its id, or
 * joins the list), or the id of the note deleted (`removed_note_id`).
 * `success` absent counts as success; a failure never carries the list to show.
 */
// Type aliases rather than interfaces, so that they pass as any other backend message.
export type ScratchpadNotesReply = {
  notes?: ScratchpadNote[];
  note?: ScratchpadNote;
  removed_note_id?: string;
  success?: boolean;
  error?: ScratchpadNotesError | string;
  /** The create request it answers. */
  request_id?: string;
  /** The note whose save it answers. */
  source_note_id?: string;
  /** The id under which the note was stored. */
  saved_note_id?: string;
  /** `notes` holds only the newest notes asked for: the list holds more. */
  more?: boolean;
};

export type ScratchpadNotesMessage = ScratchpadNotesReply & { type: 'scratchpad_notes' };

/** Longest title the pages accept, after trimming, in UTF-16 code units. */
export const NOTE_TITLE_MAX_LENGTH = 80;
