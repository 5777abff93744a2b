import type { BackendMessage } from '../../protocol/backend-messages';
import { StoreFull } from '../core/store-file';
import type { HistoryEntry } from '../../protocol/history';
import type { HistoryStore, NewHistoryEntry } from '../history/store';
import { describeError, type BackendLog } from '../log';
import type { LiveSession } from '../speech/engine';
import type { SpeechService } from '../speech/service';
import { createLateWords } from './late-words';
import type { Notify } from './notices';
import type { SpooledRecording } from './recording-spool';
import type { CorrectTranscript } from './transcript-correction';

/** A dictation's History entry, which is told the speech model it was transcribed with. */
export type DictationEntry = Omit<NewHistoryEntry, 'stt_engine' | 'model_name' | 'model_display_name'>;

export interface HistoryKeepingOptions {
  speech: SpeechService;
  history: HistoryStore;
  correct: CorrectTranscript;
  publish: (message: BackendMessage) => void;
  notify: Notify;
  log: BackendLog;
}

export interface HistoryKeeping {
  /** Adds the entry with the speech model selected now. */
  add(entry: DictationEntry, signal?: AbortSignal): Promise<HistoryEntry | undefined>;
  /**
   * Keeps an ended dictation in the history, then lets its audio on disk go. `listened`: the
   * realtime session whose provider may still send more words.
   */
  keep(entry: DictationEntry, spooled: SpooledRecording | undefined, listened?: LiveSession): void;
  /** Work an ended dictation still does on disk, which a quit waits for. */
  track(work: Promise<void>): void;
  /** Settles once every dictation that has ended is in the history and its audio on disk is gone. */
  settled(): Promise<void>;
}

// The dictation ends without waiting for its entry, so that the next one can start recording at
// once however long the history is: the store's queue keeps the entries in order. The audio on
// disk goes once the entry holds it; when the entry can't be written it stays, and the next start
// files it.
export function createHistoryKeeping({ speech, history, correct, publish, notify, log }: HistoryKeepingOptions): HistoryKeeping {
  const lateWords = createLateWords({ history, correct, notify, log });
  const keeping = new Set<Promise<void>>();

  const add: HistoryKeeping['add'] = (entry, signal) => {
    const model = speech.selected();
    return history.add({ ...entry, stt_engine: model.engine, model_name: model.id, model_display_name: model.displayName }, signal);
  };
  const track: HistoryKeeping['track'] = (work) => {
    const tracked = work.finally(() => keeping.delete(tracked));
    keeping.add(tracked);
  };

  return {
    add,
    track,
    keep(entry, spooled, listened) {
      track(
        add(spooled?.entryKey ? { ...entry, key: spooled.entryKey } : entry)
          .then(async (kept) => {
            await spooled?.discard();
            publish({ ...(await history.usage()) });
            if (kept && listened) await lateWords.follow(listened, kept.id);
          })
          .catch((error: unknown) => {
            log.error(`Could not store the dictation in the history: ${describeError(error)}`);
            // The text reached the user, but nothing of it will be found in the history later. A
            // full history has told so itself, with what to do about it.
            if (!(error instanceof StoreFull)) notify({ key: 'notification.historySaveFailed' }, 'error');
          }),
      );
    },
    async settled() {
      lateWords.stopAll();
      await Promise.all(keeping);
    },
  };
}
