import type { BackendMessage } from '../../protocol/backend-messages';
import type { CompleteSettings } from '../../protocol/settings';
import type { Snippet } from '../../protocol/vocabulary';
import type { SpeechDetector } from '../audio/speech-detector';
import { systemClock, type Clock } from '../core/clock';
import type { SerialQueue } from '../core/one-at-a-time';
import { historyIdOf, type HistoryStore } from '../history/store';
import type { BackendLog } from '../log';
import type { Platform } from '../platform/api';
import type { ClipboardKeeper } from '../platform/clipboard-keeper';
import type { LastTyped } from '../platform/last-typed';
import type { DictationStarter } from '../recording/controller';
import type { SpeechService } from '../speech/service';
import type { Correction } from './corrections';
import { createDelivery } from './delivery';
import { createFinalText } from './final-text';
import { createHistoryKeeping } from './history-keeping';
import { notifyThrough } from './notices';
import { createPasteAgain } from './paste-again';
import type { RecordingSpool, RecoveryReport } from './recording-spool';
import type { TranscriptRewriter } from './rewriter';
import { startDictationSession } from './session';
import { createTranscribeAgain } from './transcribe-again';
import { createTranscriber } from './transcriber';
import { createTranscriptCorrection } from './transcript-correction';

/** Why the History entry of a recording that an earlier run left unsaved has no transcript. */
export const CUT_SHORT_KEY = 'notification.unsavedRecordingsRecovered';
/** The same, for a recording the disk filled up under, and for one whose time of recording is not known. */
export const DISK_FULL_CUT_KEY = 'notification.unsavedRecordingDiskFull';
export const UNKNOWN_TIME_CUT_KEY = 'notification.unsavedRecordingTimeUnknown';

export interface DictationOptions {
  speech: SpeechService;
  platform: Platform;
  /** Saves and puts back the selections around each paste ("Preserve clipboard"). */
  clipboardKeeper: ClipboardKeeper;
  /** Everything typed into the focused application, one paste or one streamed answer at a time. */
  field: SerialQueue;
  /** What was typed last, by a dictation or by an answer typed as it arrived, and where. */
  lastTyped: LastTyped;
  history: HistoryStore;
  rewriter: TranscriptRewriter;
  /** The enabled dictionaries' corrections, read afresh for each dictation. */
  corrections: () => Promise<readonly Correction[]>;
  /** The stored snippets, read afresh for each dictation. */
  snippets: () => Promise<readonly Snippet[]>;
  getSettings: () => CompleteSettings;
  publish: (message: BackendMessage) => void;
  log: BackendLog;
  /** For benchmarks: the moment the final text reaches the paste step. */
  onPasteStep?: (text: string) => void;
  /** Talvenor itself changed the clipboard. */
  onClipboardChanged?: () => void;
  /** Keeps a voice-note recording as a new note; resolves with whether it was saved. */
  saveNote?: (text: string) => Promise<boolean>;
  /** Times each transcription, to tell a user whose speech model is too slow. */
  clock?: Pick<Clock, 'now'>;
  /** Tells speech from silence and noise: where passages end, and whether anything was said. */
  speechDetector: SpeechDetector;
  /** Keeps each recording's audio on disk until its History entry holds it. */
  spool?: RecordingSpool;
}

export interface Dictation extends DictationStarter {
  /** Pastes the most recent transcript again. */
  pasteLast(): Promise<void>;
  /**
   * Files each recording an earlier run left unsaved (it ended before the History entry was
   * written) as a failed entry with its audio; resolves with how many, and the files that could
   * not be read. Once `signal` aborts, what is being filed is left for the next start.
   */
  recoverUnsaved(signal?: AbortSignal): Promise<RecoveryReport>;
  /** Settles once every dictation that has ended is in the history and its audio on disk is gone. */
  settled(): Promise<void>;
  /** Transcribes the kept audio of a History entry whose transcription failed, and gives the entry its transcript. */
  transcribeAgain(id: string): Promise<void>;
}

export function createDictation(options: DictationOptions): Dictation {
  const { speech, history, getSettings, publish, log, speechDetector } = options;
  const notify = notifyThrough(publish);
  const deliver = createDelivery({ ...options, notify });
  const pasteAgain = createPasteAgain(history, deliver);
  const correct = createTranscriptCorrection(options);
  const transcriber = createTranscriber({ speech, speechDetector, clock: options.clock ?? systemClock, publish, log });
  const keeping = createHistoryKeeping({ speech, history, correct, publish, notify, log });
  const parts = {
    ...options,
    transcriber,
    correct,
    deliver,
    finalText: createFinalText({ rewriter: options.rewriter, deliver, pasteAgain, getSettings, notify }),
    keeping,
    notify,
  };

  return {
    unavailable: () => speech.unavailable(),
    start: (context, events) => startDictationSession(parts, context, events),
    pasteLast: () => pasteAgain.pasteLast(),
    transcribeAgain: createTranscribeAgain({ speech, history, transcriber, correct, notify, log }),
    // A quit right after a dictation leaves no audio on disk that the next start would file twice.
    settled: () => keeping.settled(),
    recoverUnsaved: (signal) =>
      options.spool?.recover(async ({ kind, startedAt, startKnown, cutBy, audio, entryKey }, aborted) => {
        if (entryKey !== undefined && (await history.find(historyIdOf(kind, entryKey)))) return 'kept-before';
        const why = cutBy === 'disk-full' ? DISK_FULL_CUT_KEY : startKnown ? CUT_SHORT_KEY : UNKNOWN_TIME_CUT_KEY;
        const entry = await keeping.add(
          {
            text: '',
            kind,
            audio,
            ai_request: null,
            ai_last_result: null,
            transcription_error: { key: why },
            recorded_at: startedAt,
            ...(entryKey !== undefined ? { key: entryKey } : {}),
          },
          aborted,
        );
        return entry !== undefined ? 'kept' : 'not-kept';
      }, signal) ?? Promise.resolve({ kept: 0, unreadable: [] }),
  };
}
