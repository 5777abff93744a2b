import type { BackendMessage, NoticeLevel, NotificationMessage } from '../../protocol/backend-messages';
import type { MessageRef } from '../../protocol/message-ref';
import type { CompleteSettings } from '../../protocol/settings';
import type { LiveTranscriptionMessage } from '../../protocol/speech';
import { historyIdOf, type HistoryStore, type NewHistoryEntry } from '../history/store';
import type { SerialQueue } from '../core/one-at-a-time';
import { prepareOggOpus } from '../audio/ogg-opus';
import { createSampleBuffer } from '../audio/sample-buffer';
import type { SpeechDetector } from '../audio/speech-detector';
import { SAMPLE_RATE } from '../audio/wav';
import { RequestCancelledError } from '../core/http';
import { describeError, type BackendLog } from '../log';
import type { PasteOutcome, Platform } from '../platform/api';
import type { ClipboardKeeper } from '../platform/clipboard-keeper';
import type { LastTyped } from '../platform/last-typed';
import { pasteOutcomeNotice } from '../platform/paste-notice';
import { TOO_LONG_TO_TYPE, tooLongToType } from '../platform/typing-bound';
import type { DictationSession, DictationStarter, SessionEvents, SessionOutcome } from '../recording/controller';
import { systemClock, type Clock } from '../core/clock';
import { cloudProviders } from '../speech/cloud/providers';
import { SttFailure, type LiveSession, type SpeechEngine } from '../speech/engine';
import type { SpeechService } from '../speech/service';
import type { Snippet } from '../../protocol/vocabulary';
import { applyCorrections, prepareCorrections, type Correction } from './corrections';
import { createLateWords } from './late-words';
import { continuing, createPassageTypist, following, joinPassages } from './passage-typist';
import type { TranscriptRewriter } from './rewriter';
import type { RecordingSpool, RecoveryReport, SpooledRecording } from './recording-spool';
import { StoreFull } from '../core/store-file';
import { createSegmenter, MIN_SPEECH_FRAMES } from './segmenter';
import { applySnippets } from './snippets';
import { transcribeWhole } from './windows';
import { decodeWholeMedia } from '../transcripts/media';

const NOTICE_MS = 3000;
const SLOW_NOTICE_MS = 8000;
/** A provider is slow when a recording takes it longer than this, plus half a second per second of audio. */
const SLOW_CLOUD_MS = 10_000;
const SLOW_CLOUD_MS_PER_AUDIO_SECOND = 500;
/** On-device recognition that takes longer than the audio lasts, by this factor, is too slow to dictate with. */
const SLOW_LOCAL_FACTOR = 1.5;
/** Shorter audio says little about speed: loading and warming up weigh more than the recognition. */
const SLOW_LOCAL_MIN_AUDIO_SECONDS = 3;
/** A recording with no speech in it that held sound this long is kept: it may hold words the detector missed. */
const KEPT_SOUND_SECONDS = 1;
/** Why the History entry of a recording that an earlier run left unsaved has no transcript. */
export const CUT_SHORT_KEY = 'notification.unsavedRecordingsRecovered';
/** The same, for a recording the disk filled up under, and for one whose time of recording is not known. */
export const DISK_FULL_CUT_KEY = 'notification.unsavedRecordingDiskFull';
export const UNKNOWN_TIME_CUT_KEY = 'notification.unsavedRecordingTimeUnknown';
export const NO_SPEECH_KEY = 'notification.noSpeechDetected';

export interface DictationOptions {
  speech: SpeechService;
  platform: Platform;
  /** Saves and puts back the selections around each paste ("Preserve clipboard"). */
  clipboardKeeper: ClipboardKeeper;
  /** Everything typed into the focused application, one paste or one streamed answer at a time. */
  field: SerialQueue;
  /** What was typed last, by a dictation or by an answer typed as it arrived, and where. */
  lastTyped: LastTyped;
  history: HistoryStore;
  rewriter: TranscriptRewriter;
  /** The enabled dictionaries' corrections, read afresh for each dictation. */
  corrections: () => Promise<readonly Correction[]>;
  /** The stored snippets, read afresh for each dictation. */
  snippets: () => Promise<readonly Snippet[]>;
  getSettings: () => CompleteSettings;
  publish: (message: BackendMessage) => void;
  log: BackendLog;
  /** For benchmarks: the moment the final text reaches the paste step. */
  onPasteStep?: (text: string) => void;
  /** Talvenor itself changed the clipboard. */
  onClipboardChanged?: () => void;
  /** Keeps a voice-note recording as a new note; resolves with whether it was saved. */
  saveNote?: (text: string) => Promise<boolean>;
  /** Times each transcription, to tell a user whose speech model is too slow. */
  clock?: Pick<Clock, 'now'>;
  /** Tells speech from silence and noise: where passages end, and whether anything was said. */
  speechDetector: SpeechDetector;
  /** Keeps each recording's audio on disk until its History entry holds it. */
  spool?: RecordingSpool;
}

export interface Dictation extends DictationStarter {
  /** Pastes the most recent transcript again. */
  pasteLast(): Promise<void>;
  /**
   * Files each recording an earlier run left unsaved (it ended before the History entry was
   * written) as a failed entry with its audio; resolves with how many, and the files that could
   * not be read. Once `signal` aborts, what is being filed is left for the next start.
   */
  recoverUnsaved(signal?: AbortSignal): Promise<RecoveryReport>;
  /** Settles once every dictation that has ended is in the history and its audio on disk is gone. */
  settled(): Promise<void>;
  /** Transcribes the kept audio of a History entry whose transcription failed, and gives the entry its transcript. */
  transcribeAgain(id: string): Promise<void>;
}

export function createDictation(options: DictationOptions): Dictation {
  const { speech, platform, history, rewriter, getSettings, publish, log } = options;
  const clock = options.clock ?? systemClock;
  // Each slowness is told once a run: the user can do something about it, or chose not to.
  const slownessToldOf = new Set<string>();
  let lastTranscript: string | undefined;
  // No cleanup model is shipped: a user who turned cleanup on is told once a run that the text
  // is pasted as spoken.
  let cleanupToldOf = false;

  /**
   * What the last dictation of an earlier run left to paste again (this run has none yet, as
   * after a restart): the newest transcript the history kept, or its AI result when it has one.
   */
  const newestKeptTranscript = async (): Promise<string | undefined> => {
    const newest = (await history.list()).find((entry) => entry.category === 'recording' && entry.text !== '');
    if (newest === undefined) return undefined;
    if (newest.ai_last_result?.status === 'success') {
      const output = newest.ai_last_result.output_text ?? (await history.find(newest.id))?.ai_last_result?.output_text;
      if (output) return output;
    }
    return newest.text;
  };

  const notify = (message: NotificationMessage['message'], level: NoticeLevel) =>
    publish({ type: 'notification', message, level, duration: NOTICE_MS, source: 'dictation' });

  const { lastTyped } = options;

  // The text goes to the clipboard first: if the paste key can't be sent, it waits there. An AI
  // answer being typed has the field until its end: the text lands after it, never inside it.
  // A text too long to type waits there whole, and is not delivered. A dictation pasted right
  // after the text before it into the same window is set apart from it as its own passages are
  // (`setApart`).
  const deliver = (given: string, setApart: boolean): Promise<PasteOutcome | 'tooLong'> =>
    options.field(async () => {
      const window = await platform.focusedWindow().catch(() => undefined);
      const last = lastTyped.get();
      const text = setApart && window !== undefined && last?.window === window ? following(last.text, given) : given;
      options.onPasteStep?.(text);
      if (tooLongToType(text)) {
        await options.clipboardKeeper.forget();
        await platform.clipboard.writeText(text);
        options.onClipboardChanged?.();
        publish({ type: 'notification', message: TOO_LONG_TO_TYPE, level: 'warning', duration: SLOW_NOTICE_MS, source: 'dictation' });
        return 'tooLong';
      }
      const loan = await options.clipboardKeeper.lend();
      await platform.clipboard.writeText(text);
      options.onClipboardChanged?.();
      const outcome = await platform.paste().catch((error: unknown) => {
        log.warn(`Paste failed: ${describeError(error)}`);
        return 'unavailable' as const;
      });
      // A text nothing took stays where the user can paste it by hand.
      loan.end(outcome === 'pasted');
      if (outcome === 'pasted') lastTyped.set(window, text);
      if (outcome === 'unconfirmed') log.info('No window asked for the pasted text; it stays on the clipboard');
      const notice = pasteOutcomeNotice(outcome);
      if (notice) notify(notice, 'info');
      return outcome;
    });

  // Dictionaries first, then snippets, so that a trigger may be spoken in a misheard form the
  // dictionaries mend. Unreadable snippets leave the dictation to go on without them.
  const correct = async (transcript: string): Promise<string> => {
    const threshold = Number(getSettings().vocabulary_fuzzy_threshold);
    const corrections = await options.corrections();
    // When the start has not prepared them yet, the dictation has the rest of that done at once.
    await prepareCorrections(corrections, true);
    const corrected = applyCorrections(transcript, corrections, threshold);
    const snippets = await options.snippets().catch((error: unknown) => {
      log.warn(`No snippet was applied: ${describeError(error)}`);
      return [];
    });
    return applySnippets(corrected, snippets);
  };

  const addToHistory = (entry: Omit<NewHistoryEntry, 'stt_engine' | 'model_name' | 'model_display_name'>, signal?: AbortSignal) => {
    const model = speech.selected();
    return history.add({ ...entry, stt_engine: model.engine, model_name: model.id, model_display_name: model.displayName }, signal);
  };

  const lateWords = createLateWords({ history, correct, notify, log });

  // What ended dictations still write or remove: a quit waits for it (`settled`).
  const keeping = new Set<Promise<void>>();
  const track = (work: Promise<void>): void => {
    const tracked = work.finally(() => keeping.delete(tracked));
    keeping.add(tracked);
  };
  // The dictation ends without waiting for this, so that the next one can start recording at
  // once however long the history is: the store's queue keeps the entries in order. The audio
  // on disk goes once the entry holds it; when the entry can't be written it stays, and the next
  // start files it. `listened`: the realtime session whose provider may still send more words.
  const keep = (
    entry: Omit<NewHistoryEntry, 'stt_engine' | 'model_name' | 'model_display_name'>,
    spooled: SpooledRecording | undefined,
    listened?: LiveSession,
  ): void => {
    track(
      addToHistory(spooled?.entryKey ? { ...entry, key: spooled.entryKey } : entry)
        .then(async (kept) => {
          await spooled?.discard();
          publish({ ...(await history.usage()) });
          if (kept && listened) await lateWords.follow(listened, kept.id);
        })
        .catch((error: unknown) => {
          log.error(`Could not store the dictation in the history: ${describeError(error)}`);
          // The text reached the user, but nothing of it will be found in the history later. A
          // full history has told so itself, with what to do about it.
          if (!(error instanceof StoreFull)) notify({ key: 'notification.historySaveFailed' }, 'error');
        }),
    );
  };

  const judgeSpeed = (engine: SpeechEngine, audioSeconds: number, elapsedMs: number) => {
    const provider = cloudProviders[engine.engineId];
    const slow = provider
      ? elapsedMs > SLOW_CLOUD_MS + audioSeconds * SLOW_CLOUD_MS_PER_AUDIO_SECOND
      : audioSeconds >= SLOW_LOCAL_MIN_AUDIO_SECONDS && elapsedMs > audioSeconds * 1000 * SLOW_LOCAL_FACTOR;
    const key = provider ? 'notification.cloudTranscriptionSlow' : 'notification.transcriptionTooSlow';
    if (!slow || slownessToldOf.has(key)) return;
    slownessToldOf.add(key);
    log.warn(`Transcribing ${audioSeconds.toFixed(1)} s of audio took ${(elapsedMs / 1000).toFixed(1)} s with ${engine.engineId}/${engine.modelId}`);
    const message = provider ? { key, params: { provider: provider.name } } : { key };
    publish({ type: 'notification', message, level: 'warning', duration: SLOW_NOTICE_MS, source: 'dictation' });
  };

  /** `spoken`: whether each frame of `audio` is speech, where it may be cut into windows. */
  const transcribe = async (engine: SpeechEngine, audio: Int16Array, signal: AbortSignal, spoken?: readonly boolean[]): Promise<string> => {
    const started = clock.now();
    const text = await transcribeWhole(engine, audio, { language: speech.language(), signal }, spoken);
    judgeSpeed(engine, audio.length / SAMPLE_RATE, clock.now() - started);
    return text;
  };

  /** Whether each frame of the audio is speech, as the detector answers. */
  const speechOf = (audio: Int16Array): boolean[] => {
    const spoken: boolean[] = [];
    const frames = options.speechDetector.frames((isSpeech) => spoken.push(isSpeech));
    frames.push(audio);
    frames.end();
    return spoken;
  };

  // Entries being transcribed again: a second click waits for the first.
  const transcribing = new Set<string>();
  const transcribeAgain = async (id: string): Promise<void> => {
    const entry = await history.find(id);
    const path = await history.audioFileOf(id);
    if (!entry?.transcription_error || path === undefined || transcribing.has(entry.id)) return;
    const engine = speech.engine();
    const reason = speech.unavailable();
    if (!engine || reason !== undefined) {
      notify(reason ?? { key: 'sttFailure.unknown', params: { provider: speech.selected().displayName } }, 'error');
      return;
    }
    transcribing.add(entry.id);
    try {
      const audio = await decodeWholeMedia(path);
      const text = await correct((await transcribe(engine, audio, new AbortController().signal, speechOf(audio))).trim());
      if (text === '') {
        notify({ key: NO_SPEECH_KEY }, 'warning');
        return;
      }
      await history.replaceTranscript(entry.id, text);
    } catch (error) {
      log.error(`Transcribing a history entry again failed: ${describeError(error)}`);
      notify(error instanceof SttFailure ? error.toMessageRef() : { key: 'sttFailure.unknown', params: { provider: speech.selected().displayName } }, 'error');
    } finally {
      transcribing.delete(entry.id);
    }
  };

  const startSession: DictationStarter['start'] = ({ kind, mode, after }, events: SessionEvents): DictationSession => {
    const engine = speech.engine();
    // Read as the recording starts: the application the user is dictating into.
    const focus = kind === 'smart_dictation' ? platform.focusedApplication().catch(() => undefined) : Promise.resolve(undefined);
    const recording = createSampleBuffer();
    const settings = getSettings();
    const keepsAudio = settings.history_enabled !== false && settings.history_retention_period !== 'never' && settings.history_keep_audio !== false;
    // The history encodes a recording it keeps at the stop; the encoder's one-time loading is done
    // now instead, while memory holds little besides.
    if (keepsAudio) setImmediate(prepareOggOpus);
    // Audio the history would not keep is not written anywhere either.
    const spooled = keepsAudio ? options.spool?.start(kind) : undefined;
    // A stop that keeps no entry: the audio on disk goes at once.
    const nothingKept = (outcome: SessionOutcome): SessionOutcome => {
      if (spooled) track(spooled.discard());
      return outcome;
    };
    const passages: Promise<string>[] = [];
    let cancelled = false;
    // Ends every transcription of this dictation still running when it is cancelled.
    const abort = new AbortController();
    // Frames of speech: a recording with enough of them held some.
    let speechFrames = 0;
    const pause = Number(getSettings().local_asr_silence_duration_seconds);
    const live = engine?.streams === true && getSettings().local_asr_transcription_mode !== 'recording';
    // What was shown while recording: the finished text and how many pieces it has.
    let liveText = '';
    let livePieces = 0;
    const showFinished = (text: string, pieces: number) => {
      liveText = text;
      livePieces = pieces;
      events.sentence(pieces);
      publish({ type: 'live_transcription', text, mode: 'sentence' } satisfies LiveTranscriptionMessage);
    };
    // A cloud engine with a realtime interface gets the audio as it is recorded.
    const stream = engine?.openLiveSession?.({
      language: speech.language(),
      onText({ finished, pieces, partial, changed }) {
        if (cancelled) return;
        if (changed === 'finished') showFinished(finished, pieces);
        else if (partial.trim() !== '') publish({ type: 'live_transcription', text: partial, mode: 'partial' } satisfies LiveTranscriptionMessage);
      },
    });
    let passageTexts: string[] = [];
    // A dictation goes in at the caret; a voice edit's answer takes the place of the selection.
    const insertsAtCaret = kind === 'dictation' || kind === 'smart_dictation';
    // A plain dictation is typed at each pause. A rewrite needs the whole transcript and a voice
    // note is kept rather than typed, so theirs wait for the stop.
    const typist = createPassageTypist({
      typesEachPassage: live && kind !== 'scratchpad' && !rewriter.applies({ kind, mode }),
      setsApart: insertsAtCaret,
      correct,
      deliver,
      after,
      cancelled: () => cancelled,
      log,
    });
    let chain: Promise<unknown> = Promise.resolve();
    const heard = () => {
      speechFrames += 1;
      events.speech();
    };
    const onPassage = (start: number, end: number) => {
      if (!live || !engine) return;
      const passage = chain.then(async () => {
        const text = cancelled ? '' : await transcribe(engine, recording.range(start, end), abort.signal);
        if (text && !cancelled) {
          passageTexts = [...passageTexts, text];
          showFinished(passageTexts.join(' '), passageTexts.length);
          typist.add(text);
        }
        return text;
      });
      chain = passage.catch(() => undefined);
      passages.push(passage);
    };
    const segmenter = createSegmenter({
      pauseSeconds: Number.isFinite(pause) && pause > 0 ? pause : 0.8,
      maxSeconds: engine?.windowSeconds,
      frames: options.speechDetector.frames,
      onSpeech: heard,
      onPassage,
    });

    const stopWork = () => {
      cancelled = true;
      segmenter.release();
      abort.abort();
      stream?.cancel();
    };

    return {
      push(chunk) {
        recording.push(chunk);
        spooled?.write(chunk);
        segmenter.push(chunk);
        stream?.push(chunk);
      },
      cancel() {
        stopWork();
        if (spooled) track(spooled.discard());
      },
      release() {
        stopWork();
        if (spooled) track(spooled.close());
      },
      async finish(phases) {
        // The detector answers a little after the audio: the last answers come now.
        segmenter.end();
        const audio = recording.all();
        // The entry keeps the audio, so the user can listen again instead of saying it all again.
        const failed = (failure: MessageRef, level: NoticeLevel = 'error'): SessionOutcome => {
          notify(failure, level);
          keep({ text: liveText, kind, audio, ai_request: null, ai_last_result: null, transcription_error: failure }, spooled);
          return { sentenceCount: livePieces, success: false };
        };
        phases.transcribing();
        if (!engine) return nothingKept({ sentenceCount: 0, success: false });
        let transcript: string;
        // What reached the field at the pauses; the stop adds only the rest.
        let typed = '';
        try {
          if (stream) {
            transcript = await stream.finish(audio, abort.signal);
          } else if (live) {
            const tailStart = segmenter.openPassageStart();
            const tail =
              tailStart < recording.length ? transcribe(engine, audio.subarray(tailStart), abort.signal, segmenter.speechFrom(tailStart)) : Promise.resolve('');
            // Every passage typed at a pause is in the field before the dictation ends, even after
            // a failed one, so that nothing is typed after its outcome.
            const texts = await Promise.all([...passages, tail]).finally(() => chain.then(typist.settled));
            const settled = await typist.settled();
            typed = settled.typed;
            transcript = joinPassages(settled.left, texts.at(-1) ?? '');
          } else {
            transcript = await transcribe(engine, audio, abort.signal, segmenter.speechFrom(0));
          }
        } catch (error) {
          // A dictation the user cancelled ends without a word.
          if (cancelled && error instanceof RequestCancelledError) return nothingKept({ sentenceCount: 0, success: false });
          log.error(`Transcription failed: ${describeError(error)}`);
          return failed(
            error instanceof SttFailure ? error.toMessageRef() : { key: 'sttFailure.unknown', params: { provider: speech.selected().displayName } },
          );
        }
        const rest = await correct(transcript.trim());
        const corrected = joinPassages(typed, rest);
        if (corrected === '') {
          // Silence and short noises have nothing to keep; a recording that held speech and came
          // back empty is a failure the user must hear of, and its audio stays to listen to. So
          // does one with more than a moment of sound that the detector heard no speech in: at
          // each pause nothing of it was transcribed, and it may hold words said too softly or
          // too far from the microphone.
          if (speechFrames < MIN_SPEECH_FRAMES) {
            if (segmenter.soundSeconds() <= KEPT_SOUND_SECONDS) return nothingKept({ sentenceCount: 0, success: false });
            log.info(
              `No speech was detected in ${(audio.length / SAMPLE_RATE).toFixed(1)} s of audio that held ${segmenter.soundSeconds().toFixed(1)} s of sound`,
            );
            return failed({ key: NO_SPEECH_KEY }, 'warning');
          }
          log.warn(`The transcript of ${(audio.length / SAMPLE_RATE).toFixed(1)} s that held sound is empty`);
          // Named as the provider's own failures are; an on-device engine by its model.
          const provider = cloudProviders[engine.engineId]?.name ?? speech.selected().displayName;
          return failed({ key: 'sttFailure.quietAudio', params: { provider } });
        }
        if (kind === 'scratchpad' && options.saveNote) {
          // A voice note is kept, not pasted; the history keeps it like any recording.
          const saved = await options.saveNote(corrected);
          keep({ text: corrected, kind, audio, ai_request: null, ai_last_result: null }, spooled);
          return { sentenceCount: Math.max(livePieces, 1), success: saved };
        }
        let final = { text: rest } as Awaited<ReturnType<TranscriptRewriter['rewrite']>>;
        const context = { kind, mode };
        if (rewriter.applies(context)) {
          phases.rewriting();
          final = await rewriter.rewrite({ ...context, text: corrected, focus: await focus });
        }
        // A voice command answered elsewhere (Assistant Mode, a failed Voice Edit) has nothing to
        // paste, and nor has an answer typed as it arrived: it succeeded only if it arrived whole.
        // Nothing to paste because the model failed is no success either. A text no window took
        // waits on the clipboard, which delivers it too.
        const delivery = final.typed !== true && final.text !== '' ? await deliver(continuing(typed, final.text), insertsAtCaret && typed === '') : undefined;
        if (getSettings().dictation_cleanup_enabled === true && !rewriter.applies(context) && !cleanupToldOf) {
          cleanupToldOf = true;
          notify({ key: 'notification.dictationCleanupUnavailable' }, 'info');
        }
        const answered = (final.ai_last_result?.status ?? 'success') === 'success';
        const delivered =
          delivery !== 'tooLong' &&
          final.delivered !== false &&
          (final.typed === true ? final.ai_last_result?.status === 'success' : final.text !== '' || answered);
        const pasted = joinPassages(typed, final.text);
        if (pasted !== '') lastTranscript = pasted;
        // A rewrite left on the clipboard (auto-paste off) pasted nothing, yet it is this
        // dictation's text: pasting again brings it back, as after a restart, not an older one.
        else if (kind !== 'ai_voice_command' && kind !== 'ask_mode' && final.ai_last_result?.status === 'success' && final.ai_last_result.output_text) {
          lastTranscript = final.ai_last_result.output_text;
        }
        keep(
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
          stream,
        );
        return { sentenceCount: Math.max(livePieces, 1), success: delivered };
      },
    };
  };

  return {
    unavailable: () => speech.unavailable(),
    start: startSession,
    async pasteLast() {
      const text = lastTranscript ?? (await newestKeptTranscript());
      if (text !== undefined) await deliver(text, true);
    },
    transcribeAgain,
    // A quit right after a dictation leaves no audio on disk that the next start would file twice.
    settled: async () => {
      lateWords.stopAll();
      await Promise.all(keeping);
    },
    recoverUnsaved: (signal) =>
      options.spool?.recover(async ({ kind, startedAt, startKnown, cutBy, audio, entryKey }, aborted) => {
        if (entryKey !== undefined && (await history.find(historyIdOf(kind, entryKey)))) return 'kept-before';
        const why = cutBy === 'disk-full' ? DISK_FULL_CUT_KEY : startKnown ? CUT_SHORT_KEY : UNKNOWN_TIME_CUT_KEY;
        const entry = await addToHistory(
          {
            text: '',
            kind,
            audio,
            ai_request: null,
            ai_last_result: null,
            transcription_error: { key: why },
            recorded_at: startedAt,
            ...(entryKey !== undefined ? { key: entryKey } : {}),
          },
          aborted,
        );
        return entry !== undefined ? 'kept' : 'not-kept';
      }, signal) ?? Promise.resolve({ kept: 0, unreadable: [] }),
  };
}
