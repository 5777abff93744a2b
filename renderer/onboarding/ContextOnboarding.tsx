import { TourPlaceholder } from './TourPlaceholder';
import type { TourBase, WithNavigation, WithSettings } from './tour-inputs';

export type ContextOnboardingProps = TourBase & WithSettings & WithNavigation;

export function ContextOnboarding({ onComplete }: ContextOnboardingProps) {
  return <TourPlaceholder tutorial="context" onComplete={onComplete} />;
}
