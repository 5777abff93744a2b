import { Suspense, useCallback, useState } from 'react';
import { TabbedCard } from '../controls/TabbedCard';
import { useI18n } from '../../core/i18n/locale-context';
import { DockPillIcon, RouteIcon } from '../../core/theme/line-icons';
import { showTour, type OpenTour, type TourInputs, type TourOpening } from '../../core/tutorials/tour-screens';
import { tutorialGroups, type TutorialId } from '../../core/tutorials/tutorial-registry';
import { DockShowcase } from './DockShowcase';
import { initialTourOpenCounters, mountedTours, openTour } from './tour-open-counters';
import { TutorialCard } from './TutorialCard';
import './tutorials.css';

export interface TutorialsSectionProps extends TourInputs {
  className: string;
  settingsLoaded: boolean;
}

/** Two tabs, the guided tours by group and the dock showcase, and the tours that have been opened. */
export function TutorialsSection(props: TutorialsSectionProps) {
  const { className, settings, settingsLoaded } = props;
  const { t } = useI18n();
  const [counters, setCounters] = useState(initialTourOpenCounters);
  // How each tour was opened last, which its new instance shows.
  const [openings, setOpenings] = useState<Partial<Record<TutorialId, TourOpening>>>({});
  const open: OpenTour = useCallback((id, opening = {}) => {
    setOpenings((current) => ({ ...current, [id]: opening }));
    setCounters((current) => openTour(current, id));
  }, []);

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
                      {group.tutorials
                        .filter((tutorial) => props.accountSignIn || tutorial.needsAccountSignIn !== true)
                        .map((tutorial) => (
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
          {showTour({ ...mounted, ...openings[mounted.tutorial.id] }, props, open)}
        </Suspense>
      ))}
    </>
  );
}
