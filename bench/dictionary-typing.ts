// Typing in the open row of a large dictionary, in the settings window as built, in headless
// Chromium: the time from a key press (the event's own time stamp) until the frame that shows
// it has been painted, for keys that type a letter and delete it again in turn. The list shows
// at most 200 rows and a keystroke changes one of them, so a dictionary of 10,000 or 20,000
// words should paint each key within one frame at 60 Hz (16.7 ms) like a dictionary of 4.
// Printed per size: the median and the 90th percentile over the keystrokes, the median of the
// frame's own rendering (from its animation callback until painted), the longest task seen
// while typing, and the median's ratio to the small dictionary of the same run (the baseline).
// A frame is only painted on the display's beat and Chromium hands a key to the page at the
// start of one, so the key waits for the next beat too: about one frame interval is the floor
// of the key-to-paint time here, for any size, and part of what the user sees.
// Run: npm run build:renderer && node bench/run.mjs dictionary-typing
import { emit, launchPagesBrowser, openWindow } from '../e2e/support/page-harness';
import { median } from './support/median';

const KEYSTROKES = 60;
const SIZES = [4, 10_000, 20_000];
const FILE = 'Names.txt';

const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ correct: `word${String(index).padStart(6, '0')}`, variations: [`wort ${index}`, `ward ${index}`] }));

const percentile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
};

interface Figures {
  median: number;
  p90: number;
  rendering: number;
  longestTask: number;
}

declare global {
  interface Window {
    __keyToPaint: number[];
    __rendering: number[];
    __longestTask: number;
  }
}

const pages = await launchPagesBrowser({ headed: process.env.DISPLAY !== undefined });
try {
  const figures: Record<number, Figures> = {};
  for (const size of SIZES) {
    const { page, context } = await openWindow(pages, '#settings?tab=vocabulary', { viewport: { width: 1100, height: 800 } });
    await page.locator('.settings-content').waitFor();
    await emit(page, 'settings-updated', { ui_theme: 'dark' });
    await emit(page, 'vocabularies', { vocabularies: [{ filename: FILE, enabled: true, entry_count: size }] });
    await page.locator('.dictionary-card').first().click();
    await page.locator('.dictionary-editor').waitFor();
    await emit(page, 'vocabulary-content', { filename: FILE, entries: entries(size) });
    await page.locator('.dictionary-row__summary').first().click();
    const word = page.getByRole('textbox', { name: 'Word', exact: true });
    await word.focus();
    await page.evaluate(() => {
      window.__keyToPaint = [];
      window.__rendering = [];
      window.__longestTask = 0;
      // The frame after the key has been painted once a task posted from its animation
      // callback runs: the browser renders (style, layout, paint) between the two.
      document.addEventListener(
        'keydown',
        (event) => {
          const pressed = event.timeStamp;
          requestAnimationFrame(() => {
            const frameStart = performance.now();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const painted = performance.now();
              window.__rendering.push(painted - frameStart);
              window.__keyToPaint.push(painted - pressed);
            };
            channel.port2.postMessage(null);
          });
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    for (let index = 0; index < KEYSTROKES; index += 1) {
      await page.keyboard.press(index % 2 === 0 ? 'x' : 'Backspace');
      await page.waitForFunction((count) => window.__keyToPaint.length >= count, index + 1);
    }
    const { samples, rendering, longestTask } = await page.evaluate(() => ({
      samples: window.__keyToPaint,
      rendering: window.__rendering,
      longestTask: window.__longestTask,
    }));
    figures[size] = { median: median(samples), p90: percentile(samples, 0.9), rendering: median(rendering), longestTask };
    await context.close();
  }
  const baseline = figures[SIZES[0]!]!.median;
  for (const size of SIZES) {
    const { median: middle, p90, rendering, longestTask } = figures[size]!;
    const words = `${size.toLocaleString('en')} words:`.padEnd(14);
    console.log(
      `key to painted frame, ${words} median ${middle.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms, rendering ${rendering.toFixed(1)} ms, longest task ${longestTask.toFixed(0)} ms, ratio ${(middle / baseline).toFixed(2)} (${KEYSTROKES} keys)`,
    );
  }
} finally {
  await pages.browser.close();
}
