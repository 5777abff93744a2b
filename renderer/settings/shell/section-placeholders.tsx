import type { ReactNode } from 'react';
import { useI18n } from '../../core/i18n/locale-context';

// Sections whose screens are built elsewhere show a plain card with their title until then.
// They receive the inputs the shell will hand the real screen, so the shell's wiring stays.

export interface PlaceholderSectionProps {
  titleKey: string;
  className?: string;
  inputs?: object;
  children?: ReactNode;
}

export function PlaceholderSection({ titleKey, className, children }: PlaceholderSectionProps) {
  const { t } = useI18n();
  return (
    <section className={className}>
      <div className="settings-card settings-placeholder">
        <h2>{t(titleKey)}</h2>
        {children}
      </div>
    </section>
  );
}
