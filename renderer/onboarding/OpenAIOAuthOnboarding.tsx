import type { ReactNode } from 'react';
import type { Settings } from '../../protocol/settings';
import { useI18n } from '../core/i18n/locale-context';
import { DeepSeekIcon, GoogleIcon, GroqIcon, OpenAIIcon } from '../core/models/brand-icons';
import { tourAddresses } from './kit/tour-addresses';
import { useRendererApi } from '../core/renderer-api';
import { SmartDictationIcon } from '../core/theme/line-icons';
import { Badge } from '../core/widgets/Badge';
import { ConfigureButton } from '../core/widgets/ConfigureButton';
import { useOnboardingTutorial } from './kit/use-onboarding-tutorial';
import { OnboardingRowTitle } from './kit/onboarding-emphasis';
import { OnboardingOptionCard } from './kit/OnboardingOptionCard';
import { OnboardingStep } from './kit/OnboardingStep';
import { OnboardingTourDialog, headingWithIcon, type TourStepView } from './kit/OnboardingTourDialog';
import type { WithNavigation } from './tour-inputs';
import { OpenAIAuthAnimation } from './walkthrough/OpenAIAuthAnimation';
import { AccountIcon } from './walkthrough/walkthrough-icons';
import './provider-key/provider-key-tour.css';

export interface OpenAIOAuthOnboardingProps extends WithNavigation {
  onOpenAITutorial?: () => void;
  onOpenApiKeyTutorial?: () => void;
  onOpenGoogleApiKeyTutorial?: () => void;
  onOpenDeepSeekApiKeyTutorial?: () => void;
  /** Opens on its list of what follows, for a user come back from a provider's tour to choose again. */
  startAtChoice?: boolean;
  /** Goes back to the list this tour was chosen in, from its first step. */
  onBackToChoice?: () => void;
}

const COMPLETION: Settings = { openai_oauth_onboarding_completed: true };
const STEP_COUNT = 3;

/**
 * How to use OpenAI models through a ChatGPT account: an account to create if needed, a
 * walkthrough of the sign-in route, then the way to the OpenAI settings, where the sign-in
 * itself happens, or on to another tour. The tour signs nobody in.
 */
export function OpenAIOAuthOnboarding({
  onNavigate,
  onOpenAITutorial,
  onOpenApiKeyTutorial,
  onOpenGoogleApiKeyTutorial,
  onOpenDeepSeekApiKeyTutorial,
  startAtChoice = false,
  onBackToChoice,
}: OpenAIOAuthOnboardingProps) {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  // Its list of what follows is its last step.
  const tour = useOnboardingTutorial(STEP_COUNT, COMPLETION, true, startAtChoice ? STEP_COUNT - 1 : 0);
  const text = (key: string) => t(`onboarding.openaiOAuth.${key}`);

  const configure = () => {
    tour.closeWithoutCompletion();
    onNavigate({ section: 'aiProviders', provider: 'openai' });
  };
  const finishThen = (open: () => void) => () => {
    tour.finishAndClose();
    open();
  };

  const options: { key: string; open: (() => void) | undefined; icon: ReactNode; title: string; description: string; badge?: ReactNode }[] = [
    {
      key: 'smartDictation',
      open: onOpenAITutorial,
      icon: <SmartDictationIcon size={20} />,
      title: t('onboarding.aiSmartDictation.cardTitle'),
      description: t('onboarding.aiSmartDictation.cardDescription'),
    },
    {
      key: 'deepseek',
      open: onOpenDeepSeekApiKeyTutorial,
      icon: <DeepSeekIcon size={20} />,
      title: t('onboarding.deepseekApiKey.cardTitle'),
      description: t('onboarding.dictation.deepseekOptionDescription'),
      badge: (
        <Badge size="sm" tone="warning">
          {t('onboarding.dictation.recommendedBadge')}
        </Badge>
      ),
    },
    {
      key: 'google',
      open: onOpenGoogleApiKeyTutorial,
      icon: <GoogleIcon size={20} />,
      title: t('onboarding.googleApiKey.cardTitle'),
      description: t('onboarding.dictation.geminiOptionDescription'),
    },
    {
      key: 'groq',
      open: onOpenApiKeyTutorial,
      icon: <GroqIcon size={20} />,
      title: t('onboarding.apiKey.cardTitle'),
      description: t('onboarding.dictation.groqOptionDescription'),
    },
  ];

  const steps: TourStepView[] = [
    {
      heading: text('welcomeHeading'),
      description: text('welcomeDescription'),
      nextLabel: text('start'),
      content: (
        <div className="onboarding-provider-key__open is-spaced">
          <button
            type="button"
            className="btn-secondary btn-primary btn-sm onboarding-provider-key__open-button"
            onClick={() => rendererApi.openUrl(tourAddresses.chatgptAccount)}
          >
            <span className="onboarding-provider-key__chip">
              <OpenAIIcon size={14} color="#000" />
            </span>
            {text('createAccount')}
          </button>
        </div>
      ),
    },
    {
      heading: (
        <>
          <AccountIcon /> {text('walkthroughHeading')}
        </>
      ),
      description: text('walkthroughDescription'),
      content: <OpenAIAuthAnimation />,
    },
    {
      heading: headingWithIcon(<AccountIcon />, text('doneHeading')),
      description: text('doneDescription'),
      nextLabel: t('common.complete'),
      content: (
        <div className="onboarding-provider-key__credential">
          <OnboardingStep leading={<OpenAIIcon size={20} />} trailing={<ConfigureButton onClick={configure} />}>
            <OnboardingRowTitle>{text('configureTitle')}</OnboardingRowTitle>
            {text('configureDescription')}
          </OnboardingStep>
          {options.map(
            ({ key, open, icon, title, description, badge }) =>
              open && <OnboardingOptionCard key={key} icon={icon} title={title} description={description} badge={badge} onClick={finishThen(open)} />,
          )}
        </div>
      ),
    },
  ];
  const shown = steps[tour.step] ?? steps[0]!;

  // Not finished: the user goes back to choose again, and may come back to this one.
  const backToChoice = () => {
    tour.closeWithoutCompletion();
    onBackToChoice?.();
  };
  return (
    <OnboardingTourDialog
      tour={tour}
      title={text('cardTitle')}
      view={shown}
      stepCount={STEP_COUNT}
      onBackFromStart={onBackToChoice ? backToChoice : undefined}
    />
  );
}
