import { TourPlaceholder } from './TourPlaceholder';
import type { StateHolder, TourBase, WithNavigation } from './tour-inputs';

export interface ApiKeyOnboardingProps extends TourBase, WithNavigation {
  onOpenAITutorial: () => void;
  languageManagement: StateHolder;
}

export function ApiKeyOnboarding({ onComplete, onOpenAITutorial }: ApiKeyOnboardingProps) {
  return <TourPlaceholder tutorial="apiKey" links={[{ to: 'aiDictation', open: onOpenAITutorial }]} onComplete={onComplete} />;
}
