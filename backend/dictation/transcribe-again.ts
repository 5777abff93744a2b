/*
 * Makes a second attempt at a failed history entry: its audio file is decoded, transcribed by the
 * current engine, corrected and stored in place of the failure. Problems along that path reach the
 * user as notices, and the entry is written only when there is text.
 */
import type { HistoryStore } from '../history/store';
import { describeError, type BackendLog } from '../log';
import { SttFailure } from '../speech/engine';
import type { SpeechService } from '../speech/service';
import { decodeWholeMedia } from '../transcripts/media';
import type { Notify } from './notices';
import { NO_SPEECH_KEY, unknownSttFailure } from './failures';
import type { Transcriber } from './transcriber';
import type { CorrectTranscript } from './transcript-correction';

export interface TranscribeAgainOptions {
  speech: SpeechService;
  history: HistoryStore;
  transcriber: Transcriber;
  correct: CorrectTranscript;
  notify: Notify;
  log: BackendLog;
}

/** Transcribes the kept audio of a History entry whose transcription failed, and gives the entry its transcript. */
export function createTranscribeAgain({ speech, history, transcriber, correct, notify, log }: TranscribeAgainOptions): (id: string) => Promise<void> {
  // Entries being transcribed again: a second click waits for the first.
  const transcribing = new Set<string>();
  return async (id) => {
    const entry = await history.find(id);
    const path = await history.audioFileOf(id);
    // Nothing is awaited between this check and the `add` below, so two calls for one entry cannot
    // both pass.
    if (!entry?.transcription_error || path === undefined || transcribing.has(entry.id)) return;
    const engine = speech.engine();
    const reason = speech.unavailable();
    if (!engine || reason !== undefined) {
      notify(reason ?? unknownSttFailure(speech), 'error');
      return;
    }
    transcribing.add(entry.id);
    try {
      const audio = await decodeWholeMedia(path);
      // The signal belongs to a controller nobody keeps, so this run is not cancelled from here.
      const text = await correct((await transcriber.transcribe(engine, audio, new AbortController().signal, transcriber.speechOf(audio))).trim());
      // The entry keeps its error, so it can be tried again.
      if (text === '') {
        notify({ key: NO_SPEECH_KEY }, 'warning');
        return;
      }
      await history.replaceTranscript(entry.id, text);
    } catch (error) {
      log.error(`Transcribing a history entry again failed: ${describeError(error)}`);
      notify(error instanceof SttFailure ? error.toMessageRef() : unknownSttFailure(speech), 'error');
    } finally {
      // Runs after the early return for empty text too; otherwise the entry would stay locked.
      transcribing.delete(entry.id);
    }
  };
}
