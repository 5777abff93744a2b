import { join } from 'node:path';
import type { BackendMessage } from '../../protocol/backend-messages';
import type { AudioInput } from '../audio/capture';
import type { VolumeDucker } from '../audio/ducking';
import type { SpeechDetector } from '../audio/speech-detector';
import { systemClock } from '../core/clock';
import type { SerialQueue } from '../core/one-at-a-time';
import type { SetAsideNotices } from '../core/set-aside-notices';
import type { StoreContext } from '../core/store-file';
import { createDictation, type Dictation } from '../dictation/pipeline';
import { openRecordingSpool, UNSAVED_RECORDINGS_FOLDER } from '../dictation/recording-spool';
import type { TranscriptRewriter } from '../dictation/rewriter';
import type { HistoryStore } from '../history/store';
import { describeError, type BackendLog } from '../log';
import type { NotesStore } from '../notes/store';
import { createVoiceNoteSaver } from '../notes/voice-note';
import type { Platform } from '../platform/api';
import type { ClipboardKeeper } from '../platform/clipboard-keeper';
import type { ClipboardMonitor } from '../platform/clipboard-monitor';
import type { LastTyped } from '../platform/last-typed';
import { createRecordingController } from '../recording/controller';
import type { RecordingStateHolder } from '../recording/state';
import type { SettingsStore } from '../settings-store';
import type { SpeechService } from '../speech/service';
import { PROCESSING_KEY } from '../transcripts/file-runner';
import type { SnippetStore } from '../vocabulary/snippets';
import type { VocabularyStore } from '../vocabulary/store';

const UNSAVED_RECOVERED_KEY = 'notification.unsavedRecordingsRecovered';
const UNSAVED_UNREADABLE_KEY = 'notification.unsavedRecordingUnreadable';
const UNSAVED_RECOVERED_MS = 12_000;

/**
 * A recording the backend died during, or before its History entry was written, is filed once the
 * backend listens: a start that ends before (its port held) must not count as one that ended
 * filing it. The user hears of it once, when the first client (the main process) is there to
 * tell. A quit stops the filing, and the recording is filed at the next start.
 */
function recoverUnsavedRecordings(dictation: Dictation, spoolFolder: string, broadcast: (message: BackendMessage) => void, log: BackendLog) {
  let firstClient: () => void = () => undefined;
  const clientThere = new Promise<void>((resolve) => (firstClient = resolve));
  const quit = new AbortController();
  let recovering: Promise<void> = Promise.resolve();
  const tell = (key: string, params?: Record<string, string>) =>
    broadcast({ type: 'notification', message: params ? { key, params } : { key }, level: 'warning', duration: UNSAVED_RECOVERED_MS, source: 'dictation' });
  return {
    start() {
      const recovered = dictation.recoverUnsaved(quit.signal);
      recovering = recovered.then(
        () => undefined,
        (error: unknown) => log.error(`Recovering unsaved recordings failed: ${describeError(error)}`),
      );
      void recovered.then(
        async ({ kept, unreadable }) => {
          await clientThere;
          if (kept > 0) tell(UNSAVED_RECOVERED_KEY);
          if (unreadable.length > 0) tell(UNSAVED_UNREADABLE_KEY, { files: unreadable.join(', '), folder: spoolFolder });
        },
        () => undefined,
      );
    },
    firstClientThere: () => firstClient(),
    async stop() {
      quit.abort();
      await recovering;
    },
  };
}

export interface DictationParts {
  dataDir: string;
  storage: StoreContext;
  setAside: SetAsideNotices;
  settings: SettingsStore;
  speech: SpeechService;
  speechDetector: SpeechDetector;
  platform: Platform;
  clipboardKeeper: ClipboardKeeper;
  clipboardMonitor: ClipboardMonitor;
  field: SerialQueue;
  lastTyped: LastTyped;
  stores: { history: HistoryStore; vocabulary: VocabularyStore; snippets: SnippetStore; notes: NotesStore };
  rewriter: TranscriptRewriter;
  state: RecordingStateHolder;
  input: AudioInput;
  ducker: VolumeDucker;
  /** Whether files are being transcribed: the status says so once a dictation is done. */
  fileQueueRunning: () => boolean;
  broadcast: (message: BackendMessage) => void;
  log: BackendLog;
  /** For benchmarks: called when a dictation's final text reaches the paste step. */
  onPasteStep?: (text: string) => void;
}

/**
 * Dictation and recording. A spool folder that can't be made leaves recordings unprotected until
 * they are in the history: the user is told, as of any data folder that can't be written.
 */
export async function buildDictation(parts: DictationParts) {
  const { dataDir, settings, platform, clipboardMonitor, stores, broadcast, log } = parts;
  const spool = openRecordingSpool({ dataDir, context: parts.storage });
  if (!(await spool.prepare())) parts.setAside.reportUnwritable();
  const dictation = createDictation({
    speech: parts.speech,
    platform,
    clipboardKeeper: parts.clipboardKeeper,
    field: parts.field,
    lastTyped: parts.lastTyped,
    history: stores.history,
    rewriter: parts.rewriter,
    corrections: () => stores.vocabulary.enabledCorrections(),
    snippets: () => stores.snippets.list(),
    getSettings: settings.get,
    publish: broadcast,
    log,
    ...(parts.onPasteStep ? { onPasteStep: parts.onPasteStep } : {}),
    onClipboardChanged: () => void clipboardMonitor.check(),
    saveNote: createVoiceNoteSaver(stores.notes, broadcast, log),
    speechDetector: parts.speechDetector,
    spool,
  });
  const recovery = recoverUnsavedRecordings(dictation, join(dataDir, UNSAVED_RECORDINGS_FOLDER), broadcast, log);
  const controller = createRecordingController({
    state: parts.state,
    input: parts.input,
    dictation,
    getSettings: settings.get,
    publish: broadcast,
    log,
    clock: systemClock,
    ducker: parts.ducker,
    restingStatus: () => ({ key: parts.fileQueueRunning() ? PROCESSING_KEY : 'status.ready' }),
  });
  return { dictation, recovery, controller };
}
