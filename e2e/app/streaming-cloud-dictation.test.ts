import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { startLiveProvider, type LiveConnection, type LiveProvider } from '../../backend/test-support/live-provider';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';

const KEY = 'dg-e2e-key-789';
type Heard = { channel: string; data: Record<string, unknown> }[];

// Deepgram's side of a live session: once the test lets it speak, a final and then a partial as
// the audio comes, and the rest when the stream is closed.
const script = { speaking: false };
function serveDeepgram(connection: LiveConnection): void {
  const results = (transcript: string, isFinal: boolean) => ({ type: 'Results', channel: { alternatives: [{ transcript }] }, is_final: isFinal });
  let spoken = 0;
  connection.onMessage((text, binary) => {
    if (binary) {
      if (!script.speaking || spoken >= 2) return;
      spoken += 1;
      connection.sendJson(spoken === 1 ? results('the overlay shows this', true) : results('while you', false));
      return;
    }
    if (text !== undefined && (JSON.parse(text) as { type?: string }).type === 'CloseStream') {
      connection.sendJson(results('while you speak', true));
      connection.sendJson({ type: 'Metadata', request_id: 'e2e' });
      connection.socket.close(1000);
    }
  });
}

// A cloud model that streams, as the running application carries it: the backend streams the
// recording to the provider's realtime interface, and its texts reach the overlay while recording.
describe('a dictation with a streaming cloud model', () => {
  let app: AppUnderTest;
  let server: LiveProvider;
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-cloud-stream-'));
    const wav = await makeSpeechWav(folder, 'the overlay shows this while you speak', 0.3);
    server = await startLiveProvider({ serve: serveDeepgram });
    app = await launchApp({
      env: {
        TALVENOR_AUDIO_INPUT: `file:${wav.path}`,
        TALVENOR_TEST_STT_ENGINE: 'none',
        TALVENOR_TEST_PROVIDER_URL: server.url,
        DEEPGRAM_API_KEY: KEY,
      },
      prepareData: (data) => writeFile(join(data, SETTINGS_FILE_NAME), JSON.stringify({ stt_engine: 'deepgram', model_name: 'deepgram-nova-3' })),
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    await app.waitForLog(/Speech engine deepgram ready/);
  });

  afterAll(async () => {
    await app?.dispose();
    await server?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const toggleRecording = (dock: Page) => dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
  const heardOn = async (dock: Page, channel: string) =>
    (await dock.evaluate(() => (window as unknown as { __heard: Heard }).__heard)).filter((event) => event.channel === channel).at(-1);
  const liveRows = (overlay: Page) =>
    overlay.evaluate(() => ({
      finished: document.querySelector('.tp-sentence')?.textContent ?? '',
      partial: document.querySelector('.tp-live-row')?.textContent ?? '',
    }));

  it('shows the finished and the unfinished text while speaking, then files the whole transcript', async () => {
    const dock = await app.pageFor('');
    await dock.evaluate(() => {
      const scope = window as unknown as BridgedWindow & { __heard: Heard };
      scope.__heard = [];
      for (const channel of ['history-change', 'meeting-recording-state']) {
        scope.pageChannels.on(channel, (data: unknown) => scope.__heard.push({ channel, data: data as Record<string, unknown> }));
      }
    });
    await toggleRecording(dock);
    const overlay = await app.pageFor(/^transcription-preview/);
    // The overlay asks for the meeting state once it listens, and every window hears the answer;
    // what the provider says before that would reach no page.
    await until(
      () => heardOn(dock, 'meeting-recording-state'),
      15_000,
      () => 'the overlay listening',
    );
    script.speaking = true;
    let rows = { finished: '', partial: '' };
    await until(
      async () => {
        rows = await liveRows(overlay);
        return rows.finished === 'the overlay shows this' && rows.partial.replace(/\s+/g, ' ').trim() === 'while you';
      },
      15_000,
      () => `the streamed texts in the overlay (it shows ${JSON.stringify(rows)}; ${server.connections.length} connections)`,
    );
    await toggleRecording(dock);

    const filed = await until(
      async () => {
        const added = (await heardOn(dock, 'history-change'))?.data.added as { text: string }[] | undefined;
        return added && added.length > 0 ? added[0] : undefined;
      },
      15_000,
      () => 'the history entry',
    );
    expect(filed).toMatchObject({ text: 'the overlay shows this while you speak' });
    const [connection] = server.connections;
    expect(connection!.path.startsWith('/deepgram/v1/listen?')).toBe(true);
    expect(connection!.headers.authorization).toBe(`Token ${KEY}`);
    // The provider answered two audio frames while recording; how many more came before the stop
    // depends on how fast the machine got there.
    expect(connection!.binaries.length).toBeGreaterThanOrEqual(2);
    // Streamed whole: the batch interface was never needed, and the key is in no log line.
    expect(server.requests).toEqual([]);
    expect(app.readLog()).not.toContain(KEY);
  });
});
