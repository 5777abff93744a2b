import type { LLMStatus } from '../../../protocol/backend-messages';
import type { RecordingState } from '../../../protocol/recording';

// What the practice steps of the AI feature tours have seen of the user's own runs. Each event
// is applied to the progress current when it arrives, so a rule that needs an earlier flag
// (Voice Edit's release, Assistant Mode's chain) holds however close together events come.

export type DemoStepId = 'dictationDemo' | 'actionsDemo' | 'voiceDemo' | 'askDemo';

export interface DemoProgress {
  clipboardReady: boolean;
  recordingStarted: boolean;
  actionStarted: boolean;
  completed: boolean;
}

export interface DictationDemoProgress {
  holdSeen: boolean;
  sentenceCaptured: boolean;
  dictationFinished: boolean;
}

export interface DemosProgress {
  dictationDemo: DictationDemoProgress;
  actionsDemo: DemoProgress;
  voiceDemo: DemoProgress;
  askDemo: DemoProgress;
}

export const freshDemoProgress: DemoProgress = { clipboardReady: false, recordingStarted: false, actionStarted: false, completed: false };
export const freshDictationDemo: DictationDemoProgress = { holdSeen: false, sentenceCaptured: false, dictationFinished: false };

export const freshDemos: DemosProgress = {
  dictationDemo: freshDictationDemo,
  actionsDemo: freshDemoProgress,
  voiceDemo: freshDemoProgress,
  askDemo: freshDemoProgress,
};

/** The hold messages as they arrive; any field may be missing. */
export interface HoldFields {
  hold_active?: unknown;
  sentence_count?: unknown;
}

export type DemoEvent =
  | { kind: 'recordingState'; state: Pick<RecordingState, 'isRecording' | 'recordingKind'> }
  | { kind: 'llmStatus'; status: Pick<LLMStatus, 'status' | 'success' | 'preview_override'> }
  | { kind: 'assistantEvent'; event: unknown }
  | { kind: 'holdState'; message: HoldFields }
  | { kind: 'holdUpdate'; message: HoldFields }
  | { kind: 'clipboard' };

const sentences = (message: HoldFields): number => (typeof message.sentence_count === 'number' ? message.sentence_count : 0);
const running = (status: string) => status === 'started' || status === 'processing' || status === 'sending';

function dictationAfter(progress: DictationDemoProgress, event: DemoEvent): DictationDemoProgress {
  switch (event.kind) {
    case 'llmStatus':
      return event.status.status === 'completed' && event.status.success === true ? { ...progress, dictationFinished: true } : progress;
    case 'holdState': {
      const captured = sentences(event.message) > 0;
      return {
        holdSeen: progress.holdSeen || event.message.hold_active === true,
        sentenceCaptured: progress.sentenceCaptured || captured,
        dictationFinished: progress.dictationFinished || (captured && event.message.hold_active === false),
      };
    }
    case 'holdUpdate':
      return sentences(event.message) > 0 ? { ...progress, sentenceCaptured: true } : progress;
    default:
      return progress;
  }
}

function actionsAfter(progress: DemoProgress, event: DemoEvent): DemoProgress {
  if (event.kind === 'clipboard') return { ...progress, clipboardReady: true };
  if (event.kind !== 'llmStatus') return progress;
  if (running(event.status.status)) return { ...progress, actionStarted: true };
  if (event.status.status === 'completed' && event.status.success === true) return { ...progress, actionStarted: true, completed: true };
  return progress;
}

function voiceAfter(progress: DemoProgress, event: DemoEvent): DemoProgress {
  switch (event.kind) {
    case 'clipboard':
      return { ...progress, clipboardReady: true };
    case 'recordingState':
      return event.state.isRecording && event.state.recordingKind === 'ai_voice_command' ? { ...progress, recordingStarted: true } : progress;
    case 'holdUpdate':
      // The first captured sentence of the held recording is the spoken instruction.
      return sentences(event.message) > 0 ? { ...progress, actionStarted: true } : progress;
    case 'llmStatus':
      // The language model starting after the instruction means the hotkey was released.
      return running(event.status.status) && progress.actionStarted ? { ...progress, completed: true } : progress;
    default:
      return progress;
  }
}

function askAfter(progress: DemoProgress, event: DemoEvent): DemoProgress {
  switch (event.kind) {
    case 'clipboard':
      return { ...progress, clipboardReady: true };
    case 'recordingState':
      return event.state.isRecording && event.state.recordingKind === 'ask_mode' ? { ...progress, recordingStarted: true } : progress;
    case 'llmStatus':
      // Only a run whose answer goes to the assistant window, after an Assistant Mode recording.
      return event.status.status === 'started' && event.status.preview_override === true && progress.recordingStarted
        ? { ...progress, actionStarted: true }
        : progress;
    case 'assistantEvent':
      return event.event === 'assistant_completed' && progress.actionStarted ? { ...progress, completed: true } : progress;
    default:
      return progress;
  }
}

/** The progress after one event, which changes only the demo of the step shown. */
export function demosAfter(demos: DemosProgress, step: DemoStepId, event: DemoEvent): DemosProgress {
  switch (step) {
    case 'dictationDemo':
      return { ...demos, dictationDemo: dictationAfter(demos.dictationDemo, event) };
    case 'actionsDemo':
      return { ...demos, actionsDemo: actionsAfter(demos.actionsDemo, event) };
    case 'voiceDemo':
      return { ...demos, voiceDemo: voiceAfter(demos.voiceDemo, event) };
    case 'askDemo':
      return { ...demos, askDemo: askAfter(demos.askDemo, event) };
  }
}

/** The demo of a step entered anew starts from nothing. */
export function demosEntering(demos: DemosProgress, step: DemoStepId): DemosProgress {
  return { ...demos, [step]: step === 'dictationDemo' ? freshDictationDemo : freshDemoProgress };
}
