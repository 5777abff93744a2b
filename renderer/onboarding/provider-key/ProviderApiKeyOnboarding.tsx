import { useMemo, useState, type ReactNode } from 'react';
import type { Settings } from '../../../protocol/settings';
import type { STTModel } from '../../../protocol/speech';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import type { BrandIcon } from '../../core/models/brand-icons';
import type { ProviderCredentials } from '../../core/models/provider-credentials';
import type { NavigateRequest } from '../../core/navigate-request';
import { useRendererApi } from '../../core/renderer-api';
import { CheckCircleIcon, MicrophoneIcon, SmartDictationIcon } from '../../core/theme/line-icons';
import { ConfigureButton } from '../../core/widgets/ConfigureButton';
import { FOCUS_SUCCESSOR } from '../../core/widgets/focus-keeper';
import { LoadingDots } from '../../core/widgets/LoadingDots';
import { SecretInput } from '../../core/widgets/SecretInput';
import { useOnboardingTutorial } from '../kit/use-onboarding-tutorial';
import { OnboardingRowTitle, OnboardingWarningEmphasis } from '../kit/onboarding-emphasis';
import { OnboardingOptionCard } from '../kit/OnboardingOptionCard';
import { OnboardingStep } from '../kit/OnboardingStep';
import { OnboardingTourDialog, headingWithIcon, type TourStepView } from '../kit/OnboardingTourDialog';
import type { WithSpeechModels } from '../tour-inputs';
import { KeyIcon, SaveIcon } from '../walkthrough/walkthrough-icons';
import { speechModelAfterKey } from './speech-model-after-key';
import './provider-key-tour.css';

export type ProviderCopyKey = 'apiKey' | 'deepseekApiKey' | 'googleApiKey' | 'speechEngineApiKey';

/** The settings and the speech models, given by the tours whose provider offers a speech model. */
export interface ProviderApiKeyOnboardingProps extends Partial<WithSpeechModels> {
  /** The `onboarding` catalogue sub-object that holds every text of the tour. */
  copyKey: ProviderCopyKey;
  completionSetting: keyof Settings & string;
  /** The provider's API-key page, opened in the system browser. */
  providerUrl: string;
  /** The provider's walkthrough, built anew each time its step is shown. */
  renderWalkthrough: () => ReactNode;
  ProviderIcon: BrandIcon;
  navigateTarget: { section: 'aiProviders'; provider: string };
  credentialProvider: string;
  credentialManagement: ProviderCredentials;
  onNavigate?: (request: NavigateRequest) => void;
  /** Opens the Smart Dictation feature tour from the done step. */
  onOpenAITutorial?: () => void;
  /** Goes back to the list of providers this tour was chosen in, from its first step. */
  onBackToChoice?: () => void;
}

const STEP_COUNT = 4;
const CREDENTIAL_STEP = 2;
const DONE_STEP = 3;
const WITH_RATE_LIMIT: readonly ProviderCopyKey[] = ['apiKey', 'googleApiKey'];

/** What the tour shows of its provider's key, read afresh from the credential management. */
export function credentialView(management: ProviderCredentials, provider: string, testingText: string) {
  const typed = (Object.hasOwn(management.apiKeyInputs, provider) ? management.apiKeyInputs[provider] : undefined) ?? '';
  const result = management.apiKeyValidation?.provider === provider ? management.apiKeyValidation : null;
  const verifying = management.validatingProvider === provider;
  const ready = management.isProviderConfigured(provider) || result?.saved === true;
  const status = verifying ? testingText : !ready && result?.message ? result.message : '';
  return { typed, result, verifying, ready, status };
}

/**
 * The four steps behind every provider key tour: why the provider, a walkthrough of its console,
 * the key pasted, verified and stored through the settings window's credential management, done.
 */
export function ProviderApiKeyOnboarding({
  copyKey,
  completionSetting,
  providerUrl,
  renderWalkthrough,
  ProviderIcon,
  navigateTarget,
  credentialProvider,
  credentialManagement,
  onNavigate,
  onOpenAITutorial,
  onBackToChoice,
  settings,
  sttModels = [],
}: ProviderApiKeyOnboardingProps) {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  // A key stored by this tour's own Save is told apart from one that was there before.
  const [savedHere, setSavedHere] = useState(false);
  const completion = useMemo<Settings>(() => ({ [completionSetting]: true }), [completionSetting]);
  const tour = useOnboardingTutorial(STEP_COUNT, completion);
  const text = (key: string) => t(`onboarding.${copyKey}.${key}`);
  const { typed, result, verifying, ready, status } = credentialView(credentialManagement, credentialProvider, t('settingsLlm.testingApiKey'));
  const saveDisabled = typed.trim() === '' || credentialManagement.validatingProvider !== null || ready;
  const readyText = savedHere ? t('onboarding.providerKeyTour.credentialSaved') : text('credentialReady');
  const speechModel = ready ? speechModelAfterKey(credentialProvider, settings ?? null, sttModels) : ({ kind: 'keep' } as const);
  // The check's progress and its verdict take the focus from the Save button they disable, and
  // are said through the page's regions: a refused key as an alert, a stored one as a status.
  useAnnouncement(status, result?.state === 'error' ? 'alert' : 'status');
  useAnnouncement(result?.saved === true ? readyText : '');

  const useSpeechModel = (model: STTModel) =>
    rendererApi.switchSttModel({ settings: { stt_engine: model.engine, model_name: model.id }, targetDisplayName: model.displayName });
  // Finishing with the key stored leaves dictation on a model that transcribes.
  const finish = () => {
    if (speechModel.kind === 'use') useSpeechModel(speechModel.model);
    tour.finishAndClose();
  };
  const next = () => {
    if (tour.step === CREDENTIAL_STEP && !ready) return;
    if (tour.step === DONE_STEP) finish();
    else tour.goNext();
  };
  const save = () => {
    setSavedHere(true);
    credentialManagement.saveApiKeyForProvider(credentialProvider);
  };
  const configure = () => {
    tour.closeWithoutCompletion();
    onNavigate?.(navigateTarget);
  };
  // Not finished: the user goes back to choose another provider, and may come back to this one.
  const backToChoice = () => {
    tour.closeWithoutCompletion();
    onBackToChoice?.();
  };
  const openSmartDictation = () => {
    finish();
    onOpenAITutorial?.();
  };
  const switchSpeechModel = (model: STTModel) => {
    useSpeechModel(model);
    tour.finishAndClose();
  };

  const steps: TourStepView[] = [
    {
      heading: text('welcomeHeading'),
      description: text('welcomeDescription'),
      nextLabel: text('start'),
      content: (
        <div className="onboarding-provider-key__open">
          <button
            type="button"
            className="btn-secondary btn-primary btn-sm onboarding-provider-key__open-button"
            onClick={() => rendererApi.openUrl(providerUrl)}
          >
            <span className="onboarding-provider-key__chip">
              <ProviderIcon size={14} />
            </span>
            {text('openProvider')}
          </button>
        </div>
      ),
    },
    {
      heading: headingWithIcon(<KeyIcon />, text('walkthroughHeading')),
      description: text('walkthroughDescription'),
      content: renderWalkthrough(),
    },
    {
      heading: headingWithIcon(<KeyIcon />, text('credentialHeading')),
      description: text('credentialDescription'),
      content: (
        <div className="onboarding-provider-key__credential">
          <div className="onboarding-provider-key__form">
            <span className="onboarding-provider-key__field" data-state={result?.state} title={status || undefined}>
              <SecretInput
                className="onboarding-provider-key__input"
                placeholder={t('providerAuth.pasteApiKey')}
                aria-label={ready ? readyText : t('providerAuth.apiKey')}
                value={typed}
                disabled={verifying || ready}
                onChange={(event) => credentialManagement.updateApiKeyInput(credentialProvider, event.target.value)}
              />
              {ready && (
                <span className={savedHere ? 'onboarding-provider-key__ready is-saved' : 'onboarding-provider-key__ready'} tabIndex={-1} {...FOCUS_SUCCESSOR}>
                  {readyText}
                </span>
              )}
            </span>
            <button
              type="button"
              className="btn-secondary btn-primary btn-sm onboarding-provider-key__save"
              disabled={saveDisabled}
              aria-label={verifying ? t('common.save') : undefined}
              onClick={save}
            >
              {verifying ? (
                <LoadingDots />
              ) : (
                <>
                  <SaveIcon size={14} />
                  {t('common.save')}
                </>
              )}
            </button>
          </div>
          {status !== '' && (
            <p className="onboarding-provider-key__status" tabIndex={-1} {...FOCUS_SUCCESSOR}>
              {status}
            </p>
          )}
          <OnboardingStep leading={<ProviderIcon size={20} />} trailing={<ConfigureButton onClick={configure} />}>
            <OnboardingRowTitle>{text('configureTitle')}</OnboardingRowTitle>
            {text('configureDescription')}
          </OnboardingStep>
        </div>
      ),
    },
    {
      heading: headingWithIcon(<CheckCircleIcon />, text('doneHeading')),
      // One paragraph: what is ready, the speech model dictation moves to, and the rate limit.
      description: [
        <span key="done">
          {text('doneDescription')}
          {speechModel.kind === 'use' && ` ${t('onboarding.providerKeyTour.speechModelInUse', { model: speechModel.model.displayName })}`}
          {WITH_RATE_LIMIT.includes(copyKey) && (
            <>
              {' '}
              <OnboardingWarningEmphasis>{text('rateLimitWarning')}</OnboardingWarningEmphasis>
            </>
          )}
        </span>,
      ],
      nextLabel: t('common.complete'),
      content: (
        <>
          {speechModel.kind === 'ask' && (
            <OnboardingOptionCard
              icon={<MicrophoneIcon size={20} />}
              title={t('onboarding.providerKeyTour.useSpeechModelTitle', { model: speechModel.model.displayName })}
              description={t('onboarding.providerKeyTour.useSpeechModelDescription', { current: speechModel.current.displayName })}
              onClick={() => switchSpeechModel(speechModel.model)}
            />
          )}
          {onOpenAITutorial && (
            <OnboardingOptionCard
              icon={<SmartDictationIcon size={20} />}
              title={t('onboarding.aiSmartDictation.cardTitle')}
              description={t('onboarding.aiSmartDictation.cardDescription')}
              onClick={openSmartDictation}
            />
          )}
        </>
      ),
    },
  ];
  const shown = steps[tour.step] ?? steps[0]!;

  return (
    <OnboardingTourDialog
      tour={{ ...tour, finishAndClose: finish }}
      title={text('cardTitle')}
      view={shown}
      stepCount={STEP_COUNT}
      maxStepIndex={ready ? DONE_STEP : CREDENTIAL_STEP}
      onNext={next}
      nextDisabled={tour.step === CREDENTIAL_STEP && !ready}
      onBackFromStart={onBackToChoice ? backToChoice : undefined}
    />
  );
}
