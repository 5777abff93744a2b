// What the two practice steps have seen of the user's recordings. Flags only rise while their
// step is shown; entering the step again starts them afresh.

export interface TapDemoFlags {
  pressed: boolean;
  spoke: boolean;
  stopped: boolean;
  /** A recording began while the step was shown, so a stop now counts. */
  recordingSeen: boolean;
}

export const freshTapDemo: TapDemoFlags = { pressed: false, spoke: false, stopped: false, recordingSeen: false };

export function tapDemoAfterRecordingState(flags: TapDemoFlags, state: { isRecording: boolean }): TapDemoFlags {
  if (state.isRecording) return flags.pressed && flags.recordingSeen ? flags : { ...flags, pressed: true, recordingSeen: true };
  return flags.recordingSeen && !flags.stopped ? { ...flags, stopped: true } : flags;
}

export function tapDemoAfterLiveText(flags: TapDemoFlags, message: { text?: unknown }): TapDemoFlags {
  const spoke = typeof message.text === 'string' && message.text.trim() !== '';
  return spoke && !flags.spoke ? { ...flags, spoke: true } : flags;
}

/**
 * Text that reached the practice field once a recording was seen: the dictation itself, pasted.
 * Engines that show no text while the user speaks (those that transcribe after the stop) give
 * the tour nothing else to tell that something was said.
 */
export function tapDemoAfterFieldText(flags: TapDemoFlags, text: string): TapDemoFlags {
  return flags.recordingSeen && text.trim() !== '' && !flags.spoke ? { ...flags, spoke: true } : flags;
}

export interface HoldDemoFlags {
  held: boolean;
  said: boolean;
  released: boolean;
  capturedCount: number;
}

export const freshHoldDemo: HoldDemoFlags = { held: false, said: false, released: false, capturedCount: 0 };

/** The backend's hold messages; any field may be missing. */
export interface HoldStateFields {
  hold_active?: unknown;
  sentence_count?: unknown;
  success?: unknown;
}

const sentenceCount = (message: HoldStateFields): number =>
  typeof message.sentence_count === 'number' && Number.isFinite(message.sentence_count) ? message.sentence_count : 0;

export function holdDemoAfterHoldState(flags: HoldDemoFlags, message: HoldStateFields): HoldDemoFlags {
  const count = sentenceCount(message);
  const ended = message.hold_active === false && (message.success !== undefined || count > 0);
  return {
    held: flags.held || message.hold_active === true,
    said: flags.said || count > 0,
    released: flags.released || ended,
    capturedCount: count,
  };
}

export function holdDemoAfterHoldUpdate(flags: HoldDemoFlags, message: HoldStateFields): HoldDemoFlags {
  const count = sentenceCount(message);
  return { ...flags, said: flags.said || count > 0, capturedCount: count };
}

/** The count the dock label reads: one until the backend reports sentences. */
export const shownSentenceCount = (flags: HoldDemoFlags): number => (flags.capturedCount === 0 ? 1 : flags.capturedCount);
