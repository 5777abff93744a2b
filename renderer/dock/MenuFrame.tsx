import type { ReactNode } from 'react';
import { useEscapeToClose } from '../core/use-escape-to-close';

export interface MenuFrameProps {
  title: string;
  close: () => void;
  children?: ReactNode;
}

// The frame of the model menus: a titled panel that Escape closes.
export function MenuFrame({ title, close, children }: MenuFrameProps) {
  useEscapeToClose(close);
  return (
    <main className="dock-menu" aria-label={title}>
      <h1 className="dock-menu__title">{title}</h1>
      {children}
    </main>
  );
}
