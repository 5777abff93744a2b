// Words a realtime provider sends after its transcript was taken reach no field any more: what
// was typed can't be taken back. The history then holds the whole text, with a note that says
// so, and the user is told where to find it.
import type { MessageRef } from '../../protocol/message-ref';
import type { NoticeLevel } from '../../protocol/backend-messages';
import type { HistoryStore } from '../history/store';
import type { BackendLog } from '../log';
import type { LiveSession } from '../speech/engine';

export const LATE_WORDS_NOTE: MessageRef = { key: 'history.lateWordsNote' };
export const LATE_WORDS_NOTICE: MessageRef = { key: 'notification.lateWordsInHistory' };

export interface LateWordsOptions {
  history: Pick<HistoryStore, 'replaceTranscript'>;
  /** What the dictation's text goes through before it is kept (the dictionaries, the snippets). */
  correct: (text: string) => Promise<string>;
  notify: (message: MessageRef, level: NoticeLevel) => void;
  log: BackendLog;
}

export interface LateWords {
  /** Settles once `session` is no longer listened to, the entry `id` holding the whole text when more came. */
  follow(session: LiveSession, id: string): Promise<void>;
  /** Stops listening to every session (the backend closes): the words that came so far are kept. */
  stopAll(): void;
}

export function createLateWords({ history, correct, notify, log }: LateWordsOptions): LateWords {
  const listening = new Set<LiveSession>();
  return {
    async follow(session, id) {
      listening.add(session);
      const whole = await session.lateTranscript().finally(() => listening.delete(session));
      if (whole === undefined) return;
      if (!(await history.replaceTranscript(id, await correct(whole.trim()), LATE_WORDS_NOTE))) return;
      log.warn('More words came after the dictation was typed; its history entry holds the whole text');
      notify(LATE_WORDS_NOTICE, 'warning');
    },
    stopAll() {
      for (const session of listening) session.cancel();
    },
  };
}
