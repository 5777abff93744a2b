// The file-transcription queue: the items the user handed over, worked through one at a time,
// with the whole state broadcast after every change and saved so that it survives a restart.
// Only `add` takes paths to open; every other operation names items already in the queue.
import { rm, stat } from 'node:fs/promises';
import { basename, isAbsolute } from 'node:path';
import type { BackendMessage, NoticeLevel } from '../../protocol/backend-messages';
import {
  CLOUD_FILE_MODEL,
  type FileTranscriptionProgress,
  type FileTranscriptionQueueItem,
  type FileTranscriptionQueueState,
} from '../../protocol/file-transcription';
import type { MessageRef } from '../../protocol/message-ref';
import type { CompleteSettings } from '../../protocol/settings';
import type { Correction } from '../dictation/corrections';
import { describeError, type BackendLog } from '../log';
import type { RecordingStateHolder } from '../recording/state';
import type { ActionHandlers } from '../server';
import { findModel } from '../speech/catalogue';
import { createCloudEngine } from '../speech/cloud/cloud-engine';
import { gemini } from '../speech/cloud/providers';
import { supportsFileTranscription } from '../speech/file-models';
import type { SpeechEngine } from '../speech/engine';
import type { ModelStore } from '../speech/models';
import type { SpeechService } from '../speech/service';
import { transcribeFile, type FileJob, type FileStage } from './file-pipeline';
import { openQueueFile } from './queue-file';
import type { SetAsideReport } from '../core/store-file';
import type { SpeakerIdentifier } from './speakers/speakers';
import type { TranscriptStore } from './transcript-store';
import type { SpeechDetector } from '../audio/speech-detector';

/** The engine that stands in for every model in tests. */
const TEST_ENGINE = 'fake';

const NOTICE_MS = 6000;
export const PROCESSING_KEY = 'status.fileTranscriptionProcessing';
const keyOf = (ref: MessageRef | null | undefined) => (typeof ref === 'object' && ref !== null ? ref.key : undefined);

export interface FileQueueOptions {
  dataDir: string;
  log: BackendLog;
  /** Told of a damaged queue file that was set aside. */
  onSetAside?: SetAsideReport;
  /** Told when files were not queued because the queue's file could not hold them. */
  onFull?: (file: string) => void;
  broadcast: (message: BackendMessage) => void;
  getSettings: () => CompleteSettings;
  speech: Pick<SpeechService, 'engine' | 'unavailable' | 'selected' | 'language'>;
  models: Pick<ModelStore, 'isDownloaded'>;
  state: RecordingStateHolder;
  getApiKey: (provider: string) => Promise<string | undefined>;
  /** The corrections of the named dictionaries. */
  corrections: (filenames: readonly string[]) => Promise<readonly Correction[]>;
  speakers: SpeakerIdentifier;
  store: TranscriptStore;
  /** Tells the speech in a file from its silence and noise. */
  speechDetector: SpeechDetector;
  /** A meeting is being recorded, stopped or saved: files wait for it. */
  meetingBusy?: () => boolean;
  /** For tests: Google's API at this address. */
  cloudBaseUrl?: string;
}

export interface FileQueue {
  actions: ActionHandlers<'file_transcription_queue' | 'get_file_transcription_state'>;
  isRunning(): boolean;
  /** Queues a saved meeting recording and starts it at once, or leaves it for the user to start. */
  addMeeting(path: string, options?: { start: boolean }): Promise<void>;
  /** Ends the running file at once (the backend is closing); resolves once the queue is saved. */
  dispose(): Promise<void>;
}

type Operation = 'add' | 'start' | 'stop' | 'remove';
const OPERATIONS: readonly string[] = ['add', 'start', 'stop', 'remove'] satisfies Operation[];

async function usableFile(path: unknown): Promise<Pick<FileTranscriptionQueueItem, 'path' | 'name' | 'size'> | undefined> {
  if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) return undefined;
  try {
    const info = await stat(path);
    return info.isFile() ? { path, name: basename(path), size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

const fileModelsSetting = (settings: CompleteSettings) => (settings.file_transcription_model === CLOUD_FILE_MODEL ? 'cloud' : 'local');
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

export async function createFileQueue(options: FileQueueOptions): Promise<FileQueue> {
  const { log, broadcast, getSettings, speech, state } = options;
  const saver = openQueueFile(options.dataDir, {
    log,
    ...(options.onSetAside ? { onSetAside: options.onSetAside } : {}),
    ...(options.onFull ? { onFull: options.onFull } : {}),
  });
  const saved = await saver.load();
  let items = saved.items;
  let transcribed = saved.transcribed;
  let progress: FileTranscriptionProgress | null = null;
  let running = false;
  let job: { item: FileTranscriptionQueueItem; controller: AbortController } | undefined;
  let worked: Promise<void> = Promise.resolve();
  let closing = false;
  /** The files, not meetings, that failed in this run of the queue. */
  let failedFiles = 0;

  const snapshot = (): FileTranscriptionQueueState => ({
    items: items.map((item) => ({ ...item })),
    progress: progress && { ...progress },
    running,
    transcribed,
  });
  const publish = () => {
    const current = snapshot();
    broadcast({ type: 'file_transcription_state', ...current });
    void saver.save({ items: current.items, transcribed });
  };
  const notify = (key: string, params?: Record<string, string>, level: NoticeLevel = 'error') =>
    broadcast({ type: 'notification', message: params ? { key, params } : { key }, level, duration: NOTICE_MS, source: 'file_transcription' });
  const refuse = (key: string) => notify(`settingsFileTranscription.errors.${key}`);

  /** Why no file can be transcribed now with the chosen model, or undefined. */
  const refusal = async (): Promise<string | undefined> => {
    const recording = state.current();
    if (recording.is_recording) return 'stopDictation';
    const settings = getSettings();
    if (fileModelsSetting(settings) === 'cloud') return undefined;
    const selected = speech.selected();
    if (selected.engine !== TEST_ENGINE && !supportsFileTranscription(selected.engine, selected.id)) return 'unsupportedModel';
    if (recording.stt_processing_active || recording.recording_finalizing_active) return 'modelBusy';
    if (speech.engine()) return undefined;
    const reason = keyOf(speech.unavailable());
    if (reason === 'status.loadingSpeechEngine') return 'modelStarting';
    if (reason === 'status.loadingModel') return 'modelSwitching';
    const spec = findModel(settings.stt_engine, settings.model_name);
    if (spec?.local && !(await options.models.isDownloaded(spec))) return 'downloadModel';
    return 'notStarted';
  };

  const jobFor = async (item: FileTranscriptionQueueItem): Promise<FileJob> => {
    const settings = getSettings();
    const cloud = fileModelsSetting(settings) === 'cloud';
    const engine: SpeechEngine | undefined = cloud
      ? createCloudEngine({
          engineId: 'google',
          modelId: CLOUD_FILE_MODEL,
          apiModel: CLOUD_FILE_MODEL,
          provider: gemini,
          getApiKey: options.getApiKey,
          getSettings,
          ...(options.cloudBaseUrl === undefined ? {} : { baseUrl: options.cloudBaseUrl }),
        })
      : speech.engine();
    if (!engine) throw new Error('the speech engine went away');
    const threshold = Number(settings.vocabulary_fuzzy_threshold);
    return {
      path: item.path,
      name: item.name,
      meeting: item.meeting,
      engine,
      language: cloud ? undefined : speech.language(),
      // Dictionaries correct what an on-device model hears; the cloud model is not corrected.
      corrections: cloud ? [] : await options.corrections(textList(settings.file_transcription_vocabularies)),
      correctionThreshold: Number.isFinite(threshold) ? threshold : 100,
      identifySpeakers: settings.file_transcription_identify_speakers === true,
      timestamps: settings.file_transcription_timestamps !== false,
      keepAudio: (item.meeting ? settings.meeting_keep_audio : settings.file_transcription_keep_audio) === true,
    };
  };

  // Its transcript is stored; without the wish to keep it, the recording goes.
  const removeMeetingRecording = (item: FileTranscriptionQueueItem) =>
    rm(item.path, { force: true }).catch((error: unknown) => log.warn(`The recording of ${item.name} could not be removed: ${describeError(error)}`));

  const runOne = async (item: FileTranscriptionQueueItem) => {
    const controller = new AbortController();
    job = { item, controller };
    item.status = 'processing';
    progress = { path: item.path, stage: 'decoding', percent: 0 };
    publish();
    let shown = '';
    const onStage = (stage: FileStage, percent: number | null) => {
      const rounded = percent === null ? null : Math.floor(percent);
      // Whole per cents are enough for the bar; finer steps would flood the connection.
      if (`${stage}:${rounded}` === shown || controller.signal.aborted) return;
      shown = `${stage}:${rounded}`;
      progress = { path: item.path, stage, percent };
      publish();
    };
    try {
      const fileJob = await jobFor(item);
      const record = await transcribeFile(
        fileJob,
        { store: options.store, speakers: options.speakers, speechDetector: options.speechDetector, log, notify: (key) => notify(key) },
        controller.signal,
        onStage,
      );
      log.info(`Transcribed ${item.name} into ${record.id}`);
      // A recording in which nothing was heard is still filed, but the user is told so.
      if (record.text.trim() === '') notify('notification.fileNoSpeech', { name: item.name }, 'warning');
      items = items.filter((other) => other !== item);
      transcribed += 1;
      // Decided when the run began, as the transcript's own kept audio was: the two always agree.
      if (item.meeting && !fileJob.keepAudio) await removeMeetingRecording(item);
    } catch (error) {
      // A stopped or removed item already shows what the user asked for.
      if (!controller.signal.aborted) {
        log.error(`Transcribing ${item.name} failed: ${describeError(error)}`);
        item.status = 'error';
        if (item.meeting) notify('notification.meetingTranscriptionFailed');
        else {
          // The first failed file of a run is named; a second says the run's files failed, once.
          failedFiles += 1;
          if (failedFiles === 1) notify('notification.fileTranscriptionFailed', { name: item.name });
          else if (failedFiles === 2) notify('notification.filesNotTranscribed');
        }
      }
    } finally {
      job = undefined;
      progress = null;
      publish();
    }
  };

  const runQueue = async () => {
    if (running) return;
    running = true;
    failedFiles = 0;
    const before = state.current().status;
    state.update({ status: { key: PROCESSING_KEY } });
    publish();
    try {
      for (let next = items.find((item) => item.status === 'pending'); next && !closing; next = items.find((item) => item.status === 'pending')) {
        const refused = await refusal();
        if (closing) break;
        if (refused) {
          refuse(refused);
          for (const item of items) if (item.status === 'pending') item.status = 'stopped';
          break;
        }
        // It may have been stopped or removed while the model was asked.
        if (next.status === 'pending' && items.includes(next)) await runOne(next);
      }
    } finally {
      running = false;
      // The speech side may have set a status of its own meanwhile; that one stays.
      if (keyOf(state.current().status) === PROCESSING_KEY) state.update({ status: before });
      publish();
    }
  };

  /**
   * The queue with these items added, or undefined when its file could not hold it: then none is
   * added, and the user is told, rather than shown files that a restart would lose.
   */
  const queueWith = (kept: readonly FileTranscriptionQueueItem[], added: readonly FileTranscriptionQueueItem[]): FileTranscriptionQueueItem[] | undefined => {
    const next = [...kept, ...added];
    if (saver.holds({ items: next, transcribed })) return next;
    log.warn(`Did not queue ${added.length} file(s): the queue's file would grow past what it can hold`);
    options.onFull?.(saver.path);
    return undefined;
  };

  const named = (paths: readonly string[]) => items.filter((item) => paths.includes(item.path));

  const stopItems = (chosen: readonly FileTranscriptionQueueItem[]) => {
    for (const item of chosen) {
      if (item.status === 'pending' || item.status === 'processing') item.status = 'stopped';
      if (job?.item === item) job.controller.abort();
    }
  };

  const operations: Record<Operation, (paths: unknown[]) => Promise<void>> = {
    async add(paths) {
      let usable = 0;
      const queued = new Set(items.map((item) => item.path));
      const added: FileTranscriptionQueueItem[] = [];
      for (const path of paths) {
        const file = await usableFile(path);
        if (!file) continue;
        usable += 1;
        // A path already queued keeps its place and status.
        if (queued.has(file.path)) continue;
        queued.add(file.path);
        added.push({ ...file, status: 'added', meeting: false });
      }
      if (usable === 0) {
        refuse('noFiles');
        return;
      }
      items = queueWith(items, added) ?? items;
      publish();
    },
    async start(paths) {
      const chosen = named(paths as string[]).filter((item) => item.status === 'added' || item.status === 'stopped' || item.status === 'error');
      if (chosen.length === 0) return;
      if (options.meetingBusy?.()) {
        notify('settingsFileTranscription.files.waitForMeeting');
        return;
      }
      const refused = await refusal();
      if (refused) {
        refuse(refused);
        return;
      }
      for (const item of chosen) item.status = 'pending';
      publish();
      if (!running) worked = runQueue().catch((error: unknown) => log.error(`The file queue failed: ${describeError(error)}`));
    },
    stop(paths) {
      stopItems(named(paths as string[]));
      publish();
      return Promise.resolve();
    },
    remove(paths) {
      const chosen = named(paths as string[]);
      stopItems(chosen);
      items = items.filter((item) => !chosen.includes(item));
      publish();
      return Promise.resolve();
    },
  };

  return {
    isRunning: () => running,
    async addMeeting(path, { start } = { start: true }) {
      const file = await usableFile(path);
      if (!file) {
        log.error(`The meeting recording ${path} is not there to transcribe`);
        return;
      }
      const queued = queueWith(
        items.filter((item) => item.path !== path),
        [{ ...file, status: 'added', meeting: true }],
      );
      // The recording stays where it is, for the user to add once there is room.
      if (queued === undefined) return;
      items = queued;
      publish();
      if (start) await operations.start([path]);
    },
    actions: {
      get_file_transcription_state: (_request, client) => client.reply({ type: 'file_transcription_state', ...snapshot() }),
      async file_transcription_queue(request) {
        const { operation, paths } = request;
        if (operation === undefined || !OPERATIONS.includes(operation)) {
          log.warn(`Ignored the file queue operation ${JSON.stringify(operation)?.slice(0, 40)}`);
          return;
        }
        // Only the files to add may be anything; the other operations name queue items by their text.
        if (paths === undefined || (operation !== 'add' && paths.some((path) => typeof path !== 'string'))) {
          log.warn(`Ignored a file queue ${operation} whose paths are not a list of texts`);
          return;
        }
        await operations[operation as Operation](paths);
      },
    },
    async dispose() {
      closing = true;
      job?.controller.abort();
      await worked;
      await saver.written();
    },
  };
}
