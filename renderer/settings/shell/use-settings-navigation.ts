/*
 * Keeps the settings window's navigation in a single React state and hands out the moves that
 * change it. The first state is read from the URL hash. `navigateTo` and `onNavigate` leave the
 * next state to `navigate`, while the other moves overwrite one field. Requests arriving through
 * the renderer API take the same path as moves made on the screen.
 */
import { useEffect, useMemo, useState } from 'react';
import { useRendererApi } from '../../core/renderer-api';
import {
  initialNavigationState,
  navigate,
  type AiModelsTab,
  type NavigateRequest,
  type NavigationState,
  type PromptsTab,
  type SectionSettingsTarget,
  type SidebarPage,
} from './navigation';

/** The moves of the window's navigation; each the same function for the window's life. */
export interface NavigationMoves {
  navigateTo(target: string, provider?: string | null): void;
  onNavigate(request: NavigateRequest): void;
  showSidebarPage(page: SidebarPage): void;
  showAiModelsTab(tab: AiModelsTab): void;
  clearFocusedProvider(): void;
  showPromptsTab(tab: PromptsTab): void;
  selectTranscript(id: string | null): void;
  selectDictionary(filename: string): void;
  openSectionSettings(target: SectionSettingsTarget | null): void;
}

export interface SettingsNavigation extends NavigationMoves {
  nav: NavigationState;
  /** The settings dialog of a section: open when the header opened that section's. */
  settingsDialog(id: SectionSettingsTarget): { isSettingsOpen: boolean; onCloseSettings(): void };
}

/** Where the settings window is: the section, sidebar page and sub-tabs shown, from the hash it opened on and every navigation since. */
export function useSettingsNavigation(): SettingsNavigation {
  const rendererApi = useRendererApi();
  const [nav, setNav] = useState(() => initialNavigationState(window.location.hash));
  // The empty dependency list holds because the moves read no rendered value, just `setNav`, which
  // React keeps stable. Depending on `nav` would make new moves at each navigation and resubscribe
  // the effect below.
  const moves = useMemo<NavigationMoves>(() => {
    // The functional form lets two moves in one tick build on each other instead of both starting
    // from the last rendered state.
    const change = (part: Partial<NavigationState>) => setNav((state) => ({ ...state, ...part }));
    const navigateTo = (target: string, provider?: string | null) => setNav((state) => navigate(state, target, provider));
    return {
      navigateTo,
      onNavigate: (request) => (typeof request === 'string' ? navigateTo(request) : navigateTo(request.section, request.provider)),
      showSidebarPage: (sidebarPage) => change({ sidebarPage }),
      showAiModelsTab: (aiModelsTab) => change({ aiModelsTab }),
      clearFocusedProvider: () => change({ focusedProvider: null }),
      showPromptsTab: (promptsTab) => change({ promptsTab }),
      selectTranscript: (selectedTranscriptId) => change({ selectedTranscriptId }),
      selectDictionary: (selectedDictionaryFilename) => change({ selectedDictionaryFilename }),
      openSectionSettings: (sectionSettingsOpen) => change({ sectionSettingsOpen }),
    };
  }, []);
  // What the subscription returns becomes the effect's cleanup, so unmounting releases the
  // listener.
  useEffect(() => rendererApi.onNavigateToTab(moves.onNavigate), [moves]);
  // One field holds the open section, so opening a second section's dialog closes the first.
  const settingsDialog = (id: SectionSettingsTarget) => ({
    isSettingsOpen: nav.sectionSettingsOpen === id,
    onCloseSettings: () => moves.openSectionSettings(null),
  });
  return { nav, ...moves, settingsDialog };
}
