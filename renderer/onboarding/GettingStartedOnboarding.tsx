import { Fragment } from 'react';
import type { Settings } from '../../protocol/settings';
import { useI18n } from '../core/i18n/locale-context';
import { DeepSeekIcon, GoogleIcon, GroqIcon, OpenAIIcon } from '../core/models/brand-icons';
import { useRendererApi } from '../core/renderer-api';
import { CheckCircleIcon } from '../core/theme/line-icons';
import { Badge } from '../core/widgets/Badge';
import { ConfigureButton } from '../core/widgets/ConfigureButton';
import { renderOnboardingMessage } from './kit/onboarding-copy';
import { useOnboardingTutorial } from './kit/use-onboarding-tutorial';
import { firstRunKit, type FirstRunStepView } from './first-run/first-run-kit';
import { practiceStepViews } from './first-run/practice-step-views';
import { setupStepViews } from './first-run/setup-step-views';
import { FirstRunStep, firstRunStepOrder, type FirstRunStepId } from './first-run/step-order';
import { useFirstRunWatch } from './first-run/use-first-run-watch';
import { OnboardingOptionCard } from './kit/OnboardingOptionCard';
import { OnboardingText } from './kit/OnboardingText';
import type { WithHotkeyRecording, WithNavigation, WithSettings } from './tour-inputs';
import './first-run/first-run.css';

export interface GettingStartedOnboardingProps extends WithSettings, WithHotkeyRecording, WithNavigation {
  /** Opened from its card: open even when the tour has been finished before. */
  startOpen?: boolean;
  /** Opens on the list of what to set up next, for a user come back from a provider's tour to choose again. */
  startAtChoice?: boolean;
  /** Offers the ChatGPT sign-in among the AI options; left out where account sign-in is unavailable. */
  onOpenChatGPTTutorial?: () => void;
  onOpenApiKeyTutorial?: () => void;
  onOpenGoogleApiKeyTutorial?: () => void;
  onOpenDeepSeekApiKeyTutorial?: () => void;
}

const COMPLETION: Settings = { onboarding_completed: true };

/**
 * "Dictation basics": the first-run tour. It opens by itself until finished once; its choices
 * (language, microphone, theme, hotkey) are saved as they are made, and its practice steps tick
 * off what the backend reports of the user's recordings.
 */
export function GettingStartedOnboarding({
  settings,
  hotkeyRecording,
  onNavigate,
  startOpen = false,
  startAtChoice = false,
  onOpenChatGPTTutorial,
  onOpenApiKeyTutorial,
  onOpenGoogleApiKeyTutorial,
  onOpenDeepSeekApiKeyTutorial,
}: GettingStartedOnboardingProps) {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  const order = firstRunStepOrder(settings);
  const tour = useOnboardingTutorial(
    order.length,
    COMPLETION,
    startOpen || settings.onboarding_completed !== true,
    startAtChoice ? Math.max(0, order.indexOf(FirstRunStep.aiOptions)) : 0,
  );
  // The order can shrink under an open tour (the slow-device step going away): stay within it.
  const position = Math.min(tour.step, order.length - 1);
  const stepId: FirstRunStepId | undefined = order[position];
  const watch = useFirstRunWatch(tour.isOpen, stepId);
  const { setRecordingHotkey } = hotkeyRecording;

  const goTo = (index: number) => {
    const target = Math.min(Math.max(index, 0), order.length - 1);
    setRecordingHotkey(null);
    watch.resetDemo(order[target]!);
    tour.setStep(target);
  };
  const finish = () => {
    tour.finishAndClose();
    setRecordingHotkey(null);
  };
  const finishThen = (action: (() => void) | undefined) => () => {
    finish();
    action?.();
  };
  const next = () => (position >= order.length - 1 ? finish() : goTo(position + 1));

  const kit = firstRunKit(t, settings);
  const { text, tapChip, holdChip } = kit;
  const save = (patch: Settings) => rendererApi.saveSettings(patch);

  const steps: Record<FirstRunStepId, () => FirstRunStepView> = {
    ...setupStepViews(kit, { audioDevices: watch.audioDevices, save, hotkeyRecording }),
    ...practiceStepViews(kit, watch),
    [FirstRunStep.done]: () => ({
      heading: (
        <>
          <CheckCircleIcon />
          {text('doneHeading')}
        </>
      ),
      description: renderOnboardingMessage(t, 'onboarding.dictation.doneDescription', { handsFreeMode: tapChip, pressHoldMode: holdChip }),
      content: (
        <div className="onboarding-first-run-configure">
          <ConfigureButton onClick={finishThen(() => onNavigate('ai'))}>{text('openAdvancedSettings')}</ConfigureButton>
        </div>
      ),
    }),
    [FirstRunStep.aiOptions]: () => ({
      heading: text('aiOptionsHeading'),
      description: text('aiOptionsDescription'),
      nextLabel: t('common.complete'),
      content: (
        <div>
          <OnboardingOptionCard
            badge={
              <Badge tone="warning" size="sm">
                {text('recommendedBadge')}
              </Badge>
            }
            icon={<DeepSeekIcon size={24} />}
            title={t('onboarding.deepseekApiKey.cardTitle')}
            description={text('deepseekOptionDescription')}
            onClick={finishThen(onOpenDeepSeekApiKeyTutorial)}
          />
          <OnboardingOptionCard
            icon={<GoogleIcon size={24} />}
            title={t('onboarding.googleApiKey.cardTitle')}
            description={text('geminiOptionDescription')}
            onClick={finishThen(onOpenGoogleApiKeyTutorial)}
          />
          <OnboardingOptionCard
            icon={<GroqIcon size={24} />}
            title={t('onboarding.apiKey.cardTitle')}
            description={text('groqOptionDescription')}
            onClick={finishThen(onOpenApiKeyTutorial)}
          />
          {onOpenChatGPTTutorial && (
            <OnboardingOptionCard
              icon={<OpenAIIcon size={24} />}
              title={t('onboarding.openaiOAuth.cardTitle')}
              description={text('chatgptOptionDescription')}
              onClick={finishThen(onOpenChatGPTTutorial)}
            />
          )}
        </div>
      ),
    }),
  };

  const view = stepId === undefined ? null : steps[stepId]();
  return (
    <OnboardingText
      isOpen={tour.isOpen && view !== null}
      onClose={finish}
      tutorialTitle={text('cardTitle')}
      heading={view?.heading}
      description={view?.description}
      stepIndex={position}
      stepCount={order.length}
      onStepChange={goTo}
      onBack={() => goTo(position - 1)}
      onNext={next}
      {...(view?.nextLabel === undefined ? {} : { nextLabel: view.nextLabel })}
    >
      {/* Each step's content is its own: a practice field starts empty whenever its step is shown anew. */}
      {view?.content !== undefined && <Fragment key={stepId}>{view.content}</Fragment>}
    </OnboardingText>
  );
}
