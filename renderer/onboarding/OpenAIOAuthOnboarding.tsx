import { TourPlaceholder } from './TourPlaceholder';
import type { TourBase, WithNavigation } from './tour-inputs';

export interface OpenAIOAuthOnboardingProps extends TourBase, WithNavigation {
  onOpenAITutorial: () => void;
  onOpenApiKeyTutorial: () => void;
  onOpenGoogleApiKeyTutorial: () => void;
  onOpenDeepSeekApiKeyTutorial: () => void;
}

export function OpenAIOAuthOnboarding({
  onComplete,
  onOpenAITutorial,
  onOpenApiKeyTutorial,
  onOpenGoogleApiKeyTutorial,
  onOpenDeepSeekApiKeyTutorial,
}: OpenAIOAuthOnboardingProps) {
  return (
    <TourPlaceholder
      tutorial="openai"
      links={[
        { to: 'aiDictation', open: onOpenAITutorial },
        { to: 'apiKey', open: onOpenApiKeyTutorial },
        { to: 'googleApiKey', open: onOpenGoogleApiKeyTutorial },
        { to: 'deepseekApiKey', open: onOpenDeepSeekApiKeyTutorial },
      ]}
      onComplete={onComplete}
    />
  );
}
