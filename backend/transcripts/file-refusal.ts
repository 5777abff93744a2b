/*
 * Decides whether file transcription can go ahead at this moment, answering with the first
 * obstacle found. State, settings and engine are read anew on each call, because the queue asks
 * before marking items pending and the runner asks again before each file. Nothing is changed
 * here; callers show the reason.
 */
import type { MessageRef } from '../../protocol/message-ref';
import type { CompleteSettings } from '../../protocol/settings';
import type { RecordingStateHolder } from '../recording/state';
import { findModel } from '../speech/catalogue';
import { supportsFileTranscription } from '../speech/file-models';
import type { ModelStore } from '../speech/models';
import type { SpeechService } from '../speech/service';
import { fileModelsSetting } from './file-jobs';

/** The engine that stands in for every model in tests. */
const TEST_ENGINE = 'fake';

/**
 * Anything but an object gives undefined, so comparing the result with a known key is then simply
 * false.
 */
export const keyOf = (ref: MessageRef | null | undefined): string | undefined => (typeof ref === 'object' && ref !== null ? ref.key : undefined);

export interface FileRefusalOptions {
  state: RecordingStateHolder;
  getSettings: () => CompleteSettings;
  speech: Pick<SpeechService, 'engine' | 'unavailable' | 'selected'>;
  models: Pick<ModelStore, 'isDownloaded'>;
}

/** Why no file can be transcribed now with the chosen model (the last part of its text's key), or undefined. */
export function createFileRefusal({ state, getSettings, speech, models }: FileRefusalOptions): () => Promise<string | undefined> {
  return async () => {
    const recording = state.current();
    if (recording.is_recording) return 'stopDictation';
    const settings = getSettings();
    // The cloud choice skips the local engine checks below, so only a running recording holds it
    // back.
    if (fileModelsSetting(settings) === 'cloud') return undefined;
    const selected = speech.selected();
    if (selected.engine !== TEST_ENGINE && !supportsFileTranscription(selected.engine, selected.id)) return 'unsupportedModel';
    if (recording.stt_processing_active || recording.recording_finalizing_active) return 'modelBusy';
    // A present engine is enough; the steps after this only explain its absence.
    if (speech.engine()) return undefined;
    const reason = keyOf(speech.unavailable());
    if (reason === 'status.loadingSpeechEngine') return 'modelStarting';
    if (reason === 'status.loadingModel') return 'modelSwitching';
    const spec = findModel(settings.stt_engine, settings.model_name);
    // Without a local catalogue entry, the answer falls through to 'notStarted'.
    if (spec?.local && !(await models.isDownloaded(spec))) return 'downloadModel';
    return 'notStarted';
  };
}
