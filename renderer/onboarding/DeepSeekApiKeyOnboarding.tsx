import { DeepSeekIcon } from '../core/models/brand-icons';
import type { ProviderCredentials } from '../core/models/provider-credentials';
import { tourAddresses } from './kit/tour-addresses';
import { ProviderApiKeyOnboarding, type ProviderApiKeyOnboardingProps } from './provider-key/ProviderApiKeyOnboarding';
import type { WithNavigation } from './tour-inputs';
import { DeepSeekApiKeyAnimation } from './walkthrough/DeepSeekApiKeyAnimation';

export interface DeepSeekApiKeyOnboardingProps extends WithNavigation, Pick<ProviderApiKeyOnboardingProps, 'onBackToChoice'> {
  onOpenAITutorial: () => void;
  languageManagement: ProviderCredentials;
}

const renderWalkthrough = () => <DeepSeekApiKeyAnimation />;

/** The DeepSeek key tour. */
export function DeepSeekApiKeyOnboarding({ onNavigate, onOpenAITutorial, languageManagement, ...choice }: DeepSeekApiKeyOnboardingProps) {
  return (
    <ProviderApiKeyOnboarding
      copyKey="deepseekApiKey"
      completionSetting="deepseek_api_key_onboarding_completed"
      providerUrl={tourAddresses.deepseekApiKeys}
      renderWalkthrough={renderWalkthrough}
      ProviderIcon={DeepSeekIcon}
      navigateTarget={{ section: 'aiProviders', provider: 'deepseek' }}
      credentialProvider="deepseek"
      credentialManagement={languageManagement}
      onNavigate={onNavigate}
      onOpenAITutorial={onOpenAITutorial}
      {...choice}
    />
  );
}
