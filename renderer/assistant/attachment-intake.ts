// Files the user gives the assistant on their way to the next turn: read, held to the model's
// limits, and checked by the backend whenever they or the model change.
import type { RendererApi } from '../core/api/create-renderer-api';
import {
  PASTED_TEXT_NAME,
  classifyAttachment,
  limitError,
  markUnsendable,
  pastedTextPreview,
  readCheckReply,
  wireAttachment,
  withCheckResults,
  type CheckReply,
  type PendingAttachment,
} from './attachments';
import type { ConversationCell } from './conversation-cell';
import type { ConversationState } from './conversation-state';

/** The page's access to the files the user gives it. */
export interface FileAccess {
  /** The file-system path of a picked or dropped file; empty for one that is not on disk. */
  pathOf(file: File): string;
  /**
   * May reject; readRecord() turns that into 'unreadable'.
   */
  read(file: File): Promise<Uint8Array>;
  toBase64(bytes: Uint8Array): string;
  createAddress(file: File): string;
  releaseAddress(address: string): void;
}

/**
 * Spread onto the record of every file in the same call, so they suit a call whose files share one
 * origin.
 */
interface AddExtras {
  source?: 'clipboard';
  textPreview?: string;
}

export interface AttachmentIntakeOptions {
  cell: ConversationCell;
  channels: Pick<RendererApi, 'checkLLMPreviewAttachments'>;
  files: FileAccess;
  randomUUID: () => string;
  log: (message: string, error: unknown) => void;
}

/**
 * Keeps no state of its own: everything lives in the cell, which is read afresh after each await.
 * Two generation numbers tell late results apart, one for a newer check and one for another
 * conversation.
 */
export function createAttachmentIntake({ cell, channels, files, randomUUID, log }: AttachmentIntakeOptions) {
  // Sends the whole pending list and resolves to undefined when the reply was superseded or the
  // call failed. A caller's shownError stays visible unless the reply brings its own error.
  async function check(shownError?: ConversationState['error']): Promise<CheckReply | undefined> {
    // With two overlapping checks numbered 5 and 6, the reply to 5 finds 6 in the state and is
    // dropped, whichever arrives first.
    const checkGeneration = cell.state.checkGeneration + 1;
    const conversationGeneration = cell.state.conversationGeneration;
    cell.commit({ ...cell.state, checkGeneration, inFlight: cell.state.inFlight + 1 });
    try {
      const raw = await channels.checkLLMPreviewAttachments(cell.state.pending.map((attachment) => ({ ...wireAttachment(attachment) })));
      if (cell.state.checkGeneration !== checkGeneration) return undefined;
      const reply = readCheckReply(raw);
      cell.commit({ ...cell.state, pending: withCheckResults(cell.state.pending, reply), warning: null, error: reply.error ?? shownError ?? null });
      return reply;
    } catch (error) {
      if (cell.state.checkGeneration === checkGeneration) {
        log('The attachments could not be checked:', error);
        // Without a verdict nothing may look sendable, so the whole list is marked invalid.
        cell.commit({
          ...cell.state,
          pending: markUnsendable(cell.state.pending, 'request_unavailable'),
          warning: null,
          error: { code: 'request_unavailable' },
        });
      }
      return undefined;
    } finally {
      // A superseded check must still take back its own count, but one begun in an earlier
      // conversation leaves the present count alone.
      if (cell.state.conversationGeneration === conversationGeneration) cell.commit({ ...cell.state, inFlight: cell.state.inFlight - 1 });
    }
  }

  async function readRecord(file: File, extras: AddExtras): Promise<PendingAttachment | 'unreadable'> {
    const record: PendingAttachment = {
      id: randomUUID(),
      file: { name: file.name, type: file.type, size: file.size },
      kind: classifyAttachment(file.name, file.type, cell.state.capabilities),
      ...extras,
    };
    // A file on disk travels by its path and isn't read here; it keeps the size the File object
    // reported.
    const path = files.pathOf(file);
    if (path) return { ...record, path };
    try {
      const bytes = await files.read(file);
      // What was read is what goes out, so its size is the one the limits judge.
      return { ...record, file: { ...record.file, size: bytes.byteLength }, dataBase64: files.toBase64(bytes) };
    } catch (error) {
      log(`The attachment ${file.name} could not be read:`, error);
      return 'unreadable';
    }
  }

  // Adds the whole batch or nothing. True means the files joined the list and the conversation is
  // still the same, not that the backend accepts them.
  async function addFiles(given: readonly File[], extras: AddExtras = {}): Promise<boolean> {
    if (given.length === 0) return false;
    // Judged before reading, so a batch that is too large costs no reading: 8 pending and 3 given
    // make 11, over a limit of 10.
    const refusal = limitError(
      cell.state.pending,
      given.length,
      given.reduce((sum, file) => sum + file.size, 0),
      cell.state.capabilities,
    );
    if (refusal) {
      cell.commit({ ...cell.state, error: refusal });
      return false;
    }
    const conversationGeneration = cell.state.conversationGeneration;
    cell.commit({ ...cell.state, inFlight: cell.state.inFlight + 1 });
    try {
      const records = await Promise.all(given.map((file) => readRecord(file, extras)));
      if (cell.state.conversationGeneration !== conversationGeneration) return false;
      // Promise.all keeps the order of the input, so this index also finds the file's name in
      // given.
      const unreadable = records.findIndex((record) => record === 'unreadable');
      if (unreadable >= 0) {
        cell.commit({ ...cell.state, error: { code: 'attachment_unreadable', name: given[unreadable]?.name || 'attachment' } });
        return false;
      }
      const added = records as PendingAttachment[];
      // The list may have grown during the reading, and sizes may now be the measured ones. With 6
      // pending and a limit of 10, two calls of 3 files both pass the first test at 9, but the
      // later one finds 9 + 3 here and is refused.
      const lateRefusal = limitError(
        cell.state.pending,
        added.length,
        added.reduce((sum, record) => sum + record.file.size, 0),
        cell.state.capabilities,
      );
      if (lateRefusal) {
        cell.commit({ ...cell.state, error: lateRefusal });
        return false;
      }
      // Addresses are created after the last refusal, so a rejected batch leaves none behind; the
      // cell is told of each one.
      const withPreviews = added.map((record, index) => {
        if (record.kind !== 'image') return record;
        const address = files.createAddress(given[index] as File);
        cell.ownAddress(address);
        return { ...record, previewUrl: address };
      });
      cell.commit({ ...cell.state, pending: [...cell.state.pending, ...withPreviews], error: null });
      await check();
      return cell.state.conversationGeneration === conversationGeneration;
    } finally {
      if (cell.state.conversationGeneration === conversationGeneration) cell.commit({ ...cell.state, inFlight: cell.state.inFlight - 1 });
    }
  }

  // The text/plain type makes classifyAttachment() choose 'text', and the text then meets the same
  // limits and check as a picked file.
  function addPastedText(text: string): Promise<boolean> {
    const file = new File([text], PASTED_TEXT_NAME, { type: 'text/plain' });
    return addFiles([file], { source: 'clipboard', textPreview: pastedTextPreview(text) });
  }

  // The check runs again because the verdicts were given for the list as it was; it also
  // supersedes one still under way.
  function removeAttachment(id: string): void {
    cell.commit({ ...cell.state, pending: cell.state.pending.filter((attachment) => attachment.id !== id) });
    void check();
  }

  return { check, addFiles, addPastedText, removeAttachment };
}

export type AttachmentIntake = ReturnType<typeof createAttachmentIntake>;
