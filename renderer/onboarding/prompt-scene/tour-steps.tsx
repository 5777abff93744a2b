import type { ReactNode } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { CheckCircleIcon } from '../../core/theme/line-icons';
import type { OnboardingTutorial } from '../../core/widgets/use-onboarding-tutorial';
import { OnboardingText } from '../kit/OnboardingText';

// What the three prompt tours share: a list of steps shown one at a time, finished by the last
// step or the close button, and a last step whose actions finish the tour before they act.

export interface PromptTourStep {
  heading: ReactNode;
  description?: ReactNode;
  content: ReactNode;
}

export function DoneHeading({ children }: { children: ReactNode }) {
  return (
    <>
      <CheckCircleIcon size={24} />
      {children}
    </>
  );
}

/** An action of the last step: the tour is finished (its completion saved) and then it acts. */
export const finishingThen = (tour: OnboardingTutorial, action: () => void) => () => {
  tour.finishAndClose();
  action();
};

export function PromptTourDialog({ tour, title, steps }: { tour: OnboardingTutorial; title: string; steps: readonly PromptTourStep[] }) {
  const { t } = useI18n();
  const step = steps[Math.min(tour.step, steps.length - 1)]!;
  const last = tour.step >= steps.length - 1;
  return (
    <OnboardingText
      isOpen={tour.isOpen}
      onClose={tour.finishAndClose}
      tutorialTitle={title}
      heading={step.heading}
      description={step.description}
      stepIndex={tour.step}
      stepCount={steps.length}
      onStepChange={tour.setStep}
      onBack={tour.goBack}
      onNext={tour.goNext}
      nextLabel={last ? t('common.complete') : undefined}
    >
      {step.content}
    </OnboardingText>
  );
}
