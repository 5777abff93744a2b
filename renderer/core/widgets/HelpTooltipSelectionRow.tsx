import type { ReactNode } from 'react';
import { HelpTooltip } from './HelpTooltip';
import './controls.css';

export interface HelpTooltipSelectionRowProps {
  ariaLabel: string;
  /** Read after the row's name, as its state. */
  ariaDescription?: string;
  children: ReactNode;
  className?: string;
  disabled?: boolean;
  /** Drawn and told as disabled, but kept in the focus's reach, so a menu's arrow keys pass over it. */
  locked?: boolean;
  onSelect: () => void;
  /** "option" inside a list box reports itself selected, "menuitemradio" inside a menu checked. */
  selectionRole?: 'option' | 'menuitemradio';
  selected: boolean;
  tooltip?: ReactNode;
}

// A row that is one big select button: the button covers the row and the visible content
// sits above it without taking the pointer, so the row may still hold tooltips of its own.
export function HelpTooltipSelectionRow({
  ariaLabel,
  ariaDescription,
  children,
  className,
  disabled = false,
  locked = false,
  onSelect,
  selectionRole,
  selected,
  tooltip,
}: HelpTooltipSelectionRowProps) {
  const roles = {
    option: { role: 'option', 'aria-selected': selected, tabIndex: -1 },
    menuitemradio: { role: 'menuitemradio', 'aria-checked': selected },
  };
  const state = selectionRole ? roles[selectionRole] : { 'aria-pressed': selected };
  const buttonProps = {
    ...state,
    className: 'selection-row__button',
    'aria-label': ariaLabel,
    ...(ariaDescription ? { 'aria-description': ariaDescription } : {}),
    disabled,
    ...(locked ? { 'aria-disabled': true } : { onClick: onSelect }),
  };
  return (
    <div className={['selection-row', selected && 'selected', (disabled || locked) && 'disabled', className].filter(Boolean).join(' ')}>
      {tooltip ? (
        <HelpTooltip className="selection-row__tooltip" trigger={null} buttonProps={buttonProps} ariaLabel={ariaLabel}>
          {tooltip}
        </HelpTooltip>
      ) : (
        <button type="button" {...buttonProps} />
      )}
      <div className="selection-row__content">{children}</div>
    </div>
  );
}
