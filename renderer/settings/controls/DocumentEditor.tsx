import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { useAnnounce, useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { WarningTriangleIcon } from '../../core/theme/line-icons';
import { Modal, type ModalSize } from '../../core/widgets/Modal';
import { InPageDetail } from './InPageDetail';
import { keepWindowOpen, useHoldWindowOpen } from './window-close-guard';
import '../../core/widgets/buttons.css';
import './editing.css';

export type DocumentEditorPresentation = 'modal' | 'page';
type FollowUp = 'save' | 'close' | null;

export interface DocumentEditorProps {
  isOpen: boolean;
  presentation?: DocumentEditorPresentation;
  title: ReactNode;
  /** Dialog only. */
  titleIcon?: ReactNode;
  /** Page only. */
  subtitle?: ReactNode;
  size?: ModalSize;
  /** Callers pass a no-break space when there is nothing to report, so the line keeps its height. */
  statusText: string;
  statusTone?: string;
  saveFailed?: boolean;
  isSaving: boolean;
  isDirty: boolean;
  canSave: boolean;
  saveLabel?: string;
  /** Also labels the discard dialog's keep-editing button. */
  cancelLabel?: string;
  /** Given: the editor adds a text area, read and reset by the caller through this reference. */
  editorRef?: RefObject<HTMLTextAreaElement | null>;
  defaultValue?: string;
  editorLabel?: string;
  placeholder?: string;
  discardTitle: ReactNode;
  discardMessage: ReactNode;
  discardCloseLabel: string;
  /** Close the editor; the caller drops unsaved edits. */
  onClose(): void;
  onSave(): void;
  /** After a save that ended clean; closing by default. */
  onSaveComplete?(): void;
  /** Throw the edits away and stay. */
  onCancelChanges(): void;
  onEditorInput?(event: FormEvent<HTMLTextAreaElement>): void;
  /** Controls shown above the text area. */
  children?: ReactNode;
}

/**
 * One editor for every document the settings window edits. It never loses edits silently:
 * closing it, or its window, with unsaved changes asks first, and closing during a save waits
 * for its end.
 */
export function DocumentEditor({
  isOpen,
  presentation = 'modal',
  title,
  titleIcon,
  subtitle,
  size = 'content',
  statusText,
  statusTone,
  saveFailed = false,
  isSaving,
  isDirty,
  canSave,
  saveLabel,
  cancelLabel,
  editorRef,
  defaultValue = '',
  editorLabel,
  placeholder,
  discardTitle,
  discardMessage,
  discardCloseLabel,
  onClose,
  onSave,
  onSaveComplete,
  onCancelChanges,
  onEditorInput,
  children,
}: DocumentEditorProps) {
  const { t } = useI18n();
  const announce = useAnnounce();
  const [discardOpen, setDiscardOpen] = useState(false);
  // Not state: the rule below must run on the caller's flags, not on setting the follow-up,
  // or a save that reports `isSaving` a moment later would already count as ended.
  const followUp = useRef<FollowUp>(null);
  const textArea = useRef<HTMLTextAreaElement | null>(null);
  // The latest callbacks, so that a caller passing new functions at each render does not
  // re-run the follow-up rule between a click on Save and the save's start.
  const callbacks = useRef({ onClose, onSaveComplete });
  callbacks.current = { onClose, onSaveComplete };

  const closeNow = useCallback(() => {
    followUp.current = null;
    setDiscardOpen(false);
    callbacks.current.onClose();
  }, []);

  const requestClose = () => {
    if (discardOpen) return;
    if (isSaving) followUp.current = 'close';
    else if (isDirty) setDiscardOpen(true);
    else closeNow();
  };
  useHoldWindowOpen(isOpen && (isDirty || isSaving), requestClose);

  const keepEditing = () => {
    keepWindowOpen();
    setDiscardOpen(false);
  };

  const save = () => {
    followUp.current = 'save';
    onSave();
  };

  useEffect(() => {
    if (!isOpen) {
      followUp.current = null;
      setDiscardOpen(false);
      return;
    }
    const pending = followUp.current;
    if (isSaving || pending === null) return;
    followUp.current = null;
    if (isDirty) {
      // Typed during the save, or the save did not cover everything.
      if (pending === 'close') setDiscardOpen(true);
      return;
    }
    if (saveFailed) {
      if (pending === 'close') keepWindowOpen();
      return;
    }
    announce(t('promptSettings.saved'));
    if (pending === 'close') closeNow();
    else (callbacks.current.onSaveComplete ?? callbacks.current.onClose)();
  }, [isOpen, isSaving, isDirty, saveFailed, closeNow, announce, t]);

  // In page presentation this runs after the detail page has focused its Back button.
  useEffect(() => {
    if (isOpen) textArea.current?.focus({ preventScroll: true });
  }, [isOpen]);

  useAnnouncement(isOpen && saveFailed ? statusText : '', 'alert');

  if (!isOpen) return null;

  const setTextArea = (element: HTMLTextAreaElement | null) => {
    textArea.current = element;
    if (editorRef) editorRef.current = element;
  };

  const showCancel = isDirty || presentation === 'page';
  const actionRow = (
    <div className="document-editor__actions">
      <span className={['document-editor__status', statusTone].filter(Boolean).join(' ')}>{statusText}</span>
      {showCancel && (
        <button type="button" className="btn-ghost" disabled={isSaving} onClick={onCancelChanges}>
          {cancelLabel ?? t('common.cancel')}
        </button>
      )}
      <button type="button" className="btn-secondary btn-primary" disabled={!canSave || isSaving} onClick={save}>
        {saveLabel ?? t('common.save')}
      </button>
    </div>
  );

  const content = (
    <div className="document-editor__body">
      {children}
      {editorRef && (
        <textarea
          ref={setTextArea}
          className="document-editor__text"
          defaultValue={defaultValue}
          aria-label={editorLabel}
          placeholder={placeholder}
          onInput={onEditorInput}
        />
      )}
    </div>
  );

  return (
    <>
      {presentation === 'page' ? (
        // Save and Cancel follow the text, where Tab goes after the typing.
        <InPageDetail title={title} subtitle={subtitle} onBack={requestClose}>
          {content}
          {actionRow}
        </InPageDetail>
      ) : (
        <Modal isOpen title={title} titleIcon={titleIcon} size={size} containerClassName="settings-detail-modal" actions={actionRow} onClose={requestClose}>
          {content}
        </Modal>
      )}
      <Modal
        isOpen={discardOpen}
        title={discardTitle}
        titleIcon={<WarningTriangleIcon aria-hidden="true" />}
        size="content"
        onClose={keepEditing}
        actions={
          <>
            <button type="button" className="btn-ghost" onClick={keepEditing}>
              {cancelLabel ?? t('common.cancel')}
            </button>
            <button type="button" className="btn-danger" onClick={closeNow}>
              {discardCloseLabel}
            </button>
          </>
        }
      >
        <p>{discardMessage}</p>
      </Modal>
    </>
  );
}
