import type { BackendMessage, NoticeLevel } from '../../protocol/backend-messages';
import type { MessageRef } from '../../protocol/message-ref';
import type { CompleteSettings } from '../../protocol/settings';
import { prepareOggOpus } from '../audio/ogg-opus';
import type { SpeechDetector } from '../audio/speech-detector';
import { SAMPLE_RATE } from '../audio/wav';
import { RequestCancelledError } from '../core/http';
import { describeError, type BackendLog } from '../log';
import type { Platform } from '../platform/api';
import type { DictationContext, DictationSession, SessionEvents, SessionOutcome, SessionPhases } from '../recording/controller';
import { cloudProviders } from '../speech/cloud/providers';
import { SttFailure } from '../speech/engine';
import type { SpeechService } from '../speech/service';
import type { Deliver } from './delivery';
import { NO_SPEECH_KEY, unknownSttFailure } from './failures';
import { insertsAtCaret, type FinalText, type SpokenText } from './final-text';
import type { HistoryKeeping } from './history-keeping';
import type { Notify } from './notices';
import { joinPassages } from './passage-typist';
import type { RecordingSpool } from './recording-spool';
import type { TranscriptRewriter } from './rewriter';
import { createSessionRecording } from './session-recording';
import type { Transcriber } from './transcriber';
import type { CorrectTranscript } from './transcript-correction';

/** A recording with no speech in it that held sound this long is kept: it may hold words the detector missed. */
const KEPT_SOUND_SECONDS = 1;
const DEFAULT_PAUSE_SECONDS = 0.8;

/** What every dictation of a run shares. */
export interface SessionParts {
  speech: SpeechService;
  platform: Platform;
  rewriter: TranscriptRewriter;
  getSettings: () => CompleteSettings;
  transcriber: Transcriber;
  speechDetector: SpeechDetector;
  correct: CorrectTranscript;
  deliver: Deliver;
  finalText: (spoken: SpokenText, phases: SessionPhases) => Promise<FinalText>;
  keeping: HistoryKeeping;
  spool?: RecordingSpool;
  /** Keeps a voice-note recording as a new note; resolves with whether it was saved. */
  saveNote?: (text: string) => Promise<boolean>;
  publish: (message: BackendMessage) => void;
  notify: Notify;
  log: BackendLog;
}

/** One dictation from its first chunk of audio to its History entry. */
export function startDictationSession(parts: SessionParts, { kind, mode, after }: DictationContext, events: SessionEvents): DictationSession {
  const { speech, platform, rewriter, keeping, notify, log } = parts;
  const engine = speech.engine();
  // Read as the recording starts: the application the user is dictating into.
  const focus = kind === 'smart_dictation' ? platform.focusedApplication().catch(() => undefined) : Promise.resolve(undefined);
  const settings = parts.getSettings();
  const keepsAudio = settings.history_enabled !== false && settings.history_retention_period !== 'never' && settings.history_keep_audio !== false;
  // The history encodes a recording it keeps at the stop; the encoder's one-time loading is done
  // now instead, while memory holds little besides.
  if (keepsAudio) setImmediate(prepareOggOpus);
  // Audio the history would not keep is not written anywhere either.
  const spooled = keepsAudio ? parts.spool?.start(kind) : undefined;
  // A stop that keeps no entry: the audio on disk goes at once.
  const nothingKept = (outcome: SessionOutcome): SessionOutcome => {
    if (spooled) keeping.track(spooled.discard());
    return outcome;
  };
  const pause = Number(settings.local_asr_silence_duration_seconds);
  const live = engine?.streams === true && settings.local_asr_transcription_mode !== 'recording';
  const recording = createSessionRecording({
    engine,
    live,
    pauseSeconds: Number.isFinite(pause) && pause > 0 ? pause : DEFAULT_PAUSE_SECONDS,
    language: speech.language(),
    transcriber: parts.transcriber,
    speechDetector: parts.speechDetector,
    // A plain dictation is typed at each pause. A rewrite needs the whole transcript and a voice
    // note is kept rather than typed, so theirs wait for the stop.
    typing: {
      typesEachPassage: live && kind !== 'scratchpad' && !rewriter.applies({ kind, mode }),
      setsApart: insertsAtCaret(kind),
      correct: parts.correct,
      deliver: parts.deliver,
      after,
    },
    events,
    publish: parts.publish,
    log,
  });

  const finish: DictationSession['finish'] = async (phases) => {
    const audio = recording.end();
    // The entry keeps the audio, so the user can listen again instead of saying it all again.
    const failed = (failure: MessageRef, level: NoticeLevel = 'error'): SessionOutcome => {
      notify(failure, level);
      const shown = recording.shown();
      keeping.keep({ text: shown.text, kind, audio, ai_request: null, ai_last_result: null, transcription_error: failure }, spooled);
      return { sentenceCount: shown.pieces, success: false };
    };
    phases.transcribing();
    if (!engine) return nothingKept({ sentenceCount: 0, success: false });
    let recorded;
    try {
      recorded = await recording.transcript(engine, audio);
    } catch (error) {
      // A dictation the user cancelled ends without a word.
      if (recording.stopped() && error instanceof RequestCancelledError) return nothingKept({ sentenceCount: 0, success: false });
      log.error(`Transcription failed: ${describeError(error)}`);
      return failed(error instanceof SttFailure ? error.toMessageRef() : unknownSttFailure(speech));
    }
    const { typed } = recorded;
    const rest = await parts.correct(recorded.transcript.trim());
    const corrected = joinPassages(typed, rest);
    if (corrected === '') {
      // Silence and short noises have nothing to keep; a recording that held speech and came
      // back empty is a failure the user must hear of, and its audio stays to listen to. So
      // does one with more than a moment of sound that the detector heard no speech in: at
      // each pause nothing of it was transcribed, and it may hold words said too softly or
      // too far from the microphone.
      if (!recording.heardSpeech()) {
        if (recording.soundSeconds() <= KEPT_SOUND_SECONDS) return nothingKept({ sentenceCount: 0, success: false });
        log.info(`No speech was detected in ${(audio.length / SAMPLE_RATE).toFixed(1)} s of audio that held ${recording.soundSeconds().toFixed(1)} s of sound`);
        return failed({ key: NO_SPEECH_KEY }, 'warning');
      }
      log.warn(`The transcript of ${(audio.length / SAMPLE_RATE).toFixed(1)} s that held sound is empty`);
      // Named as the provider's own failures are; an on-device engine by its model.
      const provider = cloudProviders[engine.engineId]?.name ?? speech.selected().displayName;
      return failed({ key: 'sttFailure.quietAudio', params: { provider } });
    }
    const sentenceCount = () => Math.max(recording.shown().pieces, 1);
    if (kind === 'scratchpad' && parts.saveNote) {
      // A voice note is kept, not pasted; the history keeps it like any recording.
      const saved = await parts.saveNote(corrected);
      keeping.keep({ text: corrected, kind, audio, ai_request: null, ai_last_result: null }, spooled);
      return { sentenceCount: sentenceCount(), success: saved };
    }
    const { final, delivered } = await parts.finalText({ kind, mode, corrected, typed, rest, focus }, phases);
    keeping.keep(
      {
        // The history keeps what was said; the rewrite is its AI result.
        text: corrected,
        kind,
        audio,
        ai_request: final.ai_request ?? null,
        ai_last_result: final.ai_last_result ?? null,
        ...(final.prompt ? { prompt: final.prompt } : {}),
      },
      spooled,
      recording.stream,
    );
    return { sentenceCount: sentenceCount(), success: delivered };
  };

  return {
    push(chunk) {
      spooled?.write(chunk);
      recording.push(chunk);
    },
    cancel() {
      recording.stop();
      if (spooled) keeping.track(spooled.discard());
    },
    release() {
      recording.stop();
      if (spooled) keeping.track(spooled.close());
    },
    finish,
  };
}
