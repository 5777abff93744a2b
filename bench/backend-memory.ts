// What each kept store costs the backend's memory: the backend in a process of its own for each
// case (every store small; one store large, the others small; every store large), driven by a
// client in this process as the main process drives it in the application, measured once
// it has read its stores in the background as after a start, and again after the requests a walk
// of every Settings section sends (the dictionaries' list, the snippets, the voice notes, the
// library's list, a page of each history tab, the usage counters): resident memory, V8's heap in
// use, memory outside the heap (buffers and typed arrays, which V8 counts as external), and the
// peak of resident memory since the start. Each is taken after a full collection, what the
// stores keep; and once more two seconds after the walk without one, what the section walk sees.
// Large: history 200,000, dictionaries 200,000 entries, snippets 50,000, voice notes 20,000, the
// library 5,000 transcripts of ten minutes.
// Goal: each of history 200,000 entries, dictionaries 200,000 entries and the library 5,000
// transcripts at most 40 MB resident over every store small, printed store by store.
// Run: npm run build && node bench/run.mjs backend-memory [case …, default every case]
//   [--snapshots <folder>: after the walk, each case's heap snapshot and memory figures there, for
//   an account of what holds the memory]
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { getHeapSpaceStatistics, getHeapStatistics, setFlagsFromString, writeHeapSnapshot } from 'node:v8';
import { startBackend } from '../backend/app';
import { STORES_READ_LINE } from '../backend/composition/background-loads';
import { readBackendConfig } from '../backend/config';
import { APP_MALLOC_TUNING, APP_NODE_OPTIONS } from '../scripts/app-node-options.mjs';
import { copyKeptStores, everyStore, writeIndexedStores, type KeptStores } from './support/kept-stores';
import { connectTimedClient, type Message } from './support/timed-client';

const STORE_GOAL_MB = 40;
/** The stores held to the goal: each of them large, the others small. */
const STORE_GOAL_CASES = ['history large', 'dictionaries large', 'library large'];
const SETTLE_MS = 1000;
const LEFT_AFTER_MS = 2000;

interface Figures {
  residentMb: number;
  /** The highest resident memory since the start (VmHWM). */
  peakMb: number;
  heapMb: number;
  outsideHeapMb: number;
}
interface Measured {
  /** Two seconds after the walk, uncollected: what the section walk's own measure sees. */
  left: Figures;
  read: Figures;
  walked: Figures;
}

const large = everyStore.large;
const small = everyStore.small;
const cases: Record<string, KeptStores> = {
  'all small': small,
  'history large': { ...small, history: large.history },
  'dictionaries large': { ...small, dictionaryEntries: large.dictionaryEntries },
  'snippets large': { ...small, snippets: large.snippets },
  'voice notes large': { ...small, notes: large.notes },
  'library large': { ...small, transcripts: large.transcripts },
  'all large': large,
};

const mb = (bytes: number) => bytes / 1024 / 1024;

type ToChild = { measure: { collect: boolean; afterMs: number } } | { snapshot: string } | { close: true };
type FromChild = { port: number } | { storesRead: true } | { figures: Figures } | { snapshotWritten: true };

/**
 * The process's resident memory by kind of mapping, in kB, from /proc/self/smaps. Cut up without
 * regular expressions, whose last match would keep the whole text alive in the snapshot.
 */
function residentByMapping(): Record<string, number> {
  const kinds: Record<string, number> = {};
  let kind = '';
  for (const line of readFileSync('/proc/self/smaps', 'utf8').split('\n')) {
    const fields = line.split(' ').filter((field) => field !== '');
    if (fields[0] === 'Rss:') kinds[kind] = (kinds[kind] ?? 0) + Number(fields[1]);
    else if (fields.length >= 5 && !fields[0]!.endsWith(':')) {
      // address, permissions, offset, device, inode, then the file mapped, if any.
      const name = fields.slice(5).join(' ');
      kind = name === '' ? 'anonymous' : name.startsWith('[') ? name : name === process.execPath ? 'node binary' : 'other files';
    }
  }
  return kinds;
}

/**
 * In the child: the backend on a copy of the template, alone in its process (the client that
 * walks is the parent, as the main process is the application's), measured when asked.
 */
async function serveInChild(template: string): Promise<void> {
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;
  const tell = (message: FromChild) => process.send!(message);
  const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-memory-'));
  copyKeptStores(template, join(folder, 'data'));
  const backend = await startBackend(
    readBackendConfig({ TALVENOR_BACKEND_PORT: '0', TALVENOR_DATA_DIR: join(folder, 'data'), TALVENOR_TEST_STT_ENGINE: 'fake' }),
    {
      log: {
        info: (text) => {
          if (text.startsWith(STORES_READ_LINE)) tell({ storesRead: true });
        },
        warn: () => undefined,
        error: (text) => console.error(text),
      },
      onCloseRequested: () => undefined,
    },
  );
  process.on('message', (message: ToChild) => {
    if ('snapshot' in message) {
      collectGarbage();
      collectGarbage();
      // Taken before the snapshot, whose own making passes through much memory outside the heap.
      const figures = {
        memoryUsage: process.memoryUsage(),
        heap: getHeapStatistics(),
        spaces: getHeapSpaceStatistics(),
        residentKbByMapping: residentByMapping(),
      };
      writeFileSync(`${message.snapshot}.memory.json`, JSON.stringify(figures, null, 2));
      writeHeapSnapshot(message.snapshot);
      tell({ snapshotWritten: true });
      return;
    }
    if ('close' in message) {
      void backend.close().then(() => {
        rmSync(folder, { recursive: true, force: true });
        process.exit(0);
      });
      return;
    }
    setTimeout(() => {
      if (message.measure.collect) {
        collectGarbage();
        collectGarbage();
      }
      const usage = process.memoryUsage();
      const peakKb = Number(/VmHWM:\s*(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);
      tell({ figures: { residentMb: mb(usage.rss), peakMb: peakKb / 1024, heapMb: mb(usage.heapUsed), outsideHeapMb: mb(usage.external) } });
    }, message.measure.afterMs);
  });
  tell({ port: backend.port! });
}

/** In the parent: a backend of its own for each case, so that no case inherits what another left, measured after its reads and after the walk's requests. */
async function measureCase(template: string, snapshot: string | undefined): Promise<Measured> {
  // This bundled script itself, with the options and allocator settings the application gives the backend.
  const child = fork(fileURLToPath(import.meta.url), [process.argv[2]!, 'child', template], {
    execArgv: APP_NODE_OPTIONS.split(' '),
    env: { ...process.env, ...APP_MALLOC_TUNING },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<never>((_resolve, reject) => child.once('exit', (code) => reject(new Error(`The backend exited with ${code}`))));
  const fromChild = <T>(pick: (message: FromChild) => T | undefined): Promise<T> =>
    Promise.race([
      new Promise<T>((resolve) => {
        const listener = (message: FromChild) => {
          const picked = pick(message);
          if (picked === undefined) return;
          child.off('message', listener);
          resolve(picked);
        };
        child.on('message', listener);
      }),
      exited,
    ]);
  const port = await fromChild((message) => ('port' in message ? message.port : undefined));
  const storesRead = fromChild((message) => ('storesRead' in message ? true : undefined));
  const measure = (collect = true, afterMs = SETTLE_MS) => {
    const figures = fromChild((message) => ('figures' in message ? message.figures : undefined));
    child.send({ measure: { collect, afterMs } } satisfies ToChild);
    return figures;
  };
  const { socket, next, send } = await connectTimedClient(port);
  await storesRead;
  const read = await measure();
  const ask = async (frame: Record<string, unknown>, answered: (message: Message) => boolean) => {
    const answer = next(answered);
    send(frame);
    await answer;
  };
  await ask({ action: 'get_vocabularies' }, (message) => message.type === 'vocabularies');
  await ask({ action: 'get_vocabulary_snippets' }, (message) => message.type === 'vocabulary_snippets');
  await ask({ action: 'get_scratchpad_notes' }, (message) => message.type === 'scratchpad_notes');
  await ask({ action: 'list_file_transcripts', request_id: 'walk-library' }, (message) => message.request_id === 'walk-library');
  for (const category of ['recording', 'voice_command']) {
    const id = `walk-${category}`;
    await ask({ action: 'get_history_page', request_id: id, request: { category, search: '', limit: 100 } }, (message) => message.request_id === id);
  }
  await ask({ action: 'get_usage_stats' }, (message) => message.type === 'usage_stats');
  const left = await measure(false, LEFT_AFTER_MS);
  const walked = await measure();
  if (snapshot !== undefined) {
    const written = fromChild((message) => ('snapshotWritten' in message ? true : undefined));
    child.send({ snapshot } satisfies ToChild);
    await written;
  }
  socket.close();
  child.send({ close: true } satisfies ToChild);
  await exited.catch(() => undefined);
  return { read, left, walked };
}

if (process.argv[3] === 'child') {
  await serveInChild(process.argv[4]!);
} else {
  const options = process.argv.slice(3);
  const snapshotsAt = options.indexOf('--snapshots');
  const snapshots = snapshotsAt === -1 ? undefined : options.splice(snapshotsAt, 2)[1];
  if (snapshotsAt !== -1 && !snapshots) throw new Error('--snapshots needs the folder to write them in');
  if (snapshots) mkdirSync(snapshots, { recursive: true });
  const chosen = options;
  const names = chosen.length ? chosen : Object.keys(cases);
  const folder = mkdtempSync(join(tmpdir(), 'talvenor-bench-memory-templates-'));
  const results: Record<string, Measured> = {};
  try {
    for (const name of names) {
      const stores = cases[name];
      if (!stores) throw new Error(`No case ${name}; the cases: ${Object.keys(cases).join(', ')}`);
      const template = join(folder, name.replaceAll(' ', '-'));
      await writeIndexedStores(template, stores);
      results[name] = await measureCase(template, snapshots && join(snapshots, `${name.replaceAll(' ', '-')}.heapsnapshot`));
      rmSync(template, { recursive: true, force: true });
      console.log(`${name}: ${JSON.stringify(results[name])}`);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const cell = (figures: Figures) =>
    `${figures.residentMb.toFixed(0).padStart(4)} MB (heap ${figures.heapMb.toFixed(0).padStart(3)}, outside ${figures.outsideHeapMb.toFixed(0).padStart(3)}, peak ${figures.peakMb.toFixed(0).padStart(4)})`.padEnd(
      44,
    );
  const headings = ['after the reads', 'as the walk left it', 'after the walk'];
  console.log(`\n| ${'case'.padEnd(20)} | ${headings.map((heading) => heading.padEnd(44)).join(' | ')} |`);
  console.log(`|${'-'.repeat(22)}|${headings.map(() => '-'.repeat(46)).join('|')}|`);
  for (const [name, { read, left, walked }] of Object.entries(results)) console.log(`| ${name.padEnd(20)} | ${[read, left, walked].map(cell).join(' | ')} |`);
  const base = results['all small'];
  if (base) {
    console.log('\nEach store large against every store small, after the walk and a full collection:');
    for (const [name, { walked }] of Object.entries(results)) {
      if (name === 'all small') continue;
      const growth = (field: keyof Figures) => `${walked[field] - base.walked[field] >= 0 ? '+' : ''}${(walked[field] - base.walked[field]).toFixed(0)}`;
      const goal = STORE_GOAL_CASES.includes(name)
        ? ` (goal ≤ +${STORE_GOAL_MB} MB ${walked.residentMb - base.walked.residentMb <= STORE_GOAL_MB ? 'met' : 'not met'})`
        : '';
      console.log(`  ${name.padEnd(20)} ${growth('residentMb').padStart(5)} MB resident, heap ${growth('heapMb')}, outside ${growth('outsideHeapMb')}${goal}`);
    }
  }
}
