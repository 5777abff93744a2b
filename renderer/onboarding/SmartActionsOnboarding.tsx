import { TourPlaceholder } from './TourPlaceholder';
import type { TourBase, WithSettings } from './tour-inputs';

export interface SmartActionsOnboardingProps extends TourBase, WithSettings {
  onOpenContextTutorial: () => void;
  onOpenSmartDictationTutorial: () => void;
}

export function SmartActionsOnboarding({
  onComplete,
  onOpenContextTutorial,
  onOpenSmartDictationTutorial,
}: SmartActionsOnboardingProps) {
  return (
    <TourPlaceholder
      tutorial="smartActions"
      links={[
        { to: 'context', open: onOpenContextTutorial },
        { to: 'smartDictation', open: onOpenSmartDictationTutorial },
      ]}
      onComplete={onComplete}
    />
  );
}
