import { tutorialForFeature, type AIFeature } from '../core/tutorials/tutorial-registry';
import { TourPlaceholder } from './TourPlaceholder';
import type { TourBase, WithHotkeyRecording, WithNavigation, WithSettings } from './tour-inputs';

export interface AIFeaturesOnboardingProps extends TourBase, WithSettings, WithHotkeyRecording, WithNavigation {
  feature: AIFeature;
}

export function AIFeaturesOnboarding({ feature, onComplete }: AIFeaturesOnboardingProps) {
  return <TourPlaceholder tutorial={tutorialForFeature(feature).id} onComplete={onComplete} />;
}
