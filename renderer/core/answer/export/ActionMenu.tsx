import { useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import './action-menu.css';

export interface ActionMenuItem {
  key: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}

export interface ActionMenuProps {
  children: ReactNode;
  disabled?: boolean;
  items: readonly ActionMenuItem[];
  label: string;
  triggerClassName: string;
}

/** A trigger button that opens a list of actions; Escape, a click outside or a choice closes it. */
export function ActionMenu({ children, disabled = false, items, label, triggerClassName }: ActionMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const listId = useId();

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    rootRef.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  const moveFocus = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const entries = Array.from(rootRef.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []);
    const index = entries.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    entries[(index + step + entries.length) % entries.length]?.focus();
  };

  return (
    <div className="action-menu" ref={rootRef}>
      <button type="button" className={triggerClassName} aria-label={label} title={label} disabled={disabled}
        aria-haspopup="menu" aria-expanded={open} aria-controls={open ? listId : undefined}
        onClick={() => setOpen((value) => !value)}>
        {children}
      </button>
      {open && (
        <div className="action-menu__list" role="menu" id={listId} aria-label={label} onKeyDown={moveFocus}>
          {items.map((item) => (
            <button key={item.key} type="button" role="menuitem" className="action-menu__item"
              onClick={() => {
                setOpen(false);
                item.onClick();
              }}>
              <span className="action-menu__icon">{item.icon}</span>
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
