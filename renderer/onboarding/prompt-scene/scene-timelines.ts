import { SCENE_FADE_OUT_ANIMATION } from '../../core/widgets/SceneFit';
import type { PromptScenePart, PromptSceneTutorial } from './scene-data';

// The prompt scenes' timelines as data: from the start of a pass, in seconds, when the pointer
// moves and presses and when each part of the miniature appears or goes. Every cue becomes a
// CSS animation of its part; the parts are drawn in their final picture when nothing moves.

export type ScenePiece =
  | 'pointer'
  | 'nameDialog'
  | 'namePlaceholder'
  | 'editor'
  | 'unsaved'
  | 'card'
  | 'power'
  | 'badge'
  | 'hotkeyChip'
  | 'settingsDialog'
  | 'dropdown'
  | 'slotNone'
  | 'slotName'
  | 'indicator'
  | 'dots';

export type SceneEffect =
  | 'fadeIn'
  | 'fadeOut'
  | 'dialogOpen'
  | 'dialogClose'
  | 'chipIn'
  | 'grow'
  | 'switchOn'
  | 'dropdownOpen'
  | 'dropdownClose'
  | 'swapIn'
  | 'swapOut'
  | 'vanish'
  | 'dotsIn';

export interface PassCue {
  at: number;
  piece: ScenePiece;
  effect: SceneEffect;
}

export interface TypedReveal {
  at: number;
  duration: number;
}

export interface PassTimeline {
  /** When each pointer move starts, one per waypoint in order. */
  moves: readonly number[];
  presses: readonly number[];
  cues: readonly PassCue[];
  name?: TypedReveal;
  instruction?: TypedReveal;
  /** When the pass starts to fade out; null for a pass that stays. */
  fadeOutAt: number | null;
}

export const POINTER_MOVE_MS = 800;
export const POINTER_EASING = 'cubic-bezier(0.2, 0, 0, 1)';
export const PASS_FADE_MS = 500;
export const POINTER_MOVE_ANIMATION = 'prompt-scene-pointer-move';

const effects: Readonly<Record<SceneEffect, { animation: string; ms: number; easing: string }>> = {
  fadeIn: { animation: 'onboarding-cue-fade-in', ms: 300, easing: 'ease-out' },
  fadeOut: { animation: 'onboarding-cue-fade-out', ms: 300, easing: 'ease-in' },
  dialogOpen: { animation: 'prompt-scene-dialog-open', ms: 250, easing: 'ease-out' },
  dialogClose: { animation: 'prompt-scene-dialog-close', ms: 200, easing: 'ease-in' },
  chipIn: { animation: 'prompt-scene-chip-in', ms: 300, easing: 'ease-out' },
  grow: { animation: 'prompt-scene-grow', ms: 400, easing: POINTER_EASING },
  switchOn: { animation: 'prompt-scene-switch-on', ms: 200, easing: 'ease-out' },
  dropdownOpen: { animation: 'prompt-scene-dialog-open', ms: 200, easing: 'ease-out' },
  dropdownClose: { animation: 'prompt-scene-dialog-close', ms: 150, easing: 'ease-in' },
  swapIn: { animation: 'onboarding-cue-fade-in', ms: 150, easing: 'ease-out' },
  swapOut: { animation: 'onboarding-cue-fade-out', ms: 150, easing: 'ease-in' },
  vanish: { animation: 'onboarding-cue-fade-out', ms: 100, easing: 'linear' },
  dotsIn: { animation: 'onboarding-cue-fade-in', ms: 300, easing: 'ease-out' },
};

const cue = (at: number, piece: ScenePiece, effect: SceneEffect): PassCue => ({ at, piece, effect });

// Naming, writing and saving are the same for a prompt and a prompt context.
const naming: readonly PassCue[] = [
  cue(0.4, 'pointer', 'fadeIn'),
  cue(1.5, 'nameDialog', 'dialogOpen'),
  cue(1.9, 'namePlaceholder', 'vanish'),
  cue(4.7, 'nameDialog', 'dialogClose'),
  cue(4.9, 'editor', 'dialogOpen'),
  cue(5.4, 'unsaved', 'fadeIn'),
  cue(9.5, 'editor', 'dialogClose'),
  cue(9.8, 'card', 'grow'),
];
const typedName: TypedReveal = { at: 1.9, duration: 1.5 };
const typedInstruction: TypedReveal = { at: 5.4, duration: 2.6 };

const createPrompt: PassTimeline = {
  moves: [0.4, 3.6, 8.4, 10.4],
  presses: [1.3, 4.5, 9.3, 11.3],
  cues: [...naming, cue(11.3, 'power', 'switchOn'), cue(11.3, 'badge', 'chipIn'), cue(11.8, 'pointer', 'fadeOut'), cue(11.8, 'hotkeyChip', 'chipIn')],
  name: typedName,
  instruction: typedInstruction,
  fadeOutAt: 14.8,
};

const createContext: PassTimeline = {
  moves: [0.4, 3.6, 8.4],
  presses: [1.3, 4.5, 9.3],
  cues: [...naming, cue(9.8, 'pointer', 'fadeOut')],
  name: typedName,
  instruction: typedInstruction,
  fadeOutAt: 12.3,
};

const attach: PassTimeline = {
  moves: [0.4, 2.2, 3.7, 5.4],
  presses: [1.3, 3.1, 4.6, 6.3],
  cues: [
    cue(0.4, 'pointer', 'fadeIn'),
    cue(1.5, 'settingsDialog', 'dialogOpen'),
    cue(3.3, 'dropdown', 'dropdownOpen'),
    cue(4.8, 'dropdown', 'dropdownClose'),
    cue(4.8, 'slotNone', 'swapOut'),
    cue(4.8, 'slotName', 'swapIn'),
    cue(6.5, 'settingsDialog', 'dialogClose'),
    cue(6.8, 'pointer', 'fadeOut'),
    cue(6.9, 'indicator', 'chipIn'),
  ],
  fadeOutAt: 9.4,
};

const settings: PassTimeline = {
  moves: [0.4],
  presses: [1.3],
  cues: [cue(0.4, 'pointer', 'fadeIn'), cue(1.5, 'settingsDialog', 'dialogOpen'), cue(1.9, 'pointer', 'fadeOut'), cue(2.1, 'dots', 'dotsIn')],
  fadeOutAt: null,
};

export function passTimeline(tutorial: PromptSceneTutorial, part: PromptScenePart): PassTimeline {
  if (part === 'attach') return attach;
  if (part === 'settings') return settings;
  return tutorial === 'context' ? createContext : createPrompt;
}

const ms = (seconds: number) => `${Math.round(seconds * 1000)}ms`;

/**
 * The CSS animation list of one piece, in the order of its cues, or undefined when nothing moves
 * it. Its first cue also holds its starting look until it begins, the later ones only keep their
 * end, so a dialog stays hidden until it opens and open until it closes.
 */
export function pieceAnimation(timeline: PassTimeline, piece: ScenePiece): string | undefined {
  const own = timeline.cues.filter((entry) => entry.piece === piece).sort((a, b) => a.at - b.at);
  if (own.length === 0) return undefined;
  return own
    .map((entry, index) => {
      const effect = effects[entry.effect];
      return `${effect.animation} ${effect.ms}ms ${effect.easing} ${ms(entry.at)} 1 normal ${index === 0 ? 'both' : 'forwards'}`;
    })
    .join(', ');
}

export const pointerMoveAnimation = (at: number) => `${POINTER_MOVE_ANIMATION} ${POINTER_MOVE_MS}ms ${POINTER_EASING} ${ms(at)} 1 normal both`;

/** The arrow shrinks and springs back, and the ring sends one ripple, at every press. */
export const pressAnimations = (presses: readonly number[]) => ({
  arrow: presses.map((at) => `prompt-scene-press 300ms ease-in-out ${ms(at)} 1 normal none`).join(', '),
  ring: presses.map((at) => `prompt-scene-ripple 600ms ease-out ${ms(at)} 1 normal none`).join(', '),
});

export const passFadeAnimation = (fadeOutAt: number) => `${SCENE_FADE_OUT_ANIMATION} ${PASS_FADE_MS}ms ease-in ${ms(fadeOutAt)} 1 normal forwards`;

/** The ring fills from the pass's start to the end of its fade. */
export const progressAnimation = (fadeOutAt: number) => `prompt-scene-progress ${ms(fadeOutAt + PASS_FADE_MS / 1000)} linear 0ms 1 normal both`;
