import { CLOUD_FILE_MODEL, type FileTranscriptionQueueItem } from '../../protocol/file-transcription';
import type { CompleteSettings } from '../../protocol/settings';
import type { Correction } from '../dictation/corrections';
import { createCloudEngine } from '../speech/cloud/cloud-engine';
import { gemini } from '../speech/cloud/providers';
import type { SpeechEngine } from '../speech/engine';
import type { SpeechService } from '../speech/service';
import type { FileJob } from './file-pipeline';

/** Whether files go to the cloud model or to the on-device speech model chosen for dictation. */
export const fileModelsSetting = (settings: CompleteSettings): 'cloud' | 'local' =>
  settings.file_transcription_model === CLOUD_FILE_MODEL ? 'cloud' : 'local';

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

export interface FileJobOptions {
  getSettings: () => CompleteSettings;
  speech: Pick<SpeechService, 'engine' | 'language'>;
  getApiKey: (provider: string) => Promise<string | undefined>;
  /** The corrections of the named dictionaries. */
  corrections: (filenames: readonly string[]) => Promise<readonly Correction[]>;
  /** For tests: Google's API at this address. */
  cloudBaseUrl?: string;
}

/** The transcription of a queued file with the settings of the moment it begins. */
export function createFileJobs(options: FileJobOptions): (item: FileTranscriptionQueueItem) => Promise<FileJob> {
  const { getSettings, speech } = options;
  return async (item) => {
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
}
