import { useLayoutEffect, useRef, useState, type AnimationEvent, type CSSProperties, type ReactNode } from 'react';
import type { Settings } from '../../../protocol/settings';
import { LibraryToolbar } from '../../core/controls/LibraryToolbar';
import { useAnnouncedContent } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { promptProviderIcon } from '../../core/models/prompt-provider-icon';
import { PromptContextIcon, SmartDictationIcon, SmartEditIcon } from '../../core/theme/line-icons';
import { useReducedMotion } from '../../core/use-reduced-motion';
import { SCENE_FADE_OUT_ANIMATION } from '../../core/widgets/SceneFit';
import { SearchInput } from '../../core/widgets/SearchInput';
import { OnboardingPointer } from '../kit/OnboardingPointer';
import { DemoPromptCard, DemoPromptCardList } from './DemoPromptCard';
import { DemoPromptSettings } from './DemoPromptSettings';
import { CreatePassDialogs } from './CreatePassDialogs';
import { DemoToggle } from './DemoControls';
import { RowCaption } from './RowCaption';
import {
  EXAMPLE_CONTEXT_NAME_KEY,
  PROMPT_SCENE_WIDTH,
  demoCardOf,
  pageOfPass,
  pointerTargetsOf,
  promptSceneHeight,
  promptScenePages,
  type PointerTarget,
  type PromptScenePart,
  type PromptSceneTutorial,
} from './scene-data';
import {
  passFadeAnimation,
  passTimeline,
  pieceAnimation,
  pointerMoveAnimation,
  pressAnimations,
  progressAnimation,
  type PassTimeline,
  type ScenePiece,
} from './scene-timelines';
import { useSettingsExplorer } from './use-settings-explorer';
import './prompt-scene.css';

export interface PromptScenePassProps {
  tutorial: PromptSceneTutorial;
  part: PromptScenePart;
  settings: Settings;
  /** The pass has faded out. */
  onFinished(): void;
}

interface Point {
  x: number;
  y: number;
}

/** The pointer's tip sits this far inside its drawn box (the arrow is drawn at 24 px). */
const POINTER_TIP = 3;
const POINTER_START = { fromRight: 90, fromBottom: 60 };

// The demo card's own buttons, not those of the faded cards beside it.
const targetSelectors: Readonly<Record<PointerTarget, string>> = {
  create: '.library-toolbar .btn-primary',
  confirm: '[data-pointer="confirm"]',
  save: '[data-pointer="save"]',
  power: '.prompt-scene-demo-slot [data-pointer="power"]',
  gear: '.prompt-scene-demo-slot [data-pointer="gear"]',
  slot: '[data-pointer="slot"]',
  pick: '[data-pointer="pick"]',
  close: '[data-pointer="close"]',
};

/** Where each waypoint's element has its centre, in design pixels of the stage. */
function measureWaypoints(stage: HTMLElement, targets: readonly PointerTarget[]): Point[] {
  const box = stage.getBoundingClientRect();
  const scale = box.width / PROMPT_SCENE_WIDTH || 1;
  return targets.map((target) => {
    const element = stage.querySelector(targetSelectors[target]);
    if (!element) return { x: 0, y: 0 };
    const rect = element.getBoundingClientRect();
    return { x: (rect.left + rect.width / 2 - box.left) / scale, y: (rect.top + rect.height / 2 - box.top) / scale };
  });
}

/** The pointer, its moves nested one inside the other so that each adds its own step. */
function ScenePointer({ start, waypoints, timeline, animating }: { start: Point; waypoints: readonly Point[]; timeline: PassTimeline; animating: boolean }) {
  const presses = pressAnimations(timeline.presses);
  let pointer: ReactNode = (
    <span
      className="prompt-scene-pointer"
      style={
        animating
          ? ({ animation: pieceAnimation(timeline, 'pointer'), '--press-arrow': presses.arrow, '--press-ring': presses.ring } as CSSProperties)
          : undefined
      }
    >
      <OnboardingPointer />
    </span>
  );
  const steps = waypoints.map((point, index) => {
    const from = index === 0 ? start : waypoints[index - 1]!;
    return { x: point.x - from.x, y: point.y - from.y, at: timeline.moves[index] ?? 0 };
  });
  for (const step of [...steps].reverse()) {
    pointer = (
      <span
        className="prompt-scene-pointer-move"
        style={animating ? ({ '--move-x': `${step.x}px`, '--move-y': `${step.y}px`, animation: pointerMoveAnimation(step.at) } as CSSProperties) : undefined}
      >
        {pointer}
      </span>
    );
  }
  return (
    <span className="prompt-scene-pointer-origin" style={{ left: start.x - POINTER_TIP, top: start.y - POINTER_TIP }}>
      {pointer}
    </span>
  );
}

function ProgressRing({ animation }: { animation: string | undefined }) {
  return (
    <svg className="prompt-scene-progress" width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <circle className="prompt-scene-progress__track" cx="11" cy="11" r="9" />
      <circle className="prompt-scene-progress__fill" cx="11" cy="11" r="9" pathLength={100} style={animation ? { animation } : undefined} />
    </svg>
  );
}

/**
 * One run of a prompt scene from its first frame: the page, the part's dialogs and the pointer
 * on a fixed timeline. The pointer's waypoints are measured once, when the pass is mounted;
 * the `settings` part then waits for the user to explore the prompt's settings.
 */
export function PromptScenePass({ tutorial, part, settings, onFinished }: PromptScenePassProps) {
  const { t } = useI18n();
  const reducedMotion = useReducedMotion();
  const stageRef = useRef<HTMLDivElement>(null);
  const [waypoints, setWaypoints] = useState<Point[] | null>(null);

  const pageMode = pageOfPass(tutorial, part);
  const page = promptScenePages[pageMode];
  const tourPage = promptScenePages[tutorial];
  const rows = part === 'settings' ? tourPage.rows : [];
  const height = promptSceneHeight(tutorial, part);
  const { calloutRef, calloutId, selectedRow, visited, callout, onExplorerClick, onExplorerKey } = useSettingsExplorer(rows, stageRef, height);
  useAnnouncedContent(calloutRef);
  const card = demoCardOf(tutorial, part);
  const cardName = t(card.nameKey);
  const timeline = passTimeline(tutorial, part);
  const targets = pointerTargetsOf(tutorial, part);
  const start = { x: PROMPT_SCENE_WIDTH - POINTER_START.fromRight, y: height - POINTER_START.fromBottom };
  const animating = !reducedMotion && waypoints !== null;
  const animation = (piece: ScenePiece) => (animating ? pieceAnimation(timeline, piece) : undefined);
  const styled = (piece: ScenePiece): CSSProperties | undefined => {
    const value = animation(piece);
    return value ? { animation: value } : undefined;
  };
  const isContextPass = tutorial === 'context' && part === 'create';
  const fallbackIcon = isContextPass ? (
    <PromptContextIcon size={32} />
  ) : pageMode === 'dictation' ? (
    <SmartDictationIcon size={32} />
  ) : (
    <SmartEditIcon size={32} />
  );
  const cardIcon = card.variant === 'context' ? fallbackIcon : (promptProviderIcon(cardName, settings, 32) ?? fallbackIcon);

  // Measured once, before anything is painted: every timeline then starts in the same frame.
  useLayoutEffect(() => {
    if (reducedMotion || !stageRef.current) return;
    setWaypoints(measureWaypoints(stageRef.current, targets));
    // The pass measures once, when mounted; a later pass measures again.
  }, []);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.animationName === SCENE_FADE_OUT_ANIMATION && event.target === event.currentTarget) onFinished();
  };

  const fadeOutAt = timeline.fadeOutAt;
  const hotkeySetting = pageMode === 'dictation' ? settings.smart_dictation_hotkey : settings.llm_hotkey;
  const explorerOpen = part === 'settings';

  return (
    <div
      ref={stageRef}
      className={animating ? 'prompt-scene-pass is-animating' : 'prompt-scene-pass'}
      data-tutorial={tutorial}
      data-part={part}
      style={{ width: PROMPT_SCENE_WIDTH, height, ...(animating && fadeOutAt !== null ? { animation: passFadeAnimation(fadeOutAt) } : {}) }}
      onAnimationEnd={onAnimationEnd}
    >
      <div className="prompt-scene-window" aria-hidden={explorerOpen || undefined} inert={explorerOpen || undefined}>
        <div className="prompt-scene-window__bar">
          <span className="prompt-scene-window__title">{t(page.windowTitleKey)}</span>
          <span className="prompt-scene-window__marks">
            <span />
            <span />
            <span />
          </span>
        </div>
        <div className="prompt-scene-window__page">
          <LibraryToolbar
            primaryAction={{ label: t(page.createLabelKey), onClick: () => undefined }}
            action={
              pageMode === 'dictation' ? (
                <span className="prompt-scene-toolbar-toggle">
                  {t('settingsSmartDictation.appWebsiteTriggersLabel')}
                  <DemoToggle checked />
                </span>
              ) : undefined
            }
            trailing={<SearchInput readOnly tabIndex={-1} placeholder={t(page.searchPlaceholderKey)} />}
          />
          <DemoPromptCardList
            mode={pageMode}
            settings={settings}
            fallbackIcon={fallbackIcon}
            demoStyle={
              animating
                ? ({
                    animation: animation('card'),
                    '--power-animation': animation('power'),
                    '--badge-animation': animation('badge'),
                    '--indicator-animation': animation('indicator'),
                  } as CSSProperties)
                : undefined
            }
          >
            <DemoPromptCard
              className="prompt-scene-demo-card"
              name={cardName}
              variant={card.variant}
              icon={cardIcon}
              isActive={card.isActive}
              contextNames={part === 'attach' ? [t(EXAMPLE_CONTEXT_NAME_KEY)] : undefined}
            />
          </DemoPromptCardList>
        </div>
      </div>

      {part === 'create' && (
        <CreatePassDialogs
          page={page}
          cardName={cardName}
          isContextPass={isContextPass}
          hotkey={typeof hotkeySetting === 'string' ? hotkeySetting : ''}
          timeline={timeline}
          styled={styled}
        />
      )}

      {part === 'attach' && (
        <div
          className="prompt-scene-settings-box"
          style={
            animating
              ? ({
                  animation: animation('settingsDialog'),
                  '--dropdown-animation': animation('dropdown'),
                  '--slot-none-animation': animation('slotNone'),
                  '--slot-name-animation': animation('slotName'),
                } as CSSProperties)
              : undefined
          }
        >
          <DemoPromptSettings title={cardName} variant="actions" contextName={t(EXAMPLE_CONTEXT_NAME_KEY)} pickContext />
        </div>
      )}

      {part === 'settings' && (
        <div
          className="prompt-scene-settings-box prompt-scene-explorer"
          role="group"
          tabIndex={0}
          aria-label={t('onboarding.smartActionsDeep.settingsPickerLabel')}
          aria-describedby={selectedRow !== null ? calloutId : undefined}
          data-selected={selectedRow ?? undefined}
          style={animating ? ({ animation: animation('settingsDialog'), '--dots-animation': animation('dots') } as CSSProperties) : undefined}
          onClick={onExplorerClick}
          onKeyDown={onExplorerKey}
        >
          <DemoPromptSettings
            title={cardName}
            variant={tutorial === 'dictation' ? 'dictation' : 'actions'}
            contextName={tutorial === 'dictation' ? undefined : t('onboarding.smartActionsDeep.exampleContext')}
            focus={selectedRow}
            visited={visited}
          />
        </div>
      )}
      {selectedRow !== null && (
        <div
          key={selectedRow}
          ref={calloutRef}
          id={calloutId}
          role="tooltip"
          className="prompt-scene-callout"
          data-callout-row={selectedRow}
          data-placement={callout?.row === selectedRow ? callout.placement : undefined}
          style={
            callout?.row === selectedRow
              ? ({ top: callout.top, left: callout.left, '--callout-arrow': `${callout.arrowOffset}px` } as CSSProperties)
              : { visibility: 'hidden', top: 0, left: 0 }
          }
        >
          <RowCaption copy={tourPage.copy} row={selectedRow} />
        </div>
      )}

      {fadeOutAt !== null && <ProgressRing animation={animating ? progressAnimation(fadeOutAt) : undefined} />}
      {waypoints !== null && <ScenePointer start={start} waypoints={waypoints} timeline={timeline} animating={animating} />}
    </div>
  );
}
