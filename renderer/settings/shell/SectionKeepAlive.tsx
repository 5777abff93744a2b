import { memo, useCallback, type ReactNode } from 'react';
import { SectionRevealContext, SectionShownContext } from '../../core/widgets/section-shown';

interface SectionKeepAliveProps {
  id: string;
  visible: boolean;
  /** Shows the section: stable, for a hidden section is not rendered again. */
  reveal: (id: string) => void;
  children: ReactNode;
}

/**
 * Keeps a section mounted, with its state, while another is shown, and spares it every
 * re-render while it is hidden; it catches up with current inputs once it is shown again.
 * Its open dialogs are hidden with it.
 */
export const SectionKeepAlive = memo(
  function SectionKeepAlive({ id, visible, reveal, children }: SectionKeepAliveProps) {
    const revealThis = useCallback(() => reveal(id), [reveal, id]);
    return (
      <SectionShownContext.Provider value={visible}>
        <SectionRevealContext.Provider value={revealThis}>{children}</SectionRevealContext.Provider>
      </SectionShownContext.Provider>
    );
  },
  (previous, next) => !previous.visible && !next.visible,
);
