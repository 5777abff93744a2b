// Memory of the whole application through one dictation with a realtime provider gone wrong, ten
// pieces a second for a 4.5 s dictation, from a stand-in on 127.0.0.1:
//   gemini: 1,000,000-character pieces of one turn, each adding to the turn's text, as Gemini's
//     do; past the bound the session ends and the batch interface answers the recording sent again;
//   elevenlabs: partials of 900,000 characters that each replace the one before, each under the
//     bound, then the committed transcript.
// The application runs headless, built, with the live preview on. Printed: each process's peak
// resident memory (VmHWM) from the start of the dictation until its entry is in the history
// (beside what it held before), the largest sum of the Chromium processes' PSS sampled every 100
// ms, how many `live-transcription` messages the dock received and the longest of them, how long
// the dock took to take the stop, and how long it took to answer once the entry was in.
// Goal: every process stays under a few hundred MB.
// Run: npm run build && node bench/run.mjs live-partials-memory [gemini | elevenlabs, default gemini]
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWav } from '../backend/audio/wav';
import { SETTINGS_FILE_NAME } from '../backend/settings-store';
import { startLiveProvider, type LiveConnection } from '../backend/test-support/live-provider';
import { launchApp, until } from '../e2e/app/support/app-under-test';
import type { BridgedWindow } from '../e2e/app/support/page-surface';
import { footprintsOf, mainProcessOf, peakOf, residentOf, resetPeakOf } from './support/process-memory';

const DICTATION_MS = 4500;
const PIECES_PER_SECOND = 10;

/** Sends `piece(count)` ten times a second until the socket closes or `stop` is called. */
function sendPieces(connection: LiveConnection, piece: (count: number) => unknown): { stop: () => void } {
  let count = 0;
  const sending = setInterval(() => {
    if (connection.socket.readyState !== connection.socket.OPEN) return clearInterval(sending);
    count += 1;
    connection.sendJson(piece(count));
  }, 1000 / PIECES_PER_SECOND);
  return { stop: () => clearInterval(sending) };
}

interface Provider {
  serve(connection: LiveConnection): void;
  batch(request: IncomingMessage, response: ServerResponse): void;
  env: Record<string, string>;
  settings: { stt_engine: string; model_name: string };
}

const answerJson = (response: ServerResponse, value: unknown) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
};

const providers: Record<string, Provider> = {
  // Set up, then the pieces as long as audio comes, never a completed turn.
  gemini: {
    serve(connection) {
      const piece = 'x'.repeat(1_000_000);
      let sending: { stop: () => void } | undefined;
      connection.onMessage((text) => {
        if (text === undefined) return;
        const message = JSON.parse(text) as { setup?: unknown; realtimeInput?: { audio?: unknown; audioStreamEnd?: boolean } };
        if (message.setup !== undefined) connection.sendJson({ setupComplete: {} });
        else if (message.realtimeInput?.audioStreamEnd === true) sending?.stop();
        else if (message.realtimeInput?.audio !== undefined)
          sending ??= sendPieces(connection, () => ({ serverContent: { inputTranscription: { text: piece } } }));
      });
    },
    batch: (_request, response) => answerJson(response, { candidates: [{ content: { parts: [{ text: 'the batch transcript' }] } }] }),
    env: { GOOGLE_API_KEY: 'bench-live-partials' },
    settings: { stt_engine: 'google', model_name: 'gemini-3.5-transcribe-live' },
  },
  // A text of another digit each time, so no partial is the one before again.
  elevenlabs: {
    serve(connection) {
      let sending: { stop: () => void } | undefined;
      connection.sendJson({ message_type: 'session_started', session_id: 'bench', config: { sample_rate: 16000, audio_format: 'pcm_16000' } });
      connection.onMessage((text) => {
        if (text === undefined) return;
        const message = JSON.parse(text) as { message_type?: string };
        if (message.message_type === 'commit') {
          sending?.stop();
          connection.sendJson({ message_type: 'committed_transcript', text: 'the live transcript' });
        } else if (message.message_type === 'input_audio_chunk') {
          sending ??= sendPieces(connection, (count) => ({ message_type: 'partial_transcript', text: String(count % 10).repeat(900_000) }));
        }
      });
    },
    batch: (_request, response) => answerJson(response, { text: 'the batch transcript' }),
    env: { ELEVENLABS_API_KEY: 'bench-live-partials' },
    settings: { stt_engine: 'elevenlabs', model_name: 'elevenlabs-scribe-v2-realtime' },
  },
};

const providerName = process.argv[3] ?? 'gemini';
const chosen = providers[providerName];
if (!chosen) throw new Error(`No provider ${providerName}: one of ${Object.keys(providers).join(', ')}`);

const folder = await mkdtemp(join(tmpdir(), 'talvenor-bench-live-partials-'));
// Seven seconds of a wandering tone: the recording is stopped before the file ends.
const samples = Int16Array.from({ length: 7 * 16_000 }, (_, index) =>
  Math.round(8000 * Math.sin(2 * Math.PI * (160 + 40 * Math.sin(index / 9000)) * (index / 16_000))),
);
await writeFile(join(folder, 'speech.wav'), encodeWav(samples));
const provider = await startLiveProvider({ serve: chosen.serve, http: chosen.batch });
const app = await launchApp({
  env: {
    TALVENOR_AUDIO_INPUT: `file:${join(folder, 'speech.wav')}`,
    TALVENOR_TEST_STT_ENGINE: 'none',
    TALVENOR_TEST_PROVIDER_URL: provider.url,
    ...chosen.env,
  },
  prepareData: (data) => writeFile(join(data, SETTINGS_FILE_NAME), JSON.stringify({ ...chosen.settings, transcription_preview_enabled: true })),
});
try {
  await app.waitForLog(/Startup sequence complete: backend_ready/, 60_000);
  await app.waitForLog(new RegExp(`Speech engine ${chosen.settings.stt_engine} ready`), 60_000);
  const dock = await app.pageFor('');
  await dock.evaluate(() => {
    const scope = window as unknown as BridgedWindow & { __partials: number[]; __filed: string[] };
    scope.__partials = [];
    scope.__filed = [];
    scope.pageChannels.on('live-transcription', (data: unknown) => scope.__partials.push(String((data as { text?: unknown }).text ?? '').length));
    scope.pageChannels.on('history-change', (data: unknown) => {
      for (const entry of (data as { added?: { text: string }[] }).added ?? []) scope.__filed.push(entry.text);
    });
  });
  const main = mainProcessOf(app);
  const processes = () => footprintsOf([{ pid: app.pid, command: '' }, ...app.descendants()], main);
  const before = new Map(processes().map((entry) => [entry.pid, residentOf(entry.pid)]));
  for (const pid of before.keys()) resetPeakOf(pid);
  let chromiumPss = 0;
  const sampler = setInterval(() => {
    const sum = processes()
      .filter((entry) => entry.role.startsWith('chromium'))
      .reduce((total, entry) => total + entry.pssKb / 1024, 0);
    chromiumPss = Math.max(chromiumPss, sum);
  }, 100);
  const started = Date.now();
  await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
  await new Promise((resolve) => setTimeout(resolve, DICTATION_MS));
  const stopAsked = Date.now();
  await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
  const stopTakenMs = Date.now() - stopAsked;
  const filed = await until(
    async () => (await dock.evaluate(() => (window as unknown as { __filed: string[] }).__filed))[0],
    60_000,
    () => 'the history entry',
  );
  clearInterval(sampler);
  const filedAfter = Date.now() - started;
  const asked = Date.now();
  const partials = await dock.evaluate(() => (window as unknown as { __partials: number[] }).__partials);
  const answeredMs = Date.now() - asked;
  console.log(`${providerName}: the dock took the stop in ${stopTakenMs} ms`);
  console.log(`Filed after ${(filedAfter / 1000).toFixed(1)} s: ${JSON.stringify(filed)}; the dock answered in ${answeredMs} ms`);
  console.log(
    `The dock received ${partials.length} live-transcription messages, ${(partials.reduce((sum, length) => sum + length, 0) / 1e6).toFixed(1)} M characters in all, the longest ${(Math.max(0, ...partials) / 1e6).toFixed(1)} M`,
  );
  console.log(`The provider's batch interface was asked ${provider.requests.length} time(s)`);
  for (const entry of processes().sort((a, b) => peakOf(b.pid) - peakOf(a.pid))) {
    const rest = before.get(entry.pid);
    console.log(
      `  ${entry.role.padEnd(46)} peak ${peakOf(entry.pid).toFixed(0).padStart(5)} MB   before ${rest === undefined ? '-' : rest.toFixed(0).padStart(5)} MB`,
    );
  }
  console.log(`Chromium processes: at most ${chromiumPss.toFixed(0)} MB PSS in all`);
} finally {
  await app.dispose();
  await provider.close();
  await rm(folder, { recursive: true, force: true });
}
