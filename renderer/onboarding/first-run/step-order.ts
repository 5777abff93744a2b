import type { Settings } from '../../../protocol/settings';

/** The first-run tour's steps; each keeps its id wherever the order puts it. */
export const FirstRunStep = {
  language: 0,
  welcome: 1,
  tray: 2,
  dockSettings: 3,
  microphone: 4,
  theme: 5,
  hotkey: 6,
  tapDemo: 7,
  holdDemo: 8,
  done: 9,
  aiOptions: 10,
  slowDevice: 11,
} as const;

export type FirstRunStepId = (typeof FirstRunStep)[keyof typeof FirstRunStep];

const S = FirstRunStep;
const USUAL_ORDER: readonly FirstRunStepId[] = [
  S.language,
  S.welcome,
  S.tray,
  S.dockSettings,
  S.microphone,
  S.theme,
  S.hotkey,
  S.tapDemo,
  S.holdDemo,
  S.done,
  S.aiOptions,
];
// On a computer the backend judged slow, the warning comes right after the hotkey, before the demos.
const SLOW_DEVICE_ORDER: readonly FirstRunStepId[] = [...USUAL_ORDER.slice(0, 7), S.slowDevice, ...USUAL_ORDER.slice(7)];

/** The steps in the order shown, chosen anew from the settings on every render. */
export function firstRunStepOrder(settings: Settings): readonly FirstRunStepId[] {
  return settings.device_looks_slow === true && settings.onboarding_completed !== true ? SLOW_DEVICE_ORDER : USUAL_ORDER;
}

/** The dictation hotkey the tour shows and the demos ask for. */
export function dictationHotkey(settings: Settings): string {
  const hotkey = settings.start_stop_toggle;
  return typeof hotkey === 'string' && hotkey !== '' ? hotkey : '<pagedown>';
}

export type FirstRunMode = 'toggle' | 'push_to_talk';

export const dictationModeOf = (settings: Settings): FirstRunMode => (settings.dictation_mode === 'push_to_talk' ? 'push_to_talk' : 'toggle');
