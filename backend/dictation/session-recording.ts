import type { BackendMessage } from '../../protocol/backend-messages';
import type { LiveTranscriptionMessage } from '../../protocol/speech';
import { createSampleBuffer } from '../audio/sample-buffer';
import type { SpeechDetector } from '../audio/speech-detector';
import type { BackendLog } from '../log';
import type { SessionEvents } from '../recording/controller';
import type { LiveSession, SpeechEngine } from '../speech/engine';
import { createPassageTypist, joinPassages, type PassageTypistOptions } from './passage-typist';
import { createSegmenter, MIN_SPEECH_FRAMES } from './segmenter';
import type { Transcriber } from './transcriber';

export interface SessionRecordingOptions {
  engine: SpeechEngine | undefined;
  /** Transcribed at each pause while recording, rather than whole at the stop. */
  live: boolean;
  /** The silence, in seconds, that ends a passage. */
  pauseSeconds: number;
  language: string | undefined;
  transcriber: Transcriber;
  speechDetector: SpeechDetector;
  /** How the passages transcribed at the pauses are typed. */
  typing: Omit<PassageTypistOptions, 'cancelled' | 'log'>;
  events: SessionEvents;
  publish: (message: BackendMessage) => void;
  log: BackendLog;
}

/** What the recording's audio came to: its transcript, and the part of it typed at the pauses. */
export interface RecordedText {
  transcript: string;
  typed: string;
}

/** One dictation's audio as it is recorded, and what is transcribed, shown and typed of it meanwhile. */
export interface SessionRecording {
  /** The realtime session the audio streams to, whose provider may send more words after the stop. */
  readonly stream: LiveSession | undefined;
  push(chunk: Int16Array): void;
  /** Ends every transcription still running: nothing more is shown or typed. */
  stop(): void;
  stopped(): boolean;
  /** The stop: the whole audio, once the detector has answered for the last of it. */
  end(): Int16Array;
  /** Transcribes what is left of `audio`, the whole recording, once what the pauses took is in the field. */
  transcript(engine: SpeechEngine, audio: Int16Array): Promise<RecordedText>;
  /** What was shown while recording: the finished text and how many pieces it has. */
  shown(): { text: string; pieces: number };
  /** Whether the detector heard enough speech for the recording to hold some. */
  heardSpeech(): boolean;
  soundSeconds(): number;
}

export function createSessionRecording(options: SessionRecordingOptions): SessionRecording {
  const { engine, live, transcriber, events, publish } = options;
  const recording = createSampleBuffer();
  let stopped = false;
  // Ends every transcription of this dictation still running when it is cancelled.
  const abort = new AbortController();
  let speechFrames = 0;
  let shown = { text: '', pieces: 0 };
  const showFinished = (text: string, pieces: number) => {
    shown = { text, pieces };
    events.sentence(pieces);
    publish({ type: 'live_transcription', text, mode: 'sentence' } satisfies LiveTranscriptionMessage);
  };
  // A cloud engine with a realtime interface gets the audio as it is recorded.
  const stream = engine?.openLiveSession?.({
    language: options.language,
    onText({ finished, pieces, partial, changed }) {
      if (stopped) return;
      if (changed === 'finished') showFinished(finished, pieces);
      else if (partial.trim() !== '') publish({ type: 'live_transcription', text: partial, mode: 'partial' } satisfies LiveTranscriptionMessage);
    },
  });
  const typist = createPassageTypist({ ...options.typing, cancelled: () => stopped, log: options.log });
  const passages: Promise<string>[] = [];
  let passageTexts: string[] = [];
  // Passages are transcribed one after another, in the order spoken.
  let chain: Promise<unknown> = Promise.resolve();
  const onPassage = (start: number, end: number) => {
    if (!live || !engine) return;
    const passage = chain.then(async () => {
      const text = stopped ? '' : await transcriber.transcribe(engine, recording.range(start, end), abort.signal);
      if (text && !stopped) {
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
    pauseSeconds: options.pauseSeconds,
    maxSeconds: engine?.windowSeconds,
    frames: options.speechDetector.frames,
    onSpeech: () => {
      speechFrames += 1;
      events.speech();
    },
    onPassage,
  });

  const transcribeTail = async (whole: SpeechEngine, audio: Int16Array): Promise<RecordedText> => {
    const tailStart = segmenter.openPassageStart();
    const tail =
      tailStart < recording.length
        ? transcriber.transcribe(whole, audio.subarray(tailStart), abort.signal, segmenter.speechFrom(tailStart))
        : Promise.resolve('');
    // Every passage typed at a pause is in the field before the dictation ends, even after a
    // failed one, so that nothing is typed after its outcome.
    const texts = await Promise.all([...passages, tail]).finally(() => chain.then(typist.settled));
    const settled = await typist.settled();
    return { typed: settled.typed, transcript: joinPassages(settled.left, texts.at(-1) ?? '') };
  };

  return {
    stream,
    push(chunk) {
      recording.push(chunk);
      segmenter.push(chunk);
      stream?.push(chunk);
    },
    stop() {
      stopped = true;
      segmenter.release();
      abort.abort();
      stream?.cancel();
    },
    stopped: () => stopped,
    end() {
      // The detector answers a little after the audio: the last answers come now.
      segmenter.end();
      return recording.all();
    },
    async transcript(whole, audio) {
      if (stream) return { transcript: await stream.finish(audio, abort.signal), typed: '' };
      if (live) return transcribeTail(whole, audio);
      return { transcript: await transcriber.transcribe(whole, audio, abort.signal, segmenter.speechFrom(0)), typed: '' };
    },
    shown: () => shown,
    heardSpeech: () => speechFrames >= MIN_SPEECH_FRAMES,
    soundSeconds: () => segmenter.soundSeconds(),
  };
}
