import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ScratchpadNote } from '../../../protocol/notes';
import { useRendererApi } from '../../core/renderer-api';
import { createScratchpadNotesStore, type ScratchpadNotesCore, type ScratchpadNotesOperations, type ScratchpadNotesState } from './scratchpad-notes-store';

export interface ScratchpadNotesController extends ScratchpadNotesState, ScratchpadNotesOperations {
  /** The note of `notes` with `selectedNoteId`. */
  selectedNote: ScratchpadNote | undefined;
  editorRef: ScratchpadNotesCore['editorRef'];
  askForWholeList(): void;
}

/** The voice notes store of the settings window, created and started once by the shell. */
export function useScratchpadNotesStore(): ScratchpadNotesCore {
  const api = useRendererApi();
  const [core] = useState(() => createScratchpadNotesStore(api));
  useEffect(() => core.start(), [core]);
  return core;
}

/** Which note the section has open, and how: what the shell lays out by, without holding the list. */
export function useOpenNote(core: ScratchpadNotesCore): Pick<ScratchpadNotesState, 'editorMode' | 'selectedNoteId'> {
  const editorMode = useSyncExternalStore(core.subscribe, () => core.getState().editorMode);
  const selectedNoteId = useSyncExternalStore(core.subscribe, () => core.getState().selectedNoteId);
  return { editorMode, selectedNoteId };
}

// Apart from the controller's render, so that this closure holds no snapshot of the list.
function useRedrawOnClosing(core: ScratchpadNotesCore, isActive: boolean) {
  // Drawn once more after closing: what React keeps of the drawing before would still hold the
  // whole list.
  useEffect(() => {
    if (!isActive) core.redraw();
  }, [core, isActive]);
}

/**
 * The controller the voice notes section draws from; `isActive` tells whether the section is the
 * one shown.
 */
export function useScratchpadNotes(core: ScratchpadNotesCore, isActive: boolean): ScratchpadNotesController {
  // Written during render, so a reply handled before the next render already sees it, and a
  // closing section is drawn with no more than the store keeps.
  core.setSectionActive(isActive);
  useRedrawOnClosing(core, isActive);
  const state = useSyncExternalStore(core.subscribe, core.getState);
  return useMemo(
    () => ({
      ...state,
      selectedNote: state.notes.find((note) => note.id === state.selectedNoteId),
      editorRef: core.editorRef,
      openNote: core.openNote,
      closeEditor: core.closeEditor,
      cancelEditorChanges: core.cancelEditorChanges,
      saveEditor: core.saveEditor,
      renameTitle: core.renameTitle,
      handleEditorInput: core.handleEditorInput,
      requestDeleteNote: core.requestDeleteNote,
      cancelDeleteNote: core.cancelDeleteNote,
      confirmDeleteNote: core.confirmDeleteNote,
      askForWholeList: core.askForWholeList,
    }),
    [state, core],
  );
}
