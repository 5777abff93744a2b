/*
 * Plays short demonstrations of adding vocabulary words, adding misheard variants of a word, and
 * correcting a mistake from a small window. The exported component reads the reduced-motion
 * preference, picks a scene by mode and passes down whether it is playing. Each scene translates
 * its example words, takes its times from the timelines module and turns them into inline CSS
 * animations, so no timer or state steps the scene forward. The quick-correction scene also
 * measures where its mistake was laid out, because the pointer has to travel over the real text.
 * Words and times are matched by index, so their lists must stay in the same order.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { WordChip } from '../../core/controls/WordChip';
import { useI18n } from '../../core/i18n/locale-context';
import { ArrowRightIcon, BrainIcon, CheckCircleIcon, SpellCheckIcon, TapIcon } from '../../core/theme/line-icons';
import { useReducedMotion } from '../../core/use-reduced-motion';
import { HotkeyDisplay, HotkeyKeys } from '../../core/widgets/HotkeyDisplay';
import { SceneFit } from '../../core/widgets/SceneFit';
import { CloseIcon, SearchIcon, TrashIcon } from '../../core/widgets/widget-icons';
import { OnboardingPointer } from '../kit/OnboardingPointer';
import { SceneWindowTitlebar } from '../kit/SceneWindowTitlebar';
import { OnboardingTypedText } from '../kit/OnboardingTypedText';
import { SCENE_EASING, chipCue, cue, cues, keyPressStyle, typingStyle } from '../kit/scene-cues';
import { splitSentenceAtMistake } from './sentence-parts';
import { quickCorrectionSceneTimes, replacementSceneTimes, smartSceneTimes, type TypedEntryTimes } from './vocabulary-timelines';
import '../../core/widgets/buttons.css';
import './vocabulary-scenes.css';

/**
 * The first two values are also written straight into a class name, vocabulary-scene--smart or
 * vocabulary-scene--replacement, so renaming one affects the styling. The third has its own
 * hyphenated class.
 */
export type VocabularySceneMode = 'smart' | 'replacement' | 'quickCorrection';

export interface VocabularyDemoSceneProps {
  /**
   * In the smart and replacement modes the content is hidden from assistive technology, so this
   * label is all a screen reader gets.
   */
  ariaLabel: string;
  mode: VocabularySceneMode;
  /** Shown on the shortcut chip of the quick-correction scene. */
  quickCorrectionHotkey?: string;
}

/**
 * The design size is used twice: SceneFit receives it, and measurePointerPath divides by its width
 * to find the current scale. Both must use the same numbers or the pointer misses the text.
 */
const QUICK_CORRECTION_STAGE = { width: 640, height: 290 };

/**
 * Completes a short name to its catalogue key: text('exampleTerm') gives
 * 'onboarding.vocabulary.exampleTerm'.
 */
const text = (key: string) => `onboarding.vocabulary.${key}`;
/**
 * The smart scene adds these in this order, one per entry of smartSceneTimes.terms. The first is
 * also the word being edited in the replacement scene and the correct spelling in the
 * quick-correction scene.
 */
const termKeys = ['exampleTerm', 'exampleTermTwo', 'exampleTermThree'].map(text);
/**
 * Paired by index with replacementSceneTimes.mistakes. The third is also the mistake in the
 * quick-correction sentence, so it has to make sense as a misspelling of the first term.
 */
const mistakeKeys = ['exampleMistake', 'exampleMistakeTwo', 'exampleMistakeThree'].map(text);

/** A part's animation while the scene plays; nothing when it stands on its final picture. */
type Timed = (animation: string) => CSSProperties | undefined;

/**
 * Takes the playing flag first so that a scene can bind it once and then wrap its cues.
 * timedBy(true)('x') gives { animation: 'x' }; timedBy(false)('x') gives undefined, so React sets
 * no inline style and the part looks as the style sheet draws it.
 */
const timedBy =
  (playing: boolean): Timed =>
  (animation) =>
    playing ? { animation } : undefined;

/**
 * A field whose own value stays empty, with the words typed over it one after another, each
 * fading once confirmed, and its placeholder appearing at the end.
 */
function TypedField({
  className,
  words,
  times,
  placeholder,
  placeholderAt,
  playing,
  leading,
}: {
  className: string;
  words: readonly string[];
  /**
   * One entry for each word, in the same order.
   */
  times: readonly TypedEntryTimes[];
  placeholder: string;
  placeholderAt: number;
  playing: boolean;
  /**
   * Drawn before the input, such as the search icon; the variation field leaves it out.
   */
  leading?: ReactNode;
}) {
  const timed = timedBy(playing);
  return (
    <span className={`vocabulary-scene__field ${className}`}>
      {leading}
      <input type="text" className="vocabulary-scene__input" value="" readOnly tabIndex={-1} aria-hidden="true" />
      <span className="vocabulary-scene__overlays">
        {words.map((word, index) => {
          // The words lie on top of each other as separate overlays, each with its own times. With
          // fewer times than words, this would be undefined and reading typeAt below would throw
          // while the scene plays.
          const when = times[index]!;
          return (
            <span
              key={index}
              className="vocabulary-scene__typed"
              style={playing ? { ...typingStyle(when.typeAt, when.typeFor), ...timed(cue('onboarding-cue-fade-out', when.overlayOutAt, 180)) } : undefined}
            >
              <OnboardingTypedText text={word} />
            </span>
          );
        })}
        <span className="vocabulary-scene__placeholder" style={timed(cue('onboarding-cue-fade-in', placeholderAt, 180))}>
          {placeholder}
        </span>
      </span>
    </span>
  );
}

/**
 * One hint serves the whole list: the enterAt of each entry is spread into keyPressStyle, so three
 * words give three presses of the same drawn key.
 */
function EnterHint({ label, times, playing }: { label: string; times: readonly TypedEntryTimes[]; playing: boolean }) {
  return (
    <span className="vocabulary-scene__hint onboarding-scene-keys" style={playing ? keyPressStyle(...times.map((when) => when.enterAt)) : undefined}>
      <HotkeyKeys keys={['enter']} /> {label}
    </span>
  );
}

/**
 * The headings shared by the smart and replacement lists.
 */
function ListColumns() {
  const { t } = useI18n();
  return (
    <div className="vocabulary-scene__columns">
      <span>{t('vocabulary.termLabel')}</span>
      <span>{t('vocabulary.insteadOfColumn')}</span>
    </div>
  );
}

/**
 * Builds only the animation string; callers wrap it in timed so that it disappears when the scene
 * stands still. Rows and chips share it and therefore arrive with the same movement.
 */
const slideIn = (at: number) => cue('onboarding-cue-slide-in', at, 420, SCENE_EASING);

/**
 * One times array drives three parts in step: for each term, the overlay is typed at typeAt, the
 * Enter key is pressed at enterAt and the list row slides in at addedAt. All rows are in the
 * markup from the start, and only their animations stagger them.
 */
function SmartScene({ playing }: { playing: boolean }) {
  const { t } = useI18n();
  // The arrow function matters: passing t directly to map would hand it the index as its second
  // argument, which is where t takes the values for a message.
  const terms = termKeys.map((key) => t(key));
  const timed = timedBy(playing);
  return (
    <>
      <div className="vocabulary-scene__search">
        <TypedField
          className="vocabulary-scene__field--search"
          words={terms}
          times={smartSceneTimes.terms}
          placeholder={t('vocabulary.searchEntries')}
          placeholderAt={smartSceneTimes.placeholderAt}
          playing={playing}
          leading={<SearchIcon size={16} className="vocabulary-scene__search-icon" />}
        />
        <EnterHint label={t('common.keyHintAdd')} times={smartSceneTimes.terms} playing={playing} />
      </div>
      <div className="vocabulary-scene__list">
        <ListColumns />
        <ul className="vocabulary-scene__rows">
          {terms.map((term, index) => (
            <li key={index} className="vocabulary-scene__row" style={timed(slideIn(smartSceneTimes.terms[index]!.addedAt))}>
              <button type="button" className="vocabulary-scene__word" tabIndex={-1}>
                {term}
              </button>
              <span className="vocabulary-scene__trash">
                <TrashIcon size={16} />
              </span>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

/**
 * Shows the first term's row already open. The mistakes are typed into the variation field, the
 * detail area below it opens at its own time, and each mistake slides in there as a chip. The
 * chips sit inside the detail area, so its opening time and the first addedAt have to suit each
 * other.
 */
function ReplacementScene({ playing }: { playing: boolean }) {
  const { t } = useI18n();
  const mistakes = mistakeKeys.map((key) => t(key));
  const timed = timedBy(playing);
  // Renamed to times because mistakes already holds the translated words.
  const { mistakes: times } = replacementSceneTimes;
  return (
    <>
      <div className="vocabulary-scene__tools">
        <span className="btn-secondary btn-primary btn-sm vocabulary-scene__suggest">
          <BrainIcon size={14} /> {t('vocabulary.generateVariations')}
        </span>
      </div>
      <div className="vocabulary-scene__list">
        <ListColumns />
        <div className="vocabulary-scene__row is-open">
          <div className="vocabulary-scene__editor">
            <input
              type="text"
              className="vocabulary-scene__input vocabulary-scene__word-field"
              value={t(termKeys[0]!)}
              readOnly
              tabIndex={-1}
              aria-hidden="true"
            />
            <div className="vocabulary-scene__variation-line">
              <TypedField
                className="vocabulary-scene__field--variation"
                words={mistakes}
                times={times}
                placeholder={t('vocabulary.variationBubblePlaceholder')}
                placeholderAt={replacementSceneTimes.placeholderAt}
                playing={playing}
              />
              <EnterHint label={t('common.keyHintAdd')} times={times} playing={playing} />
            </div>
            <div
              className="vocabulary-scene__detail"
              style={timed(cue('onboarding-vocabulary-detail-open', replacementSceneTimes.detailOpensAt, 330, SCENE_EASING))}
            >
              <div className="vocabulary-scene__chips">
                {mistakes.map((mistake, index) => (
                  <span key={index} className="vocabulary-scene__chip" style={timed(slideIn(times[index]!.addedAt))}>
                    <WordChip label={mistake} />
                  </span>
                ))}
              </div>
            </div>
          </div>
          <span className="vocabulary-scene__trash">
            <TrashIcon size={16} />
          </span>
        </div>
      </div>
    </>
  );
}

/**
 * Three points measured from the stage's top left corner, in unscaled stage pixels, so they stay
 * right at whatever size the stage is shown.
 */
interface PointerPath {
  /**
   * Where the glide towards the mistake sets out, a little to the right of and below start.
   */
  from: { x: number; y: number };
  /**
   * The left edge of the mistake, where the selecting drag begins.
   */
  start: { x: number; y: number };
  /**
   * The right edge of the mistake's last line, where the drag ends.
   */
  end: { x: number; y: number };
}

/** Where the pointer goes over the mistake, in the stage's design pixels. */
function measurePointerPath(stage: HTMLElement, mistake: HTMLElement): PointerPath {
  const stageBox = stage.getBoundingClientRect();
  // A stage shown 320 pixels wide gives 320 / 640 = 0.5. A stage without width gives 0, which
  // falls back to 1 so that the divisions below stay finite.
  const scale = stageBox.width / QUICK_CORRECTION_STAGE.width || 1;
  // An inline element has one box per line it occupies, so a mistake that wraps yields several. A
  // single bounding box would span both lines and put the ends of the drag in the wrong places.
  const lines = mistake.getClientRects();
  // An element with no line boxes falls back to its bounding box, which keeps first and last
  // defined.
  const first = lines[0] ?? mistake.getBoundingClientRect();
  const last = lines[lines.length - 1] ?? first;
  // Turns viewport coordinates into stage coordinates. With the stage's left edge at 100 and a
  // scale of 0.5, an x of 260 becomes (260 - 100) / 0.5 = 320.
  const local = (x: number, y: number) => ({ x: (x - stageBox.left) / scale, y: (y - stageBox.top) / scale });
  // Slightly below the middle of the line: a box 20 high with its top at 200 gives a y of 211
  // before conversion.
  const start = local(first.left, first.top + first.height * 0.55);
  const end = local(last.right, last.top + last.height * 0.55);
  // The offset is added after the conversion, so it scales with the stage: a start of 320, 40
  // gives a from of 392, 96.
  return { from: { x: start.x + 72, y: start.y + 56 }, start, end };
}

/**
 * Hands the measured points to the style sheet's pointer animations, so the names must match on
 * both sides. The px is written out because React adds no unit to custom properties, and the cast
 * is needed because CSSProperties does not know these names.
 */
const pointerVariables = (path: PointerPath): CSSProperties =>
  ({
    '--pointer-from-x': `${path.from.x}px`,
    '--pointer-from-y': `${path.from.y}px`,
    '--pointer-start-x': `${path.start.x}px`,
    '--pointer-start-y': `${path.start.y}px`,
    '--pointer-end-x': `${path.end.x}px`,
    '--pointer-end-y': `${path.end.y}px`,
  }) as CSSProperties;

/**
 * Plays the whole correction: the sentence is typed, the pointer selects the mistake, the copy and
 * shortcut chips appear, and the small window opens, takes the right spelling and shows it as
 * saved. Every part takes its time from quickCorrectionSceneTimes; only the pointer's path depends
 * on layout and is kept in state.
 */
function QuickCorrectionScene({ hotkey, playing }: { hotkey: string; playing: boolean }) {
  const { t } = useI18n();
  const stageRef = useRef<HTMLDivElement>(null);
  const mistakeRef = useRef<HTMLSpanElement>(null);
  // Null until the first measurement, and the pointer is not rendered while it is null.
  const [path, setPath] = useState<PointerPath | null>(null);
  const times = quickCorrectionSceneTimes;
  const mistake = t(mistakeKeys[2]!);
  const term = t(termKeys[0]!);
  // The sentence is translated with a marker in the mistake's place and then split around it. The
  // mistake can so stand wherever a translation puts it and still have an element of its own to
  // measure.
  const sentence = splitSentenceAtMistake((marker) => t(text('quickCorrectionExampleSentence'), { mistake: marker }));
  const timed = timedBy(playing);

  // Measuring needs the laid-out text, and a layout effect has it before the first paint, so the
  // pointer is there from the start. A later measurement changes only the custom properties; the
  // animation string stays the same, so a running pointer animation does not start over.
  useLayoutEffect(() => {
    const measure = () => {
      if (stageRef.current && mistakeRef.current) setPath(measurePointerPath(stageRef.current, mistakeRef.current));
    };
    measure();
    // Text laid out before the page's fonts arrived moves once they have: measure again then.
    let mounted = true;
    // The optional chain skips the second measurement where document.fonts does not exist. The
    // promise cannot be cancelled, so the mounted flag, cleared on unmount, keeps a late answer
    // from measuring.
    void document.fonts?.ready.then(() => mounted && measure());
    return () => {
      mounted = false;
    };
  }, []);

  // The keys go down keysAfter later than their chip appears. Both chips use this, so the copy and
  // shortcut presses have the same delay.
  const keysAt = (chipAt: number) => keyPressStyle(chipAt + times.keysAfter);
  return (
    <div ref={stageRef} className="vocabulary-scene__stage">
      <div className="vocabulary-scene__notes">
        <SceneWindowTitlebar title={t(text('quickCorrectionNotesTitle'))} />
        <p className="vocabulary-scene__sentence">
          <span style={typingStyle(times.sentence.at, times.sentence.for)}>
            <OnboardingTypedText text={sentence.before} granularity="word" />
          </span>
          <span ref={mistakeRef} className="vocabulary-scene__mistake" style={typingStyle(times.mistake.at, times.mistake.for)}>
            <span
              className="vocabulary-scene__selection"
              style={timed(cue('onboarding-vocabulary-select', times.selectAt, times.selectFor * 1000, 'linear'))}
            />
            <OnboardingTypedText text={mistake} granularity="word" />
          </span>
          <span style={typingStyle(times.rest.at, times.rest.for)}>
            <OnboardingTypedText text={sentence.after} granularity="word" />
          </span>
        </p>
      </div>
      <span
        className="vocabulary-scene__chip-float onboarding-scene-keys"
        style={playing ? { ...keysAt(times.copyAt), animation: chipCue(times.copyAt, times.chipFor * 1000) } : undefined}
      >
        <HotkeyDisplay hotkey="<ctrl>+c" />
      </span>
      <span
        className="vocabulary-scene__chip-float onboarding-scene-keys"
        style={playing ? { ...keysAt(times.shortcutAt), animation: chipCue(times.shortcutAt, times.chipFor * 1000) } : undefined}
      >
        <TapIcon size={14} />
        {t('settingsHotkeys.tapOnceShort')}
        <HotkeyDisplay hotkey={hotkey} placeholder={t('settingsHotkeys.setHotkey')} />
      </span>
      <div className="vocabulary-scene__quick-window" style={timed(cue('onboarding-cue-window-open', times.windowAt, 250))}>
        <span className="vocabulary-scene__close-mark" aria-hidden="true">
          <CloseIcon size={12} />
        </span>
        <div className="vocabulary-scene__quick-title">
          <SpellCheckIcon size={16} />
          {t('quickCorrection.title')}
        </div>
        <div className="vocabulary-scene__quick-fields">
          <label className="vocabulary-scene__quick-field">
            <span>{t('quickCorrection.incorrect')}</span>
            <input type="text" className="vocabulary-scene__input" value={mistake} readOnly tabIndex={-1} aria-hidden="true" />
          </label>
          <ArrowRightIcon size={16} className="vocabulary-scene__quick-arrow" />
          <label className="vocabulary-scene__quick-field">
            <span>{t('quickCorrection.correct')}</span>
            <span className="vocabulary-scene__field">
              <input type="text" className="vocabulary-scene__input" value="" readOnly tabIndex={-1} aria-hidden="true" />
              <span className="vocabulary-scene__overlays">
                <span className="vocabulary-scene__correct" style={typingStyle(times.type.at, times.type.for)}>
                  <OnboardingTypedText text={term} />
                </span>
              </span>
            </span>
          </label>
        </div>
        <div className="vocabulary-scene__quick-footer">
          <div className="vocabulary-scene__quick-status">
            <p
              className="vocabulary-scene__quick-hint onboarding-scene-keys"
              style={playing ? { ...keyPressStyle(times.enterAt), ...timed(cue('onboarding-cue-fade-out', times.hintOutAt, 180)) } : undefined}
            >
              <HotkeyKeys keys={['enter']} /> {t('common.keyHintSaveOr')} <HotkeyKeys keys={['escape']} /> {t('common.keyHintCancel')}
            </p>
            <p className="vocabulary-scene__quick-saved" style={timed(cue('onboarding-cue-fade-in', times.savedAt, 180))}>
              <CheckCircleIcon size={16} /> {t('quickCorrection.saved')} <strong>{mistake}</strong> → <strong>{term}</strong>
            </p>
          </div>
          <span className="btn-secondary btn-primary btn-sm">{t('common.save')}</span>
        </div>
      </div>
      {path && (
        <OnboardingPointer
          className="vocabulary-scene__pointer is-scene-driven"
          style={{
            ...pointerVariables(path),
            ...timed(
              cues(
                cue('onboarding-cue-fade-in', times.pointAt, 300),
                cue('onboarding-vocabulary-pointer-glide', times.pointAt, times.pointFor * 1000, SCENE_EASING),
                cue('onboarding-vocabulary-pointer-drag', times.selectAt, times.selectFor * 1000, 'linear', 'forwards'),
                cue('onboarding-cue-fade-out', times.pointerOutAt, 300, 'ease-out', 'forwards'),
              ),
            ),
          }}
        />
      )}
    </div>
  );
}

/**
 * A wordless replica of the vocabulary page or the quick-correction window that plays its
 * timeline once from the moment it is shown and keeps its final picture; under reduced motion it
 * shows that picture at once. Mount it anew (a new key) to play it again.
 */
export function VocabularyDemoScene({ ariaLabel, mode, quickCorrectionHotkey = '' }: VocabularyDemoSceneProps) {
  // The preference can change while the scene is shown. Each scene therefore has String(playing)
  // as its key: a change mounts it afresh, instead of adding or removing animations halfway
  // through.
  const playing = !useReducedMotion();
  const stateClass = playing ? 'is-playing' : 'is-still';
  // Only this mode goes through SceneFit, because its pointer is placed in the pixels of a
  // fixed-size stage. The other two have no measured positions and are drawn in a plain container.
  if (mode === 'quickCorrection') {
    return (
      <SceneFit
        width={QUICK_CORRECTION_STAGE.width}
        height={QUICK_CORRECTION_STAGE.height}
        ariaLabel={ariaLabel}
        className={`vocabulary-scene vocabulary-scene--quick-correction ${stateClass}`}
      >
        <QuickCorrectionScene key={String(playing)} hotkey={quickCorrectionHotkey} playing={playing} />
      </SceneFit>
    );
  }
  // The outer element is announced as one image with a label. The replica inside contains real
  // buttons and inputs, so inert keeps them from being focused or clicked. Any mode other than
  // smart that gets this far shows the replacement scene.
  return (
    <div className={`vocabulary-scene vocabulary-scene--${mode} ${stateClass}`} role="img" aria-label={ariaLabel}>
      <div className="vocabulary-scene__content" aria-hidden="true" inert>
        {mode === 'smart' ? <SmartScene key={String(playing)} playing={playing} /> : <ReplacementScene key={String(playing)} playing={playing} />}
      </div>
    </div>
  );
}
