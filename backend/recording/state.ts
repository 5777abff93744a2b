import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { MessageRef } from '../protocol/message-ref';
import type { BackendMessage } from '../protocol/backend-messages';
import type { CompleteSettings } from '../protocol/settings';
import { describeError, type BackendLog } from './log';

/** The backend's recording state in its wire form (`recording_state`). */
export interface RecordingStateMessage extends BackendMessage {
  type: 'recording_state';
  is_recording: boolean;
  status: MessageRef | null;
  recording_mode: string | null;
  recording_kind: string | null;
  rms: number;
  stt_processing_active: boolean;
  recording_finalizing_active: boolean;
  llm_handoff_active: boolean;
}

export interface RecordingStateHolder {
  current(): RecordingStateMessage;
  /** Starts preparing the speech engine once; later calls only report the state again. */
  allowStartupLoad(): void;
}

export interface RecordingStateOptions {
  dataDir: string;
  getSettings: () => CompleteSettings;
  /** Called with every changed state, for every client. */
  publish: (state: RecordingStateMessage) => void;
  log: BackendLog;
}

function speechModelName(settings: CompleteSettings): string {
  const named = settings.model_name;
  return typeof named === 'string' && named !== '' ? named : settings.stt_engine;
}

export function createRecordingState({ dataDir, getSettings, publish, log }: RecordingStateOptions): RecordingStateHolder {
  let state: RecordingStateMessage = {
    type: 'recording_state',
    is_recording: false,
    // No status until the application allows the speech engine to load.
    status: null,
    recording_mode: null,
    recording_kind: null,
    rms: 0,
    stt_processing_active: false,
    recording_finalizing_active: false,
    llm_handoff_active: false,
  };
  let loadStarted = false;

  const setStatus = (status: MessageRef): void => {
    state = { ...state, status };
    publish(state);
  };

  // The engine's folder is where downloaded speech models will live; preparing it is the
  // work there is to do before the backend can take recordings.
  const prepareSpeechEngine = async (engine: string): Promise<void> => {
    // The engine id comes from the settings file, so it must not be able to name another folder.
    if (!/^[a-z0-9_]+$/i.test(engine)) throw new Error('unknown speech engine');
    await mkdir(join(dataDir, 'speech_models', engine), { recursive: true });
  };

  return {
    current: () => state,
    allowStartupLoad() {
      if (loadStarted) {
        publish(state);
        return;
      }
      loadStarted = true;
      const settings = getSettings();
      setStatus({ key: 'status.loadingModel', params: { modelName: speechModelName(settings) } });
      prepareSpeechEngine(settings.stt_engine).then(
        () => {
          log.info(`Speech engine ${settings.stt_engine} ready`);
          setStatus({ key: 'status.ready' });
        },
        (error: unknown) => {
          log.error(`Speech engine ${settings.stt_engine} failed to load: ${describeError(error)}`);
          setStatus({ key: 'status.loadError' });
        },
      );
    },
  };
}
