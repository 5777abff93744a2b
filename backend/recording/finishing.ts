import type { BackendMessage } from '../../protocol/backend-messages';
import type { MessageRef } from '../../protocol/message-ref';
import type { RecordingHoldUpdateMessage } from '../../protocol/recording';
import { describeError, type BackendLog } from '../log';
import { holdState, type ActiveRecording } from './active-recording';
import type { SessionOutcome } from './controller';
import { stillListening, type RecordingStateHolder } from './state';

export interface FinishingOptions {
  state: RecordingStateHolder;
  publish: (message: BackendMessage) => void;
  log: BackendLog;
  /** What the status says once every recording is done. */
  restingStatus: () => MessageRef;
  /** Whether a recording runs now: the state is then that recording's. */
  recording: () => boolean;
}

/**
 * A recording starts at the press even while the ones before it are still being transcribed,
 * rewritten or typed: they are finished one after another, in the order they were stopped, so
 * each text lands after the one before.
 */
export interface Finishing {
  /** Settles once the last recording stopped is done. */
  after(): Promise<void>;
  /** Whether a recording stopped is not yet done. */
  pending(): boolean;
  /** Finishes a stopped recording after those stopped before it; settles once it is done. */
  finish(recording: ActiveRecording): Promise<void>;
}

export function createFinishing({ state, publish, log, restingStatus, recording: recordingNow }: FinishingOptions): Finishing {
  let finished: Promise<void> = Promise.resolve();
  let unfinished = 0;

  // While a later recording runs, the state is that recording's: an earlier one still being
  // finished tells its phases, its end and its hold's outcome only once none runs.
  const finishOne = async (recording: ActiveRecording): Promise<void> => {
    let outcome: SessionOutcome = { sentenceCount: recording.sentenceCount, success: false };
    try {
      outcome = await recording.session.finish({
        transcribing: () => {
          if (!recordingNow()) state.update({ recording_finalizing_active: false, stt_processing_active: true });
        },
        rewriting: () => {
          // A held instruction is transcribed only at the stop: it is captured once its
          // transcript goes to the model, and the dock says so while the answer is awaited.
          if (recordingNow()) return;
          if (recording.mode === 'push_to_talk' && recording.sentenceCount === 0) {
            recording.sentenceCount = 1;
            publish({ type: 'recording_hold_update', sentence_count: 1 } satisfies RecordingHoldUpdateMessage);
          }
          state.update({ stt_processing_active: false, llm_handoff_active: true });
        },
      });
    } catch (error) {
      log.error(`Dictation failed: ${describeError(error)}`);
    } finally {
      unfinished -= 1;
      if (!recordingNow() && recording.mode === 'push_to_talk') {
        publish(holdState({ hold_active: false, sentence_count: outcome.sentenceCount, success: outcome.success, cancelled: false }));
      }
      if (!recordingNow() && unfinished === 0) {
        state.update({
          ...(stillListening(state) ? { status: restingStatus() } : {}),
          recording_mode: null,
          recording_kind: null,
          stt_processing_active: false,
          recording_finalizing_active: false,
          llm_handoff_active: false,
        });
      }
    }
  };

  return {
    after: () => finished,
    pending: () => unfinished > 0,
    finish(recording) {
      unfinished += 1;
      const done = finished.then(() => finishOne(recording));
      finished = done;
      return done;
    },
  };
}
