// The how-it-works scenes as data: what each scene shows and, second by second from the start
// of a cycle, which part appears, moves or goes. Every time here is part of what the user sees;
// the cycle turns each cue into a CSS animation of its part.

export type SceneGesture = 'tap' | 'twice' | 'hold';

export interface SceneCaption {
  text: string;
  /** Shown in bold in place of the text's `{{emphasis}}`. */
  emphasis?: string;
}

export type SceneEffect = 'show' | 'slideIn' | 'slideOut' | 'fadeIn' | 'fadeOut' | 'keyPress' | 'keyHold' | 'record' | 'rest';

/**
 * A part of a scene: a title, a chip, the key caps of a chip, a caption, a sample sentence, the
 * dock, or the marker whose animations start and end the dock's recording look.
 */
export type ScenePart = `title-${number}` | `chip-${number}` | `keys-${number}` | `caption-${number}` | `sentence-${number}` | 'dock' | 'marker';

export interface SceneCue {
  /** Seconds from the start of the cycle. */
  at: number;
  part: ScenePart;
  effect: SceneEffect;
  /** Seconds; the effect's own length when absent. */
  duration?: number;
  repeat?: number;
}

export interface SceneScript {
  gestures: readonly SceneGesture[];
  captions: readonly SceneCaption[];
  cues: readonly SceneCue[];
  /** When the cycle starts to fade out. */
  endsAt: number;
  /** The parts shown while the scene stands still. */
  still: readonly ScenePart[];
}

export const SCENE_STAGE_WIDTH = 520;
export const RECORD_MARKER_ANIMATION = 'settings-scene-record';
export const REST_MARKER_ANIMATION = 'settings-scene-rest';
export const CYCLE_END_ANIMATION = 'onboarding-scene-out';
export const CYCLE_END_MS = 500;

interface EffectStyle {
  animation: string;
  /** Seconds. */
  duration: number;
  /** Whether the part keeps the end of the effect afterwards. */
  keeps: boolean;
}

const effectStyles: Readonly<Record<SceneEffect, EffectStyle>> = {
  show: { animation: 'settings-scene-show', duration: 2.4, keeps: false },
  slideIn: { animation: 'settings-scene-slide-in', duration: 0.25, keeps: true },
  slideOut: { animation: 'settings-scene-slide-out', duration: 0.25, keeps: true },
  fadeIn: { animation: 'settings-scene-fade-in', duration: 0.3, keeps: true },
  fadeOut: { animation: 'settings-scene-fade-out', duration: 0.3, keeps: true },
  keyPress: { animation: 'settings-scene-key-press', duration: 0.5, keeps: false },
  keyHold: { animation: 'settings-scene-key-hold', duration: 1, keeps: false },
  record: { animation: RECORD_MARKER_ANIMATION, duration: 0.01, keeps: false },
  rest: { animation: REST_MARKER_ANIMATION, duration: 0.01, keeps: false },
};

const ms = (seconds: number) => `${Math.round(seconds * 1000)}ms`;

/**
 * The CSS animation list of one part, in the order of its cues, or undefined when none moves it.
 * Later animations win where two touch the part at once, and a kept end holds only after its
 * own start, so a slide-in keeps the part shown until the slide-out that follows it begins.
 */
export function sceneAnimation(cues: readonly SceneCue[], part: ScenePart): string | undefined {
  const own = cues.filter((cue) => cue.part === part).sort((a, b) => a.at - b.at);
  if (own.length === 0) return undefined;
  return own
    .map((cue) => {
      const style = effectStyles[cue.effect];
      return `${style.animation} ${ms(cue.duration ?? style.duration)} ease-in-out ${ms(cue.at)} ${cue.repeat ?? 1} normal ${style.keeps ? 'forwards' : 'none'}`;
    })
    .join(', ');
}

export const cycleEndAnimation = (endsAt: number) => `${CYCLE_END_ANIMATION} ${CYCLE_END_MS}ms ease-in ${ms(endsAt)} 1 normal forwards`;

const show = (at: number, part: ScenePart, duration: number): SceneCue => ({ at, part, effect: 'show', duration });
const showStep = (at: number, step: number, caption = step): SceneCue[] => [show(at, `chip-${step}`, 2.4), show(at, `caption-${caption}`, 2.4)];
const slide = (part: ScenePart, at: number, outAt: number, outDuration?: number): SceneCue[] => [
  { at, part, effect: 'slideIn' },
  { at: outAt, part, effect: 'slideOut', ...(outDuration === undefined ? {} : { duration: outDuration }) },
];
const keyPress = (at: number, chip: number, duration: number, repeat = 1): SceneCue => ({ at, part: `keys-${chip}`, effect: 'keyPress', duration, repeat });
const keyHold = (at: number, chip: number, duration: number): SceneCue => ({ at, part: `keys-${chip}`, effect: 'keyHold', duration });
const record = (at: number): SceneCue => ({ at, part: 'marker', effect: 'record' });
const rest = (at: number): SceneCue => ({ at, part: 'marker', effect: 'rest' });
const fade = (at: number, part: ScenePart, effect: 'fadeIn' | 'fadeOut'): SceneCue => ({ at, part, effect });

export type DictationSceneMode = 'toggle' | 'push_to_talk';

// Two titles with the dock between them; each mode shows its two ways to record.
const dictationFrame: readonly SceneCue[] = [
  show(0.2, 'title-0', 1.6),
  fade(1.7, 'dock', 'fadeIn'),
  fade(7.3, 'dock', 'fadeOut'),
  show(7.5, 'title-1', 1.6),
  fade(9.2, 'dock', 'fadeIn'),
];

const dictationStill: readonly ScenePart[] = ['chip-0', 'caption-0', 'dock'];

export const dictationScenes: Readonly<Record<DictationSceneMode, SceneScript>> = {
  toggle: {
    gestures: ['tap', 'tap', 'hold'],
    captions: [
      { text: 'settingsGeneral.recordingModeScene.tapStart', emphasis: 'settingsGeneral.recordingModeScene.tapStartEmphasis' },
      { text: 'settingsGeneral.recordingModeScene.tapStop' },
      { text: 'settingsGeneral.recordingModeScene.hybridHold', emphasis: 'settingsGeneral.recordingModeScene.hybridHoldEmphasis' },
      { text: 'settingsGeneral.recordingModeScene.release' },
    ],
    cues: [
      ...dictationFrame,
      ...showStep(2.0, 0),
      keyPress(2.5, 0, 0.5),
      record(2.9),
      ...showStep(4.8, 1),
      keyPress(5.3, 1, 0.5),
      rest(5.7),
      ...slide('chip-2', 9.5, 14.3),
      ...slide('caption-2', 9.5, 12.9, 0.2),
      keyHold(10.0, 2, 3.1),
      // A held hotkey starts the recording one second after the hold begins.
      record(11.0),
      ...slide('caption-3', 13.1, 14.3),
      rest(13.6),
    ],
    endsAt: 15.3,
    still: dictationStill,
  },
  push_to_talk: {
    gestures: ['hold', 'twice', 'tap'],
    captions: [
      { text: 'settingsGeneral.recordingModeScene.instantHold', emphasis: 'settingsGeneral.recordingModeScene.instantHoldEmphasis' },
      { text: 'settingsGeneral.recordingModeScene.release' },
      { text: 'settingsGeneral.recordingModeScene.twiceStart', emphasis: 'settingsGeneral.recordingModeScene.twiceStartEmphasis' },
      { text: 'settingsGeneral.recordingModeScene.tapStop' },
    ],
    cues: [
      ...dictationFrame,
      ...slide('chip-0', 2.0, 6.7),
      ...slide('caption-0', 2.0, 5.2, 0.2),
      keyHold(2.5, 0, 2.9),
      record(2.6),
      ...slide('caption-1', 5.4, 6.7),
      rest(5.9),
      ...showStep(9.5, 1, 2),
      keyPress(10.0, 1, 0.24, 2),
      record(10.1),
      ...showStep(12.3, 2, 3),
      keyPress(12.8, 2, 0.5),
      rest(13.2),
    ],
    endsAt: 15.3,
    still: dictationStill,
  },
};

export type TimingSceneMode = 'pause' | 'recording';

// One recording from press to press; the modes differ in when the notes window gets the text.
const timingFrame: readonly SceneCue[] = [
  ...showStep(0.4, 0),
  keyPress(0.9, 0, 0.5),
  record(1.3),
  ...slide('caption-1', 3.0, 7.9),
  ...showStep(8.2, 1, 2),
  keyPress(8.7, 1, 0.5),
  rest(9.1),
];

export const timingScenes: Readonly<Record<TimingSceneMode, SceneScript>> = {
  pause: {
    gestures: ['tap', 'tap'],
    captions: [
      { text: 'settingsGeneral.localTranscriptionScene.start' },
      { text: 'settingsGeneral.localTranscriptionScene.pauseTyped', emphasis: 'settingsGeneral.localTranscriptionScene.pauseTypedEmphasis' },
      { text: 'settingsGeneral.localTranscriptionScene.stop' },
    ],
    cues: [...timingFrame, fade(4.4, 'sentence-0', 'fadeIn'), fade(6.4, 'sentence-1', 'fadeIn')],
    endsAt: 11.4,
    still: ['sentence-0', 'sentence-1', 'caption-1'],
  },
  recording: {
    gestures: ['tap', 'tap'],
    captions: [
      { text: 'settingsGeneral.localTranscriptionScene.start' },
      { text: 'settingsGeneral.localTranscriptionScene.nothingTyped', emphasis: 'settingsGeneral.localTranscriptionScene.nothingTypedEmphasis' },
      { text: 'settingsGeneral.localTranscriptionScene.stopTyped', emphasis: 'settingsGeneral.localTranscriptionScene.stopTypedEmphasis' },
    ],
    cues: [...timingFrame, fade(9.6, 'sentence-0', 'fadeIn'), fade(9.6, 'sentence-1', 'fadeIn')],
    endsAt: 12.2,
    still: ['sentence-0', 'sentence-1', 'caption-2'],
  },
};
