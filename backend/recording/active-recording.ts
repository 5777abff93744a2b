import type { RecordingHoldStateMessage, RecordingKind, RecordingMode } from '../../protocol/recording';
import type { Disposable, DisposableStore } from '../../common/lifetime/disposables';
import type { Capture } from '../audio/capture';
import type { DictationSession } from './controller';

/** A press of a recording hotkey: when it went down, and whether it is still held. */
export interface HotkeyPress {
  pressedAt: number;
  held: boolean;
}

/** The recording running now, from its start to its stop or cancel. */
export interface ActiveRecording {
  kind: RecordingKind;
  mode: RecordingMode;
  capture: Capture;
  session: DictationSession;
  samples: number;
  sentenceCount: number;
  lastSpeechAt: number;
  /** The hotkey that started it is still down. */
  held: boolean;
  pressedAt: number;
  /** Its no-speech check and its hotkey's timers, let go together once it ends. */
  timers: DisposableStore;
  /** Hybrid: turns a press held long enough into a hold. */
  holdTimer?: Disposable;
  /** Instant hold: released early, waiting for a second tap that locks it. */
  tapTimer?: Disposable;
  locked: boolean;
}

export const holdState = (fields: Omit<RecordingHoldStateMessage, 'type'>): RecordingHoldStateMessage => ({ type: 'recording_hold_state', ...fields });
