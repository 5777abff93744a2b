import { Children, useContext, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { ArrowRightIcon } from '../../core/theme/line-icons';
import { splitOnboardingParagraphs } from './onboarding-copy';
import { SectionShownContext } from '../../core/widgets/section-shown';
import { focusableElements } from '../../core/widgets/dialog-elements';
import { focusIsLost } from '../../core/widgets/focus-keeper';
import { useFocusTrap } from '../../core/widgets/use-focus-trap';
import { useSmoothHeight } from '../../core/widgets/use-smooth-height';
import { CloseIcon } from '../../core/widgets/widget-icons';
import { useScrollLockOfContainingArea } from './use-scroll-lock';
import './kit.css';

export interface OnboardingTextProps {
  isOpen: boolean;
  onClose: () => void;
  tutorialTitle: string;
  heading: ReactNode;
  /** A text is cut into paragraphs at blank lines; a list of views gives one paragraph each. */
  description?: string | ReactNode;
  children?: ReactNode;
  stepIndex: number;
  stepCount: number;
  /** The highest step the dots may reach; every step when not given. */
  maxStepIndex?: number;
  onStepChange: (index: number) => void;
  onBack: () => void;
  /** Where the first step's back button leads (the list this tour was chosen in); none disables it there. */
  onBackFromStart?: () => void;
  onNext: () => void;
  /** The next button's accessible name; "Continue" when not given. */
  nextLabel?: string;
  nextDisabled?: boolean;
}

/** The paragraphs a step's description makes; none when there is no description. */
export function descriptionParagraphs(description: string | ReactNode): ReactNode[] {
  if (description === undefined || description === null) return [];
  if (typeof description === 'string') return splitOnboardingParagraphs(description);
  return Children.toArray(description);
}

/** Whether the slide's content can be scrolled further up or down: shown as edge shadows. */
interface ScrollEdges {
  above: boolean;
  below: boolean;
  /** More than a rounding's worth to scroll: a step a pixel too tall shows no scroll bar. */
  scrolls: boolean;
}

// Heights in fractions of a pixel can leave a step that fits a pixel taller than its room.
const ROUNDING_SLACK = 2;

/**
 * Where the focus goes in a step: its first control, or the next button when it has none. A tour
 * opens there rather than on its close button, and a step that the next button left disabled
 * (or whose focused control went) hands the focus on there too.
 */
function useStepFocus(slide: RefObject<HTMLDivElement | null>, next: RefObject<HTMLButtonElement | null>, shown: boolean, stepIndex: number): void {
  const focusStep = () => {
    const body = slide.current?.querySelector<HTMLElement>('.onboarding-slide__body');
    const target = (body && focusableElements(body)[0]) ?? (next.current?.disabled ? null : next.current);
    target?.focus({ preventScroll: true });
  };
  // Before the focus trap's effect, which would otherwise give the focus to the close button.
  useLayoutEffect(() => {
    if (shown) focusStep();
  }, [shown]);
  useLayoutEffect(() => {
    if (shown && focusIsLost()) focusStep();
  }, [stepIndex]);
}

function useScrollEdges(slide: RefObject<HTMLDivElement | null>, isOpen: boolean): ScrollEdges {
  const [edges, setEdges] = useState<ScrollEdges>({ above: false, below: false, scrolls: false });
  useLayoutEffect(() => {
    const element = slide.current;
    if (!isOpen || !element) return;
    const measure = () => {
      const above = element.scrollTop > 0;
      const below = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      const scrolls = element.scrollHeight - element.clientHeight > ROUNDING_SLACK;
      setEdges((current) => (current.above === above && current.below === below && current.scrolls === scrolls ? current : { above, below, scrolls }));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    sizes?.observe(element);
    if (element.firstElementChild) sizes?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', measure);
      sizes?.disconnect();
    };
  }, [slide, isOpen]);
  return edges;
}

/**
 * The dialog every tour shows its steps in: one step at a time, with back, next and a dot per
 * step. It never changes the step itself; the tour does on its callbacks. Escape does not close
 * it: only the close button and the tour's own steps do.
 */
export function OnboardingText({
  isOpen,
  onClose,
  tutorialTitle,
  heading,
  description,
  children,
  stepIndex,
  stepCount,
  maxStepIndex = stepCount - 1,
  onStepChange,
  onBack,
  onBackFromStart,
  onNext,
  nextLabel,
  nextDisabled = false,
}: OnboardingTextProps) {
  const { t } = useI18n();
  const headingId = useId();
  const overlayRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const slideRef = useRef<HTMLDivElement>(null);
  const nextRef = useRef<HTMLButtonElement>(null);
  // An open tour whose section was left stays where it is, hidden and inert, for the user's
  // return: the left section is not drawn again, so a tour lying over the next one would show
  // stale settings and take its keys, its focus and its scrolling.
  const sectionShown = useContext(SectionShownContext);
  const shown = isOpen && sectionShown;
  useStepFocus(slideRef, nextRef, shown, stepIndex);
  useFocusTrap(dialogRef, shown);
  useSmoothHeight(dialogRef, shown);
  useScrollLockOfContainingArea(overlayRef, shown);
  const edges = useScrollEdges(slideRef, shown);

  // A new step starts at its top, before it is painted.
  useLayoutEffect(() => {
    if (slideRef.current) slideRef.current.scrollTop = 0;
  }, [stepIndex]);

  if (!isOpen) return null;
  const paragraphs = descriptionParagraphs(description);
  const slideClass = [
    'onboarding-slide',
    edges.scrolls && 'scrolls',
    edges.scrolls && edges.above && 'has-more-above',
    edges.scrolls && edges.below && 'has-more-below',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      ref={overlayRef}
      className={['onboarding-overlay', !shown && 'onboarding-overlay--hidden'].filter(Boolean).join(' ')}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
    >
      <div ref={dialogRef} className="onboarding-dialog" role="dialog" aria-modal="true" aria-labelledby={headingId} tabIndex={-1}>
        <button type="button" className="onboarding-close" aria-label={t('onboarding.common.close')} onClick={onClose}>
          <CloseIcon size={18} />
        </button>
        <div ref={slideRef} className={slideClass}>
          <div className="onboarding-slide__body">
            <div className="onboarding-tutorial-title">{tutorialTitle}</div>
            <h2 id={headingId} className="onboarding-heading">
              {heading}
            </h2>
            {paragraphs.length > 0 && (
              <div className="onboarding-description">
                {paragraphs.map((paragraph, index) => (
                  <p key={index} className="onboarding-paragraph">
                    {paragraph}
                  </p>
                ))}
              </div>
            )}
            {children !== undefined && children !== null && <div className="onboarding-content">{children}</div>}
          </div>
          <div className="onboarding-footer">
            <button
              type="button"
              className="onboarding-nav-button onboarding-nav-button--back"
              aria-label={t('common.back')}
              disabled={stepIndex === 0 && !onBackFromStart}
              onClick={stepIndex === 0 ? onBackFromStart : onBack}
            >
              <ArrowRightIcon size={18} />
            </button>
            <div className="onboarding-dots">
              {Array.from({ length: stepCount }, (_, index) => {
                const state = index === stepIndex ? 'is-active' : index < stepIndex ? 'is-complete' : '';
                return (
                  <button
                    key={index}
                    type="button"
                    className={['onboarding-dot', state].filter(Boolean).join(' ')}
                    aria-label={`${tutorialTitle}: ${index + 1} / ${stepCount}`}
                    aria-current={index === stepIndex ? 'step' : undefined}
                    disabled={index > maxStepIndex}
                    onClick={() => onStepChange(index)}
                  >
                    <span className="onboarding-dot__indicator" />
                  </button>
                );
              })}
            </div>
            <button
              ref={nextRef}
              type="button"
              className="onboarding-nav-button"
              aria-label={nextLabel ?? t('common.continue')}
              disabled={nextDisabled}
              onClick={onNext}
            >
              <ArrowRightIcon size={18} />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
