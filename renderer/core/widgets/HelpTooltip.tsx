import { useId, useLayoutEffect, useRef, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { HelpIcon } from './widget-icons';
import './tooltip.css';

export type TooltipPlacement = 'top' | 'bottom' | 'left' | 'right';

export interface HelpTooltipProps {
  /** What the bubble shows. */
  children: ReactNode;
  /** The trigger's accessible name. */
  ariaLabel?: string;
  /** The trigger's content; a help icon unless given (null for none). */
  trigger?: ReactNode;
  /** The trigger stands as it is, without a button of its own (it sits inside another control). */
  bare?: boolean;
  /** Further attributes of the trigger button (state, click handler, role). */
  buttonProps?: ButtonHTMLAttributes<HTMLButtonElement>;
  placement?: TooltipPlacement;
  textAlign?: 'left' | 'center';
  tone?: 'warning';
  className?: string;
}

const windowMargin = 8;

// A bubble beside a trigger near the window's edge is moved sideways until it fits.
function keepInsideWindow(bubble: HTMLElement): void {
  const { left, right } = bubble.getBoundingClientRect();
  const shift = left < windowMargin ? windowMargin - left : Math.min(0, window.innerWidth - windowMargin - right);
  bubble.style.setProperty('--tooltip-shift', `${shift}px`);
}

// A hover and focus bubble beside its trigger.
export function HelpTooltip({
  children,
  ariaLabel,
  trigger,
  bare = false,
  buttonProps,
  placement = 'top',
  textAlign = 'left',
  tone,
  className,
}: HelpTooltipProps) {
  const bubbleId = useId();
  const [open, setOpen] = useState(false);
  const bubble = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (open && bubble.current) keepInsideWindow(bubble.current);
  }, [open]);
  const classes = ['help-tooltip', `help-tooltip--${placement}`];
  if (tone) classes.push(`help-tooltip--${tone}`);
  if (className) classes.push(className);
  const content = trigger === undefined ? <HelpIcon size={14} /> : trigger;
  return (
    <span
      className={classes.join(' ')}
      onPointerEnter={() => setOpen(true)}
      onPointerLeave={() => setOpen(false)}
      onFocus={() => setOpen(true)}
      onBlur={() => setOpen(false)}
      // Escape goes on to the dialog or menu around: the bubble opens on focus, so keeping the
      // key for itself would cost a keyboard user a second Escape every time.
      onKeyDown={(event) => {
        if (event.key === 'Escape') setOpen(false);
      }}
    >
      {bare ? (
        <span className="help-tooltip__trigger" aria-describedby={open ? bubbleId : undefined}>
          {content}
        </span>
      ) : (
        <button
          type="button"
          className="help-tooltip__trigger"
          aria-label={ariaLabel}
          aria-describedby={open ? bubbleId : undefined}
          {...buttonProps}
        >
          {content}
        </button>
      )}
      {open && (
        <span ref={bubble} role="tooltip" id={bubbleId} className="help-tooltip__bubble" style={{ textAlign }}>
          {children}
        </span>
      )}
    </span>
  );
}
