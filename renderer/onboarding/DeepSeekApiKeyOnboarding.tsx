import { TourPlaceholder } from './TourPlaceholder';
import type { StateHolder, TourBase, WithNavigation } from './tour-inputs';

export interface DeepSeekApiKeyOnboardingProps extends TourBase, WithNavigation {
  onOpenAITutorial: () => void;
  languageManagement: StateHolder;
}

export function DeepSeekApiKeyOnboarding({ onComplete, onOpenAITutorial }: DeepSeekApiKeyOnboardingProps) {
  return (
    <TourPlaceholder
      tutorial="deepseekApiKey"
      links={[
        { to: 'aiDictation', open: onOpenAITutorial },
      ]}
      onComplete={onComplete}
    />
  );
}
