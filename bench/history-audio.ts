// Cost of keeping a dictation's audio in the history: a minute of speech-like sound at 16 kHz
// encoded as the compact Ogg Opus file the history stores, beside the WAV file it stored
// before (the baseline, measured in the same run). Printed: the median time of 7 encodings of
// each, the share of a minute of audio that the Opus encoding takes, the longest time the
// backend's event loop waited meanwhile (the encoder yields after each second of audio), and
// the sizes and their ratio.
// Run: node bench/run.mjs history-audio
import { encodeOggOpus } from '../backend/audio/ogg-opus';
import { encodeWav } from '../backend/audio/wav';
import { median } from './support/median';

const SECONDS = 60;
const RUNS = 7;

// Tones whose pitch and loudness wander, as a voice does; silence would flatter the encoder.
const samples = Int16Array.from({ length: SECONDS * 16_000 }, (_, index) => {
  const time = index / 16_000;
  const pitch = 140 + 60 * Math.sin(time * 1.7);
  const loudness = 0.5 + 0.5 * Math.sin(time * 3.1) ** 2;
  return Math.round(9000 * loudness * (Math.sin(2 * Math.PI * pitch * time) + 0.3 * Math.sin(6 * Math.PI * pitch * time)));
});

/** The longest wait of a turn of the event loop while `work` runs. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  return longest;
}

const timed = async (encode: () => Buffer | Promise<Buffer>) => {
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    size = (await encode()).length;
    times.push(performance.now() - started);
  }
  return { ms: median(times), size };
};

await encodeOggOpus(samples.subarray(0, 16_000)); // loads the encoder once, as the first dictation does
const opus = await timed(() => encodeOggOpus(samples));
const wav = await timed(() => encodeWav(samples));
const stalls: number[] = [];
for (let run = 0; run < RUNS; run += 1) stalls.push(await longestStall(() => encodeOggOpus(samples)));
console.log(
  `Ogg Opus: ${opus.ms.toFixed(1)} ms median for ${SECONDS} s (${((opus.ms / (SECONDS * 1000)) * 100).toFixed(2)} % of real time), ${opus.size} bytes`,
);
console.log(`longest event-loop wait while encoding: ${median(stalls).toFixed(1)} ms median`);
console.log(`WAV (baseline): ${wav.ms.toFixed(1)} ms median, ${wav.size} bytes`);
console.log(`size ratio Opus / WAV: ${(opus.size / wav.size).toFixed(3)}`);
