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
import { keySamples, pressEach, recordKeys } from './support/key-to-paint';
import { median, percentile } from './support/median';

const KEYSTROKES = 60;
const SIZES = [4, 10_000, 20_000];
const FILE = 'Names.txt';

const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ correct: `word${String(index).padStart(6, '0')}`, variations: [`wort ${index}`, `ward ${index}`] }));

interface Figures {
  median: number;
  p90: number;
  rendering: number;
  longestTask: number;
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
    await recordKeys(page);
    await pressEach(
      page,
      Array.from({ length: KEYSTROKES }, (_, index) => (index % 2 === 0 ? 'x' : 'Backspace')),
    );
    const { keyToPaint: samples, rendering, longestTask } = await keySamples(page);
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
