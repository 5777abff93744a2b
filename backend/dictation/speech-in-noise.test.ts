// A dictation over steady noise as loud as a voice, with the real speech detector: where "After
// each pause" ends its passages, and when "Stop after a long silence" stops it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CompleteSettings } from '../../protocol/settings';
import type { AudioInput, CaptureSink } from '../audio/capture';
import { openSpeechDetector, type SpeechDetector } from '../audio/speech-detector';
import { SAMPLE_RATE } from '../audio/wav';
import { oneAtATime } from '../core/one-at-a-time';
import { createLastTyped } from '../platform/last-typed';
import { openHistoryStore } from '../history/store';
import type { BackendLog } from '../log';
import { createClipboardKeeper } from '../platform/clipboard-keeper';
import { createMemoryPlatform } from '../platform/memory-platform';
import { createRecordingController } from '../recording/controller';
import { createRecordingStateHolder } from '../recording/state';
import { createDefaultSettings } from '../settings-defaults';
import type { SpeechEngine } from '../speech/engine';
import { manualClock } from '../test-support/manual-clock';
import { makeNoise, makeNoisySpeech, toSamples, type NoiseColour } from '../test-support/noisy-speech';
import { createDictation } from './pipeline';
import { oneEngineSpeech } from '../test-support/one-engine-speech';

const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
const SENTENCES = ['Send the draft to Maria before lunch.', 'Then we look at the numbers again.', 'And book a room for Thursday.', 'That is all for today.'];
const NOISES: { colour: NoiseColour; level: number }[] = [
  { colour: 'white', level: 0.015 },
  { colour: 'pink', level: 0.03 },
  { colour: 'brown', level: 0.02 },
];

let detector: SpeechDetector;
let dataDir: string;
beforeAll(async () => {
  detector = await openSpeechDetector(log);
  expect(detector.damaged()).toBeUndefined();
});
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'talvenor-noisy-dictation-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/** A dictation with an engine that hears every passage it is given, and the recording controller over it. */
function setup(settings: Partial<CompleteSettings>) {
  const getSettings = () => ({ ...createDefaultSettings(), ...settings });
  const clock = manualClock();
  const platform = createMemoryPlatform();
  // Each passage as [start, end) seconds of the recording it was cut from.
  const passages: [number, number][] = [];
  const engine: SpeechEngine = {
    engineId: 'whisper',
    modelId: 'tiny',
    streams: true,
    transcribe(audio) {
      passages.push([audio.byteOffset / 2 / SAMPLE_RATE, (audio.byteOffset / 2 + audio.length) / SAMPLE_RATE]);
      return Promise.resolve('words');
    },
  };
  const speech = oneEngineSpeech(engine);
  const dictation = createDictation({
    speech,
    platform,
    clipboardKeeper: createClipboardKeeper({ platform, preserve: () => false, log }),
    field: oneAtATime(),
    lastTyped: createLastTyped(),
    history: openHistoryStore({ dataDir, getSettings, log }),
    rewriter: { applies: () => false, rewrite: ({ text }) => Promise.resolve({ text }) },
    corrections: async () => [],
    snippets: async () => [],
    getSettings,
    publish: () => undefined,
    log,
    clock,
    speechDetector: detector,
  });
  let sink: CaptureSink | undefined;
  const input: AudioInput = {
    defaultDeviceName: 'default',
    listDevices: () => Promise.resolve([]),
    isSystemAudio: () => false,
    open(_device, captureSink) {
      sink = captureSink;
      return { stop: () => (sink = undefined) };
    },
  };
  const controller = createRecordingController({
    state: createRecordingStateHolder(() => undefined),
    input,
    dictation,
    getSettings,
    publish: () => undefined,
    log,
    clock,
  });
  /** Plays the audio into the recording as the clock goes, 100 ms at a time, until it ends or the recording stops; the seconds played. */
  const play = (audio: Int16Array): number => {
    const step = SAMPLE_RATE / 10;
    let at = 0;
    for (; at < audio.length && sink; at += step) {
      sink.samples(audio.subarray(at, at + step));
      clock.advance(100);
    }
    return at / SAMPLE_RATE;
  };
  return { controller, play, passages };
}

const joined = (...parts: Int16Array[]) => {
  const audio = new Int16Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    audio.set(part, offset);
    offset += part.length;
  }
  return audio;
};

describe('"After each pause" with the speech detector', () => {
  it.each([{ noise: undefined }, ...NOISES.map((noise) => ({ noise }))])(
    'ends a passage "Pause before transcribing" after each sentence followed by that long a silence, over $noise.colour noise',
    async ({ noise }) => {
      const pause = 0.8;
      const { controller, play, passages } = setup({ local_asr_transcription_mode: 'pause', local_asr_silence_duration_seconds: pause });
      // The pause after the second sentence is shorter than the setting: it goes on in the same passage.
      const { samples, spoken } = await makeNoisySpeech({ sentences: SENTENCES, pauses: [1.5, 0.4, 1.5, 1.5], ...(noise ? { noise } : {}) });
      controller.toggle();
      play(samples);
      await expect.poll(() => passages.length).toBe(3);
      // Each cut comes the set silence after its sentence's last sound, and each passage holds
      // its sentences whole (its first sound may fall in the frame the passage begins after).
      const held = [
        [0, 0],
        [1, 2],
        [3, 3],
      ];
      passages.forEach(([start, end], index) => {
        const [first, last] = held[index]!;
        expect(Math.abs(end - (spoken[last!]![1] + pause))).toBeLessThan(0.3);
        expect(start).toBeLessThanOrEqual(spoken[first!]![0] + 0.03);
      });
      controller.toggle();
    },
  );
});

describe('"Stop after a long silence" with the speech detector', () => {
  const MINUTE = 60;
  const noiseOf = async ({ colour, level }: { colour: NoiseColour; level: number }, seconds: number) => toSamples(await makeNoise(colour, level, seconds));

  it.each(NOISES)('stops within the set minute and 2 s over steady $colour noise at RMS $level', async (noise) => {
    const { controller, play } = setup({ no_speech_auto_stop_minutes: 1 });
    controller.toggle();
    const played = play(await noiseOf(noise, MINUTE + 10));
    expect(controller.isRecording()).toBe(false);
    expect(played).toBeGreaterThanOrEqual(MINUTE);
    expect(played).toBeLessThanOrEqual(MINUTE + 2);
  });

  it.each(NOISES)('never stops while someone speaks over $colour noise, and stops a minute after the last words', async (noise) => {
    const { controller, play } = setup({ no_speech_auto_stop_minutes: 1 });
    // Speech, 50 s of noise alone, speech again: the second speech comes before the minute is up.
    const first = await makeNoisySpeech({ sentences: SENTENCES.slice(0, 2), pauses: [1, 1], noise });
    const second = await makeNoisySpeech({ sentences: SENTENCES.slice(2), pauses: [1, 0], noise });
    const talk = joined(first.samples, await noiseOf(noise, 50), second.samples);
    const lastWord = talk.length / SAMPLE_RATE - (second.samples.length / SAMPLE_RATE - second.spoken.at(-1)![1]);
    controller.toggle();
    expect(play(talk)).toBeCloseTo(talk.length / SAMPLE_RATE, 0);
    expect(controller.isRecording()).toBe(true);
    const after = play(await noiseOf(noise, MINUTE + 10));
    expect(controller.isRecording()).toBe(false);
    const stoppedAt = talk.length / SAMPLE_RATE + after;
    expect(stoppedAt - lastWord).toBeGreaterThanOrEqual(MINUTE);
    expect(stoppedAt - lastWord).toBeLessThanOrEqual(MINUTE + 2);
  });
});
