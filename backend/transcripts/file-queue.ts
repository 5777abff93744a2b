// The file-transcription queue: the items the user handed over, worked through one at a time,
// with the whole state broadcast after every change and saved so that it survives a restart.
// Only `add` takes paths to open; every other operation names items already in the queue.
import { stat } from 'node:fs/promises';
import { basename, isAbsolute } from 'node:path';
import type { BackendMessage } from '../../protocol/backend-messages';
import type { FileTranscriptionQueueItem } from '../../protocol/file-transcription';
import type { CompleteSettings } from '../../protocol/settings';
import type { SpeechDetector } from '../audio/speech-detector';
import type { SetAsideReport } from '../core/store-file';
import type { Correction } from '../dictation/corrections';
import type { BackendLog } from '../log';
import type { RecordingStateHolder } from '../recording/state';
import type { ActionHandlers } from '../server';
import type { ModelStore } from '../speech/models';
import type { SpeechService } from '../speech/service';
import { createFileJobs } from './file-jobs';
import { FileQueueContents } from './file-queue-contents';
import { createFileRefusal } from './file-refusal';
import { createFileRunner, type FileNotify } from './file-runner';
import { openQueueFile } from './queue-file';
import type { SpeakerIdentifier } from './speakers/speakers';
import type { TranscriptStore } from './transcript-store';

const NOTICE_MS = 6000;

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

export async function createFileQueue(options: FileQueueOptions): Promise<FileQueue> {
  const { log, broadcast, getSettings, speech, state } = options;
  const saver = openQueueFile(options.dataDir, {
    log,
    ...(options.onSetAside ? { onSetAside: options.onSetAside } : {}),
    ...(options.onFull ? { onFull: options.onFull } : {}),
  });
  const contents = new FileQueueContents(await saver.load(), saver, broadcast, log, options.onFull);
  const notify: FileNotify = (key, params, level = 'error') =>
    broadcast({ type: 'notification', message: params ? { key, params } : { key }, level, duration: NOTICE_MS, source: 'file_transcription' });
  const refuse = (key: string) => notify(`settingsFileTranscription.errors.${key}`);
  const refusal = createFileRefusal({ state, getSettings, speech, models: options.models });
  const runner = createFileRunner({
    contents,
    state,
    refusal,
    refuse,
    jobFor: createFileJobs(options),
    store: options.store,
    speakers: options.speakers,
    speechDetector: options.speechDetector,
    notify,
    log,
  });

  const operations: Record<Operation, (paths: unknown[]) => Promise<void>> = {
    async add(paths) {
      let usable = 0;
      const queued = new Set(contents.items.map((item) => item.path));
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
      contents.items = contents.queueWith(contents.items, added) ?? contents.items;
      contents.publish();
    },
    async start(paths) {
      const chosen = contents.named(paths as string[]).filter((item) => item.status === 'added' || item.status === 'stopped' || item.status === 'error');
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
      contents.publish();
      runner.run();
    },
    stop(paths) {
      runner.stop(contents.named(paths as string[]));
      contents.publish();
      return Promise.resolve();
    },
    remove(paths) {
      const chosen = contents.named(paths as string[]);
      runner.stop(chosen);
      contents.items = contents.items.filter((item) => !chosen.includes(item));
      contents.publish();
      return Promise.resolve();
    },
  };

  return {
    isRunning: () => contents.running,
    async addMeeting(path, { start } = { start: true }) {
      const file = await usableFile(path);
      if (!file) {
        log.error(`The meeting recording ${path} is not there to transcribe`);
        return;
      }
      const queued = contents.queueWith(
        contents.items.filter((item) => item.path !== path),
        [{ ...file, status: 'added', meeting: true }],
      );
      // The recording stays where it is, for the user to add once there is room.
      if (queued === undefined) return;
      contents.items = queued;
      contents.publish();
      if (start) await operations.start([path]);
    },
    actions: {
      get_file_transcription_state: (_request, client) => client.reply({ type: 'file_transcription_state', ...contents.snapshot() }),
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
      await runner.close();
      await saver.written();
    },
  };
}
