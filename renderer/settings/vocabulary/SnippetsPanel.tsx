/*
 * Draws the snippets as cards with a switch and a delete button, together with the dialogs for
 * editing and for confirming a deletion. Data, draft and operations all belong to the controller,
 * and each action here calls one of its methods. Cards are drawn in growing batches, while the
 * editor normalises the trigger as it is typed and derives one status line from the controller's
 * flags.
 */
import { useEffect, useRef } from 'react';
import { ConfirmDeleteModal } from '../controls/ConfirmDeleteModal';
import { DocumentEditor } from '../controls/DocumentEditor';
import { LibraryCard } from '../../core/controls/LibraryCard';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { ArrowRightIcon, FramedTextIcon } from '../../core/theme/line-icons';
import { ToggleSwitch } from '../../core/widgets/ToggleSwitch';
import { TooltipButton } from '../../core/widgets/TooltipButton';
import { useGrowingBatch } from '../controls/use-growing-batch';
import { TrashIcon } from '../../core/widgets/widget-icons';
import { firstTextLine, typedTrigger } from './snippet-rules';
import type { SnippetsController } from './use-snippets';

/**
 * Stands in the status line when there is nothing to report. Ordinary white space would collapse
 * in layout, while this character still takes up a line.
 */
const NO_BREAK_SPACE = '\u00a0';
/** Cards drawn at first, and drawn more each time the end of the list comes into view. */
const SNIPPETS_BATCH = 100;

export interface SnippetsPanelProps {
  controller: SnippetsController;
}

/** The snippets tab: the cards, the editor dialog and the delete confirmation. */
export function SnippetsPanel({ controller }: SnippetsPanelProps) {
  const { t } = useI18n();
  const { filteredSnippets, snippets, isLoadingSnippets, loadError, isSavingSnippets, isEditorOpen, selectedSnippetIndex } = controller;
  // Count limits the cards drawn. When watchLast is set, it goes on an empty element after the
  // last card, whose appearance asks for the next batch.
  const { count, watchLast } = useGrowingBatch(filteredSnippets.length, SNIPPETS_BATCH, controller.searchQuery);
  // An empty loadError means no failure, and an empty announcement goes with it.
  useAnnouncement(loadError === '' ? '' : t('vocabulary.snippetsLoadFailed'), 'alert');

  // The order of these cases matters: a failed or unfinished load is reported as such before an
  // empty array can be taken for an empty library, and the "no matches" text appears only if
  // snippets exist but the search hides them.
  let list;
  if (loadError !== '') list = <p className="vocabulary-empty">{t('vocabulary.snippetsLoadFailed')}</p>;
  else if (isLoadingSnippets) list = <p className="vocabulary-empty">{t('common.loading')}</p>;
  else if (snippets.length === 0) list = <p className="vocabulary-empty">{t('vocabulary.noSnippets')}</p>;
  else if (filteredSnippets.length === 0) list = <p className="vocabulary-empty">{t('vocabulary.noSnippetMatches')}</p>;
  else
    list = (
      <div className="vocabulary-cards">
        {filteredSnippets.slice(0, count).map(({ snippet, index }) => {
          // Also used as the switch's accessible label, so it names the snippet it turns on or
          // off. The index comes with the filtered item and is not its position on screen: if the
          // first match carries index 7, opening, toggling and deleting all use 7.
          const title = t('vocabulary.snippetTriggerDisplay', { trigger: snippet.trigger });
          return (
            <LibraryCard
              key={`${index}-${snippet.trigger}`}
              className="snippet-card"
              icon={<FramedTextIcon />}
              title={title}
              isSelected={isEditorOpen && selectedSnippetIndex === index}
              onOpen={() => controller.openSnippet(index)}
              metadata={
                <span className="snippet-card__replacement">
                  <ArrowRightIcon size={14} />
                  <span className="snippet-card__first-line">{firstTextLine(snippet.replacement)}</span>
                </span>
              }
              actions={
                <>
                  <ToggleSwitch
                    checked={snippet.enabled}
                    disabled={isSavingSnippets}
                    ariaLabel={title}
                    onChange={(enabled) => controller.handleToggleSnippet(index, enabled)}
                  />
                  <TooltipButton
                    label={t('vocabulary.deleteSnippet')}
                    className="danger"
                    disabled={isSavingSnippets}
                    icon={<TrashIcon size={16} />}
                    onClick={() => controller.requestDeleteSnippet(index)}
                  />
                </>
              }
            />
          );
        })}
        {watchLast && <div ref={watchLast} className="vocabulary-cards__more" aria-hidden="true" />}
      </div>
    );

  // Both dialogs sit outside the list, so they work whatever it shows; a first snippet can be
  // written while the library is empty. A null deleteTargetTrigger keeps the confirmation closed,
  // and the empty name then only fills a hidden message.
  return (
    <>
      {list}
      <SnippetEditor controller={controller} />
      <ConfirmDeleteModal
        isOpen={controller.deleteTargetTrigger !== null}
        title={t('vocabulary.deleteSnippetTitle')}
        message={t('vocabulary.deleteSnippetConfirm', { name: controller.deleteTargetTrigger ?? '' })}
        onCancel={controller.cancelDeleteSnippet}
        onConfirm={controller.confirmDeleteSnippet}
      />
    </>
  );
}

/**
 * Fills the shared document dialog with the trigger and replacement fields. Closing, saving and
 * cancelling go to the controller, and draftDirty tells the dialog whether there are changes to
 * ask about.
 */
function SnippetEditor({ controller }: SnippetsPanelProps) {
  const { t } = useI18n();
  const { isEditorOpen, editorMode, draft, draftDirty, draftError, saveError, showSaved, isSavingSnippets } = controller;
  const triggerField = useRef<HTMLInputElement>(null);
  useAnnouncement(draftError === undefined ? '' : t('vocabulary.snippetTriggerAlreadyExists'), 'alert');

  useEffect(() => {
    // Runs each time the dialog opens, not on each draft change, so typing in the replacement
    // field does not lose the focus to the trigger.
    if (isEditorOpen) triggerField.current?.focus();
  }, [isEditorOpen]);

  // Only one status is shown, the most urgent first: a failed save, then unsaved changes, then the
  // saved note. A draft that is still dirty after a failure therefore reads as failed. The failure
  // sets no tone here, since saveFailed passes it to the dialog separately.
  let statusText = NO_BREAK_SPACE;
  let statusTone: string | undefined;
  if (saveError !== '') statusText = t('vocabulary.snippetsSaveFailed');
  else if (draftDirty) [statusText, statusTone] = [t('promptSettings.unsavedChanges'), 'unsaved'];
  else if (showSaved) [statusText, statusTone] = [t('promptSettings.saved'), 'saved'];

  // Links the input to its error text. The input refers to this id only while the error paragraph
  // is drawn, so it does not point at a missing element.
  const triggerErrorId = 'snippet-trigger-error';
  return (
    <DocumentEditor
      isOpen={isEditorOpen}
      title={t(editorMode === 'new' ? 'vocabulary.newSnippet' : 'vocabulary.editSnippet')}
      titleIcon={<FramedTextIcon />}
      statusText={statusText}
      statusTone={statusTone}
      saveFailed={saveError !== ''}
      isSaving={isSavingSnippets}
      isDirty={draftDirty}
      canSave={controller.canSaveSnippet}
      saveLabel={t('vocabulary.saveSnippet')}
      discardTitle={t('vocabulary.discardSnippetTitle')}
      discardMessage={t('vocabulary.discardSnippetConfirm')}
      discardCloseLabel={t('common.close')}
      onClose={controller.closeSnippetEditor}
      onSave={controller.saveSnippet}
      onCancelChanges={controller.cancelSnippetChanges}
    >
      <div className="snippet-form">
        <label className="snippet-form__field">
          <span className="snippet-form__label">
            {t('vocabulary.snippetTriggerLabel.before')}
            <strong>{t('vocabulary.snippetTriggerLabel.spoken')}</strong>
            {t('vocabulary.snippetTriggerLabel.after')}
          </span>
          <input
            ref={triggerField}
            type="text"
            className="snippet-form__input"
            value={draft.trigger}
            placeholder={t('vocabulary.snippetTriggerPlaceholder')}
            aria-invalid={draftError !== undefined || undefined}
            aria-describedby={draftError !== undefined ? triggerErrorId : undefined}
            onChange={(event) => {
              const field = event.target;
              // The controller receives the text as typed, before the field is rewritten below.
              controller.handleTriggerInput(field.value);
              const shown = typedTrigger(field.value);
              // Text that is already normalised needs no rewriting, and the browser's own caret
              // position stays as it is.
              if (shown === field.value) return;
              // The field takes the normalised trigger here: given a different value by React after
              // this handler, it would send the caret to the end, and the next keys with it. The
              // caret stays after the normalised form of the text that was before it.
              const caret = typedTrigger(field.value.slice(0, field.selectionStart ?? field.value.length)).length;
              // If the six characters before the caret normalise to five, the caret goes to offset
              // 5. A null selectionStart counts the whole text as being before it, which puts the
              // caret at the end.
              field.value = shown;
              // Has to follow the assignment, because setting a different value moves the caret.
              field.setSelectionRange(caret, caret);
            }}
          />
        </label>
        {draftError !== undefined && (
          <p id={triggerErrorId} className="snippet-form__error">
            {t('vocabulary.snippetTriggerAlreadyExists')}
          </p>
        )}
        <label className="snippet-form__field">
          <span className="snippet-form__label">{t('vocabulary.snippetReplacementLabel')}</span>
          <textarea
            className="snippet-form__text"
            rows={5}
            value={draft.replacement}
            placeholder={t('vocabulary.snippetReplacementPlaceholder')}
            onChange={(event) => controller.handleReplacementInput(event.target.value)}
          />
        </label>
      </div>
    </DocumentEditor>
  );
}
