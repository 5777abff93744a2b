import { lazy, type ReactNode } from 'react';
import { registerTourScreens, type TourInputs, type TourToShow } from '../core/tutorials/tour-screens';
import type { TutorialId } from '../core/tutorials/tutorial-registry';

// The guided tours, each fetched the first time it is mounted. The settings window mounts them
// through the registration below: a screen folder never imports another one directly.
const Tours = {
  GettingStartedOnboarding: lazy(() => import('../onboarding/GettingStartedOnboarding').then((m) => ({ default: m.GettingStartedOnboarding }))),
  HistoryOnboarding: lazy(() => import('../onboarding/HistoryOnboarding').then((m) => ({ default: m.HistoryOnboarding }))),
  VocabularyOnboarding: lazy(() => import('../onboarding/VocabularyOnboarding').then((m) => ({ default: m.VocabularyOnboarding }))),
  DeepSeekApiKeyOnboarding: lazy(() => import('../onboarding/DeepSeekApiKeyOnboarding').then((m) => ({ default: m.DeepSeekApiKeyOnboarding }))),
  GoogleApiKeyOnboarding: lazy(() => import('../onboarding/GoogleApiKeyOnboarding').then((m) => ({ default: m.GoogleApiKeyOnboarding }))),
  ApiKeyOnboarding: lazy(() => import('../onboarding/ApiKeyOnboarding').then((m) => ({ default: m.ApiKeyOnboarding }))),
  OpenAIOAuthOnboarding: lazy(() => import('../onboarding/OpenAIOAuthOnboarding').then((m) => ({ default: m.OpenAIOAuthOnboarding }))),
  SpeechEngineApiKeyOnboarding: lazy(() => import('../onboarding/SpeechEngineApiKeyOnboarding').then((m) => ({ default: m.SpeechEngineApiKeyOnboarding }))),
  AIFeaturesOnboarding: lazy(() => import('../onboarding/AIFeaturesOnboarding').then((m) => ({ default: m.AIFeaturesOnboarding }))),
  SmartActionsOnboarding: lazy(() => import('../onboarding/SmartActionsOnboarding').then((m) => ({ default: m.SmartActionsOnboarding }))),
  SmartDictationOnboarding: lazy(() => import('../onboarding/SmartDictationOnboarding').then((m) => ({ default: m.SmartDictationOnboarding }))),
  ContextOnboarding: lazy(() => import('../onboarding/ContextOnboarding').then((m) => ({ default: m.ContextOnboarding }))),
};

function renderTour(
  { tutorial, startOpen }: TourToShow,
  { settings, hotkeyRecording, onNavigate, languageManagement, speechManagement, accountSignIn }: TourInputs,
  open: (id: TutorialId) => void,
): ReactNode {
  const link = (id: TutorialId) => () => open(id);
  switch (tutorial.screen) {
    case 'GettingStartedOnboarding':
      return (
        <Tours.GettingStartedOnboarding
          settings={settings}
          hotkeyRecording={hotkeyRecording}
          startOpen={startOpen}
          onNavigate={onNavigate}
          {...(accountSignIn ? { onOpenChatGPTTutorial: link('openai') } : {})}
          onOpenApiKeyTutorial={link('apiKey')}
          onOpenGoogleApiKeyTutorial={link('googleApiKey')}
          onOpenDeepSeekApiKeyTutorial={link('deepseekApiKey')}
        />
      );
    case 'HistoryOnboarding':
      return <Tours.HistoryOnboarding settings={settings} hotkeyRecording={hotkeyRecording} onNavigate={onNavigate} />;
    case 'VocabularyOnboarding':
      return <Tours.VocabularyOnboarding settings={settings} onNavigate={onNavigate} />;
    case 'OpenAIOAuthOnboarding':
      return (
        <Tours.OpenAIOAuthOnboarding
          onNavigate={onNavigate}
          onOpenAITutorial={link('aiDictation')}
          onOpenApiKeyTutorial={link('apiKey')}
          onOpenGoogleApiKeyTutorial={link('googleApiKey')}
          onOpenDeepSeekApiKeyTutorial={link('deepseekApiKey')}
        />
      );
    case 'ApiKeyOnboarding':
      return (
        <Tours.ApiKeyOnboarding
          settings={settings}
          sttModels={speechManagement.sttModels}
          onNavigate={onNavigate}
          onOpenAITutorial={link('aiDictation')}
          languageManagement={languageManagement}
        />
      );
    case 'GoogleApiKeyOnboarding':
      return (
        <Tours.GoogleApiKeyOnboarding
          settings={settings}
          sttModels={speechManagement.sttModels}
          onNavigate={onNavigate}
          onOpenAITutorial={link('aiDictation')}
          languageManagement={languageManagement}
        />
      );
    case 'DeepSeekApiKeyOnboarding':
      return <Tours.DeepSeekApiKeyOnboarding onNavigate={onNavigate} onOpenAITutorial={link('aiDictation')} languageManagement={languageManagement} />;
    case 'SpeechEngineApiKeyOnboarding':
      return <Tours.SpeechEngineApiKeyOnboarding settings={settings} onNavigate={onNavigate} speechManagement={speechManagement} />;
    case 'AIFeaturesOnboarding':
      return <Tours.AIFeaturesOnboarding feature={tutorial.feature} settings={settings} hotkeyRecording={hotkeyRecording} onNavigate={onNavigate} />;
    case 'SmartActionsOnboarding':
      return <Tours.SmartActionsOnboarding settings={settings} onOpenContextTutorial={link('context')} onOpenSmartDictationTutorial={link('smartDictation')} />;
    case 'SmartDictationOnboarding':
      return <Tours.SmartDictationOnboarding settings={settings} onOpenAITutorial={link('aiDictation')} onOpenContextTutorial={link('context')} />;
    case 'ContextOnboarding':
      return <Tours.ContextOnboarding settings={settings} onNavigate={onNavigate} />;
  }
}

registerTourScreens(renderTour);
