import { memo, type ReactNode } from 'react';

interface SectionKeepAliveProps {
  visible: boolean;
  children: ReactNode;
}

/**
 * Keeps a section mounted, with its state, while another is shown, and spares it every
 * re-render while it is hidden; it catches up with current inputs once it is shown again.
 */
export const SectionKeepAlive = memo(
  function SectionKeepAlive({ children }: SectionKeepAliveProps) {
    return children;
  },
  (previous, next) => !previous.visible && !next.visible,
);
