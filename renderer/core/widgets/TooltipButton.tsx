import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { HelpTooltip } from './HelpTooltip';

export interface TooltipButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** Accessible name and tooltip text. */
  label: string;
  icon: ReactNode;
}

/** An icon button whose label is its accessible name and the tooltip beside it. */
export function TooltipButton({ label, icon, className, ...rest }: TooltipButtonProps) {
  return (
    <HelpTooltip
      placement="bottom"
      trigger={icon}
      ariaLabel={label}
      buttonProps={{ ...rest, className: ['help-tooltip__trigger', 'icon-button', className].filter(Boolean).join(' ') }}
    >
      {label}
    </HelpTooltip>
  );
}
