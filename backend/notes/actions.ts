/*
 * Carries out the clients' requests about notes on the `NotesStore` and decides who hears of the
 * result. A listing goes back to the client that asked, while a successful change is broadcast.
 * Creating, saving and deleting share one path: each passes its work to `change`, which broadcasts
 * the message it gets or turns to `refuse`. Opening the folder stays outside that path and ends in
 * a notification.
 */
import { mkdir } from 'node:fs/promises';
import type { BackendMessage } from '../../protocol/backend-messages';
import type { ActionRequest } from '../../protocol/backend-actions';
import type { ScratchpadNote, ScratchpadNotesError, ScratchpadNotesMessage } from '../../protocol/notes';
import { describeError, type BackendLog } from '../log';
import type { Platform } from '../platform/api';
import type { ActionHandlers, ClientContext } from '../server';
import { NotesUnreadableError, type NoteContent, type NotesStore } from './store';

/**
 * Both fields must be present, but either may be empty: `title: ''` with a text passes, a missing
 * title does not.
 */
function contentOf({ title, text }: { title?: string | undefined; text?: string | undefined }): NoteContent | undefined {
  return title !== undefined && text !== undefined ? { title, text } : undefined;
}

/**
 * Folds an empty id into a missing one, so the handlers have a single case to refuse.
 */
function noteId({ id }: ActionRequest<'save_scratchpad_note' | 'delete_scratchpad_note'>): string | undefined {
  return id === '' ? undefined : id;
}

/** A client answered with the notes: every notes action's reply. */
type NotesClient = Pick<ClientContext<NotesAction>, 'reply'>;

export type NotesAction = 'create_scratchpad_note' | 'delete_scratchpad_note' | 'get_scratchpad_notes' | 'open_scratchpad_folder' | 'save_scratchpad_note';

export function createNotesActions(
  notes: NotesStore,
  platform: Platform,
  broadcast: (message: BackendMessage) => void,
  log: BackendLog,
): ActionHandlers<NotesAction> {
  // `fields` is spread last so that a refusal can override `success: true`.
  const listMessage = (list: ScratchpadNote[], fields: Partial<ScratchpadNotesMessage> = {}): ScratchpadNotesMessage => ({
    type: 'scratchpad_notes',
    notes: list,
    success: true,
    ...fields,
  });
  // A change tells every client what changed, not the whole list again.
  const changeMessage = (fields: Partial<ScratchpadNotesMessage>): ScratchpadNotesMessage => ({ type: 'scratchpad_notes', success: true, ...fields });

  // A refused change answers only its sender, with the ids it pairs by; nothing changed for anyone else.
  const refuse = async (client: NotesClient, error: unknown, fields: Partial<ScratchpadNotesMessage> = {}) => {
    const code: ScratchpadNotesError = error instanceof NotesUnreadableError ? 'notes_read_failed' : 'note_save_failed';
    // An undefined `error` means the request itself was turned down, for a missing field or an
    // unknown note, and is not logged.
    if (error !== undefined && !(error instanceof NotesUnreadableError)) log.warn(`A voice note change failed: ${describeError(error)}`);
    // Listing may fail for the same reason as the change; the empty list lets the refusal still
    // reach its sender.
    const current = await notes.list().catch(() => []);
    await client.reply(listMessage(current, { success: false, error: code, ...fields }));
  };

  // `work` has three outcomes: a message means done, undefined means refused, and a throw means
  // failed.
  const change = async (client: NotesClient, fields: Partial<ScratchpadNotesMessage>, work: () => Promise<ScratchpadNotesMessage | undefined>) => {
    let message: ScratchpadNotesMessage | undefined;
    try {
      message = await work();
    } catch (error) {
      return refuse(client, error, fields);
    }
    if (message === undefined) return refuse(client, undefined, fields);
    // Outside the `try`: the change is already made by now, so an error while broadcasting must
    // not be answered as a refusal.
    broadcast(message);
  };

  return {
    async get_scratchpad_notes(request, client) {
      try {
        const list = await notes.list();
        const newest = request.newest;
        // With two notes, `newest: 1` sends the first with `more: true`, and `newest: 2` sends
        // both without it. The slice relies on the store listing the newest first.
        await client.reply(newest !== undefined && list.length > newest ? listMessage(list.slice(0, newest), { more: true }) : listMessage(list));
      } catch (error) {
        await client.reply(listMessage([], { success: false, error: error instanceof NotesUnreadableError ? 'notes_read_failed' : 'note_save_failed' }));
      }
    },
    async create_scratchpad_note(request, client) {
      const requestId = request.request_id === undefined ? {} : { request_id: request.request_id };
      const content = contentOf(request);
      await change(client, requestId, async () => {
        // Checked inside the work, so that incomplete content takes the same refusal path, with
        // its `request_id`.
        if (!content) return undefined;
        const note = await notes.create(content);
        return changeMessage({ note, ...requestId, saved_note_id: note.id });
      });
    },
    async save_scratchpad_note(request, client) {
      const id = noteId(request);
      const source = id === undefined ? {} : { source_note_id: id };
      const content = contentOf(request);
      await change(client, source, async () => {
        if (id === undefined || !content) return undefined;
        const saved = await notes.save(id, content);
        // When the store gives no note back, `saved &&` passes undefined on and `change` refuses.
        return saved && changeMessage({ note: saved, source_note_id: id, saved_note_id: saved.id });
      });
    },
    async delete_scratchpad_note(request, client) {
      const id = noteId(request);
      await change(client, {}, async () => {
        // Without an id the store is not asked at all, and the result is a refusal.
        const removed = id !== undefined && (await notes.remove(id));
        return removed ? changeMessage({ removed_note_id: id }) : undefined;
      });
    },
    // The folder is the backend's own; a page can't name another one.
    async open_scratchpad_folder() {
      // The folder may not exist before the first note; `recursive` also makes an existing one no
      // error.
      await mkdir(notes.folder, { recursive: true });
      await platform.openFolder(notes.folder);
      broadcast({ type: 'notification', message: { key: 'notification.scratchpadFolderOpened' }, level: 'info', duration: 2000 });
    },
  };
}
