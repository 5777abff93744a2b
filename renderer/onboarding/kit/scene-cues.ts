import type { CSSProperties } from 'react';

// The timed parts of a tour scene are CSS animations that all start when the scene is mounted;
// each waits out its delay, so every time below is counted from the moment the scene is shown.

/** The easing of every move and slide in the scenes. */
export const SCENE_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

export type CueFill = 'both' | 'forwards' | 'backwards' | 'none';

/** One animation of a scene part: `name` runs for `durationMs` from `atSeconds`. */
export function cue(name: string, atSeconds: number, durationMs: number, easing = 'ease-out', fill: CueFill = 'both'): string {
  return `${name} ${durationMs}ms ${easing} ${atSeconds}s 1 normal ${fill}`;
}

/** Several animations of one part; a later one wins over an earlier one while both apply. */
export const cues = (...list: string[]): string => list.join(', ');

/** The style variables that time an `OnboardingTypedText` inside the element carrying them. */
export function typingStyle(atSeconds: number, durationSeconds: number): CSSProperties {
  return { '--reveal-at': `${atSeconds}s`, '--reveal-duration': `${durationSeconds}s` } as CSSProperties;
}

/** Presses of the key caps inside the element carrying the style: 500 ms each, from each time. */
export function keyPressStyle(...atSeconds: number[]): CSSProperties {
  return { '--scene-keys-animation': cues(...atSeconds.map((at) => cue('onboarding-cue-keys-press', at, 500, 'linear', 'none'))) } as CSSProperties;
}

/** A chip shown for `durationMs` from `atSeconds`: it fades and slides in over the first 15 % and out over the last. */
export const chipCue = (atSeconds: number, durationMs: number): string => cue('onboarding-cue-chip', atSeconds, durationMs, 'linear');

/** The presses of a pointer that the scene moves (class `is-scene-driven`): 300 ms each, with a 600 ms ripple. */
export function pointerPressStyle(...atSeconds: number[]): CSSProperties {
  return {
    '--scene-press-animation': cues(...atSeconds.map((at) => cue('onboarding-cue-press', at, 300, 'ease-out', 'none'))),
    '--scene-ripple-animation': cues(...atSeconds.map((at) => cue('onboarding-cue-ripple', at, 600, 'ease-out', 'none'))),
  } as CSSProperties;
}
