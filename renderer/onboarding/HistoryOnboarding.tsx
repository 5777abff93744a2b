import { TourPlaceholder } from './TourPlaceholder';
import type { TourBase, WithHotkeyRecording, WithNavigation, WithSettings } from './tour-inputs';

export type HistoryOnboardingProps = TourBase & WithSettings & WithHotkeyRecording & WithNavigation;

export function HistoryOnboarding({ onComplete }: HistoryOnboardingProps) {
  return <TourPlaceholder tutorial="history" onComplete={onComplete} />;
}
