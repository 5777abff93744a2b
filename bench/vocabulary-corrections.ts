// What the dictionaries cost a dictation before it is typed: a thirty-word transcript corrected
// by dictionaries of growing size, at full strictness (exact variations only) and at the default
// 85 % (near spellings too). Each entry has two variations, as a well-kept dictionary does.
// Printed per size and strictness: the median over the runs, and its ratio to a dictionary of 4
// entries (the baseline). The user waits this long between the transcript and the paste.
// Run: node bench/run.mjs vocabulary-corrections [runs]
import { performance } from 'node:perf_hooks';
import { applyCorrections, type Correction } from '../backend/dictation/corrections';
import { median } from './support/median';

const runs = Number(process.argv[3] ?? 20);
const TRANSCRIPT =
  'So I opened the dashboard and asked the team to check term 12 again, then turm 40 and the deploy notes, before we write the summary for the whole project today.';

const dictionary = (size: number): Correction[] =>
  Array.from({ length: size }, (_, index) => ({ correct: `Term${index}`, variations: [`term ${index}`, `turm ${index}`] }));

function timeOf(corrections: readonly Correction[], threshold: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    applyCorrections(TRANSCRIPT, corrections, threshold);
    times.push(performance.now() - start);
  }
  return median(times);
}

for (const threshold of [100, 85]) {
  const baseline = timeOf(dictionary(4), threshold);
  for (const size of [4, 1000, 5000, 20000]) {
    const time = timeOf(dictionary(size), threshold);
    console.log(`${String(threshold).padStart(3)} %  ${String(size).padStart(6)} entries: ${time.toFixed(2).padStart(9)} ms  ×${(time / baseline).toFixed(1)}`);
  }
}
