import type { Settings } from '../../protocol/settings';
import type { HotkeyRecording } from '../core/hotkeys/use-hotkey-recording';
import type { NavigateRequest } from '../core/navigate-request';

// Inputs the settings window hands its tours. A tour marks itself finished through
// `useOnboardingTutorial`, which saves its completion key.

export interface WithSettings {
  settings: Settings;
}

export interface WithNavigation {
  /** Shows another section of the settings window. */
  onNavigate: (request: NavigateRequest) => void;
}

export interface WithHotkeyRecording {
  hotkeyRecording: HotkeyRecording;
}
