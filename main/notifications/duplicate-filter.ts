// Drops near-duplicates: bursts of the same text from the backend, and notices the main process
// derives itself right after another one, which would only hide what the user is reading.
import type { MessageRef } from '../../protocol/message-ref';

export const SAME_NOTICE_WINDOW_MS = 1000;
export const OWN_NOTICE_WINDOW_MS = 750;

export const LLM_REQUEST_SOURCE = 'llm_request';

export function noticeKey(message: MessageRef): string {
  if (typeof message === 'string') return `text:${message}`;
  return `ref:${message.key}:${JSON.stringify(message.params ?? {})}`;
}

export interface DuplicateFilter {
  /** True when the notice passes; a passing notice becomes the one remembered. */
  admit(notice: { message: MessageRef; source?: string }, own: boolean): boolean;
  forget(): void;
}

export function createDuplicateFilter(now: () => number): DuplicateFilter {
  let lastKey = '';
  let lastTime = 0;

  return {
    admit(notice, own) {
      // Each request notice stands for its own request: never a duplicate, and never the
      // notice that later ones are compared with.
      if (notice.source === LLM_REQUEST_SOURCE) return true;
      const key = noticeKey(notice.message);
      const time = now();
      const elapsed = time - lastTime;
      if (key === lastKey && elapsed < SAME_NOTICE_WINDOW_MS) return false;
      if (own && lastTime !== 0 && elapsed < OWN_NOTICE_WINDOW_MS) return false;
      lastKey = key;
      lastTime = time;
      return true;
    },
    forget() {
      lastKey = '';
      lastTime = 0;
    },
  };
}
