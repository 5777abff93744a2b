import { TourPlaceholder } from './TourPlaceholder';
import type { TourBase, WithHotkeyRecording, WithNavigation, WithSettings } from './tour-inputs';

export interface GettingStartedOnboardingProps extends TourBase, WithSettings, WithHotkeyRecording, WithNavigation {
  /** Opened from its card; the first-run instance starts closed. */
  startOpen: boolean;
  onOpenChatGPTTutorial: () => void;
  onOpenApiKeyTutorial: () => void;
  onOpenGoogleApiKeyTutorial: () => void;
  onOpenDeepSeekApiKeyTutorial: () => void;
}

export function GettingStartedOnboarding({
  onComplete,
  startOpen,
  onOpenChatGPTTutorial,
  onOpenApiKeyTutorial,
  onOpenGoogleApiKeyTutorial,
  onOpenDeepSeekApiKeyTutorial,
}: GettingStartedOnboardingProps) {
  return (
    <TourPlaceholder
      tutorial="dictation"
      startOpen={startOpen}
      links={[
        { to: 'openai', open: onOpenChatGPTTutorial },
        { to: 'apiKey', open: onOpenApiKeyTutorial },
        { to: 'googleApiKey', open: onOpenGoogleApiKeyTutorial },
        { to: 'deepseekApiKey', open: onOpenDeepSeekApiKeyTutorial },
      ]}
      onComplete={onComplete}
    />
  );
}
