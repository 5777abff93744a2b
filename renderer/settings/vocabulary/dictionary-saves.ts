// How the editor's list reaches the backend: one save in flight and at most one queued, the
// rename or close that waits for the last save, and the list and revision the backend last stored.
import { sameEntries, type VocabulariesMessage, type VocabularyEntry, type VocabularySavedMessage } from '../../../protocol/vocabulary';

export type SaveStatus = 'idle' | 'saving' | 'renaming' | 'conflict' | 'failed' | 'rename-failed';
export type FollowUp = { type: 'rename'; targetName: string } | { type: 'close-modal' };

interface PendingSave {
  entries: VocabularyEntry[];
  followUp: FollowUp | undefined;
}

export interface DictionarySavePorts {
  /** `expectedRevision`: that of the list the save replaces, as the backend last named it. */
  saveVocabularyContent(filename: string, entries: VocabularyEntry[], expectedRevision: string): void;
  renameVocabulary(oldName: string, newName: string): void;
  onClose(): void;
}

export function createDictionarySaves(ports: DictionarySavePorts, currentFilename: () => string) {
  let lastSaved: VocabularyEntry[] = [];
  // The backend's name for `lastSaved`; a save of another list than the stored one is refused.
  let revision = '';
  let status: SaveStatus = 'idle';
  let inFlight: PendingSave | null = null;
  let queued: PendingSave | null = null;
  let renaming = false;
  let renamedTo: string | undefined;

  const runFollowUp = (followUp: FollowUp | undefined) => {
    if (followUp?.type === 'close-modal') ports.onClose();
    if (followUp?.type === 'rename') {
      renaming = true;
      status = 'renaming';
      ports.renameVocabulary(currentFilename(), followUp.targetName);
    }
  };

  const startSave = (save: PendingSave) => {
    inFlight = save;
    status = 'saving';
    ports.saveVocabularyContent(currentFilename(), save.entries, revision);
  };

  // A newer request replaces the queued one and takes over its follow-up when it brings none,
  // so a close or rename waits for the last save.
  const request = (list: VocabularyEntry[], followUp?: FollowUp) => {
    if (status === 'conflict') return;
    if (inFlight === null) {
      if (sameEntries(list, lastSaved)) {
        status = 'idle';
        runFollowUp(followUp);
      } else {
        startSave({ entries: list, followUp });
      }
      return;
    }
    const inherited = followUp ?? queued?.followUp ?? inFlight.followUp;
    if (queued === null && sameEntries(list, inFlight.entries)) {
      inFlight.followUp = inherited;
      return;
    }
    queued = { entries: list, followUp: inherited };
    status = 'saving';
  };

  const reset = () => {
    lastSaved = [];
    revision = '';
    status = 'idle';
    inFlight = null;
    queued = null;
    renaming = false;
  };

  return {
    get status() {
      return status;
    },
    get renaming() {
      return renaming;
    },
    /** Nothing is on its way, refused or renamed, and the backend holds `list`. */
    settled: (list: VocabularyEntry[]) => inFlight === null && !renaming && status !== 'conflict' && sameEntries(list, lastSaved),
    request,
    /** The backend's list; true when it differs from the stored one, which then ends what was on its way. */
    accept(incoming: VocabularyEntry[], incomingRevision: string): boolean {
      revision = incomingRevision;
      status = 'idle';
      if (sameEntries(incoming, lastSaved)) return false;
      lastSaved = incoming;
      inFlight = null;
      queued = null;
      renaming = false;
      return true;
    },
    /** False when the answer is not for the save in flight. */
    onSaved(message: VocabularySavedMessage): boolean {
      if (message.filename !== currentFilename() || inFlight === null) return false;
      const done = inFlight;
      const next = queued;
      inFlight = null;
      queued = null;
      if (message.success !== true) {
        if (message.error === 'conflict') status = 'conflict';
        else if (next !== null && !sameEntries(next.entries, done.entries)) request(next.entries, next.followUp);
        else status = 'failed';
      } else {
        lastSaved = done.entries;
        if (message.revision !== undefined) revision = message.revision;
        if (next === null) {
          status = 'idle';
          runFollowUp(done.followUp);
        } else {
          request(next.entries, next.followUp);
        }
      }
      return true;
    },
    /** False when the list is not the answer to the rename under way. */
    onRenameAnswer(message: VocabulariesMessage): boolean {
      const answered = typeof message.renamed_to === 'string' || message.rename_error !== undefined;
      if (!renaming || message.renamed_from !== currentFilename() || !answered) return false;
      renaming = false;
      if (message.rename_error !== undefined) {
        status = 'rename-failed';
      } else {
        status = 'idle';
        renamedTo = message.renamed_to;
      }
      return true;
    },
    // A lost connection drops the answers still owed, so what waited for them must not wait on:
    // the unsaved list stays and the next change or Back sends it again. Had the lost save been
    // stored after all, that next save meets a conflict rather than overwriting anything.
    onDisconnected() {
      if (inFlight !== null) {
        inFlight = null;
        queued = null;
        status = 'failed';
      }
      if (renaming) {
        renaming = false;
        status = 'rename-failed';
      }
    },
    /** A new name is being typed: the failure of the last rename no longer applies. */
    clearRenameFailure() {
      if (status === 'rename-failed') status = 'idle';
    },
    /** The editor moves to `next`: true when that is this dictionary's new name; another starts afresh. */
    moveTo(next: string): boolean {
      const renamed = next === renamedTo;
      renamedTo = undefined;
      if (!renamed) reset();
      return renamed;
    },
  };
}
