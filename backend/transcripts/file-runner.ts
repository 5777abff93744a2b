import { rm } from 'node:fs/promises';
import type { NoticeLevel } from '../../protocol/backend-messages';
import type { FileTranscriptionQueueItem } from '../../protocol/file-transcription';
import type { SpeechDetector } from '../audio/speech-detector';
import { describeError, type BackendLog } from '../log';
import type { RecordingStateHolder } from '../recording/state';
import { transcribeFile, type FileJob, type FileStage } from './file-pipeline';
import type { FileQueueContents } from './file-queue-contents';
import { keyOf } from './file-refusal';
import type { SpeakerIdentifier } from './speakers/speakers';
import type { TranscriptStore } from './transcript-store';

export const PROCESSING_KEY = 'status.fileTranscriptionProcessing';

/** Tells the user about the queue's files; an error unless `level` says otherwise. */
export type FileNotify = (key: string, params?: Record<string, string>, level?: NoticeLevel) => void;

export interface FileRunnerOptions {
  contents: FileQueueContents;
  state: RecordingStateHolder;
  /** Why no file can be transcribed now, or undefined. */
  refusal: () => Promise<string | undefined>;
  /** Tells the user why the files were not transcribed. */
  refuse: (reason: string) => void;
  jobFor: (item: FileTranscriptionQueueItem) => Promise<FileJob>;
  store: TranscriptStore;
  speakers: SpeakerIdentifier;
  speechDetector: SpeechDetector;
  notify: FileNotify;
  log: BackendLog;
}

export interface FileRunner {
  /** Works through the pending items, unless it does already. */
  run(): void;
  /** Stops these items; the one being transcribed ends at once. */
  stop(items: readonly FileTranscriptionQueueItem[]): void;
  /** Ends the file being transcribed at once and starts no other; settles once the run has ended. */
  close(): Promise<void>;
}

/** Transcribes the queue's pending items one at a time, in their order. */
export function createFileRunner(options: FileRunnerOptions): FileRunner {
  const { contents, state, notify, log } = options;
  let job: { item: FileTranscriptionQueueItem; controller: AbortController } | undefined;
  let worked: Promise<void> = Promise.resolve();
  let closing = false;
  /** The files, not meetings, that failed in this run of the queue. */
  let failedFiles = 0;

  // Its transcript is stored; without the wish to keep it, the recording goes.
  const removeMeetingRecording = (item: FileTranscriptionQueueItem) =>
    rm(item.path, { force: true }).catch((error: unknown) => log.warn(`The recording of ${item.name} could not be removed: ${describeError(error)}`));

  const failed = (item: FileTranscriptionQueueItem, error: unknown) => {
    log.error(`Transcribing ${item.name} failed: ${describeError(error)}`);
    item.status = 'error';
    if (item.meeting) notify('notification.meetingTranscriptionFailed');
    else {
      // The first failed file of a run is named; a second says the run's files failed, once.
      failedFiles += 1;
      if (failedFiles === 1) notify('notification.fileTranscriptionFailed', { name: item.name });
      else if (failedFiles === 2) notify('notification.filesNotTranscribed');
    }
  };

  const runOne = async (item: FileTranscriptionQueueItem) => {
    const controller = new AbortController();
    job = { item, controller };
    item.status = 'processing';
    contents.progress = { path: item.path, stage: 'decoding', percent: 0 };
    contents.publish();
    let shown = '';
    const onStage = (stage: FileStage, percent: number | null) => {
      const rounded = percent === null ? null : Math.floor(percent);
      // Whole per cents are enough for the bar; finer steps would flood the connection.
      if (`${stage}:${rounded}` === shown || controller.signal.aborted) return;
      shown = `${stage}:${rounded}`;
      contents.progress = { path: item.path, stage, percent };
      contents.publish();
    };
    try {
      const fileJob = await options.jobFor(item);
      const record = await transcribeFile(
        fileJob,
        { store: options.store, speakers: options.speakers, speechDetector: options.speechDetector, log, notify: (key) => notify(key) },
        controller.signal,
        onStage,
      );
      log.info(`Transcribed ${item.name} into ${record.id}`);
      // A recording in which nothing was heard is still filed, but the user is told so.
      if (record.text.trim() === '') notify('notification.fileNoSpeech', { name: item.name }, 'warning');
      contents.items = contents.items.filter((other) => other !== item);
      contents.transcribed += 1;
      // Decided when the run began, as the transcript's own kept audio was: the two always agree.
      if (item.meeting && !fileJob.keepAudio) await removeMeetingRecording(item);
    } catch (error) {
      // A stopped or removed item already shows what the user asked for.
      if (!controller.signal.aborted) failed(item, error);
    } finally {
      job = undefined;
      contents.progress = null;
      contents.publish();
    }
  };

  const nextPending = () => contents.items.find((item) => item.status === 'pending');

  const runQueue = async () => {
    contents.running = true;
    failedFiles = 0;
    const before = state.current().status;
    state.update({ status: { key: PROCESSING_KEY } });
    contents.publish();
    try {
      for (let next = nextPending(); next && !closing; next = nextPending()) {
        const refused = await options.refusal();
        if (closing) break;
        if (refused) {
          options.refuse(refused);
          for (const item of contents.items) if (item.status === 'pending') item.status = 'stopped';
          break;
        }
        // It may have been stopped or removed while the model was asked.
        if (next.status === 'pending' && contents.items.includes(next)) await runOne(next);
      }
    } finally {
      contents.running = false;
      // The speech side may have set a status of its own meanwhile; that one stays.
      if (keyOf(state.current().status) === PROCESSING_KEY) state.update({ status: before });
      contents.publish();
    }
  };

  return {
    run() {
      if (contents.running) return;
      worked = runQueue().catch((error: unknown) => log.error(`The file queue failed: ${describeError(error)}`));
    },
    stop(items) {
      for (const item of items) {
        if (item.status === 'pending' || item.status === 'processing') item.status = 'stopped';
        if (job?.item === item) job.controller.abort();
      }
    },
    async close() {
      closing = true;
      job?.controller.abort();
      await worked;
    },
  };
}
