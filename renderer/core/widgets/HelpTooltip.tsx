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

/** Where on screen a bubble can be seen: the window, cut by every box around it that clips what overflows it. */
interface VisibleArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function visibleAreaOf(element: HTMLElement): VisibleArea {
  const area: VisibleArea = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(box);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    // Inside its borders and beside its scroll bars, which cover what lies under them.
    const { left, top } = box.getBoundingClientRect();
    area.left = Math.max(area.left, left + box.clientLeft);
    area.top = Math.max(area.top, top + box.clientTop);
    area.right = Math.min(area.right, left + box.clientLeft + box.clientWidth);
    area.bottom = Math.min(area.bottom, top + box.clientTop + box.clientHeight);
  }
  return area;
}

// How far to move a span of the bubble so that it lies between `min` and `max`.
function shiftInto(start: number, end: number, min: number, max: number): number {
  return start < min + windowMargin ? min + windowMargin - start : Math.min(0, max - windowMargin - end);
}

// How far to move a bubble above or below its trigger to the trigger's other side, at the same
// gap: none when it fits where asked, or when it would not fit there either.
function flipAcross(bubble: DOMRect, anchor: DOMRect, area: VisibleArea): number {
  if (bubble.top < area.top + windowMargin) {
    const top = anchor.bottom + (anchor.top - bubble.bottom);
    return top + bubble.height <= area.bottom - windowMargin ? top - bubble.top : 0;
  }
  if (bubble.bottom > area.bottom - windowMargin) {
    const bottom = anchor.top - (bubble.top - anchor.bottom);
    return bottom - bubble.height >= area.top + windowMargin ? bottom - bubble.bottom : 0;
  }
  return 0;
}

// A menu window ends where its content does, and a scrolling panel cuts what leaves it, so a
// bubble that leaves either is cut off: one above or below its trigger moves sideways and, when
// it would leave the top or bottom, opens on the trigger's other side; one beside its trigger
// moves sideways and up or down until it fits.
function keepInsideWindow(bubble: HTMLElement, placement: TooltipPlacement): void {
  // Measured where its placement alone puts it, whatever an earlier fit moved it by.
  bubble.style.removeProperty('--tooltip-shift');
  bubble.style.removeProperty('--tooltip-shift-y');
  const box = bubble.getBoundingClientRect();
  // The bubble is placed against the tooltip's own box, which holds the trigger.
  const anchor = bubble.parentElement!.getBoundingClientRect();
  const area = visibleAreaOf(bubble);
  const beside = placement === 'left' || placement === 'right';
  const shiftY = beside ? shiftInto(box.top, box.bottom, area.top, area.bottom) : flipAcross(box, anchor, area);
  bubble.style.setProperty('--tooltip-shift', `${shiftInto(box.left, box.right, area.left, area.right)}px`);
  bubble.style.setProperty('--tooltip-shift-y', `${shiftY}px`);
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
    if (open && bubble.current) keepInsideWindow(bubble.current, placement);
  }, [open, placement]);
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
        <button type="button" className="help-tooltip__trigger" aria-label={ariaLabel} aria-describedby={open ? bubbleId : undefined} {...buttonProps}>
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
