/*
 * Builds the file queue and the meetings in an order their mutual need dictates: the queue first,
 * because the meetings take it as a finished object, then the meetings, then the link that lets
 * the queue ask them back. Only then does recovery of interrupted meetings start. Settings go in
 * as functions rather than values, so a change made while the backend runs is seen at the next
 * call.
 */
import { join } from 'node:path';
import type { BackendMessage } from '../../protocol/backend-messages';
import { captureDevice, type AudioInput } from '../audio/capture';
import { chooseComputerSoundSource } from '../audio/input';
import type { SpeechDetector } from '../audio/speech-detector';
import { runCommand } from '../audio/system-input';
import type { BackendConfig } from '../config';
import { runDetached } from '../core/background';
import { lateLink } from '../../common/lifetime/late-link';
import type { SetAsideNotices } from '../core/set-aside-notices';
import type { BackendLog } from '../log';
import type { RecordingStateHolder } from '../recording/state';
import type { ApiKeyReader } from '../secrets/key-store';
import type { SettingsStore } from '../settings-store';
import { DEFAULT_DOWNLOAD_URL, type ModelStore } from '../speech/models';
import type { SpeechService } from '../speech/service';
import { createFileQueue } from '../transcripts/file-queue';
import { MEETING_RECORDINGS_FOLDER } from '../transcripts/folder-actions';
import { createLinuxMeetingDetector } from '../transcripts/linux-meeting-detector';
import { createMeetingApplications } from '../transcripts/meeting-applications';
import { noMeetingDetector, offeredKeys } from '../transcripts/meeting-offer';
import { createMeetings, type Meetings } from '../transcripts/meetings';
import { createSherpaSpeakerIdentifier } from '../transcripts/speakers/sherpa-speakers';
import { speakerModelsFolder } from '../transcripts/speakers/speaker-models';
import type { TranscriptStore } from '../transcripts/transcript-store';
import type { VocabularyStore } from '../vocabulary/store';

export interface FileWorkParts {
  config: BackendConfig;
  log: BackendLog;
  setAside: SetAsideNotices;
  broadcast: (message: BackendMessage) => void;
  settings: SettingsStore;
  speech: SpeechService;
  models: ModelStore;
  state: RecordingStateHolder;
  getApiKey: ApiKeyReader['getApiKey'];
  vocabulary: VocabularyStore;
  transcripts: TranscriptStore;
  speechDetector: SpeechDetector;
  input: AudioInput;
  /**
   * When false, the Linux detector is built without a `run` option at all.
   */
  hasPactl: boolean;
}

/**
 * The queue of files to transcribe and the meetings, which hand their recordings to it. The
 * queue asks whether a meeting is busy, so it reaches the meetings through a late link.
 */
export async function buildFileWork(parts: FileWorkParts) {
  const { config, log, broadcast, settings, speechDetector, state, input } = parts;
  const { dataDir, testProviderUrl } = config;
  const meetingsLink = lateLink<Meetings>('The meetings');
  const fileQueue = await createFileQueue({
    dataDir,
    log,
    onSetAside: parts.setAside.report,
    onFull: parts.setAside.reportFull,
    broadcast,
    getSettings: settings.get,
    speech: parts.speech,
    models: parts.models,
    state,
    getApiKey: parts.getApiKey,
    corrections: (filenames) => parts.vocabulary.correctionsOf(filenames),
    speakers: createSherpaSpeakerIdentifier({
      folder: speakerModelsFolder(dataDir),
      downloadUrl: testProviderUrl === undefined ? DEFAULT_DOWNLOAD_URL : `${testProviderUrl}/speaker-models`,
    }),
    store: parts.transcripts,
    speechDetector,
    // Looked up at call time, since no meetings exist yet while the queue is being created.
    // Nothing may call this before the link is made further down.
    meetingBusy: () => meetingsLink.get().busy(),
    ...(testProviderUrl === undefined ? {} : { cloudBaseUrl: `${testProviderUrl}/google` }),
  });
  // One instance serves both the Linux detector's candidates and the offer, so the two work from
  // the same applications; the caller gets it too.
  const meetingApplications = createMeetingApplications(log);
  const meetings = createMeetings({
    recorder: {
      folder: join(dataDir, MEETING_RECORDINGS_FOLDER),
      // Works out the device on each call, so a newly chosen microphone counts from the next call.
      // The computer sound source below is chosen once, here.
      microphone: () => ({ input, device: captureDevice(input, settings.get().audio_device_name) }),
      computerSound: chooseComputerSoundSource(config.env, input),
      speechDetector,
      state,
      queue: fileQueue,
      log,
    },
    offer: {
      detector:
        process.platform === 'linux'
          ? createLinuxMeetingDetector({
              // Recomputed on each call from the current settings and applications.
              candidates: () => offeredKeys(settings.get(), meetingApplications.current()),
              ...(parts.hasPactl ? { run: runCommand } : {}),
              log,
            })
          : noMeetingDetector,
      getSettings: settings.get,
      applications: meetingApplications.current,
    },
    broadcast,
  });
  // Has to come before the recovery, which puts meetings in the queue, whose busy check goes
  // through this link.
  meetingsLink.link(meetings);
  // A meeting that was recording when the backend last ended is saved now and waits in the queue.
  runDetached(log, 'Recovering interrupted meetings', () => meetings.recoverInterrupted());
  // Recovery isn't awaited, so the caller may get these while it is still running.
  return { fileQueue, meetings, meetingApplications };
}
