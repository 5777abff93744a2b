import {
  Children,
  cloneElement,
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { sceneFitScale } from '../../core/widgets/SceneFit';
import { OnboardingPointer } from '../kit/OnboardingPointer';
import './walkthrough.css';

export const STAGE_CLASS = 'onboarding-provider-api-key-animation__stage';
/** The marks a stage may carry for the cursor; the first one in the active stage is its target. */
const TARGET_SELECTOR = [
  '.onboarding-provider-api-key-animation__pointer',
  '.onboarding-dock-settings-animation__nav-pointer',
  '.onboarding-api-key-paste-scene__pointer',
].join(', ');
const CURSOR_GLIDE = 'onboarding-provider-cursor-travel';
const PASSIVE_FADE = 'onboarding-provider-passive-stage';
/** A new driver's cursor starts at the bottom centre, this far above the bottom edge. */
const START_LIFT = 36;

interface Point {
  x: number;
  y: number;
}

interface CursorTravel {
  from: Point;
  /** None for a stage without a mark: the cursor stays hidden and waits out the stage. */
  to: Point | null;
  stage: number;
  /** Counts the travels, so each one gets a new cursor whose animations start afresh. */
  serial: number;
}

/** A stage is a scene element whose own classes include `STAGE_CLASS`. */
type StageElement = ReactElement<{ className?: string }>;

export interface OnboardingProviderApiKeyStagesProps {
  stages: ReactNode;
  /** The last stage shows no cursor, fades in and out over 4 s, then the loop starts again. */
  passiveLastStage?: boolean;
}

const joined = (...classes: (string | false | undefined)[]) => classes.filter(Boolean).join(' ');

const missingTargetText = (stage: number) => `API key animation stage ${stage} has no cursor target`;

const FIT_VARIABLE = '--onboarding-walkthrough-scale';

/**
 * Draws the visual area smaller when the frame around it is given less height than the area's
 * own (a tour step in a short window), so the picture shrinks whole instead of being cut. The
 * scale is written straight onto the area, before the cursor's first travel is measured.
 */
function useHeightFit(areaRef: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const area = areaRef.current;
    const frame = area?.parentElement;
    if (!area || !frame) return;
    const fit = () => area.style.setProperty(FIT_VARIABLE, String(sceneFitScale(frame.clientHeight, area.offsetHeight)));
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(frame);
    observer.observe(area);
    return () => observer.disconnect();
  }, [areaRef]);
}

/**
 * Plays a list of still pictures as a loop: a pretend cursor glides from where it last stood to
 * the pointer mark of the active stage and clicks there; the end of that glide moves on to the
 * next stage. Only the presentation layer's animation end events drive it, so it runs no timer.
 */
export function OnboardingProviderApiKeyStages({ stages, passiveLastStage = false }: OnboardingProviderApiKeyStagesProps) {
  const list = Children.toArray(stages).filter(isValidElement) as StageElement[];
  const count = list.length;
  // `turn` counts every change of stage, so a one-stage list still measures again each round.
  const [{ index, turn }, setPosition] = useState({ index: 0, turn: 0 });
  const moveTo = (next: number) => setPosition((current) => ({ index: next, turn: current.turn + 1 }));
  const [travel, setTravel] = useState<CursorTravel | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const lastPosition = useRef<Point | null>(null);
  const serial = useRef(0);
  const reported = useRef(new Set<number>());
  const isPassive = (stage: number) => passiveLastStage && stage === count - 1;
  useHeightFit(areaRef);

  useLayoutEffect(() => {
    if (count === 0) return;
    if (passiveLastStage && index === count - 1) {
      setTravel(null);
      return;
    }
    const area = areaRef.current;
    const stage = area ? Array.from(area.children).filter((child) => child.classList.contains(STAGE_CLASS))[index] : undefined;
    const target = stage?.querySelector(TARGET_SELECTOR);
    const from = lastPosition.current ?? (area ? { x: area.clientWidth / 2, y: area.clientHeight - START_LIFT } : { x: 0, y: 0 });
    serial.current += 1;
    if (!area || !target) {
      // A defect of the stage list; the walkthrough shows the stage without a cursor and goes on.
      if (!reported.current.has(index)) {
        reported.current.add(index);
        console.error(missingTargetText(index));
      }
      setTravel({ from, to: null, stage: index, serial: serial.current });
      return;
    }
    const areaBox = area.getBoundingClientRect();
    const targetBox = target.getBoundingClientRect();
    const border = getComputedStyle(area);
    // The area may be drawn scaled down (a walkthrough in a short window); the cursor moves in
    // the area's own unscaled box, so the distances seen on screen are scaled back.
    const drawnScale = area.offsetWidth > 0 ? areaBox.width / area.offsetWidth : 1;
    const to = {
      x: (targetBox.left - areaBox.left) / drawnScale - parseFloat(border.borderLeftWidth),
      y: (targetBox.top - areaBox.top) / drawnScale - parseFloat(border.borderTopWidth),
    };
    setTravel({ from, to, stage: index, serial: serial.current });
  }, [index, turn, passiveLastStage, count]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    const element = event.target as HTMLElement;
    if (event.animationName === CURSOR_GLIDE && element.classList.contains('onboarding-provider-cursor') && travel) {
      lastPosition.current = travel.to ?? travel.from;
      moveTo((travel.stage + 1) % count);
      return;
    }
    if (
      event.animationName === PASSIVE_FADE &&
      isPassive(index) &&
      element.parentElement === areaRef.current &&
      element.classList.contains('is-active-stage')
    ) {
      moveTo(0);
    }
  };

  const cursorStyle = travel
    ? ({
        '--onboarding-provider-cursor-from': `translate(${travel.from.x}px, ${travel.from.y}px)`,
        '--onboarding-provider-cursor-to': `translate(${(travel.to ?? travel.from).x}px, ${(travel.to ?? travel.from).y}px)`,
      } as CSSProperties)
    : undefined;

  return (
    <div ref={areaRef} className="onboarding-provider-api-key-animation__visual" data-stage={index} aria-hidden="true" inert onAnimationEnd={onAnimationEnd}>
      {list.map((stage, position) =>
        cloneElement(stage, {
          key: position,
          className: joined(stage.props.className, position === index && 'is-active-stage', isPassive(position) && 'is-passive-stage'),
        }),
      )}
      {travel && travel.stage === index && (
        <span key={travel.serial} className={joined('onboarding-provider-cursor', travel.to === null && 'is-without-target')} style={cursorStyle}>
          <OnboardingPointer className="onboarding-provider-cursor__pointer" />
        </span>
      )}
    </div>
  );
}

export interface OnboardingBrowserSkeletonProps {
  /** The text of the address bar. */
  address: string;
  children: ReactNode;
  className?: string;
}

/** The frame of a browser window around a pictured web page. */
export function OnboardingBrowserSkeleton({ address, children, className }: OnboardingBrowserSkeletonProps) {
  return (
    <div className={joined('onboarding-browser-skeleton', className)}>
      <div className="onboarding-browser-skeleton__bar">
        <span className="onboarding-browser-skeleton__dots">
          <span />
          <span />
          <span />
        </span>
        <span className="onboarding-browser-skeleton__address">{address}</span>
      </div>
      <div className="onboarding-browser-skeleton__page">{children}</div>
    </div>
  );
}

export interface OnboardingWalkthroughProps extends OnboardingProviderApiKeyStagesProps {
  /** The walkthrough's own class beside the shared frame class. */
  className: string;
  ariaLabel: string;
  style?: CSSProperties;
}

/** The root of a walkthrough: one labelled picture around the stage driver. */
export function OnboardingWalkthrough({ className, ariaLabel, style, ...driver }: OnboardingWalkthroughProps) {
  return (
    <div className={joined('onboarding-provider-api-key-animation', className)} role="img" aria-label={ariaLabel} style={style}>
      <OnboardingProviderApiKeyStages {...driver} />
    </div>
  );
}

/** A cursor target inside a pictured page: an invisible point that the driver's cursor glides to. */
export function PointerMark({ className }: { className?: string }) {
  return <span className={joined('onboarding-provider-api-key-animation__pointer', className)} />;
}
