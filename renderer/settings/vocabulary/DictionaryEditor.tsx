/*
 * Renders the editing page for one dictionary: a title that can be renamed, a search field that
 * also adds words, the rows and a discard dialog. Entries, draft, query and save status live in
 * useDictionaryEditor, while this component holds view state such as the variation mode and the
 * duplicate mark. Typing filters the rows through the hook; submitting opens the exact match or
 * adds the text as a word, then extends the paging and clears the query. Back and a window close
 * both go through editor.requestClose, whereas a changed leaveRequest calls leave.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { dictionaryBaseName, dictionaryDisplayName, dictionaryFilename, findNameConflict, isValidEntry } from '../../../protocol/vocabulary';
import { EditableModalTitle, type TitleValidation } from '../controls/EditableModalTitle';
import { InPageDetail } from '../controls/InPageDetail';
import { useSavedAnnouncement } from '../controls/use-saved-announcement';
import { keepWindowOpen, useHoldWindowOpen } from '../controls/window-close-guard';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { dictionaryNameError } from '../controls/name-check';
import { HotkeyKeys } from '../../core/widgets/HotkeyDisplay';
import { Modal } from '../../core/widgets/Modal';
import { SearchInput } from '../../core/widgets/SearchInput';
import '../../core/widgets/buttons.css';
import { DictionaryEditorActions } from './DictionaryEditorActions';
import { DictionaryEntryList } from './DictionaryEntryList';
import type { VariationMode } from './DictionaryEntryRow';
import { ROW_BATCH, findExactMatch, rowsToReach } from './dictionary-search';
import { useClosingWord } from './use-closing-word';
import { useDictionaryEditor } from './use-dictionary-editor';
import { useRowPaging } from './use-row-paging';
import './dictionary-editor.css';

export interface DictionaryEditorProps {
  /** The open dictionary's file name. */
  filename: string;
  /** Every dictionary's file name, for the rename check. */
  existingFilenames: readonly string[];
  /**
   * Handed to useDictionaryEditor and not called here, so the Back button cannot skip the hook's
   * own closing steps.
   */
  onClose(): void;
  /** Each change asks the editor to save and close, as the user left it (0: none yet). */
  leaveRequest?: number;
}

// Pressing here leaves the open row alone: the rows themselves, the page's top-bar tools and
// tooltip bubbles.
const KEEPS_ROW_OPEN = '.dictionary-row, .in-page-detail__tools, .help-tooltip__bubble, .modal-overlay';

export function DictionaryEditor({ filename, existingFilenames, onClose, leaveRequest = 0 }: DictionaryEditorProps) {
  const { t } = useI18n();
  const editor = useDictionaryEditor(filename, onClose);
  const { leave } = editor;
  // Starts at the value present on mount, so an old count does not close a freshly opened editor:
  // mounted with 3, it stays until 4 arrives.
  const handledLeave = useRef(leaveRequest);
  useEffect(() => {
    // The effect also runs when leave changes identity; this comparison keeps one request from
    // being carried out twice.
    if (leaveRequest === handledLeave.current) return;
    handledLeave.current = leaveRequest;
    leave();
  }, [leaveRequest, leave]);
  const { entries, filteredEntries, selectedEntryIndex, saveStatus, hasLoadedContent, searchQuery } = editor;
  const [mode, setMode] = useState<VariationMode>('bubbles');
  // The file name is kept beside the index because the same index exists in other dictionaries;
  // the mark counts only while both belong to the open file.
  const [duplicateVariation, setDuplicateVariation] = useState<{ filename: string; index: number } | null>(null);
  const [searchPulse, setSearchPulse] = useState(0);
  const searchField = useRef<HTMLInputElement>(null);
  // Points at the open row's bubble input or its raw text area, depending on the mode.
  const variationField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const paging = useRowPaging(filteredEntries.length);
  // Takes the stored word, not the draft's, because the list compares it with entry.correct. An
  // index without an entry gives null.
  const closingWord = useClosingWord(selectedEntryIndex === null ? null : (entries[selectedEntryIndex]?.correct ?? null));

  // A press outside the rows closes the open one, as clicking it would.
  const { handleEntryRowClick, discardAction } = editor;
  useEffect(() => {
    // With no open row there is nothing to close, and while the discard dialog is up a press must
    // not toggle the row behind it.
    if (selectedEntryIndex === null || discardAction !== null) return;
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest(KEEPS_ROW_OPEN)) return;
      handleEntryRowClick(selectedEntryIndex);
    };
    // Listening in the capture phase sees the press even if an element below stops propagation.
    // Removal has to pass the same true, or the listener would stay attached.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [selectedEntryIndex, discardAction, handleEntryRowClick]);

  useEffect(() => {
    // Waits for the content because the field is disabled until then, and a disabled input cannot
    // take focus.
    if (hasLoadedContent) searchField.current?.focus({ preventScroll: true });
  }, [hasLoadedContent]);

  // Closing the window does what Back does first: stores the open row and the list, asking on a
  // conflict; a save or rename that fails keeps the window open with the editor and its status.
  useHoldWindowOpen(editor.holdsUnsavedWork, editor.requestClose);
  useEffect(() => {
    if (saveStatus === 'failed' || saveStatus === 'rename-failed') keepWindowOpen();
  }, [saveStatus]);
  const keepEditing = () => {
    // The question may have come from a window close, so cancelling withdraws that close as well
    // as hiding the dialog.
    keepWindowOpen();
    editor.setDiscardAction(null);
  };

  // Moving from the search field to a row (opened or added from it) carries the focus along.
  useLayoutEffect(() => {
    // Runs before paint, with the row's ref already attached. Focus moves only if the search field
    // still has it, so it is not pulled away from any other control.
    if (selectedEntryIndex !== null && document.activeElement === searchField.current) variationField.current?.focus();
  }, [selectedEntryIndex, mode]);

  // A stable identity matters here: the rows are memoised, and a new function on each render would
  // redraw them all.
  const markDuplicateVariation = useCallback((index: number, shown: boolean) => setDuplicateVariation(shown ? { filename, index } : null), [filename]);

  // Checks and submits the same base name, not the raw candidate. A name clash takes precedence
  // over other naming errors, and an empty or unchanged name cannot be submitted.
  const validateName = (candidate: string): TitleValidation => {
    const newName = dictionaryBaseName(candidate);
    const taken = findNameConflict(existingFilenames, dictionaryFilename(newName), filename) !== undefined;
    const error = taken ? t('vocabulary.dictionaryNameExists') : dictionaryNameError(newName, t);
    return { canSubmit: newName !== '' && newName !== dictionaryDisplayName(filename) && !error, submittedValue: newName, error };
  };

  // An index into entries, not into the filtered rows, so it can be compared with
  // selectedEntryIndex; null means no match.
  const exactMatch = findExactMatch(entries, searchQuery);
  const trimmedQuery = searchQuery.trim();
  const queryIsInvalid = exactMatch === null && trimmedQuery !== '' && !isValidEntry({ correct: trimmedQuery, variations: [] });

  // Serves both the form's submit event and the key hint's press, which passes no event.
  const submitSearch = (event?: FormEvent) => {
    event?.preventDefault();
    if (trimmedQuery === '') return;
    setSearchPulse((count) => count + 1);
    if (exactMatch !== null) {
      // Clicking an open row closes it, so a match that is already open is left alone.
      if (exactMatch !== selectedEntryIndex) editor.handleEntryRowClick(exactMatch);
    } else if (!editor.handleAddEntry(searchQuery)) {
      // A refused word keeps the query in the field, where it can be corrected.
      return;
    }
    // Counted against the full entries because the next step clears the query and brings back the
    // unfiltered list.
    paging.showRows(rowsToReach(entries, trimmedQuery));
    editor.setSearchQuery('');
  };

  // Renaming is locked during loading, saving, renaming and a conflict, but stays possible after a
  // failure.
  const busyTitle = !hasLoadedContent || saveStatus === 'saving' || saveStatus === 'renaming' || saveStatus === 'conflict';
  // A conflict is left out because it has its own block with a reload button and its own
  // announcement.
  const statusText =
    saveStatus === 'failed' ? t('vocabulary.dictionarySaveFailed') : saveStatus === 'rename-failed' ? t('vocabulary.dictionaryRenameFailed') : '';
  useAnnouncement(statusText, 'alert');
  useAnnouncement(saveStatus === 'conflict' ? t('vocabulary.dictionarySaveConflict') : '', 'alert');
  useSavedAnnouncement(saveStatus === 'saving' || saveStatus === 'renaming', saveStatus !== 'idle');

  return (
    <div className="dictionary-editor">
      <InPageDetail
        title={
          <EditableModalTitle
            key={filename}
            value={dictionaryDisplayName(filename)}
            renameLabel={t('vocabulary.renameDictionaryTitle')}
            disabled={busyTitle}
            validate={validateName}
            onRename={editor.handleRenameDictionary}
            onEditStart={editor.clearRenameFailure}
          />
        }
        subtitle={t('vocabulary.entryCount', { count: entries.length })}
        actions={
          <DictionaryEditorActions
            canGenerateVariations={editor.canGenerateVariations}
            isGeneratingVariations={editor.isGeneratingVariations}
            onGenerateVariations={editor.handleGenerateVariations}
            mode={mode}
            onModeChange={(next) => {
              setMode(next);
              // The open row shows the duplicate message in both modes, yet it concerns text in
              // the bubble field, so a switch clears it.
              setDuplicateVariation(null);
            }}
          />
        }
        onBack={editor.requestClose}
      >
        {saveStatus === 'conflict' && (
          <div className="dictionary-editor__conflict">
            <p>{t('vocabulary.dictionarySaveConflict')}</p>
            <button type="button" className="btn-secondary btn-sm" onClick={() => editor.setDiscardAction('reload')}>
              {t('vocabulary.reloadDictionary')}
            </button>
          </div>
        )}
        <p className="dictionary-editor__status">{statusText}</p>
        <form className="dictionary-editor__search" onSubmit={submitSearch}>
          <SearchInput
            ref={searchField}
            placeholder={t('vocabulary.searchEntries')}
            aria-label={t('vocabulary.searchEntries')}
            value={searchQuery}
            disabled={!hasLoadedContent}
            onChange={(event) => {
              editor.setSearchQuery(event.target.value);
              // A new query starts again from one batch of rows, whatever number the previous one
              // had reached.
              paging.showRows(ROW_BATCH);
            }}
          />
          <span className="dictionary-editor__search-hint">
            {queryIsInvalid ? (
              <span className="dictionary-editor__invalid">{t('vocabulary.invalidEntry')}</span>
            ) : (
              <>
                <HotkeyKeys keys={['enter']} onPress={() => submitSearch()} ready={hasLoadedContent && trimmedQuery !== ''} pulse={searchPulse} />{' '}
                {t(exactMatch === null ? 'common.keyHintAdd' : 'common.keyHintOpen')}
              </>
            )}
          </span>
        </form>
        <DictionaryEntryList
          editor={editor}
          paging={paging}
          mode={mode}
          closingWord={closingWord}
          duplicateVariationIndex={duplicateVariation?.filename === filename ? duplicateVariation.index : null}
          variationField={variationField}
          onDuplicateVariation={markDuplicateVariation}
        />
      </InPageDetail>
      <Modal
        isOpen={discardAction !== null}
        size="content"
        title={t('vocabulary.discardDictionaryChangesTitle')}
        onClose={keepEditing}
        actions={
          <>
            <button type="button" className="btn-ghost" onClick={keepEditing}>
              {t('common.cancel')}
            </button>
            <button type="button" className="btn-danger" onClick={editor.confirmDiscard}>
              {t(discardAction === 'reload' ? 'vocabulary.discardAndReload' : 'vocabulary.discardAndClose')}
            </button>
          </>
        }
      >
        <p>{t('vocabulary.discardDictionaryChangesConfirm')}</p>
      </Modal>
    </div>
  );
}
