import { TourPlaceholder } from './TourPlaceholder';
import type { StateHolder, TourBase, WithNavigation } from './tour-inputs';

export interface GoogleApiKeyOnboardingProps extends TourBase, WithNavigation {
  onOpenAITutorial: () => void;
  languageManagement: StateHolder;
}

export function GoogleApiKeyOnboarding({ onComplete, onOpenAITutorial }: GoogleApiKeyOnboardingProps) {
  return (
    <TourPlaceholder
      tutorial="googleApiKey"
      links={[
        { to: 'aiDictation', open: onOpenAITutorial },
      ]}
      onComplete={onComplete}
    />
  );
}
