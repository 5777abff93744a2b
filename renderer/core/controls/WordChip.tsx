import { TooltipButton } from '../widgets/TooltipButton';
import { CloseIcon } from '../widgets/widget-icons';
import './library.css';

export interface WordChipProps {
  label: string;
  selected?: boolean;
  labelAsButton?: boolean;
  disabled?: boolean;
  onLabelClick?(): void;
  onDelete?(): void;
  /** Without it the delete button is only drawn (as the vocabulary tour shows chips). */
  deleteTitle?: string;
}

/** A word with a small delete button, such as one variation of a spelling. */
export function WordChip({ label, selected = false, labelAsButton = false, disabled = false, onLabelClick, onDelete, deleteTitle }: WordChipProps) {
  return (
    <span className={selected ? 'word-chip selected' : 'word-chip'}>
      {labelAsButton ? (
        <button type="button" className="word-chip__label" aria-pressed={selected} disabled={disabled} onClick={onLabelClick}>
          {label}
        </button>
      ) : (
        <span className="word-chip__label">{label}</span>
      )}
      {deleteTitle ? (
        <TooltipButton label={deleteTitle} className="word-chip__delete" disabled={disabled} icon={<CloseIcon size={12} />} onClick={onDelete} />
      ) : (
        <button type="button" className="word-chip__delete" disabled={disabled} tabIndex={-1} aria-hidden="true">
          <CloseIcon size={12} />
        </button>
      )}
    </span>
  );
}
