import { GoogleIcon } from '../core/models/brand-icons';
import type { ProviderCredentials } from '../core/models/provider-credentials';
import { tourAddresses } from './kit/tour-addresses';
import { ProviderApiKeyOnboarding, type ProviderApiKeyOnboardingProps } from './provider-key/ProviderApiKeyOnboarding';
import type { WithNavigation, WithSpeechModels } from './tour-inputs';
import { GoogleApiKeyAnimation } from './walkthrough/GoogleApiKeyAnimation';

export interface GoogleApiKeyOnboardingProps extends WithNavigation, WithSpeechModels, Pick<ProviderApiKeyOnboardingProps, 'onBackToChoice'> {
  onOpenAITutorial: () => void;
  languageManagement: ProviderCredentials;
}

const renderWalkthrough = () => <GoogleApiKeyAnimation />;

/** The Gemini key tour, through Google AI Studio. */
export function GoogleApiKeyOnboarding({ settings, sttModels, onNavigate, onOpenAITutorial, languageManagement, ...choice }: GoogleApiKeyOnboardingProps) {
  return (
    <ProviderApiKeyOnboarding
      copyKey="googleApiKey"
      completionSetting="google_api_key_onboarding_completed"
      providerUrl={tourAddresses.googleApiKeys}
      renderWalkthrough={renderWalkthrough}
      ProviderIcon={GoogleIcon}
      navigateTarget={{ section: 'aiProviders', provider: 'google' }}
      credentialProvider="google"
      credentialManagement={languageManagement}
      onNavigate={onNavigate}
      onOpenAITutorial={onOpenAITutorial}
      {...choice}
      settings={settings}
      sttModels={sttModels}
    />
  );
}
