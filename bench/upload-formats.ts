// What a cloud transcription uploads, FLAC beside WAV in the same run, for recordings of 10 s and
// 150 s of espeak-ng speech with pauses: the bytes sent, and the median time of the whole
// transcription call (encoding, upload and answer) against a Groq-shaped server on 127.0.0.1.
// Loopback hides the network, so the time the upload alone takes on a 10 Mbit/s uplink is
// worked out from the bytes beside it.
// Run: node bench/run.mjs upload-formats [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SAMPLE_RATE, decodeWav } from '../backend/audio/wav';
import { createCloudEngine, type EncodedAudio } from '../backend/speech/cloud/cloud-engine';
import { groq } from '../backend/speech/cloud/providers';
import { sendJson, startTestServer } from '../backend/test-support/http-server';
import { makeSpeechWav } from '../backend/test-support/speech-wav';
import { median } from './support/median';

const runs = Number(process.argv[3] ?? 15);
const UPLINK_BITS_PER_SECOND = 10_000_000;
const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-upload-'));

const spoken = await makeSpeechWav(folder, 'Please put the quarterly figures into the report and send it to the whole team before Friday.', 0.6);
const passage = decodeWav(await readFile(spoken.path));
const recording = (seconds: number) => {
  const samples = new Int16Array(seconds * SAMPLE_RATE);
  for (let at = 0; at < samples.length; at += passage.length) samples.set(passage.subarray(0, Math.min(passage.length, samples.length - at)), at);
  return samples;
};

let received = 0;
const server = await startTestServer((request, response) => {
  received = request.body.length;
  sendJson(response, 200, { text: 'please put the quarterly figures into the report' });
});
const engineFor = (upload: EncodedAudio['format']) =>
  createCloudEngine({
    engineId: 'groq_stt',
    modelId: 'groq-whisper-large-v3-turbo',
    apiModel: 'whisper-large-v3-turbo',
    provider: { ...groq, upload },
    getApiKey: () => Promise.resolve('gsk-bench'),
    getSettings: () => ({}),
    baseUrl: server.url,
  });

console.log(`Cloud upload, ${runs} runs each (median), Groq-shaped server on 127.0.0.1`);
for (const seconds of [10, 150]) {
  const audio = recording(seconds);
  const rows: Record<string, { bytes: number; ms: number }> = {};
  for (const format of ['wav', 'flac'] as const) {
    const engine = engineFor(format);
    await engine.transcribe(audio, { language: undefined });
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      await engine.transcribe(audio, { language: undefined });
      times.push(performance.now() - started);
    }
    rows[format] = { bytes: received, ms: median(times) };
  }
  for (const [format, { bytes, ms }] of Object.entries(rows)) {
    const uplinkMs = (bytes * 8 * 1000) / UPLINK_BITS_PER_SECOND;
    console.log(
      `  ${String(seconds).padStart(3)} s ${format.padEnd(4)}: ${(bytes / 1e6).toFixed(2)} MB, call ${ms.toFixed(1)} ms on loopback, upload ${uplinkMs.toFixed(0)} ms at 10 Mbit/s`,
    );
  }
  const ratio = rows.flac!.bytes / rows.wav!.bytes;
  console.log(
    `  ${String(seconds).padStart(3)} s FLAC/WAV bytes: ${ratio.toFixed(2)}; saved at 10 Mbit/s: ${(((rows.wav!.bytes - rows.flac!.bytes) * 8 * 1000) / UPLINK_BITS_PER_SECOND).toFixed(0)} ms`,
  );
}

await server.close();
rmSync(folder, { recursive: true, force: true });
