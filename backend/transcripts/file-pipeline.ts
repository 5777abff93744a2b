// One queued file from the media on disk to a stored transcript, stage by stage: decoding it,
// chunk by chunk, as it is transcribed (nothing holds the whole recording), applying the chosen
// dictionaries, identifying the speakers and writing the record (with its audio kept when the
// user asked for that).
import { basename, extname } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { unsummarised, type FileTranscript } from '../../protocol/file-transcription';
import type { SpeechDetector } from '../audio/speech-detector';
import { SAMPLE_RATE } from '../audio/wav';
import { applyCorrections, type Correction } from '../dictation/corrections';
import { describeError, type BackendLog } from '../log';
import type { SpeechEngine } from '../speech/engine';
import { createChunkPlanner, PADDING_SECONDS, type AudioChunk, type ChunkPlan } from './chunks';
import { decodeMedia, keepMediaAsOpus, mediaDuration, MediaStopped } from './media';
import type { SpeakerIdentifier } from './speakers/speakers';
import { SpeakerModelError } from './speakers/speakers';
import type { TranscriptStore } from './transcript-store';
import { displayText, outputModeFor, plainText } from './transcript-text';
import { buildTurns, MAX_TURN_SECONDS, TURN_GAP_SECONDS, type SpeakerSegment, type TimedSegment } from './turns';

export type FileStage = 'decoding' | 'transcribing' | 'downloading_dictionary' | 'downloading_speakers' | 'identifying_speakers' | 'writing';

/** What one run is asked to do, fixed when it begins. */
export interface FileJob {
  path: string;
  /** The file name shown to the user. */
  name: string;
  meeting: boolean;
  engine: SpeechEngine;
  /** The engine's language code, if one is chosen. */
  language: string | undefined;
  corrections: readonly Correction[];
  correctionThreshold: number;
  identifySpeakers: boolean;
  timestamps: boolean;
  keepAudio: boolean;
}

export interface FilePipelineDeps {
  store: TranscriptStore;
  speakers: SpeakerIdentifier;
  /** Tells the speech in the file from its silence and noise. */
  speechDetector: SpeechDetector;
  log: BackendLog;
  /** A problem that does not end the run, such as speakers that could not be identified. */
  notify: (key: string) => void;
  now?: () => Date;
}

function chunkPlan(job: FileJob, speechDetector: SpeechDetector): ChunkPlan {
  // A chunk and the padding around it fit the engine's window, and a chunk fits in a turn.
  const window = job.engine.windowSeconds;
  const maxSeconds = Math.min(MAX_TURN_SECONDS, window === undefined ? Infinity : window - 2 * PADDING_SECONDS);
  // Passages are joined only where a turn could not begin anyway: across short pauses, and not
  // at all when speakers are to be told apart (one chunk has one speaker) or, on this computer,
  // each passage is to have its start time. A cloud model is asked once a chunk, each asking
  // counted against the user's limits: its passages stay joined, and get a start time a chunk.
  const apart = job.identifySpeakers || (job.timestamps && window !== undefined);
  return { maxSeconds, joinGapSeconds: apart ? 0 : TURN_GAP_SECONDS, frames: speechDetector.frames };
}

const SPEAKER_NOTICES: Record<SpeakerModelError['problem'], string> = {
  download: 'settingsFileTranscription.errors.speakerModelDownloadFailed',
  damaged: 'settingsFileTranscription.errors.speakerModelDamaged',
  failed: 'settingsFileTranscription.errors.speakerIdentificationFailed',
};

function stopIfAsked(signal: AbortSignal): void {
  if (signal.aborted) throw new Error('stopped');
}

/** Hands on a stage's percentage when it has moved on by a tenth, so that a long file does not flood the connections. */
function stageReporter(onStage: (stage: FileStage, percent: number | null) => void) {
  let last: { stage: FileStage; shown: number | null } | undefined;
  return (stage: FileStage, percent: number | null) => {
    const shown = percent === null ? null : Math.floor(percent * 10) / 10;
    if (last?.stage === stage && last.shown === shown) return;
    last = { stage, shown };
    onStage(stage, percent);
  };
}

export async function transcribeFile(
  job: FileJob,
  deps: FilePipelineDeps,
  signal: AbortSignal,
  onStageChange: (stage: FileStage, percent: number | null) => void,
): Promise<FileTranscript> {
  const { store, speakers, log } = deps;
  const onStage = stageReporter(onStageChange);
  onStage('decoding', null);
  const duration = await mediaDuration(job.path, signal).catch((error: unknown) => {
    if (error instanceof MediaStopped) throw error;
    return undefined;
  });
  // The file is decoded, planned and transcribed together, a chunk at a time. A recording
  // written as it was made (a browser's WebM, for one) names no length: its transcription has
  // no percentage to show, rather than 0% until it ends.
  const percentOf = (samples: number) => (duration === undefined ? null : Math.min(100, (samples / SAMPLE_RATE / duration) * 100));
  const planner = createChunkPlanner(chunkPlan(job, deps.speechDetector));
  const segments: TimedSegment[] = [];
  let decoded = 0;
  const transcribe = async (chunks: readonly AudioChunk[]) => {
    for (const chunk of chunks) {
      const heard = await job.engine.transcribe(chunk.samples, { language: job.language, signal });
      stopIfAsked(signal);
      segments.push({ start: chunk.start / SAMPLE_RATE, end: chunk.end / SAMPLE_RATE, text: heard });
      // An on-device engine answers synchronously: the connections get their turn between chunks.
      await nextTurn();
    }
  };
  onStage('transcribing', percentOf(0));
  try {
    for await (const samples of decodeMedia(job.path, signal)) {
      decoded += samples.length;
      await transcribe(planner.push(samples));
      onStage('transcribing', percentOf(planner.settled()));
      // Telling speech from silence is done synchronously, piece by piece, and a file without
      // speech hands the engine nothing: the connections get their turn between pieces too.
      await nextTurn();
    }
    await transcribe(planner.end());
  } finally {
    planner.release();
  }
  stopIfAsked(signal);
  onStage('transcribing', 100);
  const corrected =
    job.corrections.length === 0
      ? segments
      : segments.map((segment) => ({ ...segment, text: applyCorrections(segment.text, job.corrections, job.correctionThreshold) }));

  let speakerSegments: SpeakerSegment[] | undefined;
  if (job.identifySpeakers && corrected.some((segment) => segment.text.trim() !== '')) {
    try {
      if (!(await speakers.hasModels())) {
        onStage('downloading_speakers', 0);
        await speakers.prepare((percent) => onStage('downloading_speakers', percent), signal);
      }
      onStage('identifying_speakers', 0);
      speakerSegments = await speakers.identify(decodeMedia(job.path, signal), signal, (percent) => onStage('identifying_speakers', percent));
    } catch (error) {
      stopIfAsked(signal);
      if (!(error instanceof SpeakerModelError)) throw error;
      // The words are kept: the transcript is written without speakers, and the user is told why.
      log.warn(`Speakers of ${job.name} were not identified: ${describeError(error)}`);
      deps.notify(SPEAKER_NOTICES[error.problem]);
    }
  }

  onStage('writing', 0);
  const mode = outputModeFor(speakerSegments !== undefined, job.timestamps);
  const { turns, speakers: found } = buildTurns(corrected, speakerSegments, { eachSegment: mode === 'timestamps' });
  const text = plainText(turns);
  const wantedTitle = basename(job.name, extname(job.name)) || job.name;
  return store.create(wantedTitle, async (id) => {
    let kept = false;
    if (job.keepAudio) {
      try {
        // A meeting's recording is already the compact file the player takes.
        if (job.meeting) await store.keepRecording(id, job.path);
        else await keepMediaAsOpus(job.path, decoded / SAMPLE_RATE, store.recordingPath(id), { signal, onPercent: (percent) => onStage('writing', percent) });
        kept = true;
      } catch (error) {
        stopIfAsked(signal);
        log.warn(`The audio of ${job.name} was not kept: ${describeError(error)}`);
      }
    }
    stopIfAsked(signal);
    onStage('writing', 100);
    return {
      text,
      display_text: displayText(mode, text, turns, found),
      output_mode: mode,
      turns,
      speakers: found,
      ...unsummarised(),
      source_name: job.name,
      created_at: (deps.now?.() ?? new Date()).toISOString(),
      meeting: job.meeting,
      recording_kept: kept,
    };
  });
}
