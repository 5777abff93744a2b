import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { DockView } from '../dock/DockView';
import { TranscriptionPreview } from '../dock/TranscriptionPreview';
import { routeForHash, type RouteName } from '../core/routes';
import { useRendererAppearanceSettings } from '../core/theme/use-renderer-appearance-settings';
import { screenModules } from './screen-modules';
// Registers the guided tours the settings window mounts.
import './tour-screens';

interface ScreenEntry {
  /** The screen, or, while its module has not come yet, a stand-in that suspends until it has. */
  current(): ComponentType;
  lazy: boolean;
  /** Fetches the screen's module, once; resolves when it is in. */
  preload?(): Promise<unknown>;
}

/**
 * A screen whose module is fetched the first time its route renders, or earlier through
 * `preload`, and kept. Once the module is in, the screen itself renders: a route that suspended
 * would show its placeholder first, and React then holds the screen back for a while so that the
 * placeholder doesn't flash.
 */
function lazyScreen(load: () => Promise<ComponentType>): ScreenEntry {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => (loading ??= load().then((Screen) => (loaded = Screen)));
  const Suspending = lazy(() => preload().then((Screen) => ({ default: Screen })));
  return { current: () => loaded ?? Suspending, lazy: true, preload };
}

const eager = (Screen: ComponentType): ScreenEntry => ({ current: () => Screen, lazy: false });

const screens: Record<RouteName, ScreenEntry> = {
  settings: lazyScreen(screenModules.settings),
  'prompt-menu': lazyScreen(screenModules['prompt-menu']),
  'llm-menu': lazyScreen(screenModules['llm-menu']),
  'stt-menu': lazyScreen(screenModules['stt-menu']),
  'transcription-preview': eager(TranscriptionPreview),
  'llm-preview': lazyScreen(screenModules['llm-preview']),
  dock: eager(DockView),
};

/** Fetches the module of the screen the hash shows, so that the page's first render has it. */
export function preloadScreen(hash: string): Promise<unknown> {
  return screens[routeForHash(hash)].preload?.() ?? Promise.resolve();
}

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
  const entry = screens[routeForHash(hash)];
  const Screen = entry.current();
  const loadsLazily = entry.lazy;
  return loadsLazily ? (
    <Suspense fallback={<RouteLoading />}>
      <Screen />
    </Suspense>
  ) : (
    <Screen />
  );
}
