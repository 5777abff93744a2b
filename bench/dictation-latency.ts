// Our own cost around a dictation, with a fake engine that answers at once, each beside the bare
// WebSocket round trip (ping → pong) measured in the same run:
//   first state: `toggle_recording` sent → the first `recording_state` with is_recording true back;
//   stop → paste: the stopping `toggle_recording` sent → the final text at the paste step
//     (one way only, so it is set beside half a round trip).
// Run: node bench/run.mjs dictation-latency [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { median } from './support/median';
import { connectTimedClient, statusKey } from './support/timed-client';
import { startToneBackend } from './support/tone-backend';

const runs = Number(process.argv[3] ?? 50);
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-'));
let pastedAt = 0;
const { backend } = await startToneBackend(folder, { onPasteStep: () => (pastedAt = performance.now()) });

const { socket, next, send } = await connectTimedClient(backend.port);

const pingOnce = () =>
  new Promise<number>((resolve) => {
    const started = performance.now();
    socket.once('pong', () => resolve(performance.now() - started));
    socket.ping();
  });

const pings: number[] = [];
const firstStates: number[] = [];
const stopToPaste: number[] = [];
for (let run = 0; run < runs; run += 1) {
  pings.push(await pingOnce());
  const recording = next((message) => message.type === 'recording_state' && message.is_recording === true);
  const started = performance.now();
  send({ action: 'toggle_recording' });
  firstStates.push((await recording) - started);
  await new Promise((resolve) => setTimeout(resolve, 150));
  pastedAt = 0;
  const finished = next((message) => message.type === 'recording_state' && statusKey(message) === 'status.ready' && message.is_recording === false);
  const stoppedAt = performance.now();
  send({ action: 'toggle_recording' });
  await finished;
  stopToPaste.push(pastedAt - stoppedAt);
}

const ping = median(pings);
const first = median(firstStates);
const paste = median(stopToPaste);
const show = (value: number) => `${value.toFixed(2)} ms`;
console.log(`runs: ${runs}`);
console.log(`bare WebSocket round trip (ping → pong), median: ${show(ping)}`);
console.log(`toggle_recording → first recording state, median: ${show(first)} (${(first / ping).toFixed(1)}× a round trip; our own: ${show(first - ping)})`);
console.log(`stop → text at the paste step, median: ${show(paste)} (${(paste / (ping / 2)).toFixed(1)}× a one-way trip; our own: ${show(paste - ping / 2)})`);

socket.close();
await backend.close();
rmSync(folder, { recursive: true, force: true });
