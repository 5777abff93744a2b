// What a dictation costs whatever the user keeps: the backend in this process with a fake engine
// that answers at once and a tone as microphone, each backend on a data folder of its own, the
// cases alternated round by round:
//   snippets: 10 against 200,000 (every other store small), five dictations once the stores are
//     read, stop → the History entry sent (the median), and the trigger heard replaced;
//   a large start: every store large (history 200,000, dictionaries 200,000 entries with two
//     variations each, snippets 50,000, voice notes 20,000, the library 5,000 transcripts of ten
//     minutes), the dictionaries' lookup kept by the run before; the first dictation started as
//     soon as the speech engine is ready, against five once the stores are read, stop → the History entry;
//   corrections: each dictation of the large start hears ten dictionary terms by their
//     variations, and the text pasted must hold every one corrected (a bench that finds one left
//     fails).
// Goals: 200,000 snippets within ×1.2 of 10; the first dictation after a large start within ×1.5
// of a later one.
// Run: npm run build && node bench/run.mjs dictation-cost [rounds, default 3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { copyKeptStores, correctSpelling, everyStore, heardAs, keepDictionaryLookup, madeUp, writeIndexedStores, type KeptStores } from './support/kept-stores';
import { median } from './support/median';
import { words } from './support/stored-dictations';
import { connectTimedClient, type TimedClient } from './support/timed-client';
import { startToneBackend } from './support/tone-backend';

// The backends run one after another in this process: a full collection between them is asked for by hand.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const rounds = Number(process.argv[3] ?? 3);
const LATER_DICTATIONS = 5;
const RECORDING_MS = 300;

const small = everyStore.small;
const large = everyStore.large;
const cases = {
  '10 snippets': small,
  '200,000 snippets': { ...small, snippets: 200_000 },
  'every store large': large,
} satisfies Record<string, KeptStores>;
type CaseName = keyof typeof cases;

// Ten terms spread over the dictionaries, heard as an engine may hear them.
const terms = Array.from({ length: 10 }, (_, index) => madeUp(Math.floor((index * large.dictionaryEntries) / 10) + 7 * index));
const heardTerms = terms.map((term, index) => heardAs(term)[index % 2]!);
const TRIGGER = 'snippet 7';
const TRANSCRIPT = `${words(20, 1)} ${heardTerms.slice(0, 5).join(' and ')} then ${TRIGGER} ${words(10, 2)} ${heardTerms.slice(5).join(' or ')} today`;

interface Dictated {
  stopToEntryMs: number;
  stopToPasteMs: number;
  pasted: string;
}

interface Paste {
  text: string;
  at: number;
}

/** One dictation: recording for a while, then stop → the History entry sent. */
async function dictate({ next, send }: TimedClient, pastes: Paste[]): Promise<Dictated> {
  const recording = next((message) => message.type === 'recording_state' && message.is_recording === true);
  send({ action: 'toggle_recording' });
  await recording;
  await new Promise((resolve) => setTimeout(resolve, RECORDING_MS));
  // The entry added, not a change the start's retention makes.
  const entry = next((message) => message.type === 'history_change' && Array.isArray(message.added) && message.added.length > 0);
  const stoppedAt = performance.now();
  send({ action: 'toggle_recording' });
  const stopToEntryMs = (await entry) - stoppedAt;
  await new Promise((resolve) => setTimeout(resolve, 200));
  const paste = pastes.at(-1);
  return { stopToEntryMs, stopToPasteMs: (paste?.at ?? Number.NaN) - stoppedAt, pasted: paste?.text ?? '' };
}

interface Measured {
  first: Dictated;
  later: Dictated[];
}

async function measure(template: string): Promise<Measured> {
  const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-dictation-cost-'));
  copyKeptStores(template, join(folder, 'data'));
  // As a later start finds the folder: with the dictionaries' lookup the run before kept.
  await keepDictionaryLookup(join(folder, 'data'));
  const pastes: Paste[] = [];
  const { backend, storesRead } = await startToneBackend(folder, { heard: TRANSCRIPT, onPasteStep: (text) => pastes.push({ text, at: performance.now() }) });
  // The client lets the start's work begin once the engine is ready, as the application does.
  const client = await connectTimedClient(backend.port);
  const first = await dictate(client, pastes);
  await storesRead;
  const later: Dictated[] = [];
  for (let run = 0; run < LATER_DICTATIONS; run += 1) later.push(await dictate(client, pastes));
  client.socket.close();
  await backend.close();
  rmSync(folder, { recursive: true, force: true });
  // What this backend left is collected now, not while the next one is measured.
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return { first, later };
}

/** The terms the pasted text does not hold as the dictionary spells them. */
const uncorrected = (pasted: string) => terms.filter((term) => !pasted.includes(correctSpelling(term)));

const templates = {} as Record<CaseName, string>;
for (const name of Object.keys(cases) as CaseName[]) {
  templates[name] = mkdtempSync(join(tmpdir(), 'talvenor-bench-dictation-cost-template-'));
  await writeIndexedStores(templates[name], cases[name]);
}

const results = Object.fromEntries(Object.keys(cases).map((name) => [name, [] as Measured[]])) as Record<CaseName, Measured[]>;
for (let round = 0; round < rounds; round += 1) {
  for (const name of Object.keys(cases) as CaseName[]) results[name].push(await measure(templates[name]));
}
for (const template of Object.values(templates)) rmSync(template, { recursive: true, force: true });

const ms = (value: number) => `${value.toFixed(0)} ms`;
const laterMs = (name: CaseName) => median(results[name].flatMap(({ later }) => later.map((dictated) => dictated.stopToEntryMs)));
const firstMs = (name: CaseName) => median(results[name].map(({ first }) => first.stopToEntryMs));
console.log(`Medians of ${rounds} rounds, the cases alternated; a fake engine that hears: ${JSON.stringify(TRANSCRIPT)}`);

let failed = false;
const fewSnippets = laterMs('10 snippets');
const manySnippets = laterMs('200,000 snippets');
console.log(`stop → History entry, 10 snippets: ${ms(fewSnippets)}; 200,000: ${ms(manySnippets)} (×${(manySnippets / fewSnippets).toFixed(2)}, goal ≤ ×1.2)`);
for (const name of ['10 snippets', '200,000 snippets'] as const) {
  const missed = results[name].flatMap(({ later }) => later).filter(({ pasted }) => !pasted.includes(`Text of ${TRIGGER}`));
  if (missed.length > 0) {
    failed = true;
    console.log(`  ${name}: ${missed.length} dictations without the snippet's text, as ${JSON.stringify(missed[0]!.pasted)}`);
  }
}

const firstLarge = firstMs('every store large');
const laterLarge = laterMs('every store large');
console.log(
  `every store large, stop → History entry: the first dictation after the start ${ms(firstLarge)} (each round: ${results['every store large']
    .map(({ first }) => `${ms(first.stopToEntryMs)} (pasted at ${ms(first.stopToPasteMs)})`)
    .join(', ')}); later ones ${ms(laterLarge)} (×${(firstLarge / laterLarge).toFixed(2)}, goal ≤ ×1.5)`,
);

// What the dictation's text costs before it reaches the field, apart from what keeping its entry costs after.
const pasteToEntry = ({ stopToEntryMs, stopToPasteMs }: Dictated) => stopToEntryMs - stopToPasteMs;
const firstOf = (of: (dictated: Dictated) => number) => median(results['every store large'].map(({ first }) => of(first)));
const laterOf = (of: (dictated: Dictated) => number) => median(results['every store large'].flatMap(({ later }) => later.map(of)));
console.log(
  `  of which stop → paste: the first ${ms(firstOf(({ stopToPasteMs }) => stopToPasteMs))}, later ones ${ms(laterOf(({ stopToPasteMs }) => stopToPasteMs))}; ` +
    `paste → History entry: the first ${ms(firstOf(pasteToEntry))}, later ones ${ms(laterOf(pasteToEntry))}`,
);

const dictations = results['every store large'].flatMap(({ first, later }) => [first, ...later]);
const left = dictations.map(({ pasted }) => uncorrected(pasted));
const corrected = left.reduce((sum, missing) => sum + terms.length - missing.length, 0);
console.log(
  `corrections by 200,000 dictionary entries: ${corrected} of ${terms.length * dictations.length} heard terms corrected in ${dictations.length} dictations`,
);
const firstWithLeft = left.findIndex((missing) => missing.length > 0);
if (firstWithLeft !== -1) {
  failed = true;
  console.log(`  left as heard: ${left[firstWithLeft]!.join(', ')} in ${JSON.stringify(dictations[firstWithLeft]!.pasted)}`);
}
if (failed) process.exitCode = 1;
