// What Chromium's own memory accounting says each of its processes holds, allocator by allocator
// (malloc, V8, Blink's garbage-collected heap, Blink's partitions, compositor tiles, caches): one
// detailed memory dump taken through a trace. It shows where a process's megabytes go, which its
// PSS alone does not; the allocators overlap in places (tiles are shared memory too).
import { PassThrough, Writable, type Readable } from 'node:stream';
import type Protocol from 'devtools-protocol';
import { WebSocket } from 'ws';
import { CdpConnection, type CdpSession } from '../../shell/chromium/cdp';

/** Megabytes by allocator, for each kind of process (Browser, Renderer, …; processes of one kind summed). */
export type AllocatorsByProcess = Map<string, Map<string, number>>;

interface TraceEvent {
  ph: string;
  pid: number;
  name?: string;
  args?: { name?: string; dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
}

/** Takes one detailed memory dump of every process of the browser `browser` is the session of. */
export async function chromiumAllocators(browser: CdpSession): Promise<AllocatorsByProcess> {
  const events: TraceEvent[] = [];
  const collecting = browser.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolveComplete) => {
    const off = browser.on('Tracing.tracingComplete', () => {
      off();
      resolveComplete();
    });
  });
  try {
    await browser.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        // No periodic dumps: the trace holds only the one asked for below. (The protocol's
        // definitions type this setting as a dictionary of strings.)
        memoryDumpConfig: { triggers: [] } as unknown as Protocol.Tracing.MemoryDumpConfig,
      },
    });
    await browser.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
    await browser.send('Tracing.end');
    await complete;
  } finally {
    collecting();
  }
  const kinds = new Map(events.filter((event) => event.ph === 'M' && event.name === 'process_name').map((event) => [event.pid, event.args?.name ?? '?']));
  const byProcess: AllocatorsByProcess = new Map();
  for (const event of events) {
    const allocators = event.ph === 'v' ? event.args?.dumps?.allocators : undefined;
    if (!allocators) continue;
    const kind = kinds.get(event.pid) ?? '?';
    const sizes = byProcess.get(kind) ?? new Map<string, number>();
    byProcess.set(kind, sizes);
    // The top level of each allocator's tree; `global` holds what several processes share, named once for all.
    for (const [name, dump] of Object.entries(allocators)) {
      const size = dump.attrs?.size?.value;
      if (name.includes('/') || name === 'global' || size === undefined) continue;
      sizes.set(name, (sizes.get(name) ?? 0) + Number.parseInt(size, 16) / (1024 * 1024));
    }
  }
  return byProcess;
}

/** A DevTools session with the browser behind a `ws://…/devtools/browser/…` address; `close` ends it. */
export async function browserOverWebSocket(address: string): Promise<{ browser: CdpSession; close(): void }> {
  const socket = new WebSocket(address, { maxPayload: 1 << 30 });
  await new Promise<void>((resolveOpen, rejectOpen) => {
    socket.once('open', () => resolveOpen());
    socket.once('error', rejectOpen);
  });
  // The pipe's framing: one NUL after each message, both ways.
  const fromBrowser = new PassThrough();
  socket.on('message', (data: Buffer) => fromBrowser.write(`${data.toString('utf8')}\0`));
  socket.on('close', () => fromBrowser.end());
  let unsent = '';
  const toBrowser = new Writable({
    write(chunk: Buffer, _encoding, done) {
      const parts = (unsent + chunk.toString('utf8')).split('\0');
      unsent = parts.pop()!;
      for (const message of parts) socket.send(message);
      done();
    },
  });
  const connection = new CdpConnection(toBrowser, fromBrowser as Readable);
  return {
    browser: connection.browser,
    close: () => {
      connection.close();
      socket.close();
    },
  };
}
