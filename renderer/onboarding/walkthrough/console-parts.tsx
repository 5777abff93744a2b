import type { ReactNode } from 'react';
import { PointerMark } from './OnboardingProviderApiKeyStages';

// Pieces of the pictured web consoles. They are pictures: nothing in them is live.

/** A mark where the cursor clicks, with the walkthrough's own class that fine-tunes its spot. */
export const markOf = (providerPointer: string) => (on: boolean) => (on ? <PointerMark className={providerPointer} /> : null);

export function ConsoleDialog({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className="onboarding-console__overlay">
      <div className={className ? `onboarding-console__dialog ${className}` : 'onboarding-console__dialog'}>{children}</div>
    </div>
  );
}

export function ConsoleDivider({ children }: { children: ReactNode }) {
  return <div className="onboarding-console__divider">{children}</div>;
}

/** The badge that stands for a brand without a drawn logo ("GH", "SSO"). */
export function LetterBadge({ children }: { children: ReactNode }) {
  return <span className="onboarding-console__badge">{children}</span>;
}

export const BULLETS = (count: number) => '•'.repeat(count);
