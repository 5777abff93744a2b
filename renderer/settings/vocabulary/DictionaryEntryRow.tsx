/*
 * Draws one dictionary entry, either as a summary button with a few variations or, when open, as
 * fields for the word and its variations. The draft belongs to the parent: fields report changes
 * through onDraftChange, and onCommit asks for them to be stored. Both variation modes edit the
 * same variationsInput string, bubbles by parsing and rewriting it, raw by showing it as text.
 * Only unsubmitted bubble text and a pulse count are local.
 */
import { memo, useState, type KeyboardEvent, type RefObject } from 'react';
import { formatVariations, isValidEntry, mergeVariations, parseVariations, type EntryDraft, type VocabularyEntry } from '../../../protocol/vocabulary';
import { WordChip } from '../../core/controls/WordChip';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { HotkeyKeys } from '../../core/widgets/HotkeyDisplay';
import { TooltipButton } from '../../core/widgets/TooltipButton';
import { TrashIcon } from '../../core/widgets/widget-icons';
import type { DraftError } from './open-entry';

/**
 * With 'bubbles', each variation is a chip and new ones are typed in a separate field; with 'raw',
 * the whole string is edited in a text area.
 */
export type VariationMode = 'bubbles' | 'raw';
const PILLS_SHOWN = 3;

export interface DictionaryEntryRowProps {
  entry: VocabularyEntry;
  index: number;
  isOpen: boolean;
  /** The row was open a moment ago and now folds up. */
  isCollapsing: boolean;
  /** Its variations changed in the last reload: the newest one is shown arriving. */
  isUpdated: boolean;
  mode: VariationMode;
  /**
   * Null for closed rows; an open row needs it to show its fields.
   */
  draft: EntryDraft | null;
  draftError: DraftError | null;
  disabled: boolean;
  showsDuplicateVariation: boolean;
  /** The open row's field for new variations (bubbles) or its text area (raw). */
  variationFieldRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  onDuplicateVariation(index: number, shown: boolean): void;
  /**
   * The same call opens a closed row from its summary and closes the open one on Escape.
   */
  onToggle(index: number): void;
  onDelete(index: number): void;
  onDraftChange(draft: EntryDraft): void;
  /**
   * Without an argument it commits the draft the parent holds. The result tells the bubble field
   * whether it may clear its text.
   */
  onCommit(draft?: EntryDraft): boolean;
}

function ClosedRow({ entry, isUpdated }: { entry: VocabularyEntry; isUpdated: boolean }) {
  const shown = entry.variations.slice(0, PILLS_SHOWN);
  // With five variations, three are shown and the rest read "+2"; with three or fewer this is 0
  // and no count appears.
  const more = entry.variations.length - shown.length;
  return (
    <>
      <span className="dictionary-row__word">{entry.correct}</span>
      <span className="dictionary-row__pills">
        {shown.map((variation, position) => (
          <span key={variation} className={isUpdated && position === entry.variations.length - 1 ? 'dictionary-row__pill is-new' : 'dictionary-row__pill'}>
            {variation}
          </span>
        ))}
        {more > 0 && <span className="dictionary-row__more">+{more}</span>}
      </span>
    </>
  );
}

// Rows re-render only when their own inputs change, so typing in the open row stays quick in a long list.
export const DictionaryEntryRow = memo(function DictionaryEntryRow(props: DictionaryEntryRowProps) {
  const { entry, index, isOpen, isCollapsing, isUpdated, onToggle, onDelete } = props;
  const { t } = useI18n();
  const classes = ['dictionary-row', isOpen && 'is-open', isCollapsing && 'is-collapsing'].filter(Boolean).join(' ');
  // The fields need both isOpen and a draft. If the draft is null, the row falls back to the
  // summary button even while marked open.
  return (
    <li className={classes} data-entry-index={index}>
      {isOpen && props.draft ? (
        <OpenRow {...props} draft={props.draft} />
      ) : (
        <button type="button" className="dictionary-row__summary" onClick={() => onToggle(index)}>
          <ClosedRow entry={entry} isUpdated={isUpdated} />
        </button>
      )}
      <TooltipButton
        label={t('vocabulary.deleteEntry')}
        className="dictionary-row__delete danger"
        icon={<TrashIcon size={16} />}
        onClick={() => onDelete(index)}
      />
    </li>
  );
});

function OpenRow({
  index,
  isUpdated,
  mode,
  draft,
  draftError,
  disabled,
  showsDuplicateVariation,
  variationFieldRef,
  onDuplicateVariation,
  onToggle,
  onDraftChange,
  onCommit,
}: DictionaryEntryRowProps & { draft: EntryDraft }) {
  const { t } = useI18n();
  // Kept outside the draft until Enter or the key hint adds it. It survives a mode switch, since
  // this component stays mounted, but is lost when the row closes.
  const [bubbleText, setBubbleText] = useState('');
  const [bubblePulse, setBubblePulse] = useState(0);
  // Parsed from the draft on each render, so the chips have no list of their own that could drift
  // from the string.
  const variations = parseVariations(draft.variationsInput);
  // The duplicate wording is used only if the draft is otherwise valid. A draft that fails
  // isValidEntry gets the invalid message even when draftError is still 'duplicate'.
  const wordError =
    draftError === 'duplicate' && isValidEntry({ correct: draft.correct, variations })
      ? t('vocabulary.wordAlreadyExists')
      : draftError
        ? t('vocabulary.invalidEntry')
        : null;
  useAnnouncement(wordError ?? '', 'alert');
  useAnnouncement(showsDuplicateVariation ? t('vocabulary.variationAlreadyExists') : '', 'alert');

  const onWordKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Leaving the field triggers its blur handler, which commits. Committing here as well would
      // store the word twice.
      event.currentTarget.blur();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onToggle(index);
    }
  };

  // Merges the typed text into the draft and commits it. The result says whether there was
  // anything to handle: false only if no variation could be parsed, true even for a duplicate or a
  // refused commit.
  const addBubbles = () => {
    const additions = parseVariations(bubbleText);
    if (additions.length === 0) return false;
    setBubblePulse((count) => count + 1);
    const merged = mergeVariations(draft.variationsInput, additions);
    if (merged.addedCount === 0) {
      // Nothing new was in the text, so there is no commit. The text stays in the field, and the
      // next change to it removes the message.
      onDuplicateVariation(index, true);
      return true;
    }
    onDuplicateVariation(index, false);
    // The merged draft is passed directly because the draft prop still holds the old string during
    // this handler. The text is cleared only after an accepted commit, so a refusal loses nothing.
    if (onCommit({ ...draft, variationsInput: merged.variationsInput })) setBubbleText('');
    return true;
  };

  const onBubbleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // With no variation to add, Enter keeps its default behaviour.
      if (addBubbles()) event.preventDefault();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onToggle(index);
    }
  };

  const removeVariation = (variation: string) => {
    // The removed chip may be the very one the duplicate message refers to, so the message goes
    // first.
    onDuplicateVariation(index, false);
    // Filters by text, which removes each copy of that variation, and commits at once without
    // waiting for a blur.
    onCommit({ ...draft, variationsInput: formatVariations(variations.filter((kept) => kept !== variation)) });
  };

  return (
    <div className="dictionary-row__editor">
      <input
        type="text"
        className="dictionary-row__word-field"
        aria-label={t('vocabulary.termLabel')}
        placeholder={t('vocabulary.termPlaceholder')}
        value={draft.correct}
        aria-invalid={draftError ? true : undefined}
        disabled={disabled}
        onChange={(event) => onDraftChange({ ...draft, correct: event.target.value })}
        onBlur={() => onCommit()}
        onKeyDown={onWordKeyDown}
      />
      {mode === 'bubbles' && (
        <div className="dictionary-row__bubble-line">
          <input
            ref={variationFieldRef as RefObject<HTMLInputElement>}
            type="text"
            className="dictionary-row__bubble-field"
            aria-label={t('vocabulary.insteadOfColumn')}
            placeholder={t('vocabulary.variationBubblePlaceholder')}
            value={bubbleText}
            disabled={disabled}
            onChange={(event) => {
              setBubbleText(event.target.value);
              // The message described the previous text and no longer applies once that changes.
              onDuplicateVariation(index, false);
            }}
            onKeyDown={onBubbleKeyDown}
          />
          <span className="dictionary-row__hint">
            <HotkeyKeys keys={['enter']} onPress={addBubbles} ready={!disabled} pulse={bubblePulse} /> {t('common.keyHintAdd')}
          </span>
        </div>
      )}
      {wordError && <p className="dictionary-row__error">{wordError}</p>}
      {showsDuplicateVariation && <p className="dictionary-row__error">{t('vocabulary.variationAlreadyExists')}</p>}
      {mode === 'bubbles' ? (
        <div className="dictionary-row__chips">
          {variations.map((variation, position) => (
            <span key={variation} className={isUpdated && position === variations.length - 1 ? 'dictionary-row__chip is-new' : 'dictionary-row__chip'}>
              <WordChip
                label={variation}
                disabled={disabled}
                deleteTitle={t('vocabulary.removeVariation', { variation })}
                onDelete={() => removeVariation(variation)}
              />
            </span>
          ))}
        </div>
      ) : (
        <RawVariations
          draft={draft}
          disabled={disabled}
          fieldRef={variationFieldRef as RefObject<HTMLTextAreaElement>}
          onDraftChange={onDraftChange}
          onCommit={onCommit}
        />
      )}
    </div>
  );
}

/**
 * Edits the variations as one string: each keystroke updates the draft, and leaving the field
 * commits it. Unlike the bubble field, it does not merge or check for repeats here.
 */
function RawVariations({
  draft,
  disabled,
  fieldRef,
  onDraftChange,
  onCommit,
}: {
  draft: EntryDraft;
  disabled: boolean;
  fieldRef: RefObject<HTMLTextAreaElement>;
  onDraftChange(draft: EntryDraft): void;
  /**
   * Takes no draft, because by the time of the blur the parent already has the text from
   * onDraftChange.
   */
  onCommit(): boolean;
}) {
  const { t } = useI18n();
  return (
    <textarea
      ref={fieldRef}
      className="dictionary-row__raw"
      rows={8}
      aria-label={t('vocabulary.insteadOfColumn')}
      placeholder={t('vocabulary.variationPlaceholder', { delimiter: '|' })}
      value={draft.variationsInput}
      disabled={disabled}
      onChange={(event) => onDraftChange({ ...draft, variationsInput: event.target.value })}
      onBlur={() => onCommit()}
    />
  );
}
