import type { ReactNode } from 'react';
import type { OnboardingTutorial } from './use-onboarding-tutorial';
import { OnboardingText, type OnboardingTextProps } from './OnboardingText';

/** What one step of a tour shows. */
export interface TourStepView {
  heading: ReactNode;
  description?: ReactNode;
  /** The next button's name on this step; "Continue" when not given. */
  nextLabel?: string;
  content: ReactNode;
}

/** A step heading led by its icon. */
export const headingWithIcon = (icon: ReactNode, heading: string) => (
  <>
    {icon} {heading}
  </>
);

export interface OnboardingTourDialogProps extends Partial<Pick<OnboardingTextProps, 'maxStepIndex' | 'nextDisabled' | 'onNext' | 'onBackFromStart'>> {
  tour: OnboardingTutorial;
  title: string;
  view: TourStepView;
  stepCount: number;
}

/** The dialog of a tour whose steps follow its tutorial state: the dots, back and next move it, closing finishes it. */
export function OnboardingTourDialog({ tour, title, view, stepCount, onNext, ...navigation }: OnboardingTourDialogProps) {
  return (
    <OnboardingText
      isOpen={tour.isOpen}
      onClose={tour.finishAndClose}
      tutorialTitle={title}
      heading={view.heading}
      description={view.description}
      stepIndex={tour.step}
      stepCount={stepCount}
      onStepChange={tour.setStep}
      onBack={tour.goBack}
      onNext={onNext ?? tour.goNext}
      nextLabel={view.nextLabel}
      {...navigation}
    >
      {view.content}
    </OnboardingText>
  );
}
