import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { dictionaryBaseName, dictionaryDisplayName, dictionaryFilename, findNameConflict, isValidEntry } from '../../../protocol/vocabulary';
import { EditableModalTitle, type TitleValidation } from '../controls/EditableModalTitle';
import { InPageDetail } from '../controls/InPageDetail';
import { useSavedAnnouncement } from '../controls/use-saved-announcement';
import { keepWindowOpen, useHoldWindowOpen } from '../controls/window-close-guard';
import { LLMSpinner } from '../../shared/dock/LLMSpinner';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { dictionaryNameError } from '../controls/name-check';
import { BrainIcon } from '../../core/theme/line-icons';
import { HelpTooltip } from '../../core/widgets/HelpTooltip';
import { HotkeyKeys } from '../../core/widgets/HotkeyDisplay';
import { Modal } from '../../core/widgets/Modal';
import { SearchInput } from '../../core/widgets/SearchInput';
import { ToggleButtonGroup } from '../../core/widgets/ToggleButtonGroup';
import '../../core/widgets/buttons.css';
import { DictionaryEntryRow, type VariationMode } from './DictionaryEntryRow';
import { ROW_BATCH, findExactMatch, rowsToReach } from './dictionary-search';
import { useDictionaryEditor } from './use-dictionary-editor';
import './dictionary-editor.css';

/** How long a row that was open takes to fold up. */
export const ROW_COLLAPSE_MS = 250;

export interface DictionaryEditorProps {
  /** The open dictionary's file name. */
  filename: string;
  /** Every dictionary's file name, for the rename check. */
  existingFilenames: readonly string[];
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
  const handledLeave = useRef(leaveRequest);
  useEffect(() => {
    if (leaveRequest === handledLeave.current) return;
    handledLeave.current = leaveRequest;
    leave();
  }, [leaveRequest, leave]);
  const { entries, filteredEntries, selectedEntryIndex, draft, saveStatus, hasLoadedContent, searchQuery } = editor;
  const [mode, setMode] = useState<VariationMode>('bubbles');
  const [duplicateVariation, setDuplicateVariation] = useState<{ filename: string; index: number } | null>(null);
  const [visibleCount, setVisibleCount] = useState(ROW_BATCH);
  const [closingWord, setClosingWord] = useState<string | null>(null);
  const [searchPulse, setSearchPulse] = useState(0);
  const searchField = useRef<HTMLInputElement>(null);
  const variationField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const listEnd = useRef<HTMLLIElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  // The word of the row that was open folds up for a moment after another opens or it closes.
  const openWord = selectedEntryIndex === null ? null : (entries[selectedEntryIndex]?.correct ?? null);
  const previousOpenWord = useRef(openWord);
  useEffect(() => {
    const previous = previousOpenWord.current;
    previousOpenWord.current = openWord;
    if (previous === null || previous === openWord) return;
    setClosingWord(previous);
    const timer = setTimeout(() => setClosingWord(null), ROW_COLLAPSE_MS);
    return () => clearTimeout(timer);
  }, [openWord]);

  // A press outside the rows closes the open one, as clicking it would.
  const { handleEntryRowClick, discardAction } = editor;
  useEffect(() => {
    if (selectedEntryIndex === null || discardAction !== null) return;
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest(KEEPS_ROW_OPEN)) return;
      handleEntryRowClick(selectedEntryIndex);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [selectedEntryIndex, discardAction, handleEntryRowClick]);

  useEffect(() => {
    if (hasLoadedContent) searchField.current?.focus({ preventScroll: true });
  }, [hasLoadedContent]);

  // Closing the window does what Back does first: stores the open row and the list, asking on a
  // conflict; a save or rename that fails keeps the window open with the editor and its status.
  useHoldWindowOpen(editor.holdsUnsavedWork, editor.requestClose);
  useEffect(() => {
    if (saveStatus === 'failed' || saveStatus === 'rename-failed') keepWindowOpen();
  }, [saveStatus]);
  const keepEditing = () => {
    keepWindowOpen();
    editor.setDiscardAction(null);
  };

  // Moving from the search field to a row (opened or added from it) carries the focus along.
  useLayoutEffect(() => {
    if (selectedEntryIndex !== null && document.activeElement === searchField.current) variationField.current?.focus();
  }, [selectedEntryIndex, mode]);

  useEffect(() => {
    if (selectedEntryIndex === null) return;
    listRef.current?.querySelector(`[data-entry-index="${selectedEntryIndex}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedEntryIndex, filteredEntries]);

  const shownCount = Math.min(visibleCount, filteredEntries.length);
  const hasMore = shownCount < filteredEntries.length;
  useEffect(() => {
    const marker = listEnd.current;
    if (!hasMore || !marker || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) setVisibleCount((count) => Math.min(count + ROW_BATCH, filteredEntries.length));
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [hasMore, shownCount, filteredEntries.length]);

  const markDuplicateVariation = useCallback((index: number, shown: boolean) => setDuplicateVariation(shown ? { filename, index } : null), [filename]);

  const validateName = (candidate: string): TitleValidation => {
    const newName = dictionaryBaseName(candidate);
    const taken = findNameConflict(existingFilenames, dictionaryFilename(newName), filename) !== undefined;
    const error = taken ? t('vocabulary.dictionaryNameExists') : dictionaryNameError(newName, t);
    return { canSubmit: newName !== '' && newName !== dictionaryDisplayName(filename) && !error, submittedValue: newName, error };
  };

  const exactMatch = findExactMatch(entries, searchQuery);
  const trimmedQuery = searchQuery.trim();
  const queryIsInvalid = exactMatch === null && trimmedQuery !== '' && !isValidEntry({ correct: trimmedQuery, variations: [] });

  const submitSearch = (event?: FormEvent) => {
    event?.preventDefault();
    if (trimmedQuery === '') return;
    setSearchPulse((count) => count + 1);
    if (exactMatch !== null) {
      if (exactMatch !== selectedEntryIndex) editor.handleEntryRowClick(exactMatch);
    } else if (!editor.handleAddEntry(searchQuery)) {
      return;
    }
    setVisibleCount(rowsToReach(entries, trimmedQuery));
    editor.setSearchQuery('');
  };

  const busyTitle = !hasLoadedContent || saveStatus === 'saving' || saveStatus === 'renaming' || saveStatus === 'conflict';
  const statusText =
    saveStatus === 'failed' ? t('vocabulary.dictionarySaveFailed') : saveStatus === 'rename-failed' ? t('vocabulary.dictionaryRenameFailed') : '';
  useAnnouncement(statusText, 'alert');
  useAnnouncement(saveStatus === 'conflict' ? t('vocabulary.dictionarySaveConflict') : '', 'alert');
  useSavedAnnouncement(saveStatus === 'saving' || saveStatus === 'renaming', saveStatus !== 'idle');

  const actions = (
    <>
      <HelpTooltip placement="bottom" ariaLabel={t('common.help')}>
        <span className="dictionary-editor__tip">
          {t('vocabulary.generateVariationsTooltip.bodyBefore')}
          <strong>{t('settingsLlm.modelStatus.active')}</strong>
          {t('vocabulary.generateVariationsTooltip.bodyAfter')}
        </span>
        <span className="dictionary-editor__tip">
          {t('vocabulary.generateVariationsTooltip.tipBefore')}
          <strong>
            <BrainIcon size={14} aria-hidden="true" /> {t('settingsAiModels.capabilities.intelligence')}
          </strong>
          {t('vocabulary.generateVariationsTooltip.tipAfter')}
        </span>
      </HelpTooltip>
      <button
        type="button"
        className="btn-secondary btn-sm dictionary-editor__suggest"
        disabled={!editor.canGenerateVariations}
        onClick={editor.handleGenerateVariations}
      >
        {editor.isGeneratingVariations ? <LLMSpinner /> : <BrainIcon size={14} aria-hidden="true" />}
        {t('vocabulary.generateVariations')}
      </button>
      <ToggleButtonGroup<VariationMode>
        compact
        value={mode}
        onChange={(next) => {
          setMode(next);
          setDuplicateVariation(null);
        }}
        options={[
          { value: 'bubbles', label: t('vocabulary.variationsBubblesMode') },
          { value: 'raw', label: t('vocabulary.variationsRawMode') },
        ]}
      />
    </>
  );

  const renderList = () => {
    if (!hasLoadedContent) return <p className="dictionary-editor__empty">{t('common.loading')}</p>;
    if (entries.length === 0) return <p className="dictionary-editor__empty">{t('vocabulary.noEntries')}</p>;
    if (filteredEntries.length === 0) return <p className="dictionary-editor__empty">{t('vocabulary.noMatches')}</p>;
    return (
      <>
        <div className="dictionary-editor__columns" aria-hidden="true">
          <span>{t('vocabulary.termLabel')}</span>
          <span>{t('vocabulary.insteadOfColumn')}</span>
        </div>
        <ul className="dictionary-editor__rows" ref={listRef}>
          {filteredEntries.slice(0, shownCount).map(({ entry, index }) => (
            <DictionaryEntryRow
              key={`${index}:${entry.correct}`}
              entry={entry}
              index={index}
              isOpen={index === selectedEntryIndex}
              isCollapsing={closingWord !== null && entry.correct === closingWord && index !== selectedEntryIndex}
              isUpdated={editor.updatedWords.has(entry.correct)}
              mode={mode}
              draft={index === selectedEntryIndex ? draft : null}
              draftError={index === selectedEntryIndex ? editor.draftError : null}
              disabled={editor.isRenaming}
              showsDuplicateVariation={duplicateVariation?.filename === filename && duplicateVariation.index === index}
              variationFieldRef={variationField}
              onDuplicateVariation={markDuplicateVariation}
              onToggle={editor.handleEntryRowClick}
              onDelete={editor.handleDeleteEntry}
              onDraftChange={editor.updateDraft}
              onCommit={editor.handleCommitDraft}
            />
          ))}
          {hasMore && <li ref={listEnd} className="dictionary-editor__more" aria-hidden="true" />}
        </ul>
      </>
    );
  };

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
        actions={actions}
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
              setVisibleCount(ROW_BATCH);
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
        {renderList()}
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
