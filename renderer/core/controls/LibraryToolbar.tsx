import type { ReactNode } from 'react';
import { PlusIcon } from '../widgets/widget-icons';
import '../widgets/buttons.css';
import './library.css';

export interface LibraryPrimaryAction {
  label: string;
  onClick(): void;
  disabled?: boolean;
}

export interface LibraryToolbarProps {
  primaryAction?: LibraryPrimaryAction;
  action?: ReactNode;
  /** Usually a search field, at the end of the row. */
  trailing?: ReactNode;
}

/** The row above a library list: the create button, another control, and a search at the end. */
export function LibraryToolbar({ primaryAction, action, trailing }: LibraryToolbarProps) {
  return (
    <div className="library-toolbar">
      {primaryAction && (
        <button type="button" className="btn-secondary btn-primary btn-sm" disabled={primaryAction.disabled === true} onClick={primaryAction.onClick}>
          <PlusIcon size={14} aria-hidden="true" />
          {primaryAction.label}
        </button>
      )}
      {action}
      {trailing && <div className="library-toolbar__trailing">{trailing}</div>}
    </div>
  );
}
