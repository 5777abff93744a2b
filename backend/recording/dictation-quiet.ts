// Whether a dictation is being recorded or finished, from the recording state as it is published:
// work a dictation does not need is put off until none is, so that it does not make one wait.
import type { RecordingStateMessage } from '../../protocol/recording';

export interface DictationQuiet {
  /** Told of every state published. */
  follow(state: RecordingStateMessage): void;
  /** Settles once no dictation is recorded or finished; at once when none is. A meeting is no dictation. */
  reached(): Promise<void>;
}

const underWay = (state: RecordingStateMessage) =>
  state.recording_kind !== 'meeting' && (state.is_recording || state.recording_finalizing_active || state.stt_processing_active || state.llm_handoff_active);

export function watchDictationQuiet(): DictationQuiet {
  let busy = false;
  let waiting: (() => void)[] = [];
  return {
    follow(state) {
      busy = underWay(state);
      if (busy) return;
      const woken = waiting;
      waiting = [];
      for (const wake of woken) wake();
    },
    reached: () => (busy ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve()),
  };
}
