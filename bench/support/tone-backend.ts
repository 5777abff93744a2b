// The backend in the bench's own process, on `<folder>/data`, with a fake engine that answers at
// once and a tone of five seconds as microphone, as the dictation benches drive it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend } from '../../backend/app';
import { encodeWav } from '../../backend/audio/wav';
import { STORES_READ_LINE } from '../../backend/composition/background-loads';
import { readBackendConfig } from '../../backend/config';

export interface ToneBackend {
  backend: Awaited<ReturnType<typeof startBackend>>;
  /** Resolves once the backend has read its stores in the background, as after every start. */
  storesRead: Promise<void>;
}

/** `heard`: what the fake engine hears in each recording (its own words when not given). */
export async function startToneBackend(folder: string, options: { heard?: string; onPasteStep?: (text: string) => void } = {}): Promise<ToneBackend> {
  const tone = Int16Array.from({ length: 16000 * 5 }, (_, index) => Math.round(Math.sin(index / 4) * 8000));
  writeFileSync(join(folder, 'tone.wav'), encodeWav(tone));
  let read!: () => void;
  const storesRead = new Promise<void>((resolve) => (read = resolve));
  const backend = await startBackend(
    readBackendConfig({
      TALVENOR_BACKEND_PORT: '0',
      TALVENOR_DATA_DIR: join(folder, 'data'),
      TALVENOR_AUDIO_INPUT: `file:${join(folder, 'tone.wav')}`,
      TALVENOR_TEST_STT_ENGINE: 'fake',
      ...(options.heard === undefined ? {} : { TALVENOR_TEST_STT_TEXT: options.heard }),
    }),
    {
      log: {
        info: (text) => {
          if (text.startsWith(STORES_READ_LINE)) read();
        },
        warn: () => undefined,
        error: (text) => console.error(text),
      },
      onCloseRequested: () => undefined,
      ...(options.onPasteStep ? { onPasteStep: options.onPasteStep } : {}),
    },
  );
  return { backend, storesRead };
}
