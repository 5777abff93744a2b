// Long files and meetings, decoded as a stream. Files of 1 and 10 hours (by default; other
// lengths in hours as arguments) are made on the fly by ffmpeg: a 70 s pattern of tones whose
// pitch wanders, 5.5 s of sound and 1.5 s of pause, as Opus, looped. Each is transcribed
// through the backend's protocol by a backend process of its own, started with the Node and
// allocator settings the application gives it, with the fake engine and "Include timestamps" on. Printed for each:
//   - the backend's peak resident memory (VmHWM), goal ≤ 150 MB, beside its peak before the file;
//   - the time from `start` to the stored transcript, beside `ffmpeg -i FILE -f null -` on the
//     same file in the same run, goal ≤ 2.5×;
//   - the slowest and the median `get_settings` round trip while it ran, goal ≤ 50 ms;
//   - the longest passage of the transcript (from one start time to the next), whose pauses are
//     all under 2 s.
// Then a meeting's two tracks of that length (raw 16 kHz files, as a recording leaves them) are
// mixed into the kept Opus file by a process of its own: its peak resident memory, and its time
// beside ffmpeg doing the same mix and encoding alone.
// Run: node bench/run.mjs long-files [hours ...]
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import type { FileTranscript } from '../protocol/file-transcription';
import { appProcessEnvironment } from '../scripts/app-node-options.mjs';
import { bundleNodeProgram } from '../scripts/bundle.mjs';
import { connectTestClient } from '../backend/test-support/client';
import { median } from './support/median';

const run = promisify(execFile);
const hoursList = process.argv.length > 3 ? process.argv.slice(3).map(Number) : [1, 10];
const folder = await mkdtemp(join(tmpdir(), 'talvenor-long-files-'));
const backendBundle = resolve('dist/bench/long-files-backend.mjs');
const mixBundle = resolve('dist/bench/long-files-mix.mjs');
await bundleNodeProgram('backend/main.ts', backendBundle);
await bundleNodeProgram('bench/support/mix-tracks.ts', mixBundle);

const ffmpeg = (args: string[]) => run('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 20 });
const timed = async (work: () => Promise<unknown>) => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};
const peakKb = async (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const PATTERN = join(folder, 'pattern.opus');
await ffmpeg([
  '-f',
  'lavfi',
  '-i',
  'aevalsrc=0.3*sin(2*PI*(160+60*sin(2*PI*0.3*t))*t)*lt(mod(t\\,7)\\,5.5):s=16000:d=70',
  '-c:a',
  'libopus',
  '-b:a',
  '24k',
  PATTERN,
]);

async function makeFile(hours: number): Promise<string> {
  const path = join(folder, `talk-${hours}h.opus`);
  await ffmpeg(['-stream_loop', '-1', '-i', PATTERN, '-t', String(hours * 3600), '-c', 'copy', path]);
  return path;
}

/** Starts a backend of its own, waits for its port, and connects to it. */
async function startBackend(dataDir: string) {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TALVENOR_')));
  const child = spawn(process.execPath, [backendBundle], {
    env: appProcessEnvironment({
      ...inherited,
      TALVENOR_BACKEND_PORT: '0',
      TALVENOR_DATA_DIR: dataDir,
      TALVENOR_TEST_STT_ENGINE: 'fake',
      TALVENOR_TEST_STT_TEXT: 'words of a long talk',
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await new Promise<number>((resolvePort) => {
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        const match = /Listening on ws:\/\/127\.0\.0\.1:(\d+)/.exec(line);
        if (match) resolvePort(Number(match[1]));
      });
    }
  });
  const client = await connectTestClient(port, 4 * 3600_000);
  await client.authenticate();
  client.send({ action: 'allow_startup_stt_load' });
  await client.next('recording_state', (message) => (message.status as { key?: string } | null)?.key === 'status.ready');
  const from = client.messages.length;
  client.send({ action: 'save_settings', settings: { file_transcription_timestamps: true } });
  await client.next('settings', undefined, from);
  return { child, client };
}

async function transcribeThrough(path: string, seconds: number) {
  const dataDir = join(folder, 'data');
  await rm(dataDir, { recursive: true, force: true });
  const { child, client } = await startBackend(dataDir);
  const rest = await peakKb(child.pid!);
  client.send({ action: 'file_transcription_queue', operation: 'add', paths: [path] });
  await client.next('file_transcription_state', (message) => (message.items as { path: string }[]).some((item) => item.path === path));
  const started = performance.now();
  client.send({ action: 'file_transcription_queue', operation: 'start', paths: [path] });
  const done = client.next('file_transcription_state', (message) => message.transcribed === 1 && message.running === false);
  let finished = false;
  void done.then(() => (finished = true));
  // Settings asked for one after another while the file is worked on.
  const roundTrips: number[] = [];
  for (let asked = 0; !finished; asked += 1) {
    const request_id = `settings-${asked}`;
    const sent = performance.now();
    client.send({ action: 'get_settings', request_id });
    await client.next('settings', (message) => message.request_id === request_id);
    roundTrips.push(performance.now() - sent);
    await new Promise((wait) => setTimeout(wait, 100));
  }
  const ms = performance.now() - started;
  const peak = await peakKb(child.pid!);
  client.close();
  child.kill('SIGKILL');
  const [name] = await readdir(join(dataDir, 'file_transcripts'));
  const record = JSON.parse(await readFile(join(dataDir, 'file_transcripts', name!), 'utf8')) as FileTranscript;
  const starts = record.turns.map((turn) => turn.start_seconds);
  const longest = Math.max(...starts.map((start, index) => (starts[index + 1] ?? seconds) - start));
  return { ms, peak, rest, roundTrips, passages: record.turns.length, longest };
}

async function mixThrough(hours: number, path: string) {
  const tracks = [join(folder, `mic-${hours}h.raw`), join(folder, `computer-${hours}h.raw`)];
  await ffmpeg(['-i', path, '-ac', '1', '-ar', '16000', '-f', 's16le', tracks[0]!]);
  await ffmpeg(['-f', 'lavfi', '-i', `anoisesrc=a=0.05:r=16000:d=${hours * 3600}`, '-ac', '1', '-f', 's16le', tracks[1]!]);
  const raw = tracks.flatMap((track) => ['-f', 's16le', '-ar', '16000', '-ac', '1', '-i', track]);
  const alone = await timed(() =>
    ffmpeg([
      ...raw,
      '-filter_complex',
      'amix=inputs=2:duration=longest:normalize=0',
      '-c:a',
      'libopus',
      '-b:a',
      '24k',
      '-application',
      'voip',
      '-f',
      'opus',
      join(folder, 'alone.opus'),
    ]),
  );
  const started = performance.now();
  const { stdout } = await run(process.execPath, [mixBundle, join(folder, 'mixed.opus'), ...tracks]);
  const ms = performance.now() - started;
  await Promise.all(tracks.map((track) => rm(track)));
  return { ms, alone, peak: Number(stdout.trim()) };
}

for (const hours of hoursList) {
  const path = await makeFile(hours);
  const baseline = median(await Promise.all([0, 1, 2].slice(0, hours > 2 ? 1 : 3).map(() => timed(() => ffmpeg(['-i', path, '-f', 'null', '-'])))));
  const file = await transcribeThrough(path, hours * 3600);
  console.log(
    `${hours} h file: backend peak ${mb(file.peak)} (${mb(file.rest)} before it); ${s(file.ms)} beside ffmpeg -f null ${s(baseline)} (${(file.ms / baseline).toFixed(2)}×)`,
  );
  console.log(
    `  get_settings while it ran (${file.roundTrips.length} asked): slowest ${Math.max(...file.roundTrips).toFixed(1)} ms, median ${median(file.roundTrips).toFixed(1)} ms`,
  );
  console.log(`  ${file.passages} passages, the longest ${file.longest.toFixed(1)} s`);
  const mix = await mixThrough(hours, path);
  console.log(
    `${hours} h meeting, two tracks mixed: peak ${mb(mix.peak)}; ${s(mix.ms)} beside ffmpeg alone ${s(mix.alone)} (${(mix.ms / mix.alone).toFixed(2)}×)`,
  );
  await rm(path);
}
await rm(folder, { recursive: true, force: true });
