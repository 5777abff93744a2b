// For tests of file transcription: media files made with espeak-ng and ffmpeg, a stand-in for
// Google's API that can hold its answers, and waits on the queue state.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BackendFrame } from '../../protocol/backend-messages';
import type { FileTranscriptionQueueItem, FileTranscriptionQueueState } from '../../protocol/file-transcription';
import { decodeWav, encodeWav, SAMPLE_RATE } from '../audio/wav';
import type { TestClient } from './client';
import { leaning } from './stand-in-speakers';
import type { FakeProvider, RecordedRequest } from './fake-provider';

const run = promisify(execFile);

/**
 * Two spoken passages with `pauseSeconds` of silence between them, one second of silence around;
 * `apart`, the first said low and the second high, which the stand-in speaker models take for two
 * speakers.
 */
export async function makeTwoPassageWav(
  folder: string,
  first: string,
  second: string,
  { pauseSeconds = 3, apart = false } = {},
): Promise<{ path: string; secondStart: number }> {
  const speak = async (words: string, name: string) => {
    const path = join(folder, name);
    await run('espeak-ng', ['-w', path, words]);
    return decodeWav(await readFile(path));
  };
  const [said, answered] = [await speak(first, 'one.wav'), await speak(second, 'two.wav')];
  const [one, two] = apart ? [leaning(said, 'low'), leaning(answered, 'high')] : [said, answered];
  const silence = (seconds: number) => new Int16Array(Math.round(seconds * SAMPLE_RATE));
  const parts = [silence(1), one, silence(pauseSeconds), two, silence(1)];
  const audio = new Int16Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    audio.set(part, offset);
    offset += part.length;
  }
  const path = join(folder, 'talk.wav');
  await writeFile(path, encodeWav(audio));
  return { path, secondStart: (SAMPLE_RATE + one.length + pauseSeconds * SAMPLE_RATE) / SAMPLE_RATE };
}

/** The WAV's sound in an MP4 with a small video track, as a recorded call would be. */
export async function wavToMp4(wav: string, target: string): Promise<string> {
  await run('ffmpeg', [
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=black:s=64x64:r=5',
    '-i',
    wav,
    '-shortest',
    '-c:v',
    'libx264',
    '-c:a',
    'aac',
    target,
  ]);
  return target;
}

/** A sentence said over and over for `seconds` (in stereo at 48 kHz), so that a long one takes seconds to decode. */
export async function makeLongFlac(target: string, seconds: number): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'talvenor-sentence-'));
  try {
    const spoken = join(folder, 'spoken.wav');
    await run('espeak-ng', ['-w', spoken, 'We talk about the plan for the next quarter, and then about the budget.']);
    await run('ffmpeg', [
      '-nostdin',
      '-loglevel',
      'error',
      '-y',
      '-stream_loop',
      '-1',
      '-i',
      spoken,
      '-t',
      String(seconds),
      '-ar',
      '48000',
      '-ac',
      '2',
      '-c:a',
      'flac',
      target,
    ]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  return target;
}

export const GOOGLE_FILE_PATH = '/google/v1beta/models/gemini-3.5-transcribe:generateContent';

export function geminiAnswer(response: ServerResponse, text: string): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify({ candidates: [{ content: { parts: [{ text }] } }] }));
}

/** Answers Google's transcription requests only once released; until then they wait. */
export function holdGoogle(fake: FakeProvider, text: string): { release(): void; held(): number } {
  const waiting: ServerResponse[] = [];
  let released = false;
  fake.route = (request: RecordedRequest, response) => {
    if (request.path !== GOOGLE_FILE_PATH) {
      response.statusCode = 404;
      response.end();
    } else if (released) geminiAnswer(response, text);
    else waiting.push(response);
  };
  return {
    release() {
      released = true;
      for (const response of waiting.splice(0)) geminiAnswer(response, text);
    },
    held: () => waiting.length,
  };
}

export type QueueState = FileTranscriptionQueueState & BackendFrame;

/** The first queue state from `fromIndex` on that passes the test. */
export function queueState(client: TestClient, test: (state: QueueState) => boolean, fromIndex = 0): Promise<QueueState> {
  return client.next('file_transcription_state', (message) => test(message as QueueState), fromIndex) as Promise<QueueState>;
}

export const itemAt = (state: FileTranscriptionQueueState, path: string): FileTranscriptionQueueItem | undefined =>
  state.items.find((item) => item.path === path);

let asked = 0;

/** The queue as the backend holds it now: answered after every earlier request of the client. */
export async function currentQueue(client: TestClient): Promise<QueueState> {
  const request_id = `queue-${++asked}`;
  client.send({ action: 'get_file_transcription_state', request_id });
  return queueState(client, (state) => state.request_id === request_id);
}

export function queueOperation(client: TestClient, operation: unknown, paths: unknown): void {
  client.send({ action: 'file_transcription_queue', operation, paths });
}

/**
 * Where tests find on-device speech models that can't be fetched while testing:
 * `TALVENOR_TEST_MODELS_DIR`, else `test-models/` at the top of the project.
 */
export const TEST_MODELS_DIR = process.env.TALVENOR_TEST_MODELS_DIR ?? join(import.meta.dirname, '..', '..', 'test-models');
