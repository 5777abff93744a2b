import { TourPlaceholder } from './TourPlaceholder';
import type { TourBase, WithNavigation, WithSettings } from './tour-inputs';

export type VocabularyOnboardingProps = TourBase & WithSettings & WithNavigation;

export function VocabularyOnboarding({ onComplete }: VocabularyOnboardingProps) {
  return <TourPlaceholder tutorial="vocabulary" onComplete={onComplete} />;
}
