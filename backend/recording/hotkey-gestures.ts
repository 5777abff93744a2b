import type { BackendMessage } from '../../protocol/backend-messages';
import type { RecordingKind, RecordingMode } from '../../protocol/recording';
import type { CompleteSettings } from '../../protocol/settings';
import type { Clock } from '../core/clock';
import { holdState, type ActiveRecording, type HotkeyPress } from './active-recording';
import type { RecordingStateHolder } from './state';

export interface HotkeyGesturesOptions {
  clock: Clock;
  getSettings: () => CompleteSettings;
  state: RecordingStateHolder;
  publish: (message: BackendMessage) => void;
  /** The recording running now. */
  active: () => ActiveRecording | undefined;
  start: (kind: RecordingKind, mode: RecordingMode, press: HotkeyPress) => void;
  /** Stops the recording running now, as a hotkey does. */
  stop: () => void;
  /** Instant hold: a press let go sooner than this is a tap, which may be doubled to lock. */
  holdThresholdMs: number;
  /** Hybrid: a press held this long becomes a hold that stops on release. */
  hybridHoldMs: number;
  /** A second tap within this time after a short press locks an instant-hold recording. */
  doubleTapMs: number;
}

export interface HotkeyGestures {
  pressed(kind: RecordingKind): void;
  released(kind: RecordingKind): void;
}

// Instant hold: a press records while held; a quick second tap locks it hands-free.
// Hybrid: a tap starts hands-free and the next tap stops; a press held past the threshold
// turns into a hold that stops on release.
export function createHotkeyGestures(options: HotkeyGesturesOptions): HotkeyGestures {
  const { clock, state, publish, active } = options;

  const startFromHotkey = (kind: RecordingKind, press: HotkeyPress): void => {
    const instantHold = options.getSettings().dictation_mode === 'push_to_talk';
    options.start(kind, instantHold ? 'push_to_talk' : 'streaming', press);
    const started = active();
    if (!started || instantHold || !press.held) return;
    started.holdTimer = started.timers.timeout(clock, Math.max(0, options.hybridHoldMs - (clock.now() - press.pressedAt)), () => {
      started.holdTimer = undefined;
      if (active() !== started || !started.held) return;
      started.mode = 'push_to_talk';
      state.update({ recording_mode: 'push_to_talk' });
      publish(holdState({ hold_active: true, sentence_count: started.sentenceCount }));
    });
  };

  return {
    pressed(kind) {
      const recording = active();
      if (!recording) {
        startFromHotkey(kind, { pressedAt: clock.now(), held: true });
        return;
      }
      if (recording.tapTimer !== undefined) {
        recording.timers.release(recording.tapTimer);
        recording.tapTimer = undefined;
        recording.locked = true;
        recording.mode = 'streaming';
        publish(holdState({ hold_active: false, sentence_count: recording.sentenceCount }));
        state.update({ recording_mode: 'streaming' });
        return;
      }
      if (!recording.held) options.stop();
    },
    // Only the release of the key that started a recording ends its hold: another recording
    // hotkey tapped while it is held (its press starts nothing) must not stop it early.
    released(kind) {
      const recording = active();
      if (!recording || !recording.held || recording.kind !== kind) return;
      recording.held = false;
      const heldFor = clock.now() - recording.pressedAt;
      if (recording.holdTimer !== undefined) {
        recording.timers.release(recording.holdTimer);
        recording.holdTimer = undefined;
      }
      if (recording.mode !== 'push_to_talk' || recording.locked) return;
      if (heldFor >= options.holdThresholdMs) {
        options.stop();
        return;
      }
      recording.tapTimer = recording.timers.timeout(clock, options.doubleTapMs, () => {
        recording.tapTimer = undefined;
        if (active() === recording) options.stop();
      });
    },
  };
}
