import type { ReactNode } from 'react';
import { MODEL_MENU_LAYOUT } from '../../../common/menus/menu-layout';
import { HelpTooltipSelectionRow } from '../../core/widgets/HelpTooltipSelectionRow';
import { moveInMenu } from '../../core/menus/menu-keys';
import './model-menu.css';

export interface ModelMenuLayoutProps {
  icon: ReactNode;
  title: string;
  /** The controls at the right of the header. */
  actions: ReactNode;
  children: ReactNode;
}

/** The frame of both model menus: a header with its controls, and the scrolling list. */
export function ModelMenuLayout({ icon, title, actions, children }: ModelMenuLayoutProps) {
  return (
    <section className="model-menu" aria-label={title} style={{ ['--model-menu-margin' as string]: `${MODEL_MENU_LAYOUT.MARGIN}px` }}>
      <header className="model-menu__header">
        {icon}
        <h1 className="model-menu__title">{title}</h1>
        <div className="model-menu__actions">{actions}</div>
      </header>
      <div className="model-menu__list" role="menu" aria-label={title} onKeyDown={moveInMenu}>
        {children}
      </div>
    </section>
  );
}

export interface ModelMenuRowProps {
  label: string;
  /** The row's state, read after its name. */
  description?: string;
  active: boolean;
  /** A locked row: it can't be chosen, and the arrow keys still pass over it. */
  disabled: boolean;
  /** A row that holds tooltips is a selection row, so its tooltips stay reachable. */
  holdsTooltips: boolean;
  tooltip?: ReactNode;
  onSelect: () => void;
  children: ReactNode;
}

export function ModelMenuRow({ label, description, active, disabled, holdsTooltips, tooltip, onSelect, children }: ModelMenuRowProps) {
  const content = <div className="model-menu__row-content">{children}</div>;
  if (!holdsTooltips) {
    return (
      <button
        type="button"
        className="model-menu__row"
        role="menuitemradio"
        aria-label={label}
        aria-description={description}
        aria-checked={active}
        aria-disabled={disabled || undefined}
        onClick={disabled ? undefined : onSelect}
      >
        {content}
      </button>
    );
  }
  return (
    <HelpTooltipSelectionRow
      className="model-menu__row"
      selectionRole="menuitemradio"
      ariaLabel={label}
      {...(description ? { ariaDescription: description } : {})}
      selected={active}
      locked={disabled}
      onSelect={onSelect}
      tooltip={tooltip}
    >
      {content}
    </HelpTooltipSelectionRow>
  );
}
