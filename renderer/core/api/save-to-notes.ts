import type { Timers } from './page-timers';
import type { Unsubscribe } from './subscription-registry';

export const DISCONNECTED_BEFORE_NOTE_SAVED = 'Backend disconnected before the note was saved';
export const NO_ANSWER_BEFORE_NOTE_SAVED = 'Timed out before the note was saved';

interface ScratchpadNotesAnswer {
  request_id?: unknown;
  success?: unknown;
  error?: unknown;
}

export interface SaveToNotesDeps {
  createScratchpadNote(requestId: string, title: string, text: string): void;
  onScratchpadNotes(callback: (answer: ScratchpadNotesAnswer) => void): Unsubscribe;
  onDisconnected(callback: () => void): Unsubscribe;
  timers: Timers;
  timeoutMs: number;
  randomUUID(): string;
}

/**
 * The voice-note request and its broadcast answer as one awaited operation. The answer is picked
 * out of `scratchpad-notes` by request id, since the same channel also carries every other
 * window's note saves. It settles exactly once: on the answer, on a lost connection, or when no
 * answer came within the time-out.
 */
export function createSaveToNotes(deps: SaveToNotesDeps): (text: string, title?: string) => Promise<void> {
  return (text, title = '') =>
    new Promise<void>((resolve, reject) => {
      const requestId = deps.randomUUID();
      const releases: Unsubscribe[] = [];
      let timer: unknown;
      let settled = false;

      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        deps.timers.clearTimeout(timer);
        for (const release of releases) release();
        outcome();
      };

      try {
        // Both subscriptions exist before the request goes out: the main process may answer at once.
        releases.push(
          deps.onScratchpadNotes((answer) => {
            if (answer?.request_id !== requestId) return;
            // The backend leaves `success` out on success; only an explicit false is a failure.
            if (answer.success === false) settle(() => reject(new Error(String(answer.error ?? ''))));
            else settle(resolve);
          }),
        );
        releases.push(deps.onDisconnected(() => settle(() => reject(new Error(DISCONNECTED_BEFORE_NOTE_SAVED)))));
        timer = deps.timers.setTimeout(() => settle(() => reject(new Error(NO_ANSWER_BEFORE_NOTE_SAVED))), deps.timeoutMs);
        deps.createScratchpadNote(requestId, title, text);
      } catch (error) {
        // A refused channel: nothing was sent, so nothing may stay subscribed or scheduled.
        settle(() => reject(error));
      }
    });
}
