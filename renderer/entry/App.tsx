import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { DockView } from '../dock/DockView';
import { TranscriptionPreview } from '../dock/TranscriptionPreview';
import { routeForHash, type RouteName } from '../core/routes';
import { useRendererAppearanceSettings } from '../core/theme/use-renderer-appearance-settings';
// Registers the guided tours the settings window mounts.
import './tour-screens';

// A lazily loaded screen's module is fetched the first time its route renders and kept.
const SettingsPanel = lazy(() => import('../settings/shell/SettingsPanel').then((m) => ({ default: m.SettingsPanel })));
const PromptMenu = lazy(() => import('../dock/PromptMenu').then((m) => ({ default: m.PromptMenu })));
const LLMMenu = lazy(() => import('../dock/LLMMenu').then((m) => ({ default: m.LLMMenu })));
const STTMenu = lazy(() => import('../dock/STTMenu').then((m) => ({ default: m.STTMenu })));
const LLMPreview = lazy(() => import('../assistant/LLMPreview').then((m) => ({ default: m.LLMPreview })));

interface ScreenEntry {
  Screen: ComponentType;
  lazy: boolean;
}

const screens: Record<RouteName, ScreenEntry> = {
  settings: { Screen: SettingsPanel, lazy: true },
  'prompt-menu': { Screen: PromptMenu, lazy: true },
  'llm-menu': { Screen: LLMMenu, lazy: true },
  'stt-menu': { Screen: STTMenu, lazy: true },
  'transcription-preview': { Screen: TranscriptionPreview, lazy: false },
  'llm-preview': { Screen: LLMPreview, lazy: true },
  dock: { Screen: DockView, lazy: false },
};

export function RouteLoading() {
  return <div className="route-loading" aria-busy="true" />;
}

function useLocationHash(): string {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const onHashChange = () => setHash(window.location.hash);
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, []);
  return hash;
}

// The router: one screen per window, picked from the hash and switched in place when the
// hash changes. Every routed window applies and follows the appearance settings.
export function App() {
  useRendererAppearanceSettings();
  const hash = useLocationHash();
  const { Screen, lazy: loadsLazily } = screens[routeForHash(hash)];
  return loadsLazily ? (
    <Suspense fallback={<RouteLoading />}>
      <Screen />
    </Suspense>
  ) : (
    <Screen />
  );
}
