import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { ScratchpadNote } from '../../../protocol/notes';
import { CopyButton } from '../../core/answer/CopyButton';
import { MarkdownAnswerView } from '../../core/answer/markdown/MarkdownAnswerView';
import { prepareAnswerMarkdown } from '../../core/answer/markdown/answer-text';
import { ConfirmDeleteModal } from '../controls/ConfirmDeleteModal';
import { LibraryToolbar } from '../../core/controls/LibraryToolbar';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { withItem } from '../../core/names/item-name';
import { useNamesApart } from '../../core/names/use-names-apart';
import { VoiceNoteIcon } from '../../core/theme/line-icons';
import { HotkeyDisplay } from '../../core/widgets/HotkeyDisplay';
import { SearchInput } from '../../core/widgets/SearchInput';
import { handFocusOnRemoval } from '../../core/widgets/focus-handoff';
import { TooltipButton } from '../../core/widgets/TooltipButton';
import { useGrowingBatch } from '../controls/use-growing-batch';
import { PencilIcon, TrashIcon } from '../../core/widgets/widget-icons';
import { NoteDate } from './NoteHeading';
import { cardPreviewText, filterNotes, NOTE_CARDS_BATCH, prepareNoteSearch } from './note-rules';
import type { ScratchpadNotesController } from './use-scratchpad-notes';

export interface NoteListProps {
  controller: ScratchpadNotesController;
  isLightTheme: boolean;
  query: string;
  onQueryChange(query: string): void;
  /** The voice-notes hotkey, empty when none is set. */
  hotkey: string;
  onConfigureHotkey(): void;
  searchRef: RefObject<HTMLInputElement | null>;
}

/** The notes as the backend last listed them, searched; it changes only when the backend sends a new list. */
export function NoteList({ controller, isLightTheme, query, onQueryChange, hotkey, onConfigureHotkey, searchRef }: NoteListProps) {
  const { t, locale } = useI18n();
  const { loading, listComplete, pageError, deleteTarget, notes, askForWholeList } = controller;
  useAnnouncement(pageError ? t(pageError) : '', 'alert');
  // The field follows each keystroke at once; the cards follow when the search has caught up.
  const shownQuery = useDeferredValue(query);
  const searching = shownQuery.trim() !== '';
  const matches = useMemo(() => filterNotes(notes, shownQuery, locale), [notes, shownQuery, locale]);
  const names = useNamesApart(matches.map((note) => note.title));
  useEffect(() => prepareNoteSearch(notes, locale), [notes, locale]);
  // Only the newest notes are held until the search field takes the focus, a search is typed or
  // the end of their cards comes into view: one more than they hold counts as the cards to come.
  // Asking as the section opens would keep the window busy with a list of thousands that a look
  // at the newest notes doesn't need.
  const { count, watchLast } = useGrowingBatch(matches.length + (listComplete || loading ? 0 : 1), NOTE_CARDS_BATCH, shownQuery);
  const wantsWholeList = !listComplete && !loading && (searching || count > matches.length);
  useEffect(() => {
    if (wantsWholeList) askForWholeList();
  }, [wantsWholeList, askForWholeList]);
  // The Delete button that asked: once its note is gone, the focus goes on from its card.
  const deleteFrom = useRef<HTMLElement | null>(null);
  const { requestDeleteNote, confirmDeleteNote } = controller;
  const requestDelete = useCallback(
    (note: ScratchpadNote, control: HTMLElement) => {
      deleteFrom.current = control;
      requestDeleteNote(note);
    },
    [requestDeleteNote],
  );
  const confirmDelete = () => {
    const control = deleteFrom.current;
    const card = control?.closest('.voice-note-card');
    if (card) handFocusOnRemoval(card, () => searchRef.current, control);
    confirmDeleteNote();
  };

  const content = () => {
    // A search waits for the whole list: the newest notes alone would show too few matches, or none.
    if (loading || (!listComplete && searching && !pageError))
      return (
        <p className="voice-notes-state" aria-busy="true">
          {t('common.loading')}
        </p>
      );
    if (pageError && matches.length === 0) return <p className="voice-notes-state voice-notes-error">{t(pageError)}</p>;
    if (matches.length === 0) return <EmptyNotes query={shownQuery} hotkey={hotkey} onConfigureHotkey={onConfigureHotkey} />;
    return (
      <>
        {pageError && <p className="voice-notes-error">{t(pageError)}</p>}
        <div className="voice-notes-list">
          {matches.slice(0, count).map((note, index) => (
            <NoteCard
              key={note.id}
              note={note}
              name={names[index] ?? note.title}
              isLightTheme={isLightTheme}
              onOpen={controller.openNote}
              onRequestDelete={requestDelete}
            />
          ))}
          {watchLast && <div ref={watchLast} className="voice-notes-list__more" aria-hidden="true" />}
        </div>
      </>
    );
  };

  return (
    <>
      <LibraryToolbar
        primaryAction={{ label: t('scratchpad.newNote'), onClick: () => controller.openNote() }}
        trailing={
          <SearchInput
            ref={searchRef}
            value={query}
            placeholder={t('scratchpad.search')}
            aria-label={t('scratchpad.search')}
            onChange={(event) => onQueryChange(event.target.value)}
            onFocus={askForWholeList}
          />
        }
      />
      {content()}
      <ConfirmDeleteModal
        isOpen={deleteTarget !== null}
        title={t('scratchpad.deleteNoteTitle')}
        message={t('scratchpad.deleteNoteConfirm', { title: deleteTarget?.title ?? '' })}
        onCancel={controller.cancelDeleteNote}
        onConfirm={confirmDelete}
      />
    </>
  );
}

function EmptyNotes({ query, hotkey, onConfigureHotkey }: Pick<NoteListProps, 'query' | 'hotkey' | 'onConfigureHotkey'>) {
  const { t } = useI18n();
  return (
    <div className="voice-notes-state voice-notes-empty">
      <VoiceNoteIcon size={32} className="voice-notes-empty__icon" />
      {query.trim() !== '' ? (
        <>
          <p className="voice-notes-empty__title">{t('scratchpad.noMatches', { query })}</p>
          <p>{t('scratchpad.tryDifferentSearch')}</p>
        </>
      ) : (
        <>
          <p className="voice-notes-empty__title">{t('scratchpad.empty')}</p>
          <p className="voice-notes-empty__shortcut">
            {t('scratchpad.recordWithHotkey')}{' '}
            {hotkey ? (
              <HotkeyDisplay hotkey={hotkey} />
            ) : (
              <button type="button" className="btn-secondary btn-sm" onClick={onConfigureHotkey}>
                {t('scratchpad.configureHotkey')}
              </button>
            )}
          </p>
          <p>{t('scratchpad.emptyHelp')}</p>
        </>
      )}
    </div>
  );
}

interface NoteCardProps {
  note: ScratchpadNote;
  /** What its controls name the note by: its title, with its place where another note has that title. */
  name: string;
  isLightTheme: boolean;
  onOpen: ScratchpadNotesController['openNote'];
  onRequestDelete(note: ScratchpadNote, control: HTMLElement): void;
}

// The whole card opens the note: a button laid over it, under the card's own buttons. The
// preview beneath is inert, so none of its links or copy buttons hides under that button.
// Memoised: drawing a note's markdown is costly, and a search or another note's change leaves it as it was.
const NoteCard = memo(function NoteCard({ note, name, isLightTheme, onOpen, onRequestDelete }: NoteCardProps) {
  const { t } = useI18n();
  return (
    <article className="voice-note-card" data-note-id={note.id}>
      <button type="button" className="voice-note-card__open" aria-label={t('scratchpad.openNote', { title: name })} onClick={() => onOpen(note)} />
      <header className="voice-note-card__header">
        <h3 className="voice-note-card__title">{note.title}</h3>
        <div className="voice-note-card__actions">
          <TooltipButton
            label={t('scratchpad.editNote')}
            aria-label={withItem(t('scratchpad.editNote'), name)}
            icon={<PencilIcon size={16} />}
            onClick={() => onOpen(note, 'edit')}
          />
          <CopyButton className="icon-button" label={t('common.copy')} text={note.text} item={name} />
          <TooltipButton
            label={t('common.delete')}
            aria-label={withItem(t('common.delete'), name)}
            className="voice-note-card__delete"
            icon={<TrashIcon size={16} />}
            onClick={(event) => onRequestDelete(note, event.currentTarget)}
          />
        </div>
      </header>
      <div className="voice-note-card__date">
        <NoteDate note={note} />
      </div>
      <div className="voice-note-card__body" inert>
        {note.text === '' ? (
          <p className="voice-note-card__empty">{t('scratchpad.emptyContent')}</p>
        ) : (
          <MarkdownAnswerView markdown={prepareAnswerMarkdown(cardPreviewText(note.text))} isLightTheme={isLightTheme} mermaidOrientation="auto" />
        )}
      </div>
    </article>
  );
});
