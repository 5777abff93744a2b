import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { withDefaultFirst, type AudioInput } from './capture';
import { SAMPLE_RATE, decodeWav } from './wav';

export const CHUNK_SAMPLES = 512;
const CHUNK_MS = (CHUNK_SAMPLES / SAMPLE_RATE) * 1000;

export interface Ticker {
  every(ms: number, tick: () => void): () => void;
}

export const realTicker: Ticker = {
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/**
 * Plays a WAV file as if it were a microphone: in real time, chunk by chunk, and silence once the
 * file has ended, so a recording lasts as long as the user keeps it going. The file is read for
 * each recording and let go at its end, as a microphone holds nothing between recordings.
 */
export function createFileInput(path: string, ticker: Ticker = realTicker): AudioInput {
  return {
    // Every device plays the same file; the default entry stands for the system's own.
    defaultDeviceName: 'default',
    listDevices: () => Promise.resolve(withDefaultFirst('default', [{ name: basename(path), role: null }])),
    isSystemAudio: () => false,
    open(_deviceName, sink) {
      let stopped = false;
      let cancelTicks: (() => void) | undefined;
      readFile(path).then(decodeWav).then(
        (audio) => {
          if (stopped) return;
          let position = 0;
          cancelTicks = ticker.every(CHUNK_MS, () => {
            const chunk = new Int16Array(CHUNK_SAMPLES);
            if (position < audio.length) chunk.set(audio.subarray(position, position + CHUNK_SAMPLES));
            position += CHUNK_SAMPLES;
            sink.samples(chunk);
          });
        },
        (error: unknown) => {
          if (!stopped) sink.ended(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return {
        stop() {
          stopped = true;
          cancelTicks?.();
        },
      };
    },
  };
}
