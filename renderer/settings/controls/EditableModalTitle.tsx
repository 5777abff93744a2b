import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { focusWasDropped } from '../../core/widgets/focus-handoff';
import { HotkeyKeys } from '../../core/widgets/HotkeyDisplay';
import { TooltipButton } from '../../core/widgets/TooltipButton';
import { PencilIcon } from '../../core/widgets/widget-icons';
import './editing.css';

export interface TitleValidation {
  canSubmit: boolean;
  submittedValue: string;
  error?: string | null;
}

export interface EditableModalTitleProps {
  value: string;
  placeholder?: string;
  /** Names the title button (and its tooltip) and the field. */
  renameLabel: string;
  disabled?: boolean;
  validate(text: string): TitleValidation;
  /** True (or a promise of true) once renamed; false keeps the field open. A failure's message is shown. */
  onRename(value: string): boolean | Promise<boolean>;
  /** Given: the caller owns the edited text; the field shows `value` and reports every keystroke. */
  onDraftChange?(text: string): void;
  /** The user opened the field for a new name; what an earlier rename left behind no longer applies. */
  onEditStart?(): void;
}

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** A document's title that becomes a field when clicked; Enter renames, Escape puts it back. */
export function EditableModalTitle({
  value,
  placeholder = '',
  renameLabel,
  disabled = false,
  validate,
  onRename,
  onDraftChange,
  onEditStart,
}: EditableModalTitleProps) {
  const { t } = useI18n();
  const hintId = useId();
  const field = useRef<HTMLInputElement>(null);
  const draftAtStart = useRef(value);
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(value);
  const [submitError, setSubmitError] = useState('');
  const [submitCount, setSubmitCount] = useState(0);

  const buttonId = useId();
  const wasEditing = useRef(false);
  useEffect(() => {
    if (editing) field.current?.select();
    // The field goes with the focus in it (renamed, or put back): the title takes it back.
    else if (wasEditing.current && focusWasDropped()) document.getElementById(buttonId)?.focus();
    wasEditing.current = editing;
  }, [editing, buttonId]);

  const shown = onDraftChange ? value : draft;
  const validation = validate(shown);
  const error = (editing && (validation.error || submitError)) || '';
  useAnnouncement(error, 'alert');

  if (!editing) {
    return (
      <TooltipButton
        id={buttonId}
        label={renameLabel}
        // Beside the title, never over the text written below it while the pointer rests there.
        placement="right"
        className="editable-title__button"
        disabled={disabled}
        icon={
          <>
            <span className={value ? 'editable-title__text' : 'editable-title__text is-placeholder'}>{value || placeholder}</span>
            <PencilIcon aria-hidden="true" />
          </>
        }
        onClick={() => {
          draftAtStart.current = value;
          setDraft(value);
          setSubmitError('');
          setEditing(true);
          onEditStart?.();
        }}
      />
    );
  }

  const canSubmit = !disabled && validation.canSubmit;

  const submit = async () => {
    if (!canSubmit) return;
    setSubmitCount((count) => count + 1);
    setSubmitError('');
    try {
      if (await onRename(validation.submittedValue)) setEditing(false);
    } catch (failure) {
      setSubmitError(failureText(failure));
    }
  };

  const cancel = () => {
    if (disabled) return;
    onDraftChange?.(draftAtStart.current);
    setEditing(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void submit();
    } else if (event.key === 'Escape') {
      // The enclosing dialog stays open: Escape here only leaves the field.
      event.preventDefault();
      event.stopPropagation();
      cancel();
    }
  };

  return (
    <span className="editable-title is-editing">
      <input
        ref={field}
        type="text"
        className="editable-title__field"
        aria-label={renameLabel}
        aria-keyshortcuts="Enter Escape"
        aria-describedby={hintId}
        aria-invalid={error ? true : undefined}
        value={shown}
        placeholder={placeholder}
        disabled={disabled}
        autoFocus
        onChange={(event) => {
          setSubmitError('');
          if (onDraftChange) onDraftChange(event.target.value);
          else setDraft(event.target.value);
        }}
        onKeyDown={onKeyDown}
      />
      <span id={hintId} className="editable-title__hint">
        <HotkeyKeys keys={['enter']} onPress={() => void submit()} ready={canSubmit} pulse={submitCount} />{' '}
        {t(onDraftChange ? 'common.keyHintApplyOr' : 'common.keyHintSaveOr')} <HotkeyKeys keys={['escape']} onPress={cancel} ready={!disabled} />{' '}
        {t('common.keyHintCancel')}
      </span>
      {error && <span className="editable-title__error">{error}</span>}
    </span>
  );
}
