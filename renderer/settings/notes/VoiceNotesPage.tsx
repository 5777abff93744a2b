import { useEffect, useRef, useState } from 'react';
import { focusWasDropped } from '../../core/widgets/focus-handoff';
import { NoteEditor } from './NoteEditor';
import { NoteList } from './NoteList';
import { NoteViewer } from './NoteViewer';
import type { ScratchpadNotesCore } from './scratchpad-notes-store';
import { useScratchpadNotes } from './use-scratchpad-notes';
import './voice-notes.css';

export interface VoiceNotesPageProps {
  className?: string;
  isLightTheme: boolean;
  /** The window's voice notes, which the section draws from itself: the shell holds no list. */
  store: ScratchpadNotesCore;
  isActive: boolean;
  /** The voice-notes hotkey, empty when none is set. */
  hotkey: string;
  /** Opens the hotkeys section where the voice-notes hotkey is set. */
  onConfigureHotkey(): void;
}

/** The Voice notes section: the list, one note read, or one note written, by the controller's mode. */
export function VoiceNotesPage({ className, isLightTheme, store, isActive, hotkey, onConfigureHotkey }: VoiceNotesPageProps) {
  const controller = useScratchpadNotes(store, isActive);
  // Kept here, so the search outlives reading or editing a note.
  const [query, setQuery] = useState('');
  const { editorMode, selectedNoteId } = controller;
  const section = useRef<HTMLElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Back from a note lands on its card in the list, or on the search field when the card isn't drawn.
  const lastNoteId = useRef(selectedNoteId);
  const previousMode = useRef(editorMode);
  useEffect(() => {
    const returned = previousMode.current !== null && editorMode === null;
    previousMode.current = editorMode;
    if (editorMode !== null) lastNoteId.current = selectedNoteId;
    if (!returned || !focusWasDropped()) return;
    const cards = Array.from(section.current?.querySelectorAll<HTMLElement>('[data-note-id]') ?? []);
    const card = cards.find((element) => element.dataset.noteId === lastNoteId.current);
    (card?.querySelector<HTMLElement>('.voice-note-card__open') ?? searchRef.current)?.focus();
  }, [editorMode, selectedNoteId]);
  return (
    <section ref={section} className={className}>
      {editorMode === 'view' ? (
        <NoteViewer controller={controller} isLightTheme={isLightTheme} />
      ) : editorMode === null ? (
        // A closed section draws no cards: the ones drawn while scrolling go with it.
        isActive && (
          <NoteList
            controller={controller}
            isLightTheme={isLightTheme}
            query={query}
            onQueryChange={setQuery}
            hotkey={hotkey}
            onConfigureHotkey={onConfigureHotkey}
            searchRef={searchRef}
          />
        )
      ) : (
        <NoteEditor controller={controller} />
      )}
    </section>
  );
}
