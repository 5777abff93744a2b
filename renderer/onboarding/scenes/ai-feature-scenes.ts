import type { RecordingKind } from '../../../protocol/recording';
import type { Settings } from '../../../protocol/settings';
import { SCENE_FADE_OUT_ANIMATION } from '../../core/widgets/SceneFit';
import { SAMPLE_PROMPT_NAMES } from '../../core/text/sample-prompt-names';

// The AI feature films as data: what each one shows and, second by second from the start of a
// pass, when the pointer moves, a chip shows, the dock changes and the result appears. The
// scene turns every cue here into a CSS animation; nothing is timed in code.

export type AiShowcaseFeature = 'dictation' | 'actions' | 'voice' | 'ask' | 'recover';
export type MenuPanel = 'actions' | 'dictation';
export type SceneGesture = 'tap' | 'hold' | 'twice';

export interface AiFeatureSceneRow {
  menuPanel: MenuPanel | null;
  hotkeySetting: 'smart_dictation_hotkey' | 'llm_hotkey' | 'llm_preview_hotkey';
  recordingKind: RecordingKind | null;
  /** `byMode`: held under push-to-talk, else pressed once to start and once to stop. */
  gesture: 'byMode' | 'tap' | 'hold';
  /** Catalogue keys; no source text means the document shows a caret. */
  sourceKey: string | null;
  spokenKey: string | null;
  resultKey: string;
}

export const aiFeatureScenes: Readonly<Record<AiShowcaseFeature, AiFeatureSceneRow>> = {
  dictation: {
    menuPanel: 'dictation',
    hotkeySetting: 'smart_dictation_hotkey',
    recordingKind: 'smart_dictation',
    gesture: 'byMode',
    sourceKey: null,
    spokenKey: 'onboarding.ai.showcaseDictationSpoken',
    resultKey: 'onboarding.ai.showcaseDictationResult',
  },
  actions: {
    menuPanel: 'actions',
    hotkeySetting: 'llm_hotkey',
    recordingKind: null,
    gesture: 'tap',
    sourceKey: 'onboarding.ai.showcaseActionsSource',
    spokenKey: null,
    resultKey: 'onboarding.ai.showcaseActionsResult',
  },
  voice: {
    menuPanel: null,
    hotkeySetting: 'llm_hotkey',
    recordingKind: 'ai_voice_command',
    gesture: 'hold',
    sourceKey: 'onboarding.ai.showcaseVoiceSource',
    spokenKey: 'onboarding.ai.showcaseVoiceSpoken',
    resultKey: 'onboarding.ai.showcaseVoiceResult',
  },
  ask: {
    menuPanel: null,
    hotkeySetting: 'llm_preview_hotkey',
    recordingKind: 'ask_mode',
    gesture: 'byMode',
    sourceKey: 'onboarding.ai.showcaseAskSource',
    spokenKey: 'onboarding.ai.showcaseAskSpoken',
    resultKey: 'onboarding.ai.showcaseAskAnswer',
  },
  recover: {
    menuPanel: null,
    hotkeySetting: 'smart_dictation_hotkey',
    recordingKind: 'smart_dictation',
    gesture: 'byMode',
    sourceKey: null,
    spokenKey: 'onboarding.history.spoken',
    resultKey: 'onboarding.history.rawResult',
  },
};

/** The prompt both menus pick. */
export const SHOWCASE_TARGET_PROMPT = SAMPLE_PROMPT_NAMES.reformatTextMedium;

export function sceneGesture(row: AiFeatureSceneRow, settings: Settings): SceneGesture {
  if (row.gesture !== 'byMode') return row.gesture;
  return settings.dictation_mode === 'push_to_talk' ? 'hold' : 'twice';
}

/** Seconds from the start of a pass; a feature without a menu has no menu times. */
export interface SceneTimeline {
  menu: { dockMove: number; rightClick: number; menuOpens: number; toRow: number; pick: number; menuCloses: number } | null;
  /** The pointer heads for the source text or the document. */
  toTarget: number;
  /** The selection of the source text, or the click into the document. */
  selectOrClick: number;
  pointerOut: number;
  copy: number | null;
  hotkey: number;
  stop: number | null;
  failure: number | null;
  pasteLast: number | null;
  result: number;
  passEnds: number;
}

export const sceneTimelines: Readonly<Record<AiShowcaseFeature, SceneTimeline>> = {
  actions: {
    menu: { dockMove: 0.5, rightClick: 1.5, menuOpens: 1.7, toRow: 2.3, pick: 3.3, menuCloses: 3.8 },
    toTarget: 4.1,
    selectOrClick: 5.0,
    pointerOut: 6.1,
    copy: 6.3,
    hotkey: 7.9,
    stop: null,
    failure: null,
    pasteLast: null,
    result: 10.3,
    passEnds: 13.8,
  },
  dictation: {
    menu: { dockMove: 0.5, rightClick: 1.5, menuOpens: 1.7, toRow: 2.3, pick: 3.3, menuCloses: 3.8 },
    toTarget: 4.1,
    selectOrClick: 5.0,
    pointerOut: 5.6,
    copy: null,
    hotkey: 6.0,
    stop: 11.0,
    failure: null,
    pasteLast: null,
    result: 13.2,
    passEnds: 16.8,
  },
  voice: {
    menu: null,
    toTarget: 0.5,
    selectOrClick: 1.4,
    pointerOut: 2.5,
    copy: 2.7,
    hotkey: 4.3,
    stop: 8.1,
    failure: null,
    pasteLast: null,
    result: 10.3,
    passEnds: 14.6,
  },
  ask: {
    menu: null,
    toTarget: 0.5,
    selectOrClick: 1.4,
    pointerOut: 2.5,
    copy: 2.7,
    hotkey: 4.3,
    stop: 7.6,
    failure: null,
    pasteLast: null,
    result: 9.8,
    passEnds: 14.6,
  },
  recover: {
    menu: null,
    toTarget: 0.5,
    selectOrClick: 1.4,
    pointerOut: 2.0,
    copy: null,
    hotkey: 2.4,
    stop: 7.4,
    failure: 9.4,
    pasteLast: 13.0,
    result: 13.7,
    passEnds: 17.2,
  },
};

export const DOCK_MARKERS = {
  record: 'onboarding-ai-scene-dock-record',
  captured: 'onboarding-ai-scene-dock-captured',
  send: 'onboarding-ai-scene-dock-send',
  pasted: 'onboarding-ai-scene-dock-pasted',
  rest: 'onboarding-ai-scene-dock-rest',
} as const;

export type DockMarker = keyof typeof DOCK_MARKERS;

/** The press whose start makes the menu show the target prompt as chosen. */
export const PICK_ANIMATION = 'onboarding-ai-scene-pick';
export const PASS_END_ANIMATION = SCENE_FADE_OUT_ANIMATION;
export const PASS_FADE_MS = 500;

/** When the dock's state changes within a pass, in order. */
export function dockMarkers(feature: AiShowcaseFeature): [DockMarker, number][] {
  const { hotkey, stop, result, failure } = sceneTimelines[feature];
  const pressed = hotkey + 0.45;
  const released = (stop ?? hotkey) + 0.45;
  switch (feature) {
    case 'actions':
      return [
        ['send', pressed],
        ['pasted', result],
      ];
    case 'voice':
      return [
        ['record', pressed],
        ['captured', stop! - 0.8],
        ['send', released],
        ['pasted', result],
      ];
    case 'dictation':
      return [
        ['record', pressed],
        ['send', released],
        ['pasted', result],
      ];
    case 'ask':
      return [
        ['record', pressed],
        ['send', released],
        ['rest', result],
      ];
    case 'recover':
      return [
        ['record', pressed],
        ['send', released],
        ['rest', failure!],
      ];
  }
}

export type Waypoint = 'start' | 'dock' | 'document' | 'row' | 'textStart' | 'textEnd';

/** A stop of the pointer's path: from this time on it heads for (or rests at) the waypoint. */
export interface PathStop {
  at: number;
  to: Waypoint;
  /** How the pointer travels from this stop to the next one. */
  easing: 'move' | 'linear';
}

const MOVE_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/** The pointer's path as the times it leaves and reaches each waypoint. */
export function pointerPath(feature: AiShowcaseFeature): PathStop[] {
  const timeline = sceneTimelines[feature];
  const row = aiFeatureScenes[feature];
  const target: Waypoint = row.sourceKey === null ? 'document' : 'textStart';
  const stops: PathStop[] = [{ at: 0, to: 'start', easing: 'move' }];
  let from: Waypoint = 'start';
  const move = (at: number, to: Waypoint, seconds: number, easing: PathStop['easing'] = 'move') => {
    stops.push({ at, to: from, easing }, { at: at + seconds, to, easing: 'move' });
    from = to;
  };
  if (timeline.menu) {
    move(timeline.menu.dockMove, 'dock', 0.9);
    move(timeline.menu.toRow, 'row', 0.8);
  }
  move(timeline.toTarget, target, 0.8);
  if (row.sourceKey !== null) move(timeline.selectOrClick, 'textEnd', 0.9, 'linear');
  return stops;
}

/** The times of the pointer's presses (a selection drags; it is not a press). */
export function pointerPresses(feature: AiShowcaseFeature): number[] {
  const timeline = sceneTimelines[feature];
  const presses = timeline.menu ? [timeline.menu.rightClick, timeline.menu.pick] : [];
  if (aiFeatureScenes[feature].sourceKey === null) presses.push(timeline.selectOrClick);
  return presses;
}

const percent = (at: number, length: number) => `${Number(((at / length) * 100).toFixed(4))}%`;

export const pointerPathAnimationName = (feature: AiShowcaseFeature) => `onboarding-ai-scene-path-${feature}`;

/**
 * The keyframes of the pointer's path over one pass. The points themselves are the measured
 * waypoints, given to the pointer as the custom properties `--ai-scene-<waypoint>`.
 */
export function pointerPathKeyframes(feature: AiShowcaseFeature): string {
  const length = sceneTimelines[feature].passEnds;
  const frames = pointerPath(feature).map(
    (stop) =>
      `${percent(stop.at, length)} { translate: var(--ai-scene-${stop.to}); animation-timing-function: ${stop.easing === 'move' ? MOVE_EASING : 'linear'}; }`,
  );
  return `@keyframes ${pointerPathAnimationName(feature)} { ${frames.join(' ')} 100% { translate: var(--ai-scene-${pointerPath(feature).at(-1)!.to}); } }`;
}

const ms = (seconds: number) => `${Math.round(seconds * 1000)}ms`;

/** One CSS animation: its name, length and start in seconds, whether it keeps its end, and its easing. */
const cue = (name: string, seconds: number, at: number, keeps = false, easing = 'ease-out', repeat: number | 'infinite' = 1) =>
  `${name} ${ms(seconds)} ${easing} ${ms(at)} ${repeat} normal ${keeps ? 'forwards' : 'none'}`;

const marker = (name: string, at: number) => `${name} 0ms linear ${ms(at)} 1 normal none`;

/** The animations of every moving part of a pass; a part without one stays as it is drawn. */
export interface SceneAnimations {
  stage: string;
  pointer: string;
  arrow: string;
  ring: string;
  menu?: string;
  selection?: string;
  caret?: string;
  source?: string;
  result: string;
  dock: string;
  progress: string;
  rightClickChip?: string;
  copyChip?: string;
  copyKeys?: string;
  hotkeyChip: string;
  hotkeyKeys: string;
  stopChip?: string;
  stopKeys?: string;
  spokenChip?: string;
  failureChip?: string;
  pasteLastChip?: string;
  pasteLastKeys?: string;
}

const CHIP_MS = 1.4;

export function sceneAnimations(feature: AiShowcaseFeature, gesture: SceneGesture): SceneAnimations {
  const timeline = sceneTimelines[feature];
  const row = aiFeatureScenes[feature];
  const { hotkey, stop, result } = timeline;
  const chip = (at: number, seconds = CHIP_MS) => cue('onboarding-ai-scene-chip', seconds, at, false, 'linear');
  const keyPress = (chipAt: number) => cue('onboarding-ai-scene-key-press', 0.5, chipAt + 0.45, false, 'linear');
  const firstMove = timeline.menu ? timeline.menu.dockMove : timeline.toTarget;
  const presses = pointerPresses(feature);
  const pick = timeline.menu?.pick;

  const animations: SceneAnimations = {
    stage: cue(PASS_END_ANIMATION, PASS_FADE_MS / 1000, timeline.passEnds, true, 'ease-in'),
    pointer: [
      `${pointerPathAnimationName(feature)} ${ms(timeline.passEnds)} linear 0ms 1 normal forwards`,
      cue('onboarding-cue-fade-in', 0.3, firstMove, true),
      // The pointer leaves with the stage's fade of the same name; only the stage's ends a pass.
      cue(SCENE_FADE_OUT_ANIMATION, 0.3, timeline.pointerOut, true),
    ].join(', '),
    arrow: presses.map((at) => cue(at === pick ? PICK_ANIMATION : 'onboarding-ai-scene-press', 0.3, at, false, 'ease-in-out')).join(', '),
    ring: presses.map((at) => cue('onboarding-ai-scene-ripple', 0.6, at)).join(', '),
    result: cue('onboarding-cue-slide-in', 0.3, feature === 'ask' ? result : result + 0.15, true),
    dock: dockMarkers(feature)
      .map(([name, at]) => marker(DOCK_MARKERS[name], at))
      .join(', '),
    progress: cue('onboarding-ai-scene-progress', timeline.passEnds + PASS_FADE_MS / 1000, 0, true, 'linear'),
    hotkeyChip:
      gesture === 'hold'
        ? [cue('onboarding-cue-slide-in', 0.25, hotkey, true), cue('onboarding-cue-slide-out', 0.25, stop! + 0.75, true)].join(', ')
        : chip(hotkey),
    hotkeyKeys: gesture === 'hold' ? cue('onboarding-ai-scene-key-hold', stop! - (hotkey + 0.45), hotkey + 0.45, false, 'linear') : keyPress(hotkey),
  };
  if (timeline.menu) {
    const { rightClick, menuOpens, menuCloses } = timeline.menu;
    animations.menu = [cue('onboarding-ai-scene-menu-open', 0.25, menuOpens, true), cue('onboarding-ai-scene-menu-close', 0.2, menuCloses, true)].join(', ');
    animations.rightClickChip = chip(rightClick - 0.45, 1);
  }
  if (row.sourceKey !== null) {
    animations.selection = cue('onboarding-ai-scene-select', 0.9, timeline.selectOrClick, true, 'linear');
    if (feature !== 'ask') animations.source = cue('onboarding-cue-fade-out', 0.2, result, true);
  } else {
    animations.caret = [
      cue('onboarding-ai-scene-caret', 1.1, timeline.selectOrClick, false, 'linear', 'infinite'),
      cue('onboarding-ai-scene-vanish', 0, result, true, 'linear'),
    ].join(', ');
  }
  if (timeline.copy !== null) {
    animations.copyChip = chip(timeline.copy);
    animations.copyKeys = keyPress(timeline.copy);
  }
  if (gesture === 'twice' && stop !== null) {
    animations.stopChip = chip(stop);
    animations.stopKeys = keyPress(stop);
  }
  if (row.spokenKey !== null && stop !== null) {
    animations.spokenChip = [cue('onboarding-cue-slide-in', 0.3, hotkey + 0.75, true), cue('onboarding-cue-slide-out', 0.25, stop + 0.45, true)].join(', ');
  }
  if (timeline.failure !== null && timeline.pasteLast !== null) {
    animations.failureChip = [
      cue('onboarding-cue-slide-in', 0.3, timeline.failure, true),
      cue('onboarding-cue-slide-out', 0.25, timeline.pasteLast - 0.4, true),
    ].join(', ');
    animations.pasteLastChip = chip(timeline.pasteLast);
    animations.pasteLastKeys = keyPress(timeline.pasteLast);
  }
  return animations;
}
