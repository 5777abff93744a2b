/*
 * Turns the editor's filtered entries into rows, or into a single line of text when there are none
 * to draw. The editor supplies the data and handlers, paging limits how many rows are drawn, and
 * an effect keeps the open row in view.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { DictionaryEntryRow, type VariationMode } from './DictionaryEntryRow';
import type { RowPaging } from './use-row-paging';
import type { useDictionaryEditor } from './use-dictionary-editor';

export interface DictionaryEntryListProps {
  editor: ReturnType<typeof useDictionaryEditor>;
  paging: RowPaging;
  mode: VariationMode;
  /** The word of the row that folds up after it was open. */
  closingWord: string | null;
  /** The entry whose new variation is already listed, shown as such. */
  duplicateVariationIndex: number | null;
  /**
   * Passed to each row, but only the open one attaches it to a field.
   */
  variationField: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  onDuplicateVariation(index: number, shown: boolean): void;
}

/** The dictionary's rows that match the search, or why there are none. */
export function DictionaryEntryList({
  editor,
  paging,
  mode,
  closingWord,
  duplicateVariationIndex,
  variationField,
  onDuplicateVariation,
}: DictionaryEntryListProps) {
  const { t } = useI18n();
  const { entries, filteredEntries, selectedEntryIndex, draft, hasLoadedContent } = editor;
  const { shownCount, hasMore, listEnd } = paging;
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => {
    if (selectedEntryIndex === null) return;
    // Finds the row by its entry index. A row outside the drawn batch is not in the document, and
    // then nothing happens; a row already in view does not move.
    listRef.current?.querySelector(`[data-entry-index="${selectedEntryIndex}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedEntryIndex, filteredEntries]);

  // Loading is tested before emptiness, so a dictionary still on its way is not reported as having
  // no entries.
  if (!hasLoadedContent) return <p className="dictionary-editor__empty">{t('common.loading')}</p>;
  if (entries.length === 0) return <p className="dictionary-editor__empty">{t('vocabulary.noEntries')}</p>;
  if (filteredEntries.length === 0) return <p className="dictionary-editor__empty">{t('vocabulary.noMatches')}</p>;
  // Each item carries its own index, which selection, deletion and the duplicate mark use in place
  // of the position after filtering. Draft and error go to the open row alone, so typing leaves
  // the closed rows' props unchanged and their memo effective.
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
            showsDuplicateVariation={duplicateVariationIndex === index}
            variationFieldRef={variationField}
            onDuplicateVariation={onDuplicateVariation}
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
}
