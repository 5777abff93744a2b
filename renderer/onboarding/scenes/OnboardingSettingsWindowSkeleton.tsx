import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { TalvenorLogo } from '../../core/theme/TalvenorLogo';
import { BrainIcon, ChipIcon, HomeIcon } from '../../core/theme/line-icons';
import { SettingToggleRow } from '../../core/widgets/SettingToggleRow';
import { GearIcon } from '../../core/widgets/widget-icons';
import { OnboardingPointer } from '../kit/OnboardingPointer';
import './settings-window-skeleton.css';

/**
 * Only toggleId is required. Left out, animateWindow counts as true and showAiModelsPointer as
 * false, so the plain call gives an animated window without a target.
 */
export interface OnboardingSettingsWindowSkeletonProps {
  /** The window loops its appear and disappear animation on the scene's cycle. */
  animateWindow?: boolean;
  /** The AI models entry is marked as the target and carries a pointer. */
  showAiModelsPointer?: boolean;
  /** The id of the page's one real toggle; each scene passes its own, so ids stay unique. */
  toggleId: string;
}

/** Below this window width the sidebar narrows. */
export const NARROW_WINDOW_WIDTH = 560;

/**
 * A placeholder for a line of text. The width is a plain number, which React writes as pixels, so
 * 72 becomes 72px; kind only picks the modifier class.
 */
const Bar = ({ width, kind = 'label' }: { width: number; kind?: 'label' | 'description' | 'title' | 'nav' }) => (
  <span className={`onboarding-skeleton onboarding-skeleton--${kind}`} style={{ width }} />
);

/**
 * Rendered as a span instead of a link or button, so a row takes no focus and does nothing when
 * clicked.
 */
function NavRow({ icon, children, className }: { icon: ReactNode; children: ReactNode; className?: string }) {
  // The check keeps the word "undefined" out of the class list, since the AI models row passes
  // undefined whenever it is not the target.
  return (
    <span className={className ? `onboarding-settings-skeleton__nav ${className}` : 'onboarding-settings-skeleton__nav'}>
      {icon}
      {children}
    </span>
  );
}

/** A miniature, inert picture of the settings window, for tour scenes. */
export function OnboardingSettingsWindowSkeleton({ animateWindow = true, showAiModelsPointer = false, toggleId }: OnboardingSettingsWindowSkeletonProps) {
  const { t } = useI18n();
  const windowRef = useRef<HTMLDivElement>(null);
  // Starts as false and is corrected by the layout effect below.
  const [narrow, setNarrow] = useState(false);

  // A layout effect runs before the browser paints, so a window that starts out narrow is never
  // painted at the wide layout first. The empty dependency list fits because the same div stays
  // mounted for the component's whole life.
  useLayoutEffect(() => {
    const element = windowRef.current;
    if (!element) return;
    // The comparison is strict: 559.5 is narrow, 560 is not. Storing the boolean instead of the
    // width means a resize that stays on one side of the limit changes no state.
    const measure = () => setNarrow(element.getBoundingClientRect().width < NARROW_WINDOW_WIDTH);
    measure();
    // Without ResizeObserver the single measurement above stands, and there is nothing to clean
    // up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the callbacks on unmount, so measure no longer runs for an element that has left the
    // page.
    return () => observer.disconnect();
  }, []);

  // Switched-off flags leave false in the array and filter(Boolean) drops them: animated but not
  // narrow gives "onboarding-settings-skeleton is-animated".
  const classes = ['onboarding-settings-skeleton', animateWindow && 'is-animated', narrow && 'is-narrow'].filter(Boolean).join(' ');
  return (
    <div ref={windowRef} className={classes}>
      <div className="onboarding-settings-skeleton__title-bar">
        <span className="onboarding-settings-skeleton__control onboarding-settings-skeleton__control--minimise" />
        <span className="onboarding-settings-skeleton__control onboarding-settings-skeleton__control--maximise" />
        <span className="onboarding-settings-skeleton__control onboarding-settings-skeleton__control--close" />
      </div>
      <div className="onboarding-settings-skeleton__body">
        <div className="onboarding-settings-skeleton__sidebar">
          <TalvenorLogo className="onboarding-settings-skeleton__logo" size={18} uniformOpacity />
          <NavRow icon={<HomeIcon size={15} />} className="is-selected">
            <Bar width={72} kind="nav" />
          </NavRow>
          <NavRow icon={<ChipIcon size={15} />} className={showAiModelsPointer ? 'is-target' : undefined}>
            <span className="onboarding-settings-skeleton__nav-label">{t('settingsPanel.nav.aiModels')}</span>
            {showAiModelsPointer && <OnboardingPointer className="onboarding-settings-skeleton__pointer onboarding-dock-settings-animation__nav-pointer" />}
          </NavRow>
          <NavRow icon={<BrainIcon size={15} />}>
            <Bar width={42} kind="nav" />
          </NavRow>
          <NavRow icon={<GearIcon size={15} />} className="is-last">
            <Bar width={58} kind="nav" />
          </NavRow>
        </div>
        <div className="onboarding-settings-skeleton__page">
          <Bar width={112} kind="title" />
          <Bar width={90} />
          <div className="onboarding-settings-skeleton__card">
            <div className="onboarding-settings-skeleton__row">
              <span className="onboarding-settings-skeleton__row-text">
                <Bar width={150} />
                <Bar width={150} kind="description" />
              </span>
              <Bar width={48} />
            </div>
            <SettingToggleRow
              id={toggleId}
              className="onboarding-settings-skeleton__toggle-row"
              label={<Bar width={120} />}
              description={<Bar width={190} kind="description" />}
              checked
              onChange={() => undefined}
            />
            <div className="onboarding-settings-skeleton__row">
              <span className="onboarding-settings-skeleton__row-text">
                <Bar width={90} />
                <Bar width={150} kind="description" />
              </span>
              <button type="button" className="btn-secondary btn-sm onboarding-settings-skeleton__button" tabIndex={-1}>
                <Bar width={42} kind="description" />
              </button>
            </div>
          </div>
          <Bar width={64} />
          <div className="onboarding-settings-skeleton__tiles">
            <span className="onboarding-skeleton onboarding-skeleton--tile" />
            <span className="onboarding-skeleton onboarding-skeleton--tile" />
            <span className="onboarding-skeleton onboarding-skeleton--tile" />
          </div>
        </div>
      </div>
    </div>
  );
}
