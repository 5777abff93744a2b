// What the voice notes page decides without drawing anything: which notes a search finds, how much
// of a note its card draws, whether a title may be submitted, and the one line that tells how the
// note's save stands.
import { NOTE_TITLE_MAX_LENGTH, type ScratchpadNote } from '../../../protocol/notes';
import type { TitleValidation } from '../controls/EditableModalTitle';
import { formatHistoryTimestamp } from '../../shared/history/history-entry';
import type { I18nValue } from '../../core/i18n/locale-context';
import type { ScratchpadNotesState } from './scratchpad-notes-store';

type Translate = I18nValue['t'];

/** Cards drawn at first, and drawn more each time the end of the list comes into view: each draws its note as markdown. */
export const NOTE_CARDS_BATCH = 20;

// Each note's searched texts, lower-cased once: a search key would otherwise lower-case every
// note's whole text again. A changed note comes from the backend as a new object.
const searchedTexts = new WeakMap<ScratchpadNote, { locale: string; texts: string[] }>();

function searchedTextsOf(note: ScratchpadNote, locale: string): string[] {
  let known = searchedTexts.get(note);
  if (known?.locale !== locale) {
    known = { locale, texts: [note.title.toLocaleLowerCase(locale), note.text.toLocaleLowerCase(locale), formatHistoryTimestamp(note.timestamp)] };
    searchedTexts.set(note, known);
  }
  return known.texts;
}

// A slice of the work below at a time, so that the page stays responsive while it runs.
const PREPARING_SLICE_MS = 4;

/**
 * Works out the notes' searched texts a slice at a time after the list arrives, so that the first
 * search key does not lower-case every note at once; returns what stops it.
 */
export function prepareNoteSearch(notes: readonly ScratchpadNote[], locale: string): () => void {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    const until = performance.now() + PREPARING_SLICE_MS;
    while (next < notes.length && performance.now() < until) searchedTextsOf(notes[next++]!, locale);
    timer = next < notes.length ? setTimeout(slice) : undefined;
  };
  timer = setTimeout(slice);
  return () => clearTimeout(timer);
}

/** The notes whose title or text holds the query in any case, or whose shown date does. */
export function filterNotes(notes: readonly ScratchpadNote[], query: string, locale: string): ScratchpadNote[] {
  const wanted = query.trim().toLocaleLowerCase(locale);
  if (wanted === '') return [...notes];
  return notes.filter((note) => searchedTextsOf(note, locale).some((text) => text.includes(wanted)));
}

// A card shows the first few lines of its note and clips the rest: more than this never shows,
// and drawing all of a long note as markdown in every card would hold up the whole window.
const CARD_PREVIEW_CHARACTERS = 2_000;

/** The leading part of a note that its card can show, ended at a line end where there is one. */
export function cardPreviewText(text: string): string {
  if (text.length <= CARD_PREVIEW_CHARACTERS) return text;
  const lastLineEnd = text.lastIndexOf('\n', CARD_PREVIEW_CHARACTERS);
  if (lastLineEnd > 0) return text.slice(0, lastLineEnd);
  // Without a line end the cut falls anywhere: never between the two halves of one character.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(CARD_PREVIEW_CHARACTERS - 1)) ? CARD_PREVIEW_CHARACTERS - 1 : CARD_PREVIEW_CHARACTERS;
  return text.slice(0, end);
}

/** True when the title, trimmed, fits the limit; an empty title lets the backend make one from the text. */
export function titleFits(title: string): boolean {
  return title.trim().length <= NOTE_TITLE_MAX_LENGTH;
}

export function validateNoteTitle(text: string, t: Translate): TitleValidation {
  const submittedValue = text.trim();
  return titleFits(submittedValue)
    ? { canSubmit: true, submittedValue, error: null }
    : { canSubmit: false, submittedValue, error: t('scratchpad.titleTooLong', { max: NOTE_TITLE_MAX_LENGTH }) };
}

/** A no-break space when there is nothing to say, so the line keeps its height. */
export function saveStatusText(state: Pick<ScratchpadNotesState, 'saveError' | 'editorSaving' | 'editorDirty' | 'showSaved'>, t: Translate): string {
  if (state.saveError) return t(state.saveError);
  if (state.editorSaving) return t('scratchpad.saving');
  if (state.editorDirty) return t('scratchpad.unsavedChanges');
  if (state.showSaved) return t('promptSettings.saved');
  return '\u00a0';
}
