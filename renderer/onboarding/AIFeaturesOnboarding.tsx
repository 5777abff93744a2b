import { Fragment, useMemo, useState } from 'react';
import type { Settings } from '../../protocol/settings';
import { useI18n } from '../core/i18n/locale-context';
import { useRendererApi } from '../core/renderer-api';
import { tutorialForFeature, tutorialCardTitleKey, type AIFeature } from '../core/tutorials/tutorial-registry';
import { useOnboardingTutorial } from './kit/use-onboarding-tutorial';
import { aiFeatureTours, isDemoStep, type AiTourStep } from './ai-features/ai-feature-tours';
import type { DemoStepId } from './ai-features/demo-progress';
import { demoStepViews } from './ai-features/demo-step-views';
import { askModelView, prerequisitesView } from './ai-features/setup-step-views';
import { tourViewKit, type StepView } from './ai-features/tour-view-kit';
import { useLiveDemo } from './ai-features/use-live-demo';
import { useProviderCheck } from './ai-features/use-provider-check';
import { OnboardingText } from './kit/OnboardingText';
import { AiFeatureShowcase } from './scenes/AiFeatureShowcase';
import type { WithHotkeyRecording, WithNavigation, WithSettings } from './tour-inputs';
import './ai-features/ai-features.css';

export interface AIFeaturesOnboardingProps extends WithSettings, WithHotkeyRecording, WithNavigation {
  feature: AIFeature;
}

/**
 * The four AI feature tours: a film of the feature, a check that its AI provider is set up and
 * answers, and a practice step ticked off by what the backend reports of the user's own runs.
 * Assistant Mode adds a step to choose its own language model. The tour saves nothing but its
 * completion key; hotkeys and the model are saved by the controls that change them.
 */
export function AIFeaturesOnboarding({ feature, settings, hotkeyRecording, onNavigate }: AIFeaturesOnboardingProps) {
  const tutorial = tutorialForFeature(feature);
  // Nothing shows until the settings carry the tour's completion key: the first settings are in.
  if (!Object.hasOwn(settings, tutorial.completionKey)) return null;
  return <AIFeatureTour feature={feature} settings={settings} hotkeyRecording={hotkeyRecording} onNavigate={onNavigate} />;
}

function AIFeatureTour({ feature, settings, hotkeyRecording, onNavigate }: AIFeaturesOnboardingProps) {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  const tutorial = tutorialForFeature(feature);
  const tourSteps = aiFeatureTours[feature].steps;
  const completion = useMemo<Settings>(() => ({ [tutorial.completionKey]: true }), [tutorial.completionKey]);
  const tour = useOnboardingTutorial(tourSteps.length, completion);
  const stepId: AiTourStep = tourSteps[tour.step]!;
  const check = useProviderCheck(tour.isOpen, settings);
  const live = useLiveDemo(tour.isOpen && isDemoStep(stepId) ? stepId : null);
  // Each visit of a step gets a fresh practice field.
  const [visit, setVisit] = useState(0);
  const { setRecordingHotkey } = hotkeyRecording;

  const goToStep = (index: number) => {
    const target = Math.min(Math.max(index, 0), tourSteps.length - 1);
    const entered = tourSteps[target]!;
    setRecordingHotkey(null);
    if (isDemoStep(entered)) live.enter(entered);
    setVisit((count) => count + 1);
    tour.setStep(target);
  };
  const finish = () => {
    tour.finishAndClose();
    setRecordingHotkey(null);
  };
  const leaveThen = (action: () => void) => () => {
    setRecordingHotkey(null);
    tour.closeWithoutCompletion();
    action();
  };
  const isLast = tour.step >= tourSteps.length - 1;
  const tutorialTitle = t(tutorialCardTitleKey(tutorial));

  const kit = tourViewKit({ t, settings, hotkeyRecording, check, live, tutorialTitle });
  const setupViews: Record<Exclude<AiTourStep, DemoStepId>, () => StepView> = {
    showcase: () => ({
      heading: (
        <>
          <tutorial.Icon /> {tutorialTitle}
        </>
      ),
      description: t(aiFeatureTours[feature].introKey),
      content: <AiFeatureShowcase feature={feature} settings={settings} ariaLabel={t(aiFeatureTours[feature].sceneLabelKey)} />,
    }),
    prerequisites: () =>
      prerequisitesView(
        kit,
        leaveThen(() => onNavigate({ section: 'aiProviders', provider: check.provider })),
      ),
    askModel: () =>
      askModelView(
        kit,
        tour.isOpen && stepId === 'askModel',
        leaveThen(() => rendererApi.openLLMPreview()),
      ),
  };

  const view = isDemoStep(stepId) ? demoStepViews[stepId](kit) : setupViews[stepId]();
  return (
    <OnboardingText
      isOpen={tour.isOpen}
      onClose={finish}
      tutorialTitle={tutorialTitle}
      heading={view.heading}
      description={view.description}
      stepIndex={tour.step}
      stepCount={tourSteps.length}
      onStepChange={goToStep}
      onBack={() => goToStep(tour.step - 1)}
      onNext={() => (isLast ? finish() : goToStep(tour.step + 1))}
      {...(isLast ? { nextLabel: t('common.complete') } : {})}
    >
      <Fragment key={`${stepId}-${visit}`}>{view.content}</Fragment>
    </OnboardingText>
  );
}
