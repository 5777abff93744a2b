import { readSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { withDefaultFirst, type AudioInput } from './capture';
import { SAMPLE_RATE, decodeWav, isRecordingFormat, wavLayout } from './wav';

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

/** What a recording from the file reads its next samples from. */
interface SampleSource {
  /** The next `count` samples into `into`; what lies past the file's end stays silence. */
  read(into: Int16Array): void;
  close(): void;
}

const HEAD_BYTES = 64 * 1024;

// A file already stored as recordings are is read from the disk a chunk at a time, so that a long
// one costs no memory; any other is decoded whole first.
async function openSamples(path: string): Promise<SampleSource> {
  const file = await open(path, 'r');
  try {
    const { size: fileLength } = await file.stat();
    const head = Buffer.alloc(Math.min(HEAD_BYTES, fileLength));
    await file.read(head, 0, head.length, 0);
    const layout = wavLayout(head, fileLength);
    if (isRecordingFormat(layout.format)) {
      const fd = file.fd;
      let position = 0;
      return {
        read(into) {
          const bytes = Buffer.from(into.buffer, into.byteOffset, into.byteLength);
          const want = Math.max(0, Math.min(bytes.length, layout.size - position));
          const got = want > 0 ? readSync(fd, bytes, 0, want - (want % 2), layout.offset + position) : 0;
          position += got;
        },
        close: () => void file.close().catch(() => undefined),
      };
    }
  } catch (error) {
    await file.close();
    throw error;
  }
  await file.close();
  const audio = decodeWav(await readFile(path));
  let position = 0;
  return {
    read(into) {
      into.set(audio.subarray(position, position + into.length));
      position += into.length;
    },
    close: () => undefined,
  };
}

/**
 * Plays a WAV file as if it were a microphone: in real time (or `speed` times as fast, a chunk's
 * worth of time giving that many chunks), chunk by chunk, and silence once the file has ended, so
 * a recording lasts as long as the user keeps it going. The file is opened for each recording and
 * let go at its end, as a microphone holds nothing between recordings.
 */
export function createFileInput(path: string, speed = 1, ticker: Ticker = realTicker): AudioInput {
  return {
    // Every device plays the same file; the default entry stands for the system's own.
    defaultDeviceName: 'default',
    listDevices: () => Promise.resolve(withDefaultFirst('default', [{ name: basename(path), role: null }])),
    isSystemAudio: () => false,
    open(_deviceName, sink) {
      let stopped = false;
      let source: SampleSource | undefined;
      let cancelTicks: (() => void) | undefined;
      openSamples(path).then(
        (opened) => {
          source = opened;
          if (stopped) return opened.close();
          cancelTicks = ticker.every(CHUNK_MS, () => {
            for (let played = 0; played < speed && !stopped; played += 1) {
              const chunk = new Int16Array(CHUNK_SAMPLES);
              opened.read(chunk);
              sink.samples(chunk);
            }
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
          source?.close();
          source = undefined;
        },
      };
    },
  };
}
