import { Suspense, useCallback, useState, type ReactNode } from 'react';
import type { Settings } from '../../../protocol/settings';
import { TabbedCard } from '../../core/controls/TabbedCard';
import { tourScreens } from '../../core/entry/tour-screens';
import type { HotkeyRecording } from '../../core/hotkeys/use-hotkey-recording';
import { useI18n } from '../../core/i18n/locale-context';
import type { ProviderCredentials, SpeechCredentialSource } from '../../core/models/provider-credentials';
import type { NavigateRequest } from '../../core/navigate-request';
import { DockPillIcon, RouteIcon } from '../../core/theme/line-icons';
import { tutorialGroups, type TutorialId } from '../../core/tutorials/tutorial-registry';
import { DockShowcase } from './DockShowcase';
import { initialTourOpenCounters, mountedTours, openTour, type MountedTour } from './tour-open-counters';
import { TutorialCard } from './TutorialCard';
import './tutorials.css';

export interface TutorialsSectionProps {
  className: string;
  settings: Settings;
  settingsLoaded: boolean;
  hotkeyRecording: HotkeyRecording;
  onNavigate: (request: NavigateRequest) => void;
  languageManagement: ProviderCredentials;
  speechManagement: SpeechCredentialSource;
}

/** Two tabs, the guided tours by group and the dock showcase, and the tours that have been opened. */
export function TutorialsSection(props: TutorialsSectionProps) {
  const { className, settings, settingsLoaded } = props;
  const { t } = useI18n();
  const [counters, setCounters] = useState(initialTourOpenCounters);
  const open = useCallback((id: TutorialId) => setCounters((current) => openTour(current, id)), []);

  return (
    <>
      <section className={className} id="tutorials">
        {settingsLoaded && (
          <TabbedCard
            className="transparent"
            tabs={[
              {
                id: 'tours',
                label: t('onboarding.common.tabGuidedTours'),
                icon: <RouteIcon size={16} />,
                content: tutorialGroups.map((group) => (
                  <div key={group.titleKey} className="tutorials-group">
                    <h3 className="tutorials-group__title">{t(group.titleKey)}</h3>
                    <div className="tutorials-group__cards">
                      {group.tutorials.map((tutorial) => (
                        <TutorialCard
                          key={tutorial.id}
                          tutorial={tutorial}
                          completed={settings[tutorial.completionKey] === true}
                          onOpen={() => open(tutorial.id)}
                        />
                      ))}
                    </div>
                  </div>
                )),
              },
              // The demo's choices live in this tab: leaving it and coming back starts them afresh.
              { id: 'dock', label: t('onboarding.common.groupDock'), icon: <DockPillIcon size={16} />, content: <DockShowcase settings={settings} /> },
            ]}
          />
        )}
      </section>
      {mountedTours(counters, settings, settingsLoaded).map((mounted) => (
        // Each tour waits for its own code, showing nothing meanwhile, and leaves the others be.
        <Suspense key={mounted.instanceKey} fallback={null}>
          {renderTour(mounted, props, open)}
        </Suspense>
      ))}
    </>
  );
}

function renderTour(
  { tutorial, startOpen }: MountedTour,
  { settings, hotkeyRecording, onNavigate, languageManagement, speechManagement }: TutorialsSectionProps,
  open: (id: TutorialId) => void,
): ReactNode {
  const link = (id: TutorialId) => () => open(id);
  const Tours = tourScreens;
  switch (tutorial.screen) {
    case 'GettingStartedOnboarding':
      return (
        <Tours.GettingStartedOnboarding
          settings={settings}
          hotkeyRecording={hotkeyRecording}
          startOpen={startOpen}
          onNavigate={onNavigate}
          onOpenChatGPTTutorial={link('openai')}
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
      return <Tours.ApiKeyOnboarding onNavigate={onNavigate} onOpenAITutorial={link('aiDictation')} languageManagement={languageManagement} />;
    case 'GoogleApiKeyOnboarding':
      return <Tours.GoogleApiKeyOnboarding onNavigate={onNavigate} onOpenAITutorial={link('aiDictation')} languageManagement={languageManagement} />;
    case 'DeepSeekApiKeyOnboarding':
      return <Tours.DeepSeekApiKeyOnboarding onNavigate={onNavigate} onOpenAITutorial={link('aiDictation')} languageManagement={languageManagement} />;
    case 'SpeechEngineApiKeyOnboarding':
      return <Tours.SpeechEngineApiKeyOnboarding onNavigate={onNavigate} speechManagement={speechManagement} />;
    case 'AIFeaturesOnboarding':
      return (
        <Tours.AIFeaturesOnboarding
          feature={tutorial.feature}
          settings={settings}
          hotkeyRecording={hotkeyRecording}
          onNavigate={onNavigate}
         
        />
      );
    case 'SmartActionsOnboarding':
      return <Tours.SmartActionsOnboarding settings={settings} onOpenContextTutorial={link('context')} onOpenSmartDictationTutorial={link('smartDictation')} />;
    case 'SmartDictationOnboarding':
      return <Tours.SmartDictationOnboarding settings={settings} onOpenAITutorial={link('aiDictation')} onOpenContextTutorial={link('context')} />;
    case 'ContextOnboarding':
      return <Tours.ContextOnboarding settings={settings} onNavigate={onNavigate} />;
  }
}
