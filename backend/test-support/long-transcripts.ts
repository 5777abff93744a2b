// Transcripts of hours for the tests and benchmarks of the library and the reader: records with
// many passages (stored with `storeTranscript`), and kept recordings of hours made by ffmpeg
// on the spot (a tone whose loudness wanders, so the waveform has a shape).
import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { unsummarised, type FileTranscript, type TranscriptTurn } from '../../protocol/file-transcription';
import { FILE_RECORDINGS_FOLDER } from '../transcripts/folder-actions';

const WORDS = [
  'budget',
  'review',
  'quarter',
  'planning',
  'design',
  'customer',
  'release',
  'schedule',
  'meeting',
  'numbers',
  'team',
  'launch',
  'estimate',
  'question',
  'answer',
  'follow',
  'up',
  'next',
  'week',
  'agenda',
];

/** About twenty words, different for every passage. */
export function passageText(index: number): string {
  const words = Array.from({ length: 20 }, (_, word) => WORDS[(index * 7 + word * 3 + (index >> 3)) % WORDS.length]!);
  return `Passage ${index + 1}: ${words.join(' ')}.`;
}

export interface LongTranscriptOptions {
  id: string;
  passages: number;
  /** How long the passages last together; the passages are spread evenly over it. */
  seconds: number;
  createdAt?: string;
  recordingKept?: boolean;
}

/** A speaker transcript of `passages` turns, two speakers taking turns in runs of three. */
export function longTranscript({
  id,
  passages,
  seconds,
  createdAt = '2026-03-01T10:00:00.000Z',
  recordingKept = false,
}: LongTranscriptOptions): FileTranscript {
  const turns: TranscriptTurn[] = Array.from({ length: passages }, (_, index) => ({
    speaker_id: `speaker_${(Math.floor(index / 3) % 2) + 1}`,
    start_seconds: Math.round((index * seconds) / passages),
    text: passageText(index),
  }));
  const text = turns.map((turn) => turn.text).join('\n\n');
  return {
    id,
    revision: 1,
    title: id,
    text,
    display_text: text,
    output_mode: 'speakers',
    turns,
    speakers: [
      { id: 'speaker_1', label: 'Speaker 1' },
      { id: 'speaker_2', label: 'Speaker 2' },
    ],
    ...unsummarised(),
    source_name: `${id}.mp3`,
    created_at: createdAt,
    meeting: false,
    recording_kept: recordingKept,
  };
}

/** Where the store keeps the recording of a transcript. */
export const keptRecordingPath = (dataDir: string, id: string): string => join(dataDir, FILE_RECORDINGS_FOLDER, `${id}.opus`);

function longRecordingArguments(seconds: number): string[] {
  return [
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=220:sample_rate=16000:duration=${seconds}`,
    '-af',
    "volume='0.2+0.8*abs(sin(t/60))':eval=frame",
    '-ac',
    '1',
    '-c:a',
    'libopus',
    '-b:a',
    '16k',
    '-compression_level',
    '0',
  ];
}

/** An Ogg Opus recording of `seconds`, as the store keeps them, made as fast as ffmpeg encodes. */
export async function makeLongRecording(target: string, seconds: number): Promise<string> {
  await mkdir(dirname(target), { recursive: true });
  await promisify(execFile)('ffmpeg', [...longRecordingArguments(seconds), target]);
  return target;
}

const fixtureCache = join(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'talvenor-fixtures');

/**
 * `makeLongRecording`, made once per checkout: the recording is kept in node_modules/.cache under a name that
 * changes with ffmpeg's arguments, and copied to the target. Runs that make it at the same time each write a file
 * of their own and rename it into place, so none reads a half-written one.
 */
export async function cachedLongRecording(target: string, seconds: number): Promise<string> {
  const key = createHash('sha256')
    .update(JSON.stringify(longRecordingArguments(seconds)))
    .digest('hex')
    .slice(0, 16);
  const cached = join(fixtureCache, `long-recording-${seconds}s-${key}.opus`);
  if (!existsSync(cached)) {
    const written = join(fixtureCache, `.${process.pid}-${randomUUID()}.opus`);
    try {
      await makeLongRecording(written, seconds);
      await rename(written, cached);
    } finally {
      await rm(written, { force: true });
    }
  }
  await mkdir(dirname(target), { recursive: true });
  await copyFile(cached, target);
  return target;
}
