import { lazy } from 'react';

// The guided tours, each fetched the first time it is mounted. The settings window mounts them
// from here: a screen folder never imports another one directly.
export const tourScreens = {
  GettingStartedOnboarding: lazy(() => import('../../onboarding/GettingStartedOnboarding').then((m) => ({ default: m.GettingStartedOnboarding }))),
  HistoryOnboarding: lazy(() => import('../../onboarding/HistoryOnboarding').then((m) => ({ default: m.HistoryOnboarding }))),
  VocabularyOnboarding: lazy(() => import('../../onboarding/VocabularyOnboarding').then((m) => ({ default: m.VocabularyOnboarding }))),
  DeepSeekApiKeyOnboarding: lazy(() => import('../../onboarding/DeepSeekApiKeyOnboarding').then((m) => ({ default: m.DeepSeekApiKeyOnboarding }))),
  GoogleApiKeyOnboarding: lazy(() => import('../../onboarding/GoogleApiKeyOnboarding').then((m) => ({ default: m.GoogleApiKeyOnboarding }))),
  ApiKeyOnboarding: lazy(() => import('../../onboarding/ApiKeyOnboarding').then((m) => ({ default: m.ApiKeyOnboarding }))),
  OpenAIOAuthOnboarding: lazy(() => import('../../onboarding/OpenAIOAuthOnboarding').then((m) => ({ default: m.OpenAIOAuthOnboarding }))),
  SpeechEngineApiKeyOnboarding: lazy(() =>
    import('../../onboarding/SpeechEngineApiKeyOnboarding').then((m) => ({ default: m.SpeechEngineApiKeyOnboarding })),
  ),
  AIFeaturesOnboarding: lazy(() => import('../../onboarding/AIFeaturesOnboarding').then((m) => ({ default: m.AIFeaturesOnboarding }))),
  SmartActionsOnboarding: lazy(() => import('../../onboarding/SmartActionsOnboarding').then((m) => ({ default: m.SmartActionsOnboarding }))),
  SmartDictationOnboarding: lazy(() => import('../../onboarding/SmartDictationOnboarding').then((m) => ({ default: m.SmartDictationOnboarding }))),
  ContextOnboarding: lazy(() => import('../../onboarding/ContextOnboarding').then((m) => ({ default: m.ContextOnboarding }))),
};
