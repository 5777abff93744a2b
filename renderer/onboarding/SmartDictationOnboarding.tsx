import { TourPlaceholder } from './TourPlaceholder';
import type { TourBase, WithSettings } from './tour-inputs';

export interface SmartDictationOnboardingProps extends TourBase, WithSettings {
  onOpenAITutorial: () => void;
  onOpenContextTutorial: () => void;
}

export function SmartDictationOnboarding({
  onComplete,
  onOpenAITutorial,
  onOpenContextTutorial,
}: SmartDictationOnboardingProps) {
  return (
    <TourPlaceholder
      tutorial="smartDictation"
      links={[
        { to: 'aiDictation', open: onOpenAITutorial },
        { to: 'context', open: onOpenContextTutorial },
      ]}
      onComplete={onComplete}
    />
  );
}
