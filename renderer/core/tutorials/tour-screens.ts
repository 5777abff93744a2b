import type { ReactNode } from 'react';
import type { Settings } from '../../../protocol/settings';
import type { STTModel } from '../../../protocol/speech';
import type { HotkeyRecording } from '../hotkeys/use-hotkey-recording';
import type { ProviderCredentials, SpeechCredentialSource } from '../models/provider-credentials';
import type { NavigateRequest } from '../navigate-request';
import type { Tutorial, TutorialId } from './tutorial-registry';

// The settings window mounts the guided tours without knowing their screens: the page entry,
// which knows every screen, registers here how a tour is shown, and the tutorials section asks.

/** What the settings window hands the tours it mounts. */
export interface TourInputs {
  settings: Settings;
  hotkeyRecording: HotkeyRecording;
  /** Shows another section of the settings window. */
  onNavigate: (request: NavigateRequest) => void;
  /** The settings window's credential managements, which the key tours store a key through. */
  languageManagement: ProviderCredentials;
  /** With the speech-model catalogue, which a tour's stored key may switch dictation to. */
  speechManagement: SpeechCredentialSource & { sttModels: readonly STTModel[] };
  /**
   * Whether account sign-in (ChatGPT's) can be offered: while it can't, no tour promises it or
   * leads to its disabled switch.
   */
  accountSignIn: boolean;
}

/** How a tour is opened: chosen in another tour's list of what follows, or back to that list. */
export interface TourOpening {
  /** The tour whose list of what follows opened this one: this one's first step leads back to it. */
  returnTo?: TutorialId;
  /** Opens on its list of what follows (a user come back to choose again), not at its first step. */
  atChoice?: boolean;
}

export interface TourToShow extends TourOpening {
  tutorial: Tutorial;
  /** False for the first-run tour mounted without its card: it opens because it is unfinished. */
  startOpen: boolean;
}

/** Starts a tour, for the links a tour offers to the ones that follow. */
export type OpenTour = (id: TutorialId, opening?: TourOpening) => void;

/** Shows one tour; `open` starts another. */
export type ShowTour = (tour: TourToShow, inputs: TourInputs, open: OpenTour) => ReactNode;

let registered: ShowTour | undefined;

export function registerTourScreens(show: ShowTour): void {
  registered = show;
}

export const showTour: ShowTour = (tour, inputs, open) => {
  if (!registered) throw new Error('No tour screens are registered: the page entry registers them before any window renders');
  return registered(tour, inputs, open);
};
