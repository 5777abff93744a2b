// Typing in the assistant's composer under a long conversation, in the window's page as built,
// in Chromium (real windows when DISPLAY names an X server): a conversation of 4 and of 200
// turns of Markdown answers is restored, and the time from a key press (the event's own time
// stamp) until the frame that shows it has been painted is taken over a typed sentence. A key
// changes the composer alone, so 200 turns should paint it within 1.5× of 4 turns.
// Printed per size: the page's element count, the renderer process's memory (PSS after a full
// collection), how long the restore keeps the page busy and how long until the frame showing the
// turns in view is painted (medians over the rounds); over the keystrokes the median and 90th
// percentile of the key to painted frame and of the key's own work (bench/support/key-to-paint.ts),
// with the medians' ratios to 4 turns of the same run.
// The key's work is what grows with the conversation when a key re-renders or lays out more
// than the composer.
// Run: npm run build:renderer && node bench/run.mjs assistant-long-conversation
import { readFileSync } from 'node:fs';
import { launchPagesBrowser, openWindow } from '../e2e/support/page-harness';
import { longConversation } from '../e2e/support/long-conversation';
import { keySamples, pressEach, recordKeys } from './support/key-to-paint';
import { median, percentile } from './support/median';

const SIZES = [4, 200];
// The sizes take turns, so that load from elsewhere on the machine falls on both alike.
const ROUNDS = 3;
const SENTENCE = 'Could you also show how the batches are written back';

const pssMb = (pid: number) => Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0) / 1024;

interface Samples {
  keyToPaint: number[];
  work: number[];
  rendering: number[];
  longestTask: number;
  elements: number;
  memoryMb: number;
  openMs: number;
  firstPaintMs: number;
}

const pages = await launchPagesBrowser({ headed: process.env.DISPLAY !== undefined });
const browserSession = await pages.browser.newBrowserCDPSession();
const rendererIds = async () =>
  ((await browserSession.send('SystemInfo.getProcessInfo')).processInfo as { id: number; type: string }[])
    .filter((info) => info.type === 'renderer')
    .map((info) => info.id);

async function typeUnder(size: number): Promise<Samples> {
  const before = new Set(await rendererIds());
  const { page, context } = await openWindow(pages, '#llm-preview', { viewport: { width: 900, height: 700 } });
  await page.getByTestId('llm-preview').waitFor();
  // From the restore until the page is done with it: the conversation shown, and the end of the
  // last frame gap over 50 ms before a second of smooth frames (highlighting and math come
  // in pieces loaded when first needed, and typing starts only once they are in). And until the
  // first painted frame with turns over the whole view (or all of them, when they don't fill it):
  // what the user waits for before anything can be read as the window opens.
  const { openMs, firstPaintMs } = await page.evaluate(
    (messages) =>
      new Promise<{ openMs: number; firstPaintMs: number }>((resolve) => {
        const began = performance.now();
        (window as unknown as { __emit: (channel: string, payload: unknown) => void }).__emit('llm-preview-restore', {
          messages,
          isStreaming: false,
          capabilities: null,
        });
        const shown = () => document.querySelectorAll('.assistant-message').length === messages.length && document.querySelector('[aria-busy="true"]') === null;
        const area = document.querySelector('[data-testid="assistant-content"]')!;
        const viewShown = () => {
          const turns = document.querySelectorAll('.assistant-message').length;
          return turns > 0 && (turns === messages.length || area.scrollHeight > area.clientHeight);
        };
        let firstPaintMs: number | undefined;
        let last = began;
        let busyUntil = began;
        const frame = (now: number) => {
          if (firstPaintMs === undefined && viewShown()) {
            firstPaintMs = -1;
            // The frame that shows it has been painted once a task posted from its animation callback runs.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (firstPaintMs = performance.now() - began);
            channel.port2.postMessage(null);
          }
          if (now - last > 50 || !shown()) busyUntil = now;
          last = now;
          if (now - busyUntil > 1000 && firstPaintMs !== undefined && firstPaintMs >= 0) resolve({ openMs: busyUntil - began, firstPaintMs });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    longConversation(size),
  );
  await page.getByRole('textbox', { name: 'Ask a follow-up…' }).focus();
  await recordKeys(page);
  await pressEach(
    page,
    [...SENTENCE].map((character) => (character === ' ' ? 'Space' : character)),
  );
  const typed = { ...(await keySamples(page)), elements: await page.evaluate(() => document.getElementsByTagName('*').length) };
  await (await context.newCDPSession(page)).send('HeapProfiler.collectGarbage');
  const memoryMb = (await rendererIds()).filter((id) => !before.has(id)).reduce((sum, id) => sum + pssMb(id), 0);
  await context.close();
  return { ...typed, memoryMb, openMs, firstPaintMs };
}

try {
  const runs: Record<number, Samples[]> = Object.fromEntries(SIZES.map((size) => [size, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const size of SIZES) runs[size]!.push(await typeUnder(size));
  }
  const pooled = (size: number) => {
    const all = runs[size]!;
    const keyToPaint = all.flatMap((run) => run.keyToPaint);
    const work = all.flatMap((run) => run.work);
    return {
      keys: keyToPaint.length,
      median: median(keyToPaint),
      p90: percentile(keyToPaint, 0.9),
      work: median(work),
      workP90: percentile(work, 0.9),
      rendering: median(all.flatMap((run) => run.rendering)),
      longestTask: Math.max(...all.map((run) => run.longestTask)),
      elements: all.at(-1)!.elements,
      memoryMb: median(all.map((run) => run.memoryMb)),
      openMs: median(all.map((run) => run.openMs)),
      firstPaintMs: median(all.map((run) => run.firstPaintMs)),
    };
  };
  const small = pooled(SIZES[0]!);
  for (const size of SIZES) {
    const figures = pooled(size);
    console.log(
      `${size} turns: ${figures.elements} elements, renderer ${figures.memoryMb.toFixed(0)} MB, restore until settled ${figures.openMs.toFixed(0)} ms, ` +
        `until the view's turns are painted ${figures.firstPaintMs.toFixed(0)} ms (medians of ${ROUNDS})`,
    );
    console.log(
      `  key to painted frame: median ${figures.median.toFixed(1)} ms, p90 ${figures.p90.toFixed(1)} ms, ratio ${(figures.median / small.median).toFixed(2)} (goal ≤ 1.5; ${figures.keys} keys)`,
    );
    console.log(
      `  the key's work: median ${figures.work.toFixed(1)} ms, p90 ${figures.workP90.toFixed(1)} ms, ratio ${(figures.work / small.work).toFixed(2)} (goal ≤ 1.5); ` +
        `of it the frame's rendering ${figures.rendering.toFixed(1)} ms; longest task ${figures.longestTask.toFixed(0)} ms`,
    );
  }
} finally {
  await pages.browser.close();
}
