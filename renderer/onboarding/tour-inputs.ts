import type { TourInputs } from '../core/tutorials/tour-screens';

// The parts of the settings window's inputs each tour takes. A tour marks itself finished through
// `useOnboardingTutorial`, which saves its completion key.

export type WithSettings = Pick<TourInputs, 'settings'>;

export type WithNavigation = Pick<TourInputs, 'onNavigate'>;

export type WithHotkeyRecording = Pick<TourInputs, 'hotkeyRecording'>;

/** The settings and the speech-model catalogue, for a key tour that may switch dictation to its provider. */
export type WithSpeechModels = WithSettings & { sttModels: TourInputs['speechManagement']['sttModels'] };
