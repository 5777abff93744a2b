import { TourPlaceholder } from './TourPlaceholder';
import type { StateHolder, TourBase, WithNavigation } from './tour-inputs';

export interface SpeechEngineApiKeyOnboardingProps extends TourBase, WithNavigation {
  speechManagement: StateHolder;
}

export function SpeechEngineApiKeyOnboarding({ onComplete }: SpeechEngineApiKeyOnboardingProps) {
  return <TourPlaceholder tutorial="speechApiKey" onComplete={onComplete} />;
}
