import type { ReactNode } from 'react';
import { useEscapeToClose } from '../core/use-escape-to-close';

export interface MenuFrameProps {
  title: string;
  close: () => void;
  // Told true while the pointer is over the menu and false when it leaves.
  onInteractiveChange?: (interactive: boolean) => void;
  children?: ReactNode;
}

// The frame shared by the three dock menus: a titled panel that Escape closes.
export function MenuFrame({ title, close, onInteractiveChange, children }: MenuFrameProps) {
  useEscapeToClose(close);
  return (
    <main
      className="dock-menu"
      aria-label={title}
      onPointerEnter={onInteractiveChange && (() => onInteractiveChange(true))}
      onPointerLeave={onInteractiveChange && (() => onInteractiveChange(false))}
    >
      <h1 className="dock-menu__title">{title}</h1>
      {children}
    </main>
  );
}
