import type { BackendMessage } from '../../protocol/backend-messages';
import type { MessageRef } from '../../protocol/message-ref';
import type { VisualizerMessage } from '../../protocol/audio';
import type { RecordingHoldUpdateMessage, RecordingIntentMessage, RecordingKind, RecordingMode } from '../../protocol/recording';
import type { CompleteSettings } from '../../protocol/settings';
import { DisposableStore } from '../../common/lifetime/disposables';
import { captureDevice, type AudioInput } from '../audio/capture';
import { noDucking, type VolumeDucker } from '../audio/ducking';
import { createLevelMeter } from '../audio/level-meter';
import type { Clock } from '../core/clock';
import { describeError, type BackendLog } from '../log';
import { holdState, type ActiveRecording, type HotkeyPress } from './active-recording';
import { createFinishing } from './finishing';
import { createHotkeyGestures } from './hotkey-gestures';
import { LISTENING_KEY, type RecordingStateHolder } from './state';

/** What one recording hands its audio to: the transcription and delivery of a dictation. */
export interface DictationSession {
  push(chunk: Int16Array): void;
  /** Transcribes and delivers what was recorded, reporting each phase as it begins. */
  finish(phases: SessionPhases): Promise<SessionOutcome>;
  cancel(): void;
  /** The backend is closing: the recording ends unfinished, what it took kept for the next start. */
  release(): void;
}

export interface SessionPhases {
  transcribing(): void;
  rewriting(): void;
}

export interface SessionOutcome {
  sentenceCount: number;
  /** False when nothing was said, or nothing could be delivered. */
  success: boolean;
}

export interface SessionEvents {
  /** A passage was transcribed while recording; `count` passages so far. */
  sentence(count: number): void;
  /** Speech was heard (words, when the engine transcribes while recording). */
  speech(): void;
}

export interface DictationContext {
  kind: RecordingKind;
  mode: RecordingMode;
  /**
   * Settles once the dictations stopped before this one began are delivered: what this one
   * types comes after their text.
   */
  after: Promise<void>;
}

export interface DictationStarter {
  /** Why no recording can start now (the speech model is unavailable), or undefined. */
  unavailable(): MessageRef | undefined;
  start(context: DictationContext, events: SessionEvents): DictationSession;
}

export interface RecordingControllerOptions {
  state: RecordingStateHolder;
  input: AudioInput;
  dictation: DictationStarter;
  getSettings: () => CompleteSettings;
  publish: (message: BackendMessage) => void;
  log: BackendLog;
  clock: Clock;
  /** Lowers other applications while a microphone records. */
  ducker?: VolumeDucker;
  /**
   * What the status says once a dictation is done: files still being transcribed say so, where a
   * plain "ready" would tell the user that nothing runs.
   */
  restingStatus?: () => MessageRef;
  /** Instant hold: a press let go sooner than this is a tap, which may be doubled to lock. */
  holdThresholdMs?: number;
  /** Hybrid: a press held this long becomes a hold that stops on release (the texts say 1 second). */
  hybridHoldMs?: number;
  /** A second tap within this time after a short press locks an instant-hold recording. */
  doubleTapMs?: number;
}

export interface RecordingController {
  /** The record button and `toggle_recording`: start hands-free, or stop. */
  toggle(kind?: RecordingKind): void;
  hotkeyPressed(kind: RecordingKind): void;
  hotkeyReleased(kind: RecordingKind): void;
  /** A key already held records until `holdEnded`, with no tap gestures (Voice Edit). */
  holdStarted(kind: RecordingKind): void;
  holdEnded(): void;
  cancel(viaHotkey: boolean): void;
  isRecording(): boolean;
  dispose(): void;
}

const NOTICE_MS = 3000;
const AUTO_STOP_CHECK_MS = 1000;
/** The part named in the notice of a recording whose audio processing broke down; shown as is. */
const AUDIO_PROCESSING = 'Audio';

export function createRecordingController(options: RecordingControllerOptions): RecordingController {
  const { state, input, dictation, getSettings, publish, log, clock } = options;
  const ducker = options.ducker ?? noDucking;
  let active: ActiveRecording | undefined;
  const finishing = createFinishing({
    state,
    publish,
    log,
    restingStatus: options.restingStatus ?? ((): MessageRef => ({ key: 'status.ready' })),
    recording: () => active !== undefined,
  });

  const notify = (message: MessageRef, level: 'info' | 'warning' | 'error' = 'warning') =>
    publish({ type: 'notification', message, level, duration: NOTICE_MS, source: 'recording' });

  const autoStopMinutes = (): number => {
    const minutes = Number(getSettings().no_speech_auto_stop_minutes);
    return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
  };

  const scheduleAutoStop = (recording: ActiveRecording) => {
    recording.timers.timeout(clock, AUTO_STOP_CHECK_MS, () => {
      if (active !== recording) return;
      const minutes = autoStopMinutes();
      if (minutes > 0 && clock.now() - recording.lastSpeechAt >= minutes * 60_000) {
        log.info(`No speech for ${minutes} min; stopping the recording`);
        notify({ key: 'notification.noSpeechAutoStop', params: { count: minutes } }, 'info');
        void stop();
        return;
      }
      scheduleAutoStop(recording);
    });
  };

  // The audio goes to the dictation as it comes; a device that fails before it gave any ends the
  // recording with nothing to transcribe.
  const openCapture = (recording: ActiveRecording, deviceName: string | null) => {
    const level = createLevelMeter((rms) => {
      if (active !== recording) return;
      publish({ type: 'visualizer', rms, is_recording: true } satisfies VisualizerMessage);
      state.update({ rms });
    });
    return input.open(deviceName, {
      samples(chunk) {
        if (active !== recording) return;
        try {
          recording.session.push(chunk);
          level(chunk);
        } catch (error) {
          // The audio's processing broke down: what it took so far is still transcribed.
          log.error(`Audio processing failed while recording: ${describeError(error)}`);
          notify({ key: 'notification.threadCrashedRecordingStopped', params: { component: AUDIO_PROCESSING } }, 'error');
          void stop();
          return;
        }
        recording.samples += chunk.length;
      },
      ended(error) {
        if (active !== recording) return;
        log.warn(`Audio capture ended: ${describeError(error)}`);
        if (recording.samples === 0) {
          abandon(recording);
          state.update({ status: { key: 'status.audioError' } });
          notify(
            deviceName === null ? { key: 'notification.noUsableMicrophone' } : { key: 'notification.audioCaptureFailed', params: { deviceName } },
            'error',
          );
          return;
        }
        // What was recorded before the device went away is still transcribed.
        notify({ key: 'notification.audioCaptureFailed', params: { deviceName: deviceName ?? 'default' } }, 'error');
        void stop();
      },
    });
  };

  const start = (kind: RecordingKind, mode: RecordingMode, press?: HotkeyPress): void => {
    if (active) return;
    // A meeting records the microphone already; a dictation would take over its recording state.
    if (state.current().recording_kind === 'meeting') {
      log.info('A meeting is being recorded; no dictation starts');
      return;
    }
    const reason = dictation.unavailable();
    if (reason !== undefined) {
      notify(reason, 'error');
      return;
    }
    if (press) publish({ type: 'recording_intent', target: 'start' } satisfies RecordingIntentMessage);
    const deviceName = captureDevice(input, getSettings().audio_device_name);
    const recording: ActiveRecording = {
      kind,
      mode,
      capture: { stop: () => undefined },
      session: dictation.start(
        { kind, mode, after: finishing.after() },
        {
          sentence(count) {
            recording.sentenceCount = count;
            if (recording.mode === 'push_to_talk') publish({ type: 'recording_hold_update', sentence_count: count } satisfies RecordingHoldUpdateMessage);
          },
          speech() {
            recording.lastSpeechAt = clock.now();
          },
        },
      ),
      samples: 0,
      sentenceCount: 0,
      lastSpeechAt: clock.now(),
      held: press?.held ?? false,
      pressedAt: press?.pressedAt ?? clock.now(),
      timers: new DisposableStore(),
      locked: false,
    };
    active = recording;
    state.update({
      is_recording: true,
      status: { key: LISTENING_KEY },
      recording_mode: mode,
      recording_kind: kind,
      rms: 0,
      stt_processing_active: false,
      recording_finalizing_active: false,
      llm_handoff_active: false,
    });
    if (mode === 'push_to_talk') publish(holdState({ hold_active: true, sentence_count: 0 }));
    scheduleAutoStop(recording);
    const settings = getSettings();
    // Lowering the computer's sound while recording it would record it lowered.
    if (settings.recording_volume_ducking_enabled === true && !input.isSystemAudio(deviceName)) {
      void ducker.duck(Number(settings.recording_volume_ducking_percent));
    }
    recording.capture = openCapture(recording, deviceName);
  };

  const endCapture = (recording: ActiveRecording) => {
    recording.timers.dispose();
    recording.capture.stop();
    void ducker.restore();
  };

  const abandon = (recording: ActiveRecording, closing = false) => {
    endCapture(recording);
    if (closing) recording.session.release();
    else recording.session.cancel();
    active = undefined;
    // A dictation from before may still be finished: the state goes on saying so (a meeting
    // waits for it).
    state.update({
      is_recording: false,
      rms: 0,
      recording_mode: null,
      recording_kind: null,
      ...(finishing.pending() ? { recording_finalizing_active: true } : {}),
    });
  };

  const stop = async (viaHotkey = false): Promise<void> => {
    const recording = active;
    if (!recording) return;
    if (viaHotkey) publish({ type: 'recording_intent', target: 'stop' } satisfies RecordingIntentMessage);
    endCapture(recording);
    active = undefined;
    publish({ type: 'visualizer', rms: 0, is_recording: false });
    state.update({ is_recording: false, rms: 0, recording_finalizing_active: true });
    await finishing.finish(recording);
  };

  const cancel = (viaHotkey: boolean): void => {
    const recording = active;
    if (!recording) return;
    if (viaHotkey) publish({ type: 'recording_intent', target: 'cancel' } satisfies RecordingIntentMessage);
    abandon(recording);
    publish({ type: 'visualizer', rms: 0, is_recording: false });
    if (recording.mode === 'push_to_talk') {
      publish(holdState({ hold_active: false, sentence_count: recording.sentenceCount, success: false, cancelled: true }));
    }
    state.update({ status: { key: 'status.cancelled' } });
  };

  const gestures = createHotkeyGestures({
    clock,
    getSettings,
    state,
    publish,
    active: () => active,
    start,
    stop: () => void stop(true),
    holdThresholdMs: options.holdThresholdMs ?? 350,
    hybridHoldMs: options.hybridHoldMs ?? 1000,
    doubleTapMs: options.doubleTapMs ?? 350,
  });

  return {
    toggle(kind = 'dictation') {
      if (active) void stop();
      else start(kind, 'streaming');
    },
    hotkeyPressed: gestures.pressed,
    hotkeyReleased: gestures.released,
    holdStarted(kind) {
      start(kind, 'push_to_talk', { pressedAt: clock.now(), held: true });
    },
    holdEnded() {
      if (active?.held) void stop(true);
    },
    cancel,
    isRecording: () => active !== undefined,
    dispose() {
      if (active) abandon(active, true);
    },
  };
}
