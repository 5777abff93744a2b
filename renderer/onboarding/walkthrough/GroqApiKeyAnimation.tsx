import { useI18n } from '../../core/i18n/locale-context';
import { GoogleIcon, GroqIcon, GroqWordmark } from '../../core/models/brand-icons';
import { tourAddresses } from '../../core/models/tour-addresses';
import { ChevronRightIcon } from '../../core/widgets/widget-icons';
import { OnboardingApiKeyPasteScene } from '../provider-key/OnboardingApiKeyPasteScene';
import { BULLETS, ConsoleDialog, ConsoleDivider, LetterBadge, markOf } from './console-parts';
import { OnboardingBrowserSkeleton, OnboardingWalkthrough, STAGE_CLASS } from './OnboardingProviderApiKeyStages';
import { ChevronDownIcon, CopyIcon, KeyIcon } from './walkthrough-icons';
import './consoles.css';

// Made-up keys in Groq's form: its "gsk_" prefix, a sample marker, and the rest hidden.
const GROQ_PREFIX = 'gsk_';
const GENERATED_KEY = `${GROQ_PREFIX}DEMO_x4fQ${BULLETS(16)}`;
const PASTED_KEY = `${GROQ_PREFIX}${BULLETS(20)}`;
const SIGN_IN_PAGE = 'https://console.groq.com/login';

const mark = markOf('onboarding-groq-api-key-animation__pointer');

/** Creating and copying a Groq key in its console, then pasting it into AI providers: 8 stages, 16 s. */
export function GroqApiKeyAnimation() {
  const { t } = useI18n();
  const text = (key: string) => t(`onboarding.apiKey.${key}`);
  const stage = (name: string, still = false) => [STAGE_CLASS, name, still && 'is-reduced-motion-stage'].filter(Boolean).join(' ');

  const navigation = (
    <nav className="onboarding-console__nav">
      <span className="onboarding-console__nav-item is-secondary">{text('animationPlayground')}</span>
      <span className="onboarding-console__nav-item is-current">{text('animationApiKeys')}</span>
      <span className="onboarding-console__nav-item is-secondary">{text('animationDashboard')}</span>
      <span className="onboarding-console__nav-item">{text('animationDocs')}</span>
    </nav>
  );

  const keysPage = (createMarked: boolean) => (
    <div className="onboarding-console">
      <header className="onboarding-console__header">
        <GroqWordmark height={14} width={44} />
        <span className="onboarding-console__crumbs">
          {text('animationPersonal')} / {text('animationDefaultProject')}
        </span>
        {navigation}
      </header>
      <main className="onboarding-console__main">
        <div className="onboarding-console__title-row">
          <div>
            <div className="onboarding-console__title">{text('animationApiKeys')}</div>
            <div className="onboarding-console__muted">{text('animationManageKeys')}</div>
          </div>
          <span className="onboarding-console__button">
            <KeyIcon size={12} />
            {text('animationCreateKey')}
            {mark(createMarked)}
          </span>
        </div>
        <div className="onboarding-console__table">
          <div className="onboarding-console__table-head">
            <span>{text('animationName')}</span>
            <span>{text('animationSecretKey')}</span>
            <span className="is-secondary">{text('animationCreated')}</span>
            <span className="is-secondary">{text('animationExpires')}</span>
          </div>
          <div className="onboarding-console__empty-line">{text('animationNoKeys')}</div>
        </div>
      </main>
    </div>
  );

  const paste = { maskedKey: PASTED_KEY, provider: 'Groq', providerCategory: 'language' as const, ProviderIcon: GroqIcon };

  return (
    <OnboardingWalkthrough
      className="onboarding-groq-api-key-animation"
      ariaLabel={text('animationAriaLabel')}
      stages={[
        <div key="login" className={stage('is-login')}>
          <OnboardingBrowserSkeleton address={tourAddresses.groqApiKeys}>
            <div className="onboarding-console">
              <header className="onboarding-console__header">
                <GroqWordmark height={14} width={44} />
                {navigation}
              </header>
              <div className="onboarding-console__card">
                <div className="onboarding-console__heading">{text('animationLoginHeading')}</div>
                <span className="onboarding-console__option">
                  <GoogleIcon size={13} />
                  {text('animationGoogle')}
                  {mark(true)}
                </span>
                <span className="onboarding-console__option">
                  <LetterBadge>GH</LetterBadge>
                  {text('animationGithub')}
                </span>
                <span className="onboarding-console__option is-secondary">
                  <LetterBadge>SSO</LetterBadge>
                  {text('animationSso')}
                </span>
                <ConsoleDivider>{text('animationOr')}</ConsoleDivider>
                <span className="onboarding-console__field">{text('animationEmail')}</span>
                <span className="onboarding-console__button is-wide">{text('animationContinueEmail')}</span>
              </div>
            </div>
          </OnboardingBrowserSkeleton>
        </div>,
        <div key="organization" className={stage('is-organization')}>
          <OnboardingBrowserSkeleton address={SIGN_IN_PAGE}>
            <div className="onboarding-console is-centred">
              <div className="onboarding-console__brand-line">
                <GroqWordmark height={16} width={50} />
                <span>{text('animationBuildFast')}</span>
              </div>
              <div className="onboarding-console__card">
                <div className="onboarding-console__heading">{text('animationSelectOrganization')}</div>
                <span className="onboarding-console__option is-choice">
                  <span className="onboarding-console__avatar">P</span>
                  {text('animationPersonal')}
                  <ChevronRightIcon size={12} className="onboarding-console__chevron" />
                  {mark(true)}
                </span>
              </div>
            </div>
          </OnboardingBrowserSkeleton>
        </div>,
        <div key="dashboard" className={stage('is-dashboard')}>
          <OnboardingBrowserSkeleton address={tourAddresses.groqApiKeys}>{keysPage(true)}</OnboardingBrowserSkeleton>
        </div>,
        <div key="create" className={stage('is-create-key')}>
          <OnboardingBrowserSkeleton address={tourAddresses.groqApiKeys}>
            {keysPage(false)}
            <ConsoleDialog>
              <div className="onboarding-console__heading">{text('animationCreateKey')}</div>
              <span className="onboarding-console__label">{text('animationDisplayName')}</span>
              <span className="onboarding-console__field is-filled">{text('animationWhatever')}</span>
              <span className="onboarding-console__help">{text('animationNameHelp')}</span>
              <span className="onboarding-console__label">{text('animationExpiration')}</span>
              <span className="onboarding-console__field is-filled is-select">
                {text('animationNoExpiration')}
                <ChevronDownIcon size={12} />
              </span>
              <span className="onboarding-console__help">{text('animationNoExpirationHelp')}</span>
              <span className="onboarding-console__button is-end">
                {text('animationSubmit')}
                {mark(true)}
              </span>
            </ConsoleDialog>
          </OnboardingBrowserSkeleton>
        </div>,
        <div key="copy" className={stage('is-copy-key', true)}>
          <OnboardingBrowserSkeleton address={tourAddresses.groqApiKeys}>
            {keysPage(false)}
            <ConsoleDialog>
              <div className="onboarding-console__heading">{text('animationCreateKey')}</div>
              <span className="onboarding-console__muted">{text('animationCopyWarning')}</span>
              <span className="onboarding-console__key-row">
                <code className="onboarding-console__key">{GENERATED_KEY}</code>
                <span className="onboarding-console__button is-secondary-look">
                  <CopyIcon size={12} />
                  {text('animationCopy')}
                  {mark(true)}
                </span>
              </span>
              <span className="onboarding-console__button is-end is-secondary-look">{text('animationDone')}</span>
            </ConsoleDialog>
          </OnboardingBrowserSkeleton>
        </div>,
        <OnboardingApiKeyPasteScene key="settings" className={stage('is-settings')} step="settings" {...paste} />,
        <OnboardingApiKeyPasteScene key="paste" className={stage('is-paste-key')} step="paste" {...paste} />,
        <OnboardingApiKeyPasteScene key="save" className={stage('is-save-key')} step="save" {...paste} />,
      ]}
    />
  );
}
