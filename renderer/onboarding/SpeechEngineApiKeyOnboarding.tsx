import { SpeechmaticsIcon } from '../core/models/brand-icons';
import { speechProviderCredentials } from '../core/models/provider-credentials';
import { tourAddresses } from './kit/tour-addresses';
import { ProviderApiKeyOnboarding } from './provider-key/ProviderApiKeyOnboarding';
import type { TourInputs } from '../core/tutorials/tour-screens';
import type { WithNavigation, WithSettings } from './tour-inputs';
import { SpeechmaticsApiKeyAnimation } from './walkthrough/SpeechmaticsApiKeyAnimation';

export interface SpeechEngineApiKeyOnboardingProps extends WithNavigation, WithSettings {
  speechManagement: TourInputs['speechManagement'];
}

const renderWalkthrough = () => <SpeechmaticsApiKeyAnimation />;

/** The Speechmatics key tour, over the speech-model management's per-provider results. */
export function SpeechEngineApiKeyOnboarding({ settings, onNavigate, speechManagement }: SpeechEngineApiKeyOnboardingProps) {
  return (
    <ProviderApiKeyOnboarding
      copyKey="speechEngineApiKey"
      completionSetting="speech_engine_api_key_onboarding_completed"
      providerUrl={tourAddresses.speechmaticsApiKeys}
      renderWalkthrough={renderWalkthrough}
      ProviderIcon={SpeechmaticsIcon}
      navigateTarget={{ section: 'aiProviders', provider: 'speechmatics' }}
      credentialProvider="speechmatics"
      credentialManagement={speechProviderCredentials(speechManagement, 'speechmatics')}
      onNavigate={onNavigate}
      settings={settings}
      sttModels={speechManagement.sttModels}
    />
  );
}
