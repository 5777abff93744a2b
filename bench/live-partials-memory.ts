// Memory of the whole application through one dictation with a realtime provider gone wrong: a
// Gemini stand-in on 127.0.0.1 answers the audio with 1,000,000-character pieces of one turn, ten
// a second, for a 4.5 s dictation (each piece adds to the turn's text, as Gemini's do), and its
// batch interface answers the recording sent again. The application runs headless, built, with
// the live preview on. Printed: each process's peak resident memory (VmHWM) from the start of the
// dictation until its entry is in the history (beside what it held before), the largest sum of the Chromium processes' PSS
// sampled every 100 ms, how many `live-transcription` messages the dock received and the longest
// of them, and how long the dock took to answer once the entry was in.
// Goal: every process stays under a few hundred MB.
// Run: npm run build && node bench/run.mjs live-partials-memory
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWav } from '../backend/audio/wav';
import { SETTINGS_FILE_NAME } from '../backend/settings-store';
import { startLiveProvider, type LiveConnection } from '../backend/test-support/live-provider';
import { launchApp, until } from '../e2e/app/support/app-under-test';
import type { BridgedWindow } from '../e2e/app/support/page-surface';
import { footprintsOf, mainProcessOf, peakOf, residentOf, resetPeakOf } from './support/process-memory';

const PIECE = 'x'.repeat(1_000_000);
const DICTATION_MS = 4500;
const PIECES_PER_SECOND = 10;

// Gemini's side: set up, then the pieces as long as audio comes, never a completed turn.
function serveGemini(connection: LiveConnection): void {
  let sending: NodeJS.Timeout | undefined;
  connection.onMessage((text) => {
    if (text === undefined) return;
    const message = JSON.parse(text) as { setup?: unknown; realtimeInput?: { audio?: unknown; audioStreamEnd?: boolean } };
    if (message.setup !== undefined) connection.sendJson({ setupComplete: {} });
    else if (message.realtimeInput?.audioStreamEnd === true) clearInterval(sending);
    else if (message.realtimeInput?.audio !== undefined && sending === undefined) {
      sending = setInterval(() => {
        if (connection.socket.readyState !== connection.socket.OPEN) return clearInterval(sending);
        connection.sendJson({ serverContent: { inputTranscription: { text: PIECE } } });
      }, 1000 / PIECES_PER_SECOND);
    }
  });
}

const folder = await mkdtemp(join(tmpdir(), 'talvenor-bench-live-partials-'));
// Seven seconds of a wandering tone: the recording is stopped before the file ends.
const samples = Int16Array.from({ length: 7 * 16_000 }, (_, index) =>
  Math.round(8000 * Math.sin(2 * Math.PI * (160 + 40 * Math.sin(index / 9000)) * (index / 16_000))),
);
await writeFile(join(folder, 'speech.wav'), encodeWav(samples));
const provider = await startLiveProvider({
  serve: serveGemini,
  http: (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ candidates: [{ content: { parts: [{ text: 'the batch transcript' }] } }] }));
  },
});
const app = await launchApp({
  env: {
    TALVENOR_AUDIO_INPUT: `file:${join(folder, 'speech.wav')}`,
    TALVENOR_TEST_STT_ENGINE: 'none',
    TALVENOR_TEST_PROVIDER_URL: provider.url,
    GOOGLE_API_KEY: 'bench-live-partials',
  },
  prepareData: (data) =>
    writeFile(
      join(data, SETTINGS_FILE_NAME),
      JSON.stringify({ stt_engine: 'google', model_name: 'gemini-3.5-transcribe-live', transcription_preview_enabled: true }),
    ),
});
try {
  await app.waitForLog(/Startup sequence complete: backend_ready/, 60_000);
  await app.waitForLog(/Speech engine google ready/, 60_000);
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
  await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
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
